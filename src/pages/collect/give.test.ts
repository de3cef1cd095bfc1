/*
 * Drives the gift form and the gift record list through their screen functions. The gift tests
 * share one demo server: they fill in the fields, call confirm, then compare notices, the store
 * and the demo world's gifts and owners. That world lasts across tests, so a given item stays
 * given and each gift test looks up its item anew. The record test uses a scripted server instead,
 * to see which offsets are asked and how failures are shown.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../server/testing'
// Brings the world's gift list into view.
import type {} from '../../../server/seed/collect'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { store } from '@/core/store'
import { router } from '@/core/navigate'
import { useGiveScreen } from './give'
import { useGiveRecordScreen } from './tranferRecord'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
beforeEach(() => {
  settings.baseURL = demo.url
  storage.set('token', demo.tokenFor())
  storage.set('userInfo', { phone: '13800000000', isSetPayPassword: 1 })
})

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
const demoId = () => demo.world.userByPhone('13800000000')!.userId
/**
 * Picks an item the server should let go: not frozen, and giveable by the world's own clock. The
 * exclamation mark only quiets the type checker, so a world without such an item fails where pcId
 * is read.
 */
const readyItem = () => demo.world.itemsOf(demoId()).find((i) => i.freezeStatus === 0 && i.canGiveTime <= demo.world.now())!

function screen(pcId: number) {
  const { s, scope } = openScreen(() => useGiveScreen())
  s.load({ pcId: String(pcId) })
  return { s, scope }
}

describe('gift screen', () => {
  // The rows fix the order of the checks. The last one has no phone, no password and no payment
  // password set, yet only the phone notice comes, so the phone is checked first. The bad numbers
  // are one of ten digits and one of eleven that starts with 12.
  it.each([
    ['', '123456', 1, '手机号不能为空'],
    ['1390000000', '123456', 1, '手机号不合法'],
    ['12900000000', '123456', 1, '手机号不合法'],
    ['13900000000', '', 1, '二级密码不能为空'],
    ['', '', 0, '手机号不能为空'],
  ])('number %j, password %j, pay flag %i: %s and nothing sent', async (phone, password, flag, notice) => {
    storage.set('userInfo', { isSetPayPassword: flag })
    const before = demo.world.gifts.length
    const { s, scope } = screen(readyItem().pcId)
    s.toPhone.value = phone
    s.password.value = password
    await s.confirm()
    expect(toasts()).toEqual([notice])
    expect(demo.world.gifts.length).toBe(before)
    scope.stop()
  })

  it('offers to set a payment password, whatever is typed, before sending anything', async () => {
    storage.set('userInfo', { isSetPayPassword: 0 })
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const { s, scope } = screen(readyItem().pcId)
    s.toPhone.value = '19900000000'
    s.password.value = 'anything'
    // The first confirmation is declined and the second accepted, so only the second tap may
    // navigate. It gets through because an attempt that ended early does not keep the screen
    // locked.
    fake().fake.confirmAnswers.push(false, true)
    await s.confirm()
    expect(nav).not.toHaveBeenCalled()
    await s.confirm()
    expect(fake().fake.log.confirms[0]).toMatchObject({ title: '提示', content: '您未设置二级密码，是否去设置？', showCancel: true })
    expect(nav).toHaveBeenCalledWith('/packageCenterSet/userSet/setPayment/index')
    expect(toasts()).toEqual([])
    scope.stop()
  })

  // These inputs pass the local checks, so the notice shown is the server's own text.
  it.each([
    ['own phone', '13800000000', '123456', '不能转赠给自己'],
    ['unknown phone', '13912345678', '123456', '该手机号未注册'],
    ['wrong password', '13900000000', '111111', '二级密码错误'],
  ])('shows the server refusal for %s and keeps the form', async (_, phone, password, messages) => {
    const item = readyItem()
    const { s, scope } = screen(item.pcId)
    s.toPhone.value = phone
    s.password.value = password
    await s.confirm()
    expect(toasts()).toEqual([messages])
    expect(s.toPhone.value).toBe(phone)
    expect(store.updateCollect).toBe('')
    expect(demo.world.item(item.pcId)!.ownerId).toBe(demoId())
    scope.stop()
  })

  it('gives with the digest, marks the item for the collection tab and switches there 600 ms later', async () => {
    const item = readyItem()
    const tab = vi.spyOn(router, 'switchTab').mockResolvedValue(undefined as never)
    const before = demo.world.gifts.length
    const { s, scope } = screen(item.pcId)
    s.toPhone.value = '13900000000'
    s.password.value = '123456'
    // Only the timeout functions are faked, so the request to the demo server still completes in
    // real time. They are faked before confirm because the 600 ms timer is set inside it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.confirm()
    await s.confirm() // a second tap sends nothing
    expect(fake().fake.log.toasts).toEqual([{ text: '赠送成功', icon: 'success' }])
    expect(demo.world.gifts.length).toBe(before + 1)
    expect(store.updateCollect).toBe(String(item.pcId))
    expect(demo.world.item(item.pcId)!.ownerId).toBe(demo.world.userByPhone('13900000000')!.userId)
    vi.advanceTimersByTime(599)
    expect(tab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(tab).toHaveBeenCalledWith('/pages/collect/index')
    vi.useRealTimers()
    scope.stop()
  })
})

describe('gift records', () => {
  it('pages each tab from its own offset and labels the other party', async () => {
    // Each answer is a full page of 10 out of 30, so the list has a reason to go on asking.
    const server = await startTestServer((req, res) => {
      const q = new URL(req.url, 'http://x').searchParams
      const off = Number(q.get('PagingParams'))
      const rows = Array.from({ length: 10 }, (_, i) => ({ spuName: `第${off + i}条`, pcNo: i, sellLimit: 100 }))
      json(res, { code: 0, messages: '', data: rows, totalCount: 30 })
    })
    const { s, scope } = openScreen(() => useGiveRecordScreen())
    await s.load()
    await s.reachBottom()
    expect(s.role.value).toBe('接收')
    await s.changeTab(1)
    expect(s.role.value).toBe('赠送')
    // Ten, not thirty: the 20 rows of the first tab stay in that tab's own pager.
    expect(s.records.value).toHaveLength(10)
    await s.reachBottom()
    const asked = server.requests.map((r) => {
      const q = new URL(r.url, 'http://x').searchParams
      return `${q.get('GiveType')}@${q.get('PagingParams')}`
    })
    expect(asked).toEqual(['0@0', '0@10', '1@0', '1@10'])
    server.reply((_req, res) => json(res, { code: 1, messages: '记录暂不可查', data: null }))
    await s.reachBottom()
    expect(toasts().at(-1)).toBe('记录暂不可查')
    // The failed third page adds nothing and removes nothing: 10 + 10 rows remain.
    expect(s.records.value).toHaveLength(20)
    server.reply((_req, res) => json(res, 'busy', 502))
    await s.changeTab(0)
    expect(toasts().at(-1)).toBe('请求频繁，请稍后再试')
    scope.stop()
    await server.close()
  })
})

/*
 * Drives the real-name checks and the screen against a demo server that is started once and shared
 * by the tests here. A screen test signs in by writing a token and a user record to storage, calls
 * load, and then compares the screen's state with the stored record. Submitting ends in another
 * load, so the state seen afterwards comes from the server and not from the form. The demo world
 * keeps its reviews between tests, so the tests that use it sign in with different phone numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../../../../server/testing'
// Brings the world's real-name reviews into view.
import type {} from '../../../../server/seed/security'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { authError, NOT_LOADED, useRealNameAuthScreen } from './index'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
beforeEach(() => {
  settings.baseURL = demo.url
})

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
/**
 * The default record holds an empty userIdCard, so a number found there later was written by load.
 */
const signIn = (phone: string, user: Record<string, unknown> = { phone, userIdCard: '' }) => {
  storage.set('token', demo.tokenFor(phone))
  storage.set('userInfo', user)
}

describe('real-name checks', () => {
  // The name is checked before the number, so '张' with an empty number reports the name. Twenty
  // characters pass on to the number check and twenty-one do not. The number 'x' passes because
  // the client refuses an empty number and nothing else.
  it.each([
    ['', '', '请输入姓名'],
    ['张', '', '姓名不合法'],
    ['Zhang三', '110101199003074514', '姓名不合法'],
    ['张3', '110101199003074514', '姓名不合法'],
    ['阿卜杜·热合曼', '110101199003074514', '姓名不合法'],
    ['张 三', '110101199003074514', '姓名不合法'],
    ['张'.repeat(21), '110101199003074514', '姓名不合法'],
    ['张'.repeat(20), '', '请输入身份证号'],
    ['张三', 'x', ''],
  ])('name %j, number %j → %j', (name, number, notice) => {
    expect(authError(name, number)).toBe(notice)
  })
})

describe('real-name screen', () => {
  it('shows the form without a record, submits it, and shows the pending review with no way to resubmit', async () => {
    signIn('13900000000')
    const s = useRealNameAuthScreen()
    expect(s.idcardData.value).toBe(NOT_LOADED)
    await s.load()
    // Null means the server answered without a record, which opens the form; NOT_LOADED means no
    // answer yet.
    expect(s.idcardData.value).toBeNull()

    s.userName.value = '刘青山'
    // Ten digits pass the client's check, so this refusal comes from the server and the typed
    // number stays.
    s.IDcard.value = '1101011990'
    await s.submit()
    expect(toasts()).toEqual(['身份证号格式不正确'])
    expect(s.idcardData.value).toBeNull()
    expect(s.IDcard.value).toBe('1101011990')

    s.IDcard.value = '110101199003074514'
    await s.submit()
    expect(fake().fake.log.toasts.at(-1)).toEqual({ text: '已提交', icon: 'success' })
    expect(s.idcardData.value).toMatchObject({ rvwStatus: 0, userName: '刘青山', userIdCard: '1101**********4514' })
    const review = demo.world.idcardReviews.get(demo.world.userByPhone('13900000000')!.userId)!
    expect([review.frontUrl, review.reverseUrl]).toEqual(['', ''])
    s.again()
    expect(s.idcardData.value).toMatchObject({ rvwStatus: 0 })
    // The pending record already carries a masked number, but load copies it into storage at
    // status 1 and not before.
    expect(storage.get('userInfo')).toMatchObject({ userIdCard: '' })

    // Approved meanwhile: the next load writes the number into "userInfo".
    demo.world.clockOffsetMs += 3 * 60_000
    await s.load()
    expect(s.idcardData.value).toMatchObject({ rvwStatus: 1 })
    expect(storage.get('userInfo')).toEqual({ phone: '13900000000', userIdCard: '1101**********4514' })
  })

  it('writes an approval found at load into a user record fetched before it', async () => {
    signIn('13800000000', { phone: '13800000000', nickname: '藏家小满', userIdCard: '' })
    const s = useRealNameAuthScreen()
    await s.load()
    expect(s.idcardData.value).toMatchObject({ rvwStatus: 1, userName: '张晓明' })
    // The patch merges into the stored record, so the nickname survives.
    expect(storage.get('userInfo')).toEqual({ phone: '13800000000', nickname: '藏家小满', userIdCard: '3301**********1234' })
  })

  it('offers a refused review again with the form, keeping what was typed', async () => {
    signIn('13700000002')
    const s = useRealNameAuthScreen()
    await s.load()
    expect(s.idcardData.value).toMatchObject({ rvwStatus: 2 })
    s.userName.value = '孙浩然'
    s.again()
    expect(s.idcardData.value).toBeNull()
    expect(s.userName.value).toBe('孙浩然')
    s.IDcard.value = '310115199208160024'
    await s.submit()
    expect(s.idcardData.value).toMatchObject({ rvwStatus: 0, userName: '孙浩然' })
  })

  it('shows nothing but the refusal when the load is refused, and asks nothing signed out', async () => {
    const server = await startTestServer((_req, res) => json(res, { code: 1, messages: '服务维护中', data: null }))
    storage.set('token', 't')
    const s = useRealNameAuthScreen()
    await s.load()
    expect(toasts()).toEqual(['服务维护中'])
    // A failed load returns before assigning; null here would wrongly open the form.
    expect(s.idcardData.value).toBe(NOT_LOADED)

    storage.remove('token')
    await s.load()
    expect(server.requests).toHaveLength(1)
    await server.close()
  })
})

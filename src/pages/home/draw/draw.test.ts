/*
 * Covers the draw screen and its public entry list, first the pure text rules, then whole flows
 * against a demo server. That server is started once for the second group, so entries, prices and
 * balances changed by one test are still there in the next. Dialogs, toasts and notices go through
 * the fake platform, whose logs the assertions read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../server/testing'
import type {} from '../../../../server/seed/draw'
import { fake } from '@/testing/fake'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { drawResult, useDrawScreen } from './index'
import { isWinner, useDrawRecordScreen } from './record'

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
const confirms = () => fake().fake.log.confirms.map((c) => c.content)

let stops: (() => void)[] = []
function mount<T>(use: () => T): T {
  return openScreen(use).s
}
afterEach(() => {
  stops.forEach((f) => f())
  stops = []
  vi.useRealTimers()
})

describe('draw texts', () => {
  it.each([
    [0, '已参与', 'ok'],
    ['0', '已参与', 'ok'],
    [1, '中签', 'ok'],
    [2, '未中签', 'bad'],
    [undefined, '未中签', 'bad'],
  ])('drawStatus %j reads %s', (status, text, tone) => {
    expect(drawResult(status)).toMatchObject({ text, tone })
  })

  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('an entry with drawStatus %j carries the tag: %s', (drawStatus, tagged) => {
    expect(isWinner({ drawStatus })).toBe(tagged)
  })
})

describe('draw against the demo server', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo.close())
  beforeEach(() => {
    settings.baseURL = demo.url
    storage.set('token', demo.tokenFor())
    // The non-empty userIdCard is what lets enter() pass the real-name gate; one test below blanks
    // it.
    storage.set('userInfo', { phone: '13800000000', userIdCard: '3301**********1234' })
  })
  const demoId = () => demo.world.userByPhone('13800000000')!.userId
  const entries = (spuId: number) => demo.world.draws.get(spuId)!.entries
  const open = async (spuId: number, bonusAmount: number) => {
    // Stored before show(), which copies bonusAmount into the screen; amount is there to prove
    // later that a wallet patch leaves other fields alone.
    storage.set('walletData', { bonusAmount, amount: 12.5 })
    const s = mount(() => useDrawScreen())
    // The price travels as text, as in a launch record; "29.9" has to come out as ￥29.90.
    await s.load({ data: JSON.stringify({ spuId, spuName: demo.world.product(spuId)!.spuName, spuPrice: '29.9', sellLimit: 3000 }) })
    s.show()
    return s
  }

  it('shows the figures of an open draw, the "抽签" button and no hash lines before the draw', async () => {
    const s = await open(1024, 3560)
    expect(s.button.value).toEqual({ text: '抽签', active: true })
    expect(s.partaken.value).toBe(false)
    expect(s.texts.value).toMatchObject({ limit: '中签名额：10人', count: '31', spend: '消耗花粉： 100', mine: '我的花粉： 3560' })
    expect(s.texts.value.window).toMatch(/^\d\d-\d\d \d\d:\d\d ~ \d\d-\d\d \d\d:\d\d$/)
    expect(s.hash.value).toBe('')
    expect(s.head.value).toMatchObject({ limit: '3000份', price: '￥29.90' })
  })

  it('asks the real-name gate after the confirmation and sends nothing without it, whatever the balance', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    storage.set('userInfo', { phone: '13800000000', userIdCard: '' })
    // The price of draw 1026 is still 50 here; the next tests set it to 10 in the shared world, so
    // this one has to run before them.
    const s = await open(1026, 100000)
    await s.enter()
    // Two dialogs in this order: the cost first, then the real-name question. The balance is
    // large, so it cannot be what stops the entry.
    expect(confirms()).toEqual(['参与抽签将消耗50花粉，是否继续？', '您还未实名认证,去认证?'])
    expect(nav).toHaveBeenCalledWith('/packageCenterSet/userSet/realNameAuth/index')
    expect(entries(1026).some((e) => e.userId === demoId())).toBe(false)
  })

  it('a cancelled confirmation sends nothing; a balance of 5 against a price of 10 ends with "花粉不足"', async () => {
    demo.world.draws.get(1026)!.price = 10
    const s = await open(1026, 5)
    // Queues a "no" for the next dialog only; the second enter() below finds the queue empty and
    // is confirmed.
    fake().fake.confirmAnswers.push(false)
    await s.enter()
    expect(confirms()).toEqual(['参与抽签将消耗10花粉，是否继续？'])
    await s.enter()
    // 5 is less than 10, so the screen refuses by itself after the confirmation and no entry
    // reaches the server.
    expect(toasts()).toEqual(['花粉不足'])
    expect(entries(1026).some((e) => e.userId === demoId())).toBe(false)
  })

  it('after an entry with 30 against 10: "我的花粉" and "walletData" hold 20, the reloaded draw shows "已参与" and the number', async () => {
    demo.world.draws.get(1026)!.price = 10
    const s = await open(1026, 30)
    // Two taps at once: submit.run lets one through, hence one entry and a single dialog below.
    await Promise.all([s.enter(), s.enter()])
    expect(entries(1026).filter((e) => e.userId === demoId())).toHaveLength(1)
    expect(s.texts.value.mine).toBe('我的花粉： 20')
    // 30 - 10 = 20 is written to the stored wallet too, and amount is still 12.5.
    expect(storage.get('walletData')).toEqual({ bonusAmount: 20, amount: 12.5 })
    // This comes from the record fetched again after the entry, not from the tap itself.
    expect(s.partaken.value).toBe(true)
    expect(s.result.value.text).toBe('已参与')
    expect(s.code.value).toMatch(/^\d{6}$/)
    expect(confirms()).toEqual(['参与抽签将消耗10花粉，是否继续？'])
    // Entered, the result still to come: its reminder is offered.
    expect(s.remindable.value).toBe(true)
  })

  it('a refusal shows the server text and lowers nothing', async () => {
    // The server holds 0 while the stored wallet says 3560, so the screen's own check passes and
    // the refusal has to come from the server.
    demo.world.wallet(demoId()).bonusAmount = 0
    const s = await open(1024, 3560)
    await s.enter()
    expect(toasts()).toEqual(['花粉不足'])
    expect(storage.get('walletData')).toMatchObject({ bonusAmount: 3560 })
    expect(s.texts.value.mine).toBe('我的花粉： 3560')
  })

  it('after the draw: the hash and its key number, and the user’s result', async () => {
    const s = await open(1025, 3560)
    expect(s.partaken.value).toBe(true)
    expect(s.hash.value).toMatch(/^0x[0-9a-f]{64}$/)
    expect(s.texts.value.key).toMatch(/^\d{1,6}$/)
    // Either result is accepted, since this test does not fix whether the user won.
    expect(['中签', '未中签']).toContain(s.result.value.text)
    expect(s.button.value.text).toBe('已结束')
    expect(s.remindable.value).toBe(false)
  })

  it('a draw reminder set here moves when the answer names another window end', async () => {
    storage.set('userInfo', { userId: 10001, phone: '13800000000', userIdCard: '3301**********1234' })
    fake().fake.notices.permission = 'granted'
    const { toggleReminder } = await import('@/core/reminders')
    const product = demo.world.product(1026)!
    const end = product.whiteEndTime!
    const s = await open(1026, 3560)
    // Sets the reminder at the window end the screen has loaded, which the reload below then
    // moves.
    await toggleReminder('draw', s.product.value, s.info.value!.whiteEndTime)
    const before = [...fake().fake.notices.scheduled.values()].map((n) => n.at)
    expect(before).toHaveLength(1)
    // 3600_000 ms is one hour; the reload brings the new end, and the watcher on info passes it to
    // syncDraw.
    product.whiteEndTime = new Date(end.getTime() + 3600_000)
    await s.pullDownRefresh()
    // Put back at once, because the product belongs to the shared demo world.
    product.whiteEndTime = end
    // An hour later (give or take the server clock read again from this answer's Date header).
    await vi.waitFor(() => {
      const moved = [...fake().fake.notices.scheduled.values()].map((n) => n.at - before[0]!)
      // Still one notice: the old one was moved, not joined by a second.
      expect(moved).toHaveLength(1)
      expect(Math.abs(moved[0]! - 3600_000)).toBeLessThan(1000)
    })
  })

  it.each([
    ['no data', {}],
    ['data that is no JSON', { data: 'x' }],
  ])('%s: an empty screen with a notice, nothing asked', async (_, query) => {
    // The journal grows over the whole group, so "nothing asked" is shown by an unchanged length.
    const before = demo.app.journal.lines.length
    const s = mount(() => useDrawScreen())
    await s.load(query)
    expect(s.missing.value).toBe(true)
    expect(toasts()).toEqual(['藏品信息有误'])
    expect(demo.app.journal.lines.length).toBe(before)
    // With no record loaded enter() returns before its first dialog.
    await s.enter()
    expect(confirms()).toEqual([])
  })

  it('opens the draw list from the title-bar button', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const s = await open(1024, 1)
    s.openRecords()
    expect(nav).toHaveBeenCalledWith('/pages/home/draw/record?spuId=1024')
  })

  it('the list: 31 entries in pages of 30 and 1; winners tagged once the result is out', async () => {
    const s = mount(useDrawRecordScreen)
    // Earlier requests are already in the journal, so they are subtracted below.
    const before = demo.app.journal.lines.filter((l) => l.includes('/draw/user/list')).length
    await s.load({ spuId: '1024' })
    await s.reachBottom()
    // All 31 rows are held by now, so this call sends nothing and the count stays at 2.
    await s.reachBottom()
    expect(s.rows.value).toHaveLength(31)
    expect(demo.app.journal.lines.filter((l) => l.includes('/draw/user/list')).length - before).toBe(2)
    // Draw 1024 is undecided, so no entry has status 1 yet; draw 1025 below is decided and has 20
    // winners.
    expect(s.rows.value.filter(isWinner)).toHaveLength(0)
    const done = mount(useDrawRecordScreen)
    await done.load({ spuId: '1025' })
    await done.reachBottom()
    await done.reachBottom()
    expect(done.rows.value.filter(isWinner)).toHaveLength(20)
  })
})

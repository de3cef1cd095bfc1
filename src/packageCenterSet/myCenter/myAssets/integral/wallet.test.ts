/*
 * Drives the wallet and equity screens through their own methods and checks what they show, store,
 * request and toast. The first group talks to a scripted server whose bill count and page gates a
 * test can set, which makes overlapping pages and lost answers repeatable. The second group talks
 * to one demo server whose data lives on from test to test, so balances are compared with a
 * reading taken beforehand and altered records are put back. Screens opened by the helper run in a
 * scope that is stopped after the test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../../server/testing'
import type {} from '../../../../../server/seed/wallet'
import type {} from '../../../../../server/seed/payout'
import { fake } from '@/testing/fake'
import { json, startTestServer, type Recorded, type TestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { takeHandoff } from '@/core/handoff'
import { useWalletScreen } from './index'
import { useEquityScreen } from './equity'
import { billAmount, billTitle, hasFee } from './ledger'

let stopScope: (() => void) | undefined
// Stops the screen's scope so its effects do not reach into the next test, and brings back the
// real clock for tests that replaced it.
afterEach(() => {
  stopScope?.()
  stopScope = undefined
  vi.useRealTimers()
})

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
/**
 * The recorded URL is only a path, which URL cannot parse alone; the made-up host serves as a base
 * and is not looked at.
 */
const query = (r: Recorded) => new URL(r.url, 'http://x').searchParams
/**
 * Waits one turn of the timer queue, so promise callbacks already due have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Opens the screen and sets its type, but loads no balance or bills: a test calls show() or
 * pullDownRefresh() for that. The two arrays collect the titles set and the times the pull-down
 * refresh was stopped.
 */
function wallet(type = 'BONUS') {
  const titles: string[] = []
  const stops: number[] = []
  const { s, scope } = openScreen(() => useWalletScreen({ setTitle: (t) => titles.push(t), stopPullDownRefresh: () => stops.push(1) }))
  stopScope = () => scope.stop()
  s.load({ type })
  return { s, titles, stops }
}

describe('wallet against a scripted server', () => {
  let server: TestServer
  let bills: number
  // Keyed by page offset: the server holds back the answer for that page until the promise
  // resolves.
  let gates: Map<number, Promise<void>>
  const walletRecord = { amount: 1288.5, bonusAmount: 3560, welfare: 3, equityCard: 2, amountToRanLiaoRate: 10, amountToRanLiaoMinAmount: 1 }

  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())
  // Sets the reply anew as well, because some tests replace it with a refusing or failing one.
  beforeEach(() => {
    settings.baseURL = server.url
    server.requests.length = 0
    bills = 25
    gates = new Map()
    server.reply(async (req, res) => {
      if (req.url.startsWith('/v1/wallet/user/info')) return json(res, { code: 0, messages: '', data: walletRecord })
      // A conversion's answer never arrives here.
      if (req.url.startsWith('/v1/wallet/user/convert-currency')) return void res.socket?.destroy()
      // Whatever is neither the wallet nor a conversion is answered as a bill page.
      const q = query(req)
      const off = Number(q.get('PagingParams'))
      // An offset without a gate gives undefined, and the answer goes out without a wait.
      await gates.get(off)
      // With 25 bills, offset 20 gives min(10, 5) = 5 rows; an offset beyond the end gives none,
      // since max keeps the length from going negative.
      const rows = Array.from({ length: Math.max(0, Math.min(10, bills - off)) }, (_, i) => ({
        billId: off + i,
        isIn: (off + i) % 2,
        billTitle: `第${off + i}笔`,
        billAmount: 10,
        otherAmount: 0,
        createTime: '2024-05-01 10:00:00',
      }))
      json(res, { code: 0, messages: '', data: rows, totalCount: bills })
    })
  })

  const billAsks = () => server.requests.filter((r) => r.url.startsWith('/v1/wallet/bill/list')).map(query)
  // Must be called before the page is requested. The promise runs its callback at once, so open is
  // set by the time the returned function can be called.
  const gate = (offset: number) => {
    let open!: () => void
    gates.set(offset, new Promise<void>((r) => (open = r)))
    return () => open()
  }

  it('shows the pollen balance and title, stores the wallet, and asks bills of both directions in pages of 10', async () => {
    const { s, titles } = wallet('BONUS')
    // Before the first answer the balance is blank, not zero.
    expect(s.shownBalance()).toBe('')
    await s.show()
    expect(s.shownBalance()).toBe('3560')
    expect(titles.at(-1)).toBe('花粉')
    expect(storage.get('walletData')).toEqual(walletRecord)
    const q = billAsks()[0]!
    expect([q.get('PageCount'), q.get('GetType'), q.get('PagingParams'), q.get('IsIn'), q.get('Currency')]).toEqual(['10', 'After', '0', '-1', 'BONUS'])
    s.toggleBalance()
    expect(s.shownBalance()).toBe('***')
    expect(s.bills.value).toHaveLength(10)
  })

  it('pages 25 bills at offsets 10 and 20, one page at a time, then asks nothing; a new showing holds the first page only', async () => {
    const { s } = wallet('AMOUNT')
    await s.show()
    // Holds the second page at the server, so that the two calls below surely overlap.
    const open = gate(10)
    const first = s.reachBottom()
    const second = s.reachBottom() // while the page is on its way
    expect(s.loadMore.value).toBe('loading')
    open()
    await Promise.all([first, second])
    // 20 of 25 bills are held, so there is more; the next page brings the last 5.
    expect(s.loadMore.value).toBe('loadmore')
    await s.reachBottom()
    expect(s.loadMore.value).toBe('nomore')
    await s.reachBottom()
    // One show and four calls at the bottom made three requests: the overlapping call and the one
    // after the end sent nothing.
    expect(billAsks().map((q) => q.get('PagingParams'))).toEqual(['0', '10', '20'])
    expect(s.bills.value).toHaveLength(25)
    await s.show()
    expect(s.bills.value).toHaveLength(10)
    expect(s.loadMore.value).toBe('loadmore')
  })

  it('asks nothing more with exactly 10 bills of 10, and drops a page that arrives after a reload', async () => {
    // A full page that is also the last: the end has to come from the total count, as the page is
    // not short.
    bills = 10
    const { s } = wallet('BONUS')
    await s.show()
    await s.reachBottom()
    expect(billAsks()).toHaveLength(1)
    expect(s.loadMore.value).toBe('nomore')

    bills = 25
    await s.pullDownRefresh()
    const open = gate(10)
    const late = s.reachBottom()
    // Gives the request for the second page a turn to start before the reload overtakes it.
    await flush()
    await s.pullDownRefresh() // the first page again while page 2 is on its way
    open()
    await late
    // Ids 0 to 9 only: rows 10 to 19 of the late page were not appended to the reloaded list.
    expect(s.bills.value.map((b) => b.billId)).toEqual([...Array(10).keys()])
  })

  it('stops the pull-down refresh 1000 ms after an answer, at once after a refusal, and keeps the bills', async () => {
    const { s, stops } = wallet('BONUS')
    // Replaces just the timeouts, after the screen is open; promises and the real server
    // connection go on, so the awaits below still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.pullDownRefresh()
    vi.advanceTimersByTime(999)
    expect(stops).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(stops).toHaveLength(1)
    // From here the server refuses. The second stop is counted without moving the clock, which
    // shows that a refusal does not wait out the delay.
    server.reply((_req, res) => json(res, { code: 1, messages: '账单维护中', data: null }))
    await s.pullDownRefresh()
    expect(stops).toHaveLength(2)
    expect(toasts().at(-1)).toBe('账单维护中')
    expect(s.bills.value).toHaveLength(10)
  })

  it('keeps what it shows on a refused or failed wallet answer, and stores nothing without a record', async () => {
    // A recognisable stored wallet, to see that an answer without a record does not overwrite it.
    storage.set('walletData', { bonusAmount: 1 })
    const { s } = wallet('BONUS')
    // Two kinds of trouble at once: the wallet answers well but with null data, while the bills
    // fail with status 502.
    server.reply((req, res) =>
      req.url.startsWith('/v1/wallet/user/info') ? json(res, { code: 0, messages: '', data: null }) : json(res, 'down', 502),
    )
    await s.show()
    expect(storage.get('walletData')).toEqual({ bonusAmount: 1 })
    expect(s.shownBalance()).toBe('')
    expect(toasts()).toContain('请求频繁，请稍后再试')
    // A failed bill request counts as answered too.
    expect(s.answered.value).toBe(true)
  })

  it('offers top-up, withdrawal, transfer, voucher top-up and fuel on the money balance, withdrawal and transfer on pollen', () => {
    expect(wallet('AMOUNT').s.actions()).toEqual(['recharge', 'withdraw', 'transfer', 'voucher', 'fuel'])
    expect(wallet('BONUS').s.actions()).toEqual(['withdraw', 'transfer'])
    // A code without settings of its own gets no actions and leaves the title alone.
    const other = wallet('USDT')
    expect(other.s.actions()).toEqual([])
    expect(other.titles).toEqual([])
  })

  it('a conversion whose answer was lost is looked up in the bills before another is sent', async () => {
    // The first offer to look at the bills is declined, the second accepted.
    fake().fake.confirmAnswers.push(false, true)
    const { s } = wallet('AMOUNT')
    await s.show()
    s.act('fuel')
    s.fuel.amount.value = '3'
    s.fuel.password.value = '123456'
    // The dialog closes although no answer came: the outcome is unknown, and the offer to look
    // takes its place.
    expect(await s.fuelBeforeClose('confirm')).toBe(true)
    await vi.waitFor(() => expect(fake().fake.log.confirms.map((c) => c.confirmText)).toEqual(['查看余额明细']))
    // Declined: the fuel action offers the look again instead of a new conversion.
    s.fuel.open.value = false
    // Counted before the accepted look, so the wait below can tell its new bill request from the
    // earlier ones.
    const asked = billAsks().length
    s.act('fuel')
    await vi.waitFor(() => expect(fake().fake.log.confirms).toHaveLength(2))
    expect(s.fuel.open.value).toBe(false)
    // Looked: the balance and bills are asked again, and the next conversion may go.
    await vi.waitFor(() => expect(billAsks().length).toBeGreaterThan(asked))
    // Leaves the look a turn to finish before the next tap.
    await flush()
    s.act('fuel')
    expect(s.fuel.open.value).toBe(true)
    // The last tap only opened the dialog, so the lost conversion is still the single one sent.
    expect(server.requests.filter((r) => r.url.startsWith('/v1/wallet/user/convert-currency'))).toHaveLength(1)
  })

  // Covers both signs and the gaps: isIn 0 gives a minus, 1 or a missing isIn a plus, an empty
  // title reads "-", and the fee line needs an otherAmount other than zero.
  it.each([
    [{ isIn: 0, billTitle: '提现', billAmount: 100, otherAmount: 0.5 }, '提现', '-100', true],
    [{ isIn: 1, billTitle: '', billAmount: '3.5', otherAmount: 0 }, '-', '+3.5', false],
    [{ billTitle: '签到', billAmount: 10 }, '签到', '+10', false],
  ])('bill %j reads %s %s, fee line %s', (b, title, amount, fee) => {
    expect([billTitle(b), billAmount(b), hasFee(b)]).toEqual([title, amount, fee])
  })
})

describe('wallet against the demo server', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo.close())
  // Signs in the demo user with a payment password marked as set, so the actions are not stopped
  // by those gates.
  beforeEach(() => {
    settings.baseURL = demo.url
    storage.set('token', demo.tokenFor())
    storage.set('userInfo', { isSetPayPassword: 1 })
  })
  // A function, because the demo server exists only once beforeAll has run.
  const demoId = () => demo.world.userByPhone('13800000000')!.userId

  it('hands the payout list to the withdrawal screen in memory when an account is approved', async () => {
    const urls: string[] = []
    // Records the address and reports success without changing pages.
    vi.spyOn(router, 'navigateTo').mockImplementation(async (url: string) => (urls.push(url), true))
    const { s } = wallet('BONUS')
    s.act('withdraw')
    s.act('withdraw') // a second tap while the list is on its way
    // Two taps lead to one navigation; the second is swallowed while the list is being fetched.
    await vi.waitFor(() => expect(urls).toHaveLength(1))
    expect(urls).toEqual(['/packageCenterSet/myCenter/myAssets/integral/withdraw?type=BONUS'])
    // The whole list is handed over, not just the approved account (status 1); the withdrawal
    // screen chooses from it.
    expect(takeHandoff('payoutAccounts')?.map((a) => a.rvwStatus)).toEqual([1, 2, 0])
  })

  it('asks to upload a payout account when none is approved', async () => {
    const urls: string[] = []
    vi.spyOn(router, 'navigateTo').mockImplementation(async (url: string) => (urls.push(url), true))
    // The statuses are kept by position, because the demo data is shared and the last line of this
    // test puts them back.
    const saved = demo.world.payouts.map((p) => p.rvwStatus)
    for (const p of demo.world.payouts) p.rvwStatus = 2
    fake().fake.confirmAnswers.push(false, true)
    const { s } = wallet('AMOUNT')
    s.act('withdraw')
    await vi.waitFor(() => expect(fake().fake.log.confirms).toHaveLength(1))
    // Gives an unwanted navigation time to show up before its absence is checked.
    await flush()
    expect(urls).toEqual([])
    s.act('withdraw')
    await vi.waitFor(() => expect(urls).toEqual(['/packageCenterSet/userSet/payManager/index']))
    expect(fake().fake.log.confirms[1]).toMatchObject({ content: '提现需上传至少一种收款方式，且通过审核', confirmText: '去上传' })
    demo.world.payouts.forEach((p, i) => (p.rvwStatus = saved[i] as 0 | 1 | 2))
  })

  // One row for each local check. Each expects exactly one notice, so the first failing check must
  // end the confirm.
  it.each([
    ['', '123456', '金额不能为空'],
    ['-5', '123456', '兑换数量必须大于0'],
    ['0', '123456', '兑换数量必须大于0'],
    ['3', '', '二级密码不能为空'],
  ])('keeps the fuel dialog open on amount %j, password %j: %s', async (amount, password, notice) => {
    const before = demo.world.wallet(demoId()).amount
    const { s } = wallet('AMOUNT')
    s.act('fuel')
    s.fuel.amount.value = amount
    s.fuel.password.value = password
    expect(await s.fuelBeforeClose('confirm')).toBe(false)
    expect(toasts()).toEqual([notice])
    expect(s.fuel.open.value).toBe(true)
    // An unchanged balance on the server shows that no conversion was carried out.
    expect(demo.world.wallet(demoId()).amount).toBe(before)
  })

  it('a second confirm while the conversion is on its way sends nothing', async () => {
    const w = demo.world.wallet(demoId())
    const before = w.amount
    const { s } = wallet('AMOUNT')
    await s.show()
    s.act('fuel')
    s.fuel.amount.value = '3'
    s.fuel.password.value = '123456'
    // Both confirms start before either is answered: the first closes the dialog, the second is
    // turned away with false and no toast.
    expect(await Promise.all([s.fuelBeforeClose('confirm'), s.fuelBeforeClose('confirm')])).toEqual([true, false])
    expect(toasts()).toEqual(['兑换成功'])
    // 3 units at a rate of 10 cost 30, taken once; a second conversion would have made it 60.
    expect(w.amount).toBe(before - 30)
  })

  it('converts balance into fuel, closes the dialog, and shows the new balance and bill', async () => {
    const w = demo.world.wallet(demoId())
    const before = w.amount
    const { s } = wallet('AMOUNT')
    await s.show()
    s.act('fuel')
    expect(s.fuelRate()).toBe('10')
    s.fuel.amount.value = '3'
    s.fuel.password.value = '123456'
    expect(await s.fuelBeforeClose('confirm')).toBe(true)
    expect(toasts()).toEqual(['兑换成功'])
    expect(w.amount).toBe(before - 30)
    // The new balance and bill are waited for, since the dialog may close before the screen has
    // loaded them again.
    await vi.waitFor(() => expect(s.shownBalance()).toBe(String(before - 30)))
    await vi.waitFor(() => expect(s.bills.value[0]).toMatchObject({ billTitle: '兑换燃料', billAmount: 30 }))
    s.fuel.open.value = true
    s.fuel.password.value = '111111'
    // A password refused by the server still closes the dialog, unlike the local checks, which
    // keep it open.
    expect(await s.fuelBeforeClose('confirm')).toBe(true)
    expect(toasts().at(-1)).toBe('二级密码错误')
  })

  it('shows welfare vouchers and equity cards by their counts, 0 without the field', async () => {
    const titles: string[] = []
    const { s: e, scope } = openScreen(() => useEquityScreen({ setTitle: (t) => titles.push(t) }))
    stopScope = () => scope.stop()
    e.load({ type: 'WELFARE' })
    expect(e.shownCount()).toBe('0')
    await e.show()
    expect([e.shownCount(), titles.at(-1)]).toEqual(['3', '福利券'])
    expect(e.bills.value[0]).toMatchObject({ billTitle: '活动奖励' })
    // The cast allows a required field to be deleted, to stand for a wallet answer that lacks it;
    // the value is put back at the end.
    const w = demo.world.wallet(demoId()) as unknown as Record<string, unknown>
    const saved = w.welfare
    delete w.welfare
    await e.show()
    expect(e.shownCount()).toBe('0')
    w.welfare = saved
  })
})

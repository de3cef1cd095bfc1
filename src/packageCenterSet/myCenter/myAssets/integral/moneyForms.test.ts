/*
 * Exercises the withdrawal and transfer forms, their record lists and the fee arithmetic. One
 * group runs the screens against a scripted server, where the test sets the answer and inspects
 * the requests that arrived; the other runs them against a demo server that books the money, so
 * balances can be compared before and after. A screen takes its data from storage, from a
 * handed-over account list or from the query given to load, so the wallet and the accounts must be
 * in place before load is called. What the user would see is read back from the logs of the fake
 * platform.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../../server/testing'
import type {} from '../../../../../server/seed/wallet'
import type {} from '../../../../../server/seed/payout'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { handOff } from '@/core/handoff'
import { passwordDigest } from '@/core/digest'
import { useWithdrawScreen } from './withdraw'
import { useTransferScreen } from './transfer'
import { useWithdrawRecordScreen, withdrawAmount, withdrawState } from './withdrawRecord'
import { transferAmount, transferLead, transferParty, useTransferRecordScreen } from './transferRecord'
import { feePercent, feeShown, serviceAmount } from './rules'

let stops: (() => void)[] = []
afterEach(() => {
  for (const s of stops) s()
  stops = []
  // A test that fakes timers and fails halfway would otherwise leave setTimeout frozen for the
  // tests after it.
  vi.useRealTimers()
})

/**
 * Drops the scope that openScreen also returns; a test that has to close its screen calls
 * openScreen itself.
 */
const mount = <T>(make: () => T): T => openScreen(make).s

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
/**
 * Repeated field names would collapse into the last one here, and toEqual ignores key order, so a
 * test that cares about order must read the raw body.
 */
const form = (body: string) => Object.fromEntries(new URLSearchParams(body))
/**
 * Rates are fractions: 0.05 is shown as 5 percent. Balances and rates differ between the
 * currencies, so a screen that read the wrong field would show a wrong number. Vouchers have a
 * balance but no rate.
 */
const WALLET = {
  amount: 1288.5,
  bonusAmount: 3560,
  voucherAmount: 100,
  withdrawalBonusRate: 0.05,
  withdrawalBonusMinAmount: 100,
  withdrawalAmountRate: 0.01,
  withdrawalAmountMinAmount: 50,
  transferBonusRate: 0.01,
  transferAmountRate: 0.005,
}
/**
 * The first account has rvwStatus 2 and the second 1. Only status 1 may be chosen, so a screen
 * that simply took the first entry would end up with 7 instead of 8.
 */
const ACCOUNTS = [
  { payId: 7, payWay: 1, rvwStatus: 2, payNumber: '6222' },
  { payId: 8, payWay: 2, rvwStatus: 1, payNumber: '138' },
]

it.each([
  [0.05, '200', '5', '10.00', '10.0000'],
  [0.01, '150', '1', '1.50', '1.5000'],
  [0.005, '33.33', '0.5', '0.17', '0.1667'],
  [0.07, '100', '7', '7.00', '7.0000'],
  [0.05, '', '5', '0', '0.0000'],
  [0.05, '0', '5', '0', '0.0000'],
  [undefined, '100', '0', '0', '0.0000'],
])('fee rate %j on %j: %s%%, fee %s, service amount %s', (rate, amount, percent, fee, service) => {
  expect([feePercent(rate), feeShown(rate, amount), serviceAmount(rate, amount)]).toEqual([percent, fee, service])
})

describe('against a scripted server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())
  beforeEach(() => {
    settings.baseURL = server.url
    // The group shares one server, so its request log is emptied in place; otherwise requests[0]
    // and the length checks would see calls of earlier tests.
    server.requests.length = 0
    // Every address gets the account list unless a test replaces the reply, which is enough for a
    // form that only has to load or to see code 0.
    server.reply((_req, res) => json(res, { code: 0, messages: '', data: ACCOUNTS }))
    storage.set('token', 't')
    storage.set('userInfo', { isSetPayPassword: 1 })
    storage.set('walletData', WALLET)
  })

  // Hands back the load promise beside the screen, because an async helper could return the screen
  // only after loading had ended.
  const withdraw = (query: Record<string, string> = { type: 'BONUS' }) => {
    const s = mount(() => useWithdrawScreen())
    return { s, loaded: s.load(query) }
  }

  // The rows also fix the order of the checks: 0 with an empty password complains about the
  // amount, so the amount comes before the password. 3560.01 is one cent above the stored
  // bonusAmount of 3560, the smallest excess that must be refused.
  it.each([
    ['', 1, '123456', '提现金额不能为空'],
    ['-5', 1, '123456', '提现金额必须大于0'],
    ['0', 1, '', '提现金额必须大于0'],
    ['100', 1, '', '二级密码不能为空'],
    ['100', 1, '12345', '二级密码不正确'],
    ['3560.01', 1, '123456', '余额不足'],
  ])('withdrawal of %j (pay flag %i, password %j): %s, nothing sent', async (amount, flag, password, notice) => {
    storage.set('userInfo', { isSetPayPassword: flag })
    // With the accounts handed over in memory, load sends nothing, so an empty request log at the
    // end proves that confirm sent nothing either.
    handOff('payoutAccounts', ACCOUNTS)
    const { s, loaded } = withdraw()
    await loaded
    s.amount.value = amount
    s.password.value = password
    await s.confirm()
    expect(toasts()).toEqual([notice])
    expect(server.requests).toEqual([])
  })

  it('asks for a payment password before the password checks, and goes on once one is set', async () => {
    storage.set('userInfo', { isSetPayPassword: 0 })
    const urls: string[] = []
    // The comma expression records the address and then yields true, as if the navigation had
    // succeeded.
    vi.spyOn(router, 'navigateTo').mockImplementation(async (url: string) => (urls.push(url), true))
    handOff('payoutAccounts', ACCOUNTS)
    const { s, loaded } = withdraw()
    await loaded
    s.amount.value = '100'
    await s.confirm()
    expect(fake().fake.log.confirms[0]).toMatchObject({ title: '提示', content: '您未设置二级密码，是否去设置？' })
    expect(urls).toEqual(['/packageCenterSet/userSet/setPayment/index'])
    expect(toasts()).toEqual([])
    // Changed while the screen stays open: the next tap must see the new flag without another
    // load. It then reaches the password check, and the number of confirms stays at one.
    storage.set('userInfo', { isSetPayPassword: 1 })
    await s.confirm()
    expect(toasts()).toEqual(['二级密码不能为空'])
    expect(fake().fake.log.confirms).toHaveLength(1)
  })

  it('shows every handed account, preselects the first approved one, and never picks a refused one', async () => {
    handOff('payoutAccounts', ACCOUNTS)
    const { s, loaded } = withdraw()
    await loaded
    expect(s.accounts.value.map((a) => s.payWayText(a.payWay))).toEqual(['银行卡', '支付宝'])
    expect(s.chosen.value).toBe('8')
    // Account 7 has status 2, so choosing it must leave the earlier choice in place. The chosen id
    // is kept as text although payId is a number.
    s.choose(ACCOUNTS[0]!)
    expect(s.chosen.value).toBe('8')
    // Type BONUS selects bonusAmount, withdrawalBonusMinAmount and withdrawalBonusRate; the AMOUNT
    // fields would give 1288.5, 50 and 1.
    expect([s.balance.value, s.minimum.value, s.percent.value]).toEqual(['3560', '100', '5'])
    s.amount.value = '200'
    expect(s.fee.value).toBe('10.00')
    expect(server.requests).toEqual([]) // the list came in memory
  })

  it('reads a payInfo list from the address, and asks the server when neither came', async () => {
    const fromAddress = withdraw({ type: 'AMOUNT', payInfo: JSON.stringify([{ payId: 3, payWay: 3, rvwStatus: 1 }]) })
    await fromAddress.loaded
    expect(fromAddress.s.chosen.value).toBe('3')
    expect(server.requests).toEqual([])
    // Neither a handed-over list nor payInfo this time. The log was not cleared in between, so the
    // single request expected below belongs to this second screen alone.
    const alone = withdraw({ type: 'AMOUNT' })
    await alone.loaded
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/user/pay/list'])
    expect(alone.s.chosen.value).toBe('8')
  })

  it('"确定" after the accounts could not be asked asks them again instead of saying none is approved', async () => {
    server.reply((_req, res) => json(res, 'busy', 502))
    const { s, loaded } = withdraw({ type: 'AMOUNT' })
    await loaded
    s.amount.value = '100'
    s.password.value = '123456'
    // The server recovers between the failed load and the tap, so the tap itself has to fetch the
    // list.
    server.reply((_req, res) => json(res, { code: 0, messages: '', data: ACCOUNTS }))
    await s.confirm()
    // Exactly two list requests and no withdrawal: the tap that fetches the accounts again does
    // not also send the money order, although amount and password are filled in.
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/user/pay/list', '/v1/user/pay/list'])
    expect(toasts()).not.toContain('提现需上传至少一种收款方式，且通过审核')
    expect(s.chosen.value).toBe('8')
  })

  // Opened by a link or with storage cleared, both forms show the balance and fee the wallet holds.
  it.each([
    ['withdrawal', async (query: Record<string, string>) => {
      const w = withdraw(query)
      await w.loaded
      return w.s
    }, { type: 'BONUS' }],
    ['transfer', async (query: Record<string, string>) => {
      const t = mount(() => useTransferScreen())
      await t.load(query)
      return t
    }, { type: 'BONUS' }],
  ] as const)('%s: asks the wallet once when the stored record has no balance for its code', async (_name, open, query) => {
    // Both forms have the same rate here, so one expectation of 2 percent fits the withdrawal and
    // the transfer.
    const answer = { bonusAmount: 50, withdrawalBonusRate: 0.02, transferBonusRate: 0.02 }
    server.reply((req, res) => json(res, req.url.startsWith('/v1/wallet/user/info') ? { code: 0, messages: '', data: answer } : { code: 0, messages: '', data: ACCOUNTS }))
    // The record exists but lacks bonusAmount, so it is the missing balance of the asked currency,
    // not a missing record, that triggers the request.
    storage.set('walletData', { amount: 5 })
    const s = await open(query)
    expect([s.balance.value, s.percent.value]).toEqual(['50', '2'])
    // The answer replaces the stored record as a whole; the old amount of 5 is not merged in.
    expect(storage.get('walletData')).toEqual(answer)
    expect(server.requests.filter((r) => r.url === '/v1/wallet/user/info')).toHaveLength(1)
    // With the balance stored, nothing more is asked.
    server.requests.length = 0
    await open(query)
    expect(server.requests.filter((r) => r.url === '/v1/wallet/user/info')).toHaveLength(0)
  })

  it('withdrawal: refuses every amount while no balance is known', async () => {
    // Nothing stored and every request failing leaves the balance unknown. Unknown must count as
    // too little, or any amount would pass the balance check.
    storage.set('walletData', {})
    server.reply((_req, res) => json(res, 'down', 502))
    const cut = withdraw()
    await cut.loaded
    cut.s.amount.value = '1'
    cut.s.password.value = '123456'
    await cut.s.confirm()
    // Only the last notice is compared, since the failed requests may have shown notices of their
    // own.
    expect(toasts().at(-1)).toBe('余额不足')
  })

  it('sends the withdrawal fields with the digest', async () => {
    handOff('payoutAccounts', ACCOUNTS)
    const { s, loaded } = withdraw()
    await loaded
    server.reply((_req, res) => json(res, { code: 1, messages: '提现通道维护中', data: null }))
    // Exactly the stored balance, the largest amount the form lets through.
    s.amount.value = '3560'
    s.password.value = '123456'
    await s.confirm()
    // The password leaves the form only as its digest, and PayId is the preselected approved
    // account. As the accounts were handed over, requests[0] is the withdrawal itself.
    expect(form(server.requests[0]!.body)).toEqual({ payPassword: passwordDigest('123456'), Currency: 'BONUS', PayId: '8', WithAmount: '3560' })
    expect(toasts()).toEqual(['提现通道维护中'])
    expect(s.amount.value).toBe('3560')
  })

  it.each([
    ['withdrawal', '提现', '/packageCenterSet/myCenter/myAssets/integral/withdrawRecord?type=BONUS'],
    ['transfer', '转账', '/packageCenterSet/myCenter/myAssets/integral/transferRecord?type=BONUS'],
  ])('a %s whose answer was lost says the outcome is unknown, sends nothing more until the records were shown', async (kind, word, records) => {
    const open = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    let s: { confirm(): Promise<void> }
    if (kind === 'withdrawal') {
      handOff('payoutAccounts', ACCOUNTS)
      const w = withdraw()
      await w.loaded
      w.s.amount.value = '100'
      w.s.password.value = '123456'
      s = w.s
    } else {
      // The helper is declared further down as a const; this works because the test body runs only
      // after the whole describe callback has finished.
      const t = transfer('BONUS')
      t.amount.value = '100'
      t.address.value = '13900000000'
      t.payPassword.value = '123456'
      s = t
    }
    // The connection drops after the server may have booked it.
    server.reply((_req, res) => void res.socket?.destroy())
    // One answer for each of the first three taps: later, later, then open the records.
    fake().fake.confirmAnswers.push(false, false, true)
    await s.confirm()
    // This is the live log array, not a snapshot, so the length checks below see confirms that are
    // added afterwards.
    const confirms = fake().fake.log.confirms
    expect(confirms).toHaveLength(1)
    expect(confirms[0]!.content).toContain(`无法确认本次${word}`)
    expect(confirms[0]!.confirmText).toBe(`查看${word}记录`)
    // "稍后再看": the next tap offers the records again and sends nothing.
    await s.confirm()
    expect(server.requests).toHaveLength(1)
    expect(confirms).toHaveLength(2)
    expect(open).not.toHaveBeenCalled()
    await s.confirm()
    expect(open).toHaveBeenCalledWith(records)
    expect(server.requests).toHaveLength(1)
    // Looked at: the next tap sends again.
    server.reply((_req, res) => json(res, { code: 1, messages: '余额不足', data: null }))
    await s.confirm()
    expect(server.requests).toHaveLength(2)
  })

  const transfer = (type: string) => {
    const s = mount(() => useTransferScreen())
    // The load is not awaited: with the balance stored, the form is filled by the time the call
    // returns, and callers read the balance straight away. A test whose stored record lacks the
    // balance has to await load itself.
    s.load({ type })
    return s
  }

  // The row with an empty address and pay flag 0 shows that the address is checked before the user
  // is asked to set a payment password. A single blank counts as an empty address.
  it.each([
    ['', '13900000000', 1, '123456', '转账金额不能为空'],
    ['-5', '13900000000', 1, '123456', '转账金额必须大于0'],
    ['10', '', 0, '', '收款地址不能为空'],
    ['10', ' ', 1, '123456', '收款地址不能为空'],
    ['10', '13900000000', 1, '', '二级密码不能为空'],
    ['10', '13900000000', 1, '12345', '二级密码不正确'],
  ])('transfer of %j to %j (pay flag %i, password %j): %s, nothing sent', async (amount, address, flag, password, notice) => {
    storage.set('userInfo', { isSetPayPassword: flag })
    const s = transfer('BONUS')
    s.amount.value = amount
    s.address.value = address
    s.payPassword.value = password
    await s.confirm()
    expect(toasts()).toEqual([notice])
    expect(server.requests).toEqual([])
  })

  it('sends pollen with its fee in four decimals and an empty Remark, in the form order', async () => {
    const s = transfer('BONUS')
    expect([s.balance.value, s.hasFee.value, s.percent.value]).toEqual(['3560', true, '1'])
    s.amount.value = '150'
    expect(s.fee.value).toBe('1.50')
    s.address.value = '13900000000'
    s.payPassword.value = '123456'
    await s.confirm()
    const body = server.requests[0]!.body
    expect(form(body)).toEqual({
      amount: '150',
      address: '13900000000',
      payPassword: passwordDigest('123456'),
      Currency: 'BONUS',
      AddressType: 'PHONE',
      Remark: '',
      ServiceAmount: '1.5000',
    })
    // The object comparison above passes in any order, so the order of the fields is checked on
    // the raw body.
    expect([...new URLSearchParams(body).keys()]).toEqual(['amount', 'address', 'payPassword', 'Currency', 'AddressType', 'Remark', 'ServiceAmount'])
  })

  it('sends vouchers without a fee, the typed remark under both names, and lowers only the stored voucherAmount', async () => {
    // Only these two are faked: the request to the local server still needs the other timing
    // functions to run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
    const s = transfer('VOUCHER')
    expect([s.balance.value, s.hasFee.value]).toEqual(['100', false])
    s.amount.value = '30'
    s.address.value = '13900000000'
    s.payPassword.value = '123456'
    s.remark.value = '房租'
    // Assigning the value does not stand in for the input event, so the handler is called by hand.
    // After it the text goes out under both names, while an untouched remark is sent only as an
    // empty Remark.
    s.remarkInput()
    await s.confirm()
    // The tap after a success must send nothing, or the user could pay twice while the form waits
    // to go back.
    await s.confirm()
    expect(server.requests).toHaveLength(1)
    expect(form(server.requests[0]!.body)).toMatchObject({ remark: '房租', Remark: '房租', ServiceAmount: '0.0000', Currency: 'VOUCHER' })
    expect(fake().fake.log.toasts).toEqual([{ text: '转账成功', icon: 'success' }])
    // 100 - 30 = 70, with no fee taken off and the other fields unchanged.
    expect(storage.get('walletData')).toEqual({ ...WALLET, voucherAmount: 70 })
    // 499 ms and then one more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('leaves a stored record without voucherAmount without it', async () => {
    // The wallet, asked for the missing balance, cannot tell either.
    server.reply((_req, res) => json(res, { code: 0, messages: '', data: null }))
    storage.set('walletData', { amount: 5 })
    const s = mount(() => useTransferScreen())
    await s.load({ type: 'VOUCHER' })
    s.amount.value = '30'
    s.address.value = '13900000000'
    s.payPassword.value = '123456'
    await s.confirm()
    // There is no number to subtract from: taking 30 off a missing value would store NaN as the
    // balance.
    expect(storage.get('walletData')).toEqual({ amount: 5 })
  })

  it('reads the record lists: states, directions and amounts with two decimals, nothing more once all are held', async () => {
    server.reply((req, res) => {
      // Status 5 is outside the known 0, 1 and 2 and is expected to read as under review, so an
      // unknown state never looks paid or refused.
      const rows = req.url.startsWith('/v1/wallet/withdrawal')
        ? [0, 1, 2, 5].map((s) => ({ withAmount: 100, withServiceAmount: 1, payWay: 2, payNumber: '138', rvwStatus: s }))
        : [{ isIn: 1, outNickname: '青山', outPhone: '139****0000', inNickname: '我', inPhone: '138', amount: 5, serviceAmount: 0 }]
      json(res, { code: 0, messages: '', data: rows, totalCount: rows.length })
    })
    const w = mount(() => useWithdrawRecordScreen())
    await w.load({ type: 'BONUS' })
    // totalCount equals the rows already held, so reaching the bottom must not ask again; the
    // request list further down holds one withdrawal call only.
    await w.reachBottom()
    expect(w.records.value.map((r) => withdrawState(r).text)).toEqual(['审核中', '已提现', '未通过审核', '审核中'])
    expect(withdrawAmount(w.records.value[0]!)).toBe('￥100.00')
    expect(w.loadMore.value).toBe('nomore')
    const t = mount(() => useTransferRecordScreen())
    await t.load({ type: 'BONUS' })
    const r = t.records.value[0]!
    // For an incoming record the other party is the sender, so the out fields supply the name and
    // phone and the sign is a plus.
    expect([transferLead(r), transferParty(r), transferAmount(r)]).toEqual(['来自 ', '青山-139****0000', '+5.00'])
    // The log holds bare paths, so a dummy base is needed to parse them. Only the transfer list
    // sends IsIn, where -1 accompanies a list holding an incoming record.
    expect(server.requests.map((q) => new URL(q.url, 'http://x').searchParams.get('IsIn'))).toEqual([null, '-1'])
    const none = mount(() => useTransferRecordScreen())
    // Without a type there is no currency to ask for: the count stays at two and the list reports
    // its end instead of loading forever.
    await none.load({})
    expect(server.requests).toHaveLength(2)
    expect(none.loadMore.value).toBe('nomore')
  })
})

describe('against the demo server', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo.close())
  // The demo server lives for the whole group and its tests move money, so the stored wallet is
  // fetched afresh each time; a fixed record would drift from the booked balances.
  beforeEach(async () => {
    settings.baseURL = demo.url
    storage.set('token', demo.tokenFor())
    storage.set('userInfo', { isSetPayPassword: 1 })
    const r = await fetch(`${demo.url}/v1/wallet/user/info`, { headers: { authorization: `Bearer ${storage.get('token')}` } })
    storage.set('walletData', (await r.json()).data)
  })
  // Looked up on each call and returned as the live record, so a test can both read the booked
  // balance and assign to it.
  const me = () => demo.world.wallet(demo.world.userByPhone('13800000000')!.userId)
  const friend = () => demo.world.wallet(demo.world.userByPhone('13900000000')!.userId)

  it('withdraws the whole balance once per tap, lists it under review, and goes back 800 ms later', async () => {
    me().amount = 120.5
    // The form checks its stored copy while the server books from its own record, so both must
    // hold 120.5.
    storage.set('walletData', { ...(storage.get('walletData') as object), amount: 120.5 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
    const s = mount(() => useWithdrawScreen())
    await s.load({ type: 'AMOUNT' })
    s.amount.value = '120.5'
    s.password.value = '123456'
    // Two taps at once, then one after the success: the first pair tests the guard while a request
    // is running, the last the guard after it.
    await Promise.all([s.confirm(), s.confirm()])
    await s.confirm()
    expect(fake().fake.log.toasts).toEqual([{ text: '提交成功', icon: 'success' }])
    // The balance ends at 0, so the fee of 1.21 recorded below is not charged on top of the 120.5.
    expect(me().amount).toBe(0)
    expect(demo.world.withdrawals.filter((w) => w.amount === 120.5)).toHaveLength(1)
    vi.advanceTimersByTime(800)
    expect(back).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    const records = mount(() => useWithdrawRecordScreen())
    await records.load({ type: 'AMOUNT' })
    expect(records.records.value[0]).toMatchObject({ withAmount: 120.5, withServiceAmount: 1.21, rvwStatus: 0 })
    expect(withdrawState(records.records.value[0]!).text).toBe('审核中')
  })

  it('cancels the go-back when the screen closes first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
    const { s, scope } = openScreen(() => useTransferScreen())
    s.load({ type: 'BONUS' })
    s.amount.value = '10'
    s.address.value = '13900000000'
    s.payPassword.value = '123456'
    await s.confirm()
    expect(toasts()).toEqual(['转账成功'])
    // Closed after the success but before the delay has run out; a timer left alive would navigate
    // back from whatever screen the user is on by then.
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
  })

  it('transfers pollen to the second account: both balances move, and the record shows it', async () => {
    // Plain numbers copied out before the transfer, because the wallet records themselves change
    // with it.
    const before = { me: me().bonusAmount, friend: friend().bonusAmount }
    vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
    const s = mount(() => useTransferScreen())
    s.load({ type: 'BONUS' })
    s.amount.value = '88.8'
    s.address.value = '13900000000'
    s.payPassword.value = '123456'
    await s.confirm()
    // The sender pays the fee on top: 1 percent of 88.8 is 0.888, while the receiver gets the full
    // 88.8. toBe is exact for floats, so summing in another order could miss by the last digit.
    expect(me().bonusAmount).toBe(before.me - 88.8 - 0.888)
    expect(friend().bonusAmount).toBe(before.friend + 88.8)
    const list = mount(() => useTransferRecordScreen())
    await list.load({ type: 'BONUS' })
    const r = list.records.value[0]!
    // Seen from the sender the same kind of record names the receiver and carries a minus.
    expect([transferLead(r), transferParty(r), transferAmount(r)]).toEqual(['转账给 ', '青山-139****0000', '-88.80'])
  })

  it('shows the refusal for an amount above the balance and keeps the form', async () => {
    const s = mount(() => useTransferScreen())
    s.load({ type: 'BONUS' })
    s.amount.value = '99999999'
    s.address.value = '13900000000'
    s.payPassword.value = '123456'
    await s.confirm()
    expect(toasts()).toEqual(['余额不足'])
    expect(s.amount.value).toBe('99999999')
  })
})

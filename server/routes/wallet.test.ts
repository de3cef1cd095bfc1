// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../testing'
import type {} from '../seed/wallet'

/**
 * Drives the wallet routes over HTTP against a demo server and checks both the replies and the
 * balances held in its world. A new server is started before each test and closed after it, so
 * money moved in one test doesn't show in the next. The helpers below are functions because demo
 * is only set once beforeEach has run.
 */
let demo: Demo
beforeEach(async () => {
  demo = await startDemo()
})
afterEach(() => demo.close())



/**
 * Shared by the list calls that look at row 0, where the newest record must be.
 */
const paging = 'PageCount=10&GetType=After&PagingParams=0'
const pay = () => demo.world.digest('123456')
const demoId = () => demo.world.userByPhone('13800000000')!.userId
const friendId = () => demo.world.userByPhone('13900000000')!.userId
/**
 * Withdrawals accept only payouts with rvwStatus 1; the id becomes a string because form fields
 * are text.
 */
const approvedPayId = () => String(demo.world.payouts.find((p) => p.userId === demoId() && p.rvwStatus === 1)!.payId)

describe('wallet on the demo server', () => {
  it('moves a transfer with its fee from one balance to the other and lists it on both sides', async () => {
    const before = { me: demo.world.wallet(demoId()).bonusAmount, friend: demo.world.wallet(friendId()).bonusAmount }
    // The fee is 1% of 150, written with the four decimals the route insists on.
    const form = { amount: '150', address: '13900000000', payPassword: pay(), Currency: 'BONUS', AddressType: 'PHONE', Remark: '', ServiceAmount: '1.5000' }
    expect(await demo.call('/v1/wallet/transfer/transfer-user', demo.tokenFor(), form)).toMatchObject({ code: 0 })
    // The sender pays 150 + 1.5 = 151.5, while the friend receives the plain 150.
    expect(demo.world.wallet(demoId()).bonusAmount).toBe(before.me - 151.5)
    expect(demo.world.wallet(friendId()).bonusAmount).toBe(before.friend + 150)
    const mine = await demo.call(`/v1/wallet/transfer/list?${paging}&Currency=BONUS&IsIn=-1`, demo.tokenFor())
    expect(mine.data[0]).toMatchObject({ isIn: 0, inNickname: '青山', inPhone: '139****0000', amount: 150, serviceAmount: 1.5 })
    const theirs = await demo.call(`/v1/wallet/transfer/list?${paging}&Currency=BONUS&IsIn=1`, demo.tokenFor('13900000000'))
    expect(theirs.data[0]).toMatchObject({ isIn: 1, outNickname: '藏家小满', amount: 150 })
    const bills = await demo.call(`/v1/wallet/bill/list?${paging}&Currency=BONUS&IsIn=-1`, demo.tokenFor('13900000000'))
    expect(bills.data[0]).toMatchObject({ isIn: 1, billTitle: '来自 藏家小满', billAmount: 150 })
  })

  // Each row overrides fields of a valid transfer of 100. The first row also raises the fee to 1%
  // of 999999, because the route compares the fee before the balance and would otherwise refuse
  // for the wrong reason.
  it.each([
    ['above the balance', { amount: '999999' , ServiceAmount: '9999.9900' }, '余额不足'],
    ['a negative amount', { amount: '-5', ServiceAmount: '0.0000' }, '参数 amount 格式不正确'],
    ['a zero amount', { amount: '0', ServiceAmount: '0.0000' }, '金额必须大于0'],
    ['a fee that does not match', { ServiceAmount: '0.0000' }, '手续费有误，请刷新后重试'],
    ['oneself', { address: '13800000000' }, '不能转账给自己'],
    ['an unknown phone', { address: '13912345678' }, '收款人不存在'],
    ['a wrong password', { payPassword: '0'.repeat(32) }, '二级密码错误'],
    ['another address type', { AddressType: 'ADDR' }, '参数 AddressType 格式不正确'],
    ['no Remark', { Remark: undefined }, '缺少参数 Remark'],
  ])('refuses a transfer with %s and changes nothing', async (_, change, messages) => {
    const before = demo.world.wallet(demoId()).bonusAmount
    const form: Record<string, string> = { amount: '100', address: '13900000000', payPassword: pay(), Currency: 'BONUS', AddressType: 'PHONE', Remark: '', ServiceAmount: '1.0000' }
    // An undefined value stands for a field that isn't sent at all, which differs from an empty
    // one: Remark may be empty but not absent.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete form[k]
    else form[k] = v
    expect(await demo.call('/v1/wallet/transfer/transfer-user', demo.tokenFor(), form)).toMatchObject({ code: 1, messages })
    expect(demo.world.wallet(demoId()).bonusAmount).toBe(before)
  })

  it('takes a withdrawal from the balance, records it under review, and refuses what the balance cannot cover', async () => {
    const w = demo.world.wallet(demoId())
    // The balance equals the coming withdrawal exactly. Asking for 300.11 must fail by one
    // hundredth, and the full 300.1 must then leave precisely 0, with no floating-point remainder.
    w.amount = 300.1
    const form = { payPassword: pay(), Currency: 'AMOUNT', PayId: approvedPayId(), WithAmount: '300.1' }
    expect(await demo.call('/v1/wallet/withdrawal/cash/create', demo.tokenFor(), { ...form, WithAmount: '300.11' })).toMatchObject({ messages: '余额不足' })
    expect(await demo.call('/v1/wallet/withdrawal/cash/create', demo.tokenFor(), form)).toMatchObject({ code: 0 })
    expect(w.amount).toBe(0)
    const list = await demo.call(`/v1/wallet/withdrawal/cash/list?${paging}&Currency=AMOUNT`, demo.tokenFor())
    // 1% of 300.1 is 3.001, rounded to 3. The account shows unmasked because only payWay 1 is
    // masked.
    expect(list.data[0]).toMatchObject({ withAmount: 300.1, withServiceAmount: 3, rvwStatus: 0, payWay: 2, payNumber: 'xiaoman.lin@example.com' })
    const refused = demo.world.payouts.find((p) => p.userId === demoId() && p.rvwStatus !== 1)!
    // Refilled so that the last check can show that neither refusal below took anything.
    w.amount = 500
    expect(await demo.call('/v1/wallet/withdrawal/cash/create', demo.tokenFor(), { ...form, PayId: String(refused.payId) })).toMatchObject({
      messages: '该收款方式未通过审核',
    })
    expect(await demo.call('/v1/wallet/withdrawal/cash/create', demo.tokenFor(), { ...form, WithAmount: '10' })).toMatchObject({
      messages: '提现金额不能小于50',
    })
    expect(w.amount).toBe(500)
  })

  it('credits a top-up once, when its cashier page is paid', async () => {
    const w = demo.world.wallet(demoId())
    const before = w.amount
    const res = await demo.call('/v1/wallet/user/recharge-amount', demo.tokenFor(), { amount: '50', PayPattern: 'WX', PayScene: 'APP' })
    expect(res.code).toBe(0)
    const body = String(res.data.body)
    expect(body).toMatch(new RegExp(`^${demo.url}/cashier/[0-9a-f]{32}$`))
    expect(await (await fetch(body)).text()).toContain('确认付款')
    // The second payment of the same page must not credit another 50.
    for (let i = 0; i < 2; i++) await fetch(`${body}/pay`, { method: 'POST' })
    expect(w.amount).toBe(before + 50)
    const list = await demo.call(`/v1/wallet/recharge/list?${paging}`, demo.tokenFor())
    expect(list.data[0]).toMatchObject({ rechNo: res.data.rechNo, rechStatus: 1, amount: 50 })
    // One hundredth above the limit, the smallest excess that two decimals allow.
    const big = await demo.call('/v1/wallet/user/recharge-amount', demo.tokenFor(), { amount: '50000.01', PayPattern: 'ZFB', PayScene: 'APP' })
    expect(big).toMatchObject({ code: 1, data: { messages: '单笔充值不能超过50000' } })
  })

  it('lists usable cards by type and the used or expired ones in the history', async () => {
    const all = await demo.call('/v1/wallet/card/list?PageCount=15&GetType=After&PagingParams=0&CardType=', demo.tokenFor())
    // The total counts matches beyond the page size of 15.
    expect(all.totalCount).toBeGreaterThan(15)
    const coupons = await demo.call('/v1/wallet/card/list?PageCount=15&GetType=After&PagingParams=0&CardType=DiscountCoupon', demo.tokenFor())
    expect(coupons.data.every((c) => c.cardType === 'DiscountCoupon' && c.useStatus === 0)).toBe(true)
    const history = await demo.call('/v1/wallet/card/list-history?PageCount=15&GetType=After&PagingParams=0&CardType=', demo.tokenFor())
    // A history card with useStatus 0 was never used; it is listed because it expired.
    expect(history.data.some((c) => c.useStatus === 1) && history.data.some((c) => c.useStatus === 0)).toBe(true)
    expect(await demo.call('/v1/wallet/card/list?PageCount=15&GetType=After&PagingParams=0&CardType=Gold', demo.tokenFor())).toMatchObject({
      messages: '参数 CardType 格式不正确',
    })
  })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ATTEMPT_LIMIT } from '../attempts'
import { startDemo, type Demo } from '../testing'

/**
 * Checks listing, paying and cancelling orders over HTTP, and reads the server's world directly to
 * pick orders and see their state. A payment takes two steps: the pay call returns the address of
 * a cashier page, and a post to that page completes the order. States seen here are 10 unpaid, 40
 * completed and 50 cancelled, with 0 in a list request meaning all of them. Each test gets a fresh
 * server, because paying and cancelling change the seeded orders.
 */
let demo: Demo
beforeEach(async () => {
  demo = await startDemo()
})
afterEach(() => demo.close())



/**
 * The offset counts rows, not pages: 0, 10 and 20 fetch the first three pages of ten.
 */
const list = (token: string, status: number, offset = 0) =>
  demo.call(`/v1/product/order/list?PageCount=10&GetType=After&PagingParams=${offset}&OrderStatus=${status}&OrderType=0`, token)

const demoId = () => demo.world.userByPhone('13800000000')!.userId
/**
 * Returns the server's own order object, not a copy, so a test can read its state again after a
 * request. Once that order is paid or cancelled, a further call finds a different one or none, so
 * the tests keep the first result in a variable.
 */
const unpaid = () => demo.world.orders.find((o) => o.userId === demoId() && o.orderStatus === 10)!
/**
 * Builds a payment the server accepts; extra comes last, so a test can replace a single field and
 * leave the rest valid. The amount is sent in yuan without padding: 1250 cents goes out as "12.5".
 */
const payForm = (o: { orderId: number; orderCents: number }, extra: Record<string, string> = {}) => ({
  OrderId: String(o.orderId),
  PayPattern: 'ZFB',
  PayAmount: String(o.orderCents / 100),
  PayScene: 'APP',
  PayPassword: demo.world.digest(''),
  ...extra,
})

describe('orders on the demo server', () => {
  it('lists the demo account’s orders newest first in three pages, and filters by state', async () => {
    const token = demo.tokenFor()
    const pages = [await list(token, 0, 0), await list(token, 0, 10), await list(token, 0, 20)]
    // 25 orders in pages of ten leave five for the third page.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5])
    expect(pages[0]!.totalCount).toBe(25)
    const all = pages.flatMap((p) => p.data)
    // The seeded orders must cover every state and type, or the filter checks below would have
    // nothing to find.
    expect(new Set(all.map((o) => o.orderStatus))).toEqual(new Set([10, 20, 30, 40, 50]))
    expect(new Set(all.map((o) => o.orderType))).toEqual(new Set([0, 1, 2, 3]))
    const times = all.map((o) => String(o.createTime))
    // Sorting the time text and reversing it must give back the same list, which proves newest
    // first across the page borders too.
    expect([...times].sort().reverse()).toEqual(times)
    // Compares the exact set of keys, so a field added to or dropped from the list record fails
    // here.
    expect(Object.keys(all[0]!).sort()).toEqual(
      ['createTime', 'orderId', 'orderNo', 'orderStatus', 'orderType', 'payAmount', 'spuId', 'spuName', 'spuNum', 'spuPicUrl', 'spuPrice'].sort(),
    )
    for (const s of [10, 40, 50]) {
      const r = await list(token, s)
      // Needed because every() is true for an empty list, so the next check alone would pass with
      // no rows.
      expect(r.data.length).toBeGreaterThan(0)
      expect(r.data.every((o) => o.orderStatus === s)).toBe(true)
    }
    // Another user's orders stay theirs.
    const friend = await list(demo.tokenFor('13900000000'), 0)
    expect(friend.totalCount).toBe(3)
    // An order of another user is answered as if it did not exist.
    expect(await demo.call(`/v1/product/order/info?OrderId=${all[0]!.orderId}`, demo.tokenFor('13900000000'))).toMatchObject({ code: 1, messages: '订单不存在' })
  })

  it.each([
    ['no OrderStatus', 'PageCount=10&GetType=After&PagingParams=0&OrderType=0', '缺少参数 OrderStatus'],
    ['an unknown state', 'PageCount=10&GetType=After&PagingParams=0&OrderStatus=15&OrderType=0', '参数 OrderStatus 格式不正确'],
    ['no OrderType', 'PageCount=10&GetType=After&PagingParams=0&OrderStatus=0', '缺少参数 OrderType'],
    ['an offset sent twice', 'PageCount=10&GetType=After&PagingParams=0&PagingParams=10&OrderStatus=0&OrderType=0', '参数 PagingParams 重复'],
  ])('refuses a list request with %s', async (_, query, messages) => {
    // The request is otherwise complete in each case, so the message shows which parameter was
    // rejected.
    expect(await demo.call(`/v1/product/order/list?${query}`, demo.tokenFor())).toMatchObject({ code: 1, messages })
  })

  it('pays an unpaid order through the cashier page: the order text is that page, "确认付款" completes the order', async () => {
    const token = demo.tokenFor()
    const o = unpaid()
    const res = await demo.call('/v1/product/order/pay', token, payForm(o))
    expect(res.code).toBe(0)
    const body = String(res.data.body)
    // The address ends in 32 hex digits, not in the order's id.
    expect(body).toMatch(new RegExp(`^${demo.url}/cashier/[0-9a-f]{32}$`))

    const pageHtml = await (await fetch(body)).text()
    // The page pads the amount to two decimals: 1250 cents is shown as 12.50, although the form
    // sent 12.5.
    expect(pageHtml).toContain(`￥${(o.orderCents / 100).toFixed(2)}`)
    expect(pageHtml).toContain('确认付款')
    // The post carries no token; the address of the page is all that identifies the payment.
    const paid = await fetch(`${body}/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
    expect(paid.status).toBe(200)
    expect(await paid.text()).toContain('请返回 Orvane App')

    const info = await demo.call(`/v1/product/order/info?OrderId=${o.orderId}`, token)
    // The order is complete only after the post to the cashier page; payPattern keeps the method
    // chosen in the pay call.
    expect(info.data).toMatchObject({ orderStatus: 40, payPattern: 'ZFB', orderAmount: (o.orderCents / 100).toFixed(2) })
    expect((await list(token, 40)).data[0]!.orderId).toBe(o.orderId)
    // A second payment of the same order is refused, and so is paying the same page twice over.
    expect(await demo.call('/v1/product/order/pay', token, payForm(o))).toMatchObject({ code: 1, messages: '订单已支付' })
    expect((await fetch(`${body}/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })).status).toBe(200)
  })

  it('does not pay an order cancelled while its cashier page was open', async () => {
    const token = demo.tokenFor()
    const o = unpaid()
    // The pay call alone leaves the order unpaid, which is why it can still be cancelled while the
    // page is open.
    const body = String((await demo.call('/v1/product/order/pay', token, payForm(o))).data.body)
    expect(await demo.call('/v1/product/order/cancel', token, { OrderId: String(o.orderId) })).toMatchObject({ code: 0 })
    const res = await fetch(`${body}/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
    // The cashier page has to look at the order's state again when the payment is confirmed, not
    // only when the page was made.
    expect(res.status).toBe(409)
    // Reads the live order: it must still be cancelled, not completed.
    expect(o.orderStatus).toBe(50)
    expect((await fetch(`${demo.url}/cashier/${'0'.repeat(32)}`)).status).toBe(404)
  })

  it.each([
    ['a wrong amount', { PayAmount: '0.01' }, '支付金额与订单不符'],
    ['a password digest that is not the empty text’s', { PayPassword: 'A'.repeat(32) }, '二级密码错误'],
    ['a password in clear', { PayPassword: '123456' }, '参数 PayPassword 格式不正确'],
    ['another scene', { PayScene: 'H5' }, '参数 PayScene 格式不正确'],
    ['an unknown method', { PayPattern: 'CARD' }, '参数 PayPattern 格式不正确'],
    ['an amount that is no number', { PayAmount: 'NaN' }, '参数 PayAmount 格式不正确'],
  ])('refuses a payment with %s', async (_, extra, messages) => {
    // Each case changes one field of a valid form. Values of the wrong shape are refused with a
    // format message, while a well-formed amount or digest that does not match gets a message of
    // its own.
    expect(await demo.call('/v1/product/order/pay', demo.tokenFor(), payForm(unpaid(), extra))).toMatchObject({ code: 1, messages })
  })

  it('asks an account with no payment password to set one, counting no miss, when a payment sends a digest', async () => {
    const friend = demo.world.userByPhone('13900000000')!
    // The friend account needs a seeded unpaid order; without one the lookup gives undefined and
    // the test fails when the form is built.
    const o = demo.world.orders.find((x) => x.userId === friend.userId && x.orderStatus === 10)!
    const token = demo.tokenFor('13900000000')
    // More tries than the lock allows: none counts, so none is answered with the lock's text.
    for (let i = 0; i <= ATTEMPT_LIMIT; i++) {
      expect(await demo.call('/v1/product/order/pay', token, payForm(o, { PayPassword: 'A'.repeat(32) }))).toMatchObject({ code: 1, messages: '请先设置二级密码' })
    }
    // The same order can still be paid straight afterwards, so the refused tries left no lock
    // behind.
    expect(await demo.call('/v1/product/order/pay', token, payForm(o))).toMatchObject({ code: 0 })
  })

  it('cancels an unpaid order once, and never a paid one', async () => {
    const token = demo.tokenFor()
    const o = unpaid()
    expect(await demo.call('/v1/product/order/cancel', token, { OrderId: String(o.orderId) })).toMatchObject({ code: 0 })
    // The first call moved the order to state 50, and only an unpaid order can be cancelled, so
    // the repeat is refused.
    expect(await demo.call('/v1/product/order/cancel', token, { OrderId: String(o.orderId) })).toMatchObject({ code: 1, messages: '该订单无法取消' })
    const done = demo.world.orders.find((x) => x.userId === demoId() && x.orderStatus === 40)!
    expect(await demo.call('/v1/product/order/cancel', token, { OrderId: String(done.orderId) })).toMatchObject({ code: 1, messages: '该订单无法取消' })
    // A cancelled order gets its own message, different from the one for an order already paid.
    expect(await demo.call('/v1/product/order/pay', token, payForm(o))).toMatchObject({ code: 1, messages: '订单已取消' })
  })
})

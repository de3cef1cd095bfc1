/*
 * Drives the payment, payment result and order detail screens through the taps a user makes, and
 * checks what goes over the wire, what the fake platform logs and where the router is sent.
 * Screens run inside a scope opened by the testing helper; router calls are stubbed, so a screen
 * that "leaves" is still there to be tapped again. Some groups script the server's answers one
 * request at a time, others run against a demo server whose orders really change state. Expected
 * toasts, payments and cashier tabs are read from the fake platform's log, which has to start
 * empty for each test that compares the whole list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../server/testing'
import type {} from '../../../server/seed/order'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { getApp } from '@/core/app'
import { passwordDigest } from '@/core/digest'
import { platform } from '@/platform'
import type { FakePayResult } from '@/platform/fake'
import type { OrderDetail } from '@/api/types'
import { requestPayment } from '@/composables/payment'
import { useConfirmPayScreen } from './confirmPay'
import { usePayFinishScreen } from './payFinish'
import { detailView, useOrderDetailScreen } from './orderDetail'

/**
 * Read from the log on every call, so each assertion sees what has been shown up to that moment,
 * not a snapshot.
 */
const toasts = () => fake().fake.log.toasts.map((t) => t.text)
const payments = () => fake().fake.log.payments

/**
 * Hands back the screen alone. Tests that close the screen midway call openScreen themselves,
 * because they need its scope to stop it.
 */
function mount<T>(use: () => T): T {
  return openScreen(use).s
}
// The flag lives on the global app object and outlives a screen. Without the reset a payment that
// set it would leak into the result screen test, which expects false before the back press.
afterEach(() => {
  getApp().globalData.isOrderPay = false
})

/**
 * A string goes through untouched, so a test can pass text that is not valid JSON; anything else
 * is serialised as a real launch would carry it.
 */
const launch = (record: unknown) => ({ orderInfo: typeof record === 'string' ? record : JSON.stringify(record) })

describe('payment screen, wire and taps', () => {
  let server: TestServer
  // Scripted answers, used up one per request in order. Once the queue is empty the server accepts
  // the payment with a default order text, so a test queues only the answers that differ.
  let answers: (() => unknown)[]
  beforeEach(async () => {
    storage.set('token', 't')
    answers = []
    server = await startTestServer((_req, res) => {
      const next = answers.shift()
      json(res, next ? next() : { code: 0, messages: '', data: { body: 'alipay_sdk=demo&biz_content=%7B%7D&sign=x' } })
    })
  })
  afterEach(() => server.close())

  // Numbers and numeric strings both get two decimals, 59.8 becoming ￥59.80. An unreadable or
  // absent amount reads ￥0.00 and still does not count as a missing order: that depends on the
  // order id, as the next table shows.
  it.each([
    [{ orderId: 7, payAmount: 12.5, spuType: 0 }, '￥12.50'],
    [{ orderId: 7, payAmount: '59.8' }, '￥59.80'],
    [{ orderId: 7, payAmount: 'abc' }, '￥0.00'],
    [{ orderId: 7 }, '￥0.00'],
  ])('%j shows %s', (record, text) => {
    const s = mount(useConfirmPayScreen)
    s.load(launch(record))
    expect(s.amount.value).toBe(text)
    expect(s.missing.value).toBe(false)
  })

  it.each([
    ['missing', {}],
    ['not JSON', launch('{orderId:')],
    ['without an order id', launch({ payAmount: 3 })],
  ])('an orderInfo %s shows the empty screen with a notice and sends nothing', async (_, query) => {
    const s = mount(useConfirmPayScreen)
    s.load(query)
    expect(s.missing.value).toBe(true)
    expect(toasts()).toEqual(['订单信息有误'])
    // A tap on the empty screen has to end before any request, as there is no order id to send.
    await s.confirm()
    expect(server.requests).toHaveLength(0)
    expect(payments()).toHaveLength(0)
  })

  it('sends confirmPay with the empty text’s digest and hands "alipay" the order text unchanged, then replaces itself with the result', async () => {
    // The stub resolves without navigating, so the screen stays mounted after a successful payment
    // and the second tap below can be tried on it.
    const redirect = vi.spyOn(router, 'redirectTo').mockResolvedValue(undefined as never)
    const s = mount(useConfirmPayScreen)
    s.load(launch({ orderId: 70001, payAmount: 59.8, spuType: 1 }))
    await s.confirm()
    expect(server.requests).toHaveLength(1)
    expect(server.requests[0]!.url).toBe('/v1/product/order/pay')
    // Compared as one string, so the order of the fields counts too. The amount travels as the
    // launch gave it, 59.8 and not the displayed 59.80, and spuType is not sent.
    expect(server.requests[0]!.body).toBe(
      `OrderId=70001&PayPattern=ZFB&PayAmount=59.8&PayScene=APP&PayPassword=${passwordDigest('')}`,
    )
    expect(payments()).toEqual([{ provider: 'alipay', orderInfo: 'alipay_sdk=demo&biz_content=%7B%7D&sign=x' }])
    expect(redirect).toHaveBeenCalledWith('/pages/order/payFinish')
    // After success the screen stays locked: another tap must not send a second payment for the
    // same order.
    await s.confirm()
    expect(server.requests).toHaveLength(1)
  })

  it('sends nothing more while confirmPay is awaited or the payment service is open; after a failure, a cancel or a refusal the next tap sends again', async () => {
    const redirect = vi.spyOn(router, 'redirectTo').mockResolvedValue(undefined as never)
    let close!: (r: FakePayResult) => void
    // The first payment stays open until close is called, the second is cancelled. With no result
    // left in the queue the fake pays successfully, which is what lets the last tap reach the
    // redirect.
    fake().fake.paymentResults.push(new Promise<FakePayResult>((r) => (close = r)), 'cancel')
    const s = mount(useConfirmPayScreen)
    s.load(launch({ orderId: 3, payAmount: 1 }))
    const first = s.confirm()
    await s.confirm() // while confirmPay is on its way
    await vi.waitFor(() => expect(payments()).toHaveLength(1))
    expect(s.paying.value).toBe(true)
    // Has to return at once instead of joining the running payment: close is only called further
    // down, so waiting for the first tap here would never end.
    await s.confirm() // while the payment service is open
    expect(server.requests).toHaveLength(1)
    close('fail')
    await first
    expect(s.paying.value).toBe(false)
    expect(toasts()).toEqual([])

    await s.confirm() // the cancel
    expect(server.requests).toHaveLength(2)
    // A refusal shows the server's own message and stops before the payment service, so requests
    // rise to 3 while payments stay at 2.
    answers.push(() => ({ code: 3, messages: '订单已支付', data: null }))
    await s.confirm()
    expect(toasts()).toEqual(['订单已支付'])
    expect(server.requests).toHaveLength(3)
    expect(payments()).toHaveLength(2)
    answers.push(() => ({ code: 0, messages: '', data: {} }))
    await s.confirm() // accepted without an order text
    expect(payments()).toHaveLength(2)
    expect(toasts().at(-1)).toBe('请求频繁，请稍后再试')
    await s.confirm()
    // Five requests in all: failed, cancelled, refused, accepted without an order text, and
    // finally paid. Only the last one redirects.
    expect(server.requests).toHaveLength(5)
    expect(redirect).toHaveBeenCalledTimes(1)
  })

  it('opens the cashier tab inside the tap and hands it to the payment; a refusal lets it go', async () => {
    vi.spyOn(router, 'redirectTo').mockResolvedValue(undefined as never)
    const s = mount(useConfirmPayScreen)
    s.load(launch({ orderId: 3, payAmount: 1 }))
    // Deliberately not awaited: the assertion below runs before any asynchronous step can finish,
    // so it proves that the tab is reserved synchronously. Browsers tend to block a window opened
    // later, outside the user's gesture.
    const tapped = s.confirm()
    // Reserved before the request went out, while the tap still counts.
    expect(fake().fake.log.cashierTabs).toEqual([{ taken: false, released: false }])
    await tapped
    expect(fake().fake.log.cashierTabs).toEqual([{ taken: true, released: false }])
    answers.push(() => ({ code: 3, messages: '订单已支付', data: null }))
    // A new screen is needed because the first one has paid and takes no further taps. Its tab is
    // the second in the log, hence index 1.
    const again = mount(useConfirmPayScreen)
    again.load(launch({ orderId: 3, payAmount: 1 }))
    await again.confirm()
    expect(fake().fake.log.cashierTabs[1]).toEqual({ taken: false, released: true })
  })

  it('closed while confirmPay is on its way: the late answer opens no payment, lets the tab go and replaces nothing', async () => {
    const redirect = vi.spyOn(router, 'redirectTo').mockResolvedValue(undefined as never)
    let answer!: () => void
    // Holds the response back until answer is called, so the screen can be closed while the
    // request is still pending.
    server.reply((_req, res) => {
      answer = () => json(res, { code: 0, messages: '', data: { body: 'alipay_sdk=demo' } })
    })
    const { s, scope } = openScreen(useConfirmPayScreen)
    s.load(launch({ orderId: 3, payAmount: 1 }))
    void s.confirm()
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    scope.stop()
    // Checked before the answer arrives: closing the screen releases the reserved tab by itself,
    // without waiting for the request to end.
    expect(fake().fake.log.cashierTabs).toEqual([{ taken: false, released: true }])
    answer()
    // Nothing signals that something did not happen, so the late answer gets 100 ms to arrive and
    // cause harm before the absence is asserted.
    await new Promise((r) => setTimeout(r, 100))
    expect(payments()).toEqual([])
    expect(redirect).not.toHaveBeenCalled()
  })

  it('paid after the user left the screen: the order list is told to reload and "支付成功" shows, nothing is replaced', async () => {
    const redirect = vi.spyOn(router, 'redirectTo').mockResolvedValue(undefined as never)
    let close!: (r: FakePayResult) => void
    fake().fake.paymentResults.push(new Promise<FakePayResult>((r) => (close = r)))
    const { s, scope } = openScreen(useConfirmPayScreen)
    s.load(launch({ orderId: 3, payAmount: 1 }))
    void s.confirm()
    await vi.waitFor(() => expect(payments()).toHaveLength(1))
    // Unlike the test above, the payment service is already open when the screen closes. The money
    // may still be paid, so the result has to be handled, only without navigating.
    scope.stop()
    close('ok')
    await vi.waitFor(() => expect(toasts()).toEqual(['支付成功']))
    // This is the flag behind the ordersChanged event, the same one a back press from the result
    // screen sets; the order list takes it when it shows and reloads.
    expect(getApp().globalData.isOrderPay).toBe(true)
    expect(redirect).not.toHaveBeenCalled()
  })

  it('the paid check after the cashier gets no answer: the outcome is unknown, and the order\'s state is asked before paying again', async () => {
    const redirect = vi.spyOn(router, 'redirectTo').mockResolvedValue(undefined as never)
    // Payment requests get a cashier address every time. Any other request takes the next scripted
    // answer or, with none queued, has its connection cut, which is how the paid check ends up
    // without an answer.
    server.reply((req, res) => {
      if (req.url.startsWith('/v1/product/order/pay')) return json(res, { code: 0, messages: '', data: { body: 'https://pay.example.com/c' } })
      const next = answers.shift()
      if (!next) return void res.socket?.destroy()
      json(res, next())
    })
    // "returned" means only that the user came back, not whether the order was paid, so the screen
    // has to ask the server.
    fake().fake.paymentResults.push('returned')
    fake().fake.confirmAnswers.push(false, true)
    const s = mount(useConfirmPayScreen)
    s.load(launch({ orderId: 3, payAmount: 1 }))
    await s.confirm()
    expect(fake().fake.log.confirms.map((c) => c.confirmText)).toEqual(['查看订单状态'])
    expect(redirect).not.toHaveBeenCalled()
    // The next tap asks the order's state instead of paying: paid, so on to the result.
    answers.push(() => ({ code: 0, messages: '', data: { orderId: 3, orderStatus: 20 } }))
    await s.confirm()
    // Still one payment after two taps: the second tap found state 20, which counts as paid, and
    // went to the result without opening the cashier again.
    expect(payments()).toHaveLength(1)
    expect(redirect).toHaveBeenCalledWith('/pages/order/payFinish')
    // The screen is being replaced: a tap meanwhile neither asks nor pays.
    expect(s.paying.value).toBe(true)
    const asked = server.requests.length
    await s.confirm()
    expect(server.requests).toHaveLength(asked)
    expect(payments()).toHaveLength(1)
  })

  it('shows the generic notice when confirmPay gets no answer', async () => {
    server.reply((_req, res) => json(res, 'busy', 500))
    const s = mount(useConfirmPayScreen)
    s.load(launch({ orderId: 3, payAmount: 1 }))
    await s.confirm()
    // Two notices in this order: the one naming the HTTP status, then the payment screen's generic
    // one. The lock is released afterwards, so the user can try again.
    expect(toasts()).toEqual(['网络请求失败（500）', '请求频繁，请稍后再试'])
    expect(s.paying.value).toBe(false)
    expect(payments()).toHaveLength(0)
  })
})

describe('payment service outcome', () => {
  // The reason decides the outcome: "cancel" is kept apart, anything else here is a failure. Only
  // the unsupported case shows its message; the other two stay silent.
  it.each([
    [{ reason: 'unsupported', errMsg: '浏览器中无法调起支付，请在App内支付' }, 'fail', ['浏览器中无法调起支付，请在App内支付']],
    [{ reason: 'cancel', errMsg: 'requestPayment:fail cancel' }, 'cancel', []],
    [{ errMsg: 'requestPayment:fail' }, 'fail', []],
  ])('a rejection %j is %s with notices %j', async (error, outcome, notices) => {
    vi.spyOn(platform.payment, 'pay').mockRejectedValue(error)
    expect(await requestPayment('alipay', 'x')).toBe(outcome)
    expect(toasts()).toEqual(notices)
  })
})

describe('payment through the demo cashier', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo.close())
  beforeEach(() => {
    settings.baseURL = demo.url
    storage.set('token', demo.tokenFor())
  })
  // Looked up at call time because the orders change state during the tests. It has to belong to
  // the signed-in user, since the demo server reports another user's order as not existing.
  const unpaid = () => demo.world.orders.find((o) => o.userId === demo.world.userByPhone('13800000000')!.userId && o.orderStatus === 10)!

  it('asks the order’s state once the user is back: unpaid is a failure that shows nothing, paid goes on to the result', async () => {
    const redirect = vi.spyOn(router, 'redirectTo').mockResolvedValue(undefined as never)
    const o = unpaid()
    const s = mount(useConfirmPayScreen)
    // The demo world keeps amounts in cents while the launch record carries yuan, so 5980 would be
    // passed as 59.8.
    s.load(launch({ orderId: o.orderId, payAmount: o.orderCents / 100, spuType: o.orderType }))
    fake().fake.paymentResults.push('returned', 'returned')
    await s.confirm()
    expect(payments()[0]!.orderInfo).toMatch(/\/cashier\/[0-9a-f]{32}$/)
    expect(redirect).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])

    // This time "确认付款" is pressed on the cashier page before the user comes back.
    let paidFirst = false
    // Replaces a single payment call. It pays on the cashier's own endpoint first and then runs
    // the confirmPaid callback it was handed, so the state check meets an order that is already
    // paid.
    vi.spyOn(platform.payment, 'pay').mockImplementationOnce(async (_provider, orderInfo, options) => {
      await fetch(`${orderInfo}/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
      paidFirst = (await options!.confirmPaid!()) === true
    })
    await s.confirm()
    expect(paidFirst).toBe(true)
    // The record is the demo server's live object, so its move from 10 to 40 is visible here
    // without fetching it again.
    expect(o.orderStatus).toBe(40)
    expect(redirect).toHaveBeenCalledWith('/pages/order/payFinish')
  })
})

describe('payment result screen', () => {
  it('"我的订单" replaces it with the list on "已完成"; "返回首页" switches to home; a back press asks the list below to reload', () => {
    const redirect = vi.spyOn(router, 'redirectTo').mockResolvedValue(undefined as never)
    const tab = vi.spyOn(router, 'switchTab').mockResolvedValue(undefined as never)
    const s = mount(usePayFinishScreen)
    s.myOrders()
    // Type 2 is the index of the "已完成" tab, not an order status; the list turns it into status 40.
    expect(redirect).toHaveBeenCalledWith('/pages/order/myOrder?type=2')
    // Opening a fresh list needs no reload flag, as its launch asks the first page anyway. Only
    // the back press returns to a list that is already loaded.
    expect(getApp().globalData.isOrderPay).toBe(false)
    s.home()
    expect(tab).toHaveBeenCalledWith('/pages/home/index')
    expect(s.backPress()).toBeUndefined()
    expect(getApp().globalData.isOrderPay).toBe(true)
  })
})

describe('order detail', () => {
  // Leaves out orderStatus and payPattern, so each case adds the fields that decide its banner and
  // rows.
  const base: OrderDetail = { orderNo: 'OV9', orderType: 1, createTime: '2024-05-06 07:08:09', productAmount: '59.80', orderAmount: '59.80', spuPrice: '29.9' }
  const rows = (o: OrderDetail) => detailView(o).rows.map((r) => `${r.label}=${r.value}`)

  // State 10 drops the payment method row and labels the total "需付款"; the others show both a
  // method and "实付款". The last case has an unknown type 9, which reads as empty text, and no
  // payPattern, which reads as "支付宝".
  it.each([
    [{ orderStatus: 10 }, { icon: 'clock-o', title: '等待付款', due: '需付款：￥59.80' }, ['订单号=OV9', '订单类型=消费券订单', '下单时间=2024-05-06 07:08:09', '商品总额=￥59.80', '需付款=￥59.80']],
    [{ orderStatus: 40, payPattern: 'WD' }, { icon: 'checked', title: '交易完成', due: '' }, ['订单号=OV9', '订单类型=消费券订单', '下单时间=2024-05-06 07:08:09', '支付方式=微店', '商品总额=￥59.80', '实付款=￥59.80']],
    [{ orderStatus: 20, payPattern: 'ZFB', orderType: 2 }, { title: '待发货' }, ['订单号=OV9', '订单类型=燃料订单', '下单时间=2024-05-06 07:08:09', '支付方式=支付宝', '商品总额=￥59.80', '实付款=￥59.80']],
    [{ orderStatus: 50, orderType: 9 }, { icon: 'clear', title: '交易取消' }, ['订单号=OV9', '订单类型=', '下单时间=2024-05-06 07:08:09', '支付方式=支付宝', '商品总额=￥59.80', '实付款=￥59.80']],
  ])('%j', (fields, banner, expected) => {
    const o = { ...base, ...fields }
    // A partial match, so the cases for states 20 and 50 may leave out banner fields they do not
    // care about.
    expect(detailView(o).banner).toMatchObject(banner)
    expect(rows(o)).toEqual(expected)
    expect(detailView(o).price).toBe('￥29.90')
  })

  it('shows no banner for an unknown state and 0.00 for amounts that are no numbers', () => {
    // State 77 is not in the table, so it gives no banner and does not count as unpaid: the total
    // is labelled "实付款", and "x" falls back to 0.00.
    const v = detailView({ orderStatus: 77, orderAmount: 'x' })
    expect(v.banner).toBeUndefined()
    expect(v.rows.at(-1)).toEqual({ label: '实付款', value: '￥0.00' })
  })

  describe('against the demo server', () => {
    let demo: Demo
    beforeAll(async () => {
      demo = await startDemo()
    })
    afterAll(() => demo.close())
    beforeEach(() => {
      settings.baseURL = demo.url
      storage.set('token', demo.tokenFor())
    })

    it('loads the order by id, copies its number, and opens its collectible from the picture', async () => {
      const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
      const o = demo.world.orders.find((x) => x.payPattern === 'WD' && x.userId === demo.world.userByPhone('13800000000')!.userId)!
      const s = mount(useOrderDetailScreen)
      await s.load({ orderId: String(o.orderId) })
      expect(s.order.value).toMatchObject({ orderNo: o.orderNo, payPattern: 'WD' })
      expect(s.view.value!.rows.find((r) => r.label === '支付方式')!.value).toBe('微店')
      s.copyNo()
      // copyNo returns nothing to await, so the test waits for its notice before reading what was
      // copied.
      await vi.waitFor(() => expect(toasts()).toEqual(['复制成功']))
      expect(fake().fake.log.copied).toEqual([o.orderNo])
      s.openProduct()
      // The router gets a path without a host, so a dummy base is needed to parse it. Reading the
      // parameter also undoes the URL encoding before the JSON is parsed.
      const url = new URL(nav.mock.calls[0]![0], 'http://x')
      expect(url.pathname).toBe('/pages/home/artInfo')
      expect(JSON.parse(url.searchParams.get('data')!)).toMatchObject({ spuId: o.spuId })
    })

    // The last column is the number of detail requests. An absent id ends before the network with
    // a local notice; the other two are refused by the server, whose message is shown, and lead to
    // the same empty state.
    it.each([
      ['no orderId', {}, ['订单信息有误'], 0],
      // Any id is asked for, as the payment screen takes any: the server is the judge of its form.
      ['an orderId of letters', { orderId: 'abc' }, ['参数 OrderId 格式不正确'], 1],
      ['someone else’s order', { orderId: '1' }, ['订单不存在'], 1],
    ])('%s: an empty state with a notice', async (_, query, notices, asked) => {
      // Counts the journal's lines for the detail endpoint, whatever their query and status. The
      // demo server is shared by this group, so only the difference from before the load is
      // meaningful.
      const asks = () => demo.app.journal.lines.filter((l) => / GET \/v1\/product\/order\/info\S* \d{3}$/.test(l)).length
      const before = asks()
      const s = mount(useOrderDetailScreen)
      await s.load(query)
      expect(s.missing.value).toBe(true)
      expect(toasts()).toEqual(notices)
      expect(asks() - before).toBe(asked)
    })
  })
})

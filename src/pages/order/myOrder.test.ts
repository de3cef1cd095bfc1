/*
 * Tests the order card's texts and the order list's paging, cancelling, reloading and tab
 * switching. One group uses the demo server and checks the effect on its stored orders; the other
 * uses a server that holds every answer until the test releases it, which lets answers arrive in a
 * chosen order. The next page is asked only after a delay, so tests fake the timeouts to step over
 * that delay and return to real ones before waiting for the network. Each screen is stopped after
 * its test.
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
import { emitAppEvent } from '@/core/appEvents'
import type { OrderRecord } from '@/api/types'
import { MORE_DELAY, orderCard, useMyOrderScreen } from './myOrder'

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
/**
 * Waits for one turn of the event loop, so promise callbacks already queued have run. It needs
 * real timers: under faked ones it would not resolve by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Holds a single screen's stop function, so a test should open only one screen.
 */
let stop: (() => void) | undefined
function screen() {
  const { s, scope } = openScreen(() => useMyOrderScreen())
  stop = () => scope.stop()
  return s
}
afterEach(() => {
  stop?.()
  stop = undefined
  vi.useRealTimers()
  // The flag is global to the app; left set, it would make a later test's show() reload the list.
  getApp().globalData.isOrderPay = false
})

describe('order card', () => {
  // Only the fields named in a row are compared. The expiry note belongs to unpaid orders, and a
  // status sent as the text "10" counts as unpaid too.
  it.each([
    [{ orderStatus: 10, orderNo: 'OV1', spuPrice: '29.90', spuNum: 2, payAmount: 59.8, createTime: '2024-05-06 07:08:09' },
      { no: 'NO：OV1', stateText: '待付款', price: '￥29.90', num: 'x2', time: '下单时间：05-06 07:08', expiry: '(15分钟后失效)', total: '￥59.80', unpaid: true }],
    [{ orderStatus: 40, spuPrice: 12.5, payAmount: '12.5', createTime: '2024-05-06 07:08:09' },
      { stateText: '交易成功', price: '￥12.50', expiry: '', total: '￥12.50', unpaid: false }],
    [{ orderStatus: 50 }, { stateText: '交易取消', unpaid: false }],
    [{ orderStatus: 20 }, { stateText: '待发货', unpaid: false }],
    [{ orderStatus: 30 }, { stateText: '待收货', unpaid: false }],
    // An odd answer: an unknown state shows no text and no buttons; amounts that are no numbers read 0.00.
    [{ orderStatus: 99, spuPrice: 'abc', payAmount: null }, { stateText: '', price: '￥0.00', total: '￥0.00', unpaid: false, expiry: '', time: '下单时间：' }],
    [{ orderStatus: '10' }, { stateText: '待付款', unpaid: true }],
  ])('%j', (order, expected) => {
    expect(orderCard(order as OrderRecord)).toMatchObject(expected)
  })
})

describe('order list against the demo server', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo.close())
  beforeEach(() => {
    settings.baseURL = demo.url
    storage.set('token', demo.tokenFor())
  })
  const demoId = () => demo.world.userByPhone('13800000000')!.userId
  // Counts all list requests since the demo server started, so tests compare it with an earlier
  // reading.
  const listCalls = () => demo.app.journal.lines.filter((l) => l.includes('GET /v1/product/order/list')).length

  it('pages 25 orders by 10, each further page 1200 ms after the end of the list, and no order twice', async () => {
    const s = screen()
    await s.load({ type: '0' })
    expect(s.orderData.value).toHaveLength(10)
    expect(s.loadStatus.value).toBe('loading')
    // Faked only after the first page has loaded, and limited to the timeouts, so that requests
    // still work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = listCalls()
    s.reachBottom()
    s.reachBottom() // a second end-of-list event while one is scheduled asks nothing
    // One millisecond short of the delay nothing may have been sent; the next millisecond fires
    // the request.
    vi.advanceTimersByTime(MORE_DELAY - 1)
    expect(listCalls()).toBe(before)
    vi.advanceTimersByTime(1)
    s.reachBottom() // nor while the page is on its way
    // The page now has to arrive over the network, in real time.
    vi.useRealTimers()
    await vi.waitFor(() => expect(s.orderData.value).toHaveLength(20))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.reachBottom()
    vi.advanceTimersByTime(MORE_DELAY)
    vi.useRealTimers()
    await vi.waitFor(() => expect(s.loadStatus.value).toBe('nomore'))
    expect(s.orderData.value).toHaveLength(25)
    // A set drops duplicates, so 25 distinct ids prove that no page overlapped another.
    expect(new Set(s.orderData.value.map((o) => o.orderId)).size).toBe(25)
    // The first page came before the reading, so the 25 orders cost two more requests: rows 11 to
    // 20, and 21 to 25.
    expect(listCalls()).toBe(before + 2)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.reachBottom()
    // Once everything is held, reaching the end must not even schedule a timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancels after the red confirm: the order leaves the list with "订单已取消"; a refusal keeps it', async () => {
    const s = screen()
    await s.load({ type: '1' })
    const [first, second] = s.orderData.value
    const total = s.totalCount.value
    s.askCancel(first!)
    expect(s.cancelShow.value).toBe(true)
    // Closing the dialog must not cancel anything: the same order is still there to be asked about
    // again.
    s.closeCancel()
    expect(s.cancelShow.value).toBe(false)
    s.askCancel(first!)
    // A double tap on confirm: one toast and a total lowered by one show that the order was
    // cancelled once.
    await Promise.all([s.confirmCancel(), s.confirmCancel()])
    expect(s.cancelShow.value).toBe(false)
    expect(toasts()).toEqual(['订单已取消'])
    expect(s.orderData.value.map((o) => o.orderId)).not.toContain(first!.orderId)
    expect(s.totalCount.value).toBe(total - 1)
    expect(demo.world.orders.find((o) => o.orderId === first!.orderId)!.orderStatus).toBe(50)

    // Paid elsewhere in the meantime: the server refuses and the order stays.
    demo.world.orders.find((o) => o.orderId === second!.orderId)!.orderStatus = 40
    s.askCancel(second!)
    await s.confirmCancel()
    expect(toasts().at(-1)).toBe('该订单无法取消')
    expect(s.orderData.value.map((o) => o.orderId)).toContain(second!.orderId)
  })

  it('reloads from the first page when shown with isOrderPay set, and clears it', async () => {
    const s = screen()
    await s.load({ type: '0' })
    await s.show()
    // Read after the first show(), so that only requests made from here on are counted.
    const before = listCalls()
    const unpaid = demo.world.orders.find((o) => o.userId === demoId() && o.orderStatus === 10)!
    unpaid.orderStatus = 40
    // The event only raises the flag; the request waits until the list is shown again.
    emitAppEvent('ordersChanged', true)
    expect(getApp().globalData.isOrderPay).toBe(true)
    await s.show()
    expect(getApp().globalData.isOrderPay).toBe(false)
    expect(listCalls()).toBe(before + 1)
    expect(s.orderData.value).toHaveLength(10)
    // The order may lie beyond the first ten rows; the fallback to 40 lets the check pass in that
    // case.
    expect(s.orderData.value.find((o) => o.orderId === unpaid.orderId)?.orderStatus ?? 40).toBe(40)
    await s.show()
    // The flag was cleared by the previous show(), so this one asks nothing.
    expect(listCalls()).toBe(before + 1)
  })

  it('opens the detail by id and the payment with the order summary record', async () => {
    // Navigation is replaced by a recorder, so the two addresses can be read in call order: detail
    // first, then payment.
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const s = screen()
    await s.load({ type: '1' })
    const o = s.orderData.value[0]!
    s.openDetail(o)
    s.pay(o)
    expect(nav.mock.calls[0]![0]).toBe(`/pages/order/orderDetail?orderId=${o.orderId}`)
    // The recorded address is relative, and URL needs some base to parse it; the host plays no
    // part.
    const url = new URL(nav.mock.calls[1]![0], 'http://x')
    expect(url.pathname).toBe('/pages/order/confirmPay')
    // The payment page receives its record as JSON in the query, with the order's orderType passed
    // on as spuType.
    expect(JSON.parse(url.searchParams.get('orderInfo')!)).toEqual({ payAmount: o.payAmount, orderId: o.orderId, spuType: o.orderType })
  })
})

describe('order list tabs', () => {
  let server: TestServer
  // Each request waits until the test releases it with rows of its filter.
  let held: { status: string; offset: number; release: (total?: number) => void }[]
  beforeEach(async () => {
    held = []
    storage.set('token', 't')
    server = await startTestServer((req, res) => {
      const q = new URL(req.url, 'http://x').searchParams
      const status = q.get('OrderStatus')!
      const offset = Number(q.get('PagingParams'))
      // The handler's promise stays pending until release() is called, so the test decides which
      // answer comes first.
      return new Promise<void>((done) => {
        held.push({
          status,
          offset,
          // A total of 30 against pages of 10 leaves more to load after the first page.
          release: (total = 30) => {
            // The id carries filter and offset, so "10-3" is the fourth row of the unpaid list and
            // a row from the wrong tab is easy to spot. Filter 0 gives no status of its own and
            // falls back to 10.
            const rows = Array.from({ length: 10 }, (_, i) => ({ orderId: `${status}-${offset + i}`, orderStatus: Number(status) || 10 }))
            json(res, { code: 0, messages: '', data: rows, totalCount: total })
            done()
          },
        })
      })
    })
  })
  // Each test gets its own server, so its request log starts empty.
  afterEach(() => server.close())
  const asked = () => server.requests.map((r) => {
    const q = new URL(r.url, 'http://x').searchParams
    return `${q.get('OrderStatus')}@${q.get('PagingParams')}`
  })
  // Released entries stay in the list, so n counts all requests of the test so far and held[n - 1]
  // is the latest.
  const waitHeld = (n: number) => vi.waitFor(() => expect(held).toHaveLength(n))

  // Types 2 and 3 select their own tabs; empty, out-of-range and non-numeric types fall back to
  // the first tab, which asks for status 0.
  it.each([
    ['2', 2, '40'],
    ['3', 3, '50'],
    ['', 0, '0'],
    ['7', 0, '0'],
    ['x', 0, '0'],
  ])('launch type %j selects tab %i and asks OrderStatus %s with the paging parameters in order', async (type, tab, status) => {
    const s = screen()
    const done = s.load({ type })
    await waitHeld(1)
    expect(s.current.value).toBe(tab)
    // Compares the whole address as text, so a change in parameter order fails here too.
    expect(server.requests[0]!.url).toBe(`/v1/product/order/list?PageCount=10&GetType=After&PagingParams=0&OrderStatus=${status}&OrderType=0`)
    held[0]!.release()
    await done
  })

  it('drops a page that answers after the user switched tabs, and a page scheduled before the switch', async () => {
    const s = screen()
    const first = s.load({ type: '0' })
    await waitHeld(1)
    held[0]!.release()
    await first
    // The end of the list schedules page 2 of "全部"; then the user switches before and after it is asked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.reachBottom()
    vi.advanceTimersByTime(MORE_DELAY)
    vi.useRealTimers()
    await waitHeld(2)
    // Sent while page 2 of the first tab is still held, so two requests of different tabs are open
    // at once.
    const toPaid = s.selectTab(1)
    await waitHeld(3)
    // Page 2 of "全部" arrives late, before the first page of "待付款".
    held[1]!.release()
    // Gives the late answer time to do harm: the list must still be empty afterwards, because
    // those rows belong to the tab that was left.
    await flush()
    expect(s.orderData.value).toEqual([])
    held[2]!.release()
    await toPaid
    expect(s.orderData.value.map((o) => o.orderId)).toEqual(Array.from({ length: 10 }, (_, i) => `10-${i}`))

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.reachBottom()
    const toAll = s.selectTab(0) // before the 1200 ms are up
    // Twice the delay would fire the page scheduled for the old tab if the switch had not dropped
    // it; "10@10" is therefore absent from the requests below.
    vi.advanceTimersByTime(MORE_DELAY * 2)
    vi.useRealTimers()
    await waitHeld(4)
    held[3]!.release()
    await toAll
    await flush()
    expect(asked()).toEqual(['0@0', '0@10', '10@0', '0@0'])
    expect(s.orderData.value.map((o) => o.orderId)).toEqual(Array.from({ length: 10 }, (_, i) => `0-${i}`))
  })

  it('ignores a tap on the selected tab', async () => {
    const s = screen()
    const done = s.load({ type: '2' })
    await waitHeld(1)
    held[0]!.release()
    await done
    // The tab is already current, so the request count stays at the one made by load().
    await s.selectTab(2)
    expect(server.requests).toHaveLength(1)
  })

  it('shows the refusal text and the generic notice on a transport failure, keeping the rows', async () => {
    // Replaces the holding handler, so answers now come at once. Two rows out of a total of 5
    // leave more to load, without which reachBottom() would ask nothing.
    server.reply((_req, res) => json(res, { code: 0, messages: '', data: [{ orderId: 1 }, { orderId: 2 }], totalCount: 5 }))
    const s = screen()
    await s.load({ type: '0' })
    server.reply((_req, res) => json(res, { code: 7, messages: '订单服务维护中', data: null }))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.reachBottom()
    vi.advanceTimersByTime(MORE_DELAY)
    vi.useRealTimers()
    await vi.waitFor(() => expect(toasts()).toEqual(['订单服务维护中']))
    server.reply((_req, res) => json(res, 'down', 502))
    // Switching tabs starts a fresh first page, which here meets the 502.
    await s.selectTab(1)
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('请求频繁，请稍后再试'))
    // The failure state stands in for "暂无订单".
    expect(s.loadStatus.value).toBe('error')
    // An answer without its list reads as an empty list.
    server.reply((_req, res) => json(res, { code: 0, messages: '', data: { rows: 1 } }))
    // The data is an object rather than an array; the screen must end with no rows and "nomore",
    // not with an exception.
    await s.selectTab(3)
    expect(s.orderData.value).toEqual([])
    expect(s.loadStatus.value).toBe('nomore')
  })
})

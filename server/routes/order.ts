// The signed-in user's orders: the list by state, one order, its payment through the demo cashier, cancelling.
import type { FastifyInstance } from 'fastify'
import { note, ok, page, readForm, readQuery, refuse, requireUser } from '../kit'
import { timeText } from '../time'
import type { World } from '../world'
import { openCashier } from '../cashier'
import { payPasswordFault } from '../attempts'
import { centsText, type Order } from '../seed/order'

/**
 * Every route resolves the signed-in user first and finds an order by id and owner together, so
 * someone else's order gets the same answer as a missing one. An order can be paid or cancelled
 * only in status 10; paying moves it to 40 and cancelling to 50. Payment takes two steps: the pay
 * route checks the request and opens the cashier, and the settle callback it hands over changes
 * the order later. Orders are changed in place in world.orders, and orderRecord and orderDetail
 * shape them for the client.
 */
const STATUSES = ['0', '10', '20', '30', '40', '50'] as const
const DIGEST = /^[0-9A-Fa-f]{32}$/

/**
 * Product fields are looked up when the answer is built, with blanks and '0.00' when the product
 * is not found. payAmount is a number in yuan, so 1999 cents gives 19.99, while orderDetail adds
 * its amounts as text.
 */
export function orderRecord(world: World, o: Order) {
  const p = world.product(o.spuId)
  return {
    orderId: o.orderId,
    orderNo: o.orderNo,
    orderStatus: o.orderStatus,
    orderType: o.orderType,
    spuId: o.spuId,
    spuName: p?.spuName ?? '',
    spuPicUrl: p?.spuPicUrl ?? '',
    spuPrice: p?.spuPrice ?? '0.00',
    spuNum: o.spuNum,
    createTime: timeText(o.createdAt),
    payAmount: o.orderCents / 100,
  }
}

export function orderDetail(world: World, o: Order) {
  return {
    ...orderRecord(world, o),
    payPattern: o.payPattern,
    productAmount: centsText(o.productCents),
    orderAmount: centsText(o.orderCents),
    ...(o.paidAt ? { payTime: timeText(o.paidAt) } : {}),
  }
}

export default function order(app: FastifyInstance, world: World): void {
  const own = (userId: number, orderId: number) => world.orders.find((o) => o.orderId === orderId && o.userId === userId)

  // get_orderList: OrderStatus 0 and OrderType 0 mean every state and every type.
  app.get('/v1/product/order/list', async (req) => {
    const user = requireUser(req)
    const q = readQuery(req)
    const status = Number(q.oneOf('OrderStatus', STATUSES))
    const type = q.int('OrderType', { min: 0, max: 3 })
    // filter makes a new array, so the sort leaves world.orders in its own order. Newest come
    // first, and orders created at the same instant fall back to the higher orderId.
    const rows = world.orders
      .filter((o) => o.userId === user.userId && (status === 0 || o.orderStatus === status) && (type === 0 || o.orderType === type))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.orderId - a.orderId)
    return page(rows, q, (o) => orderRecord(world, o))
  })

  // get_orderInfo
  app.get('/v1/product/order/info', async (req) => {
    const user = requireUser(req)
    const o = own(user.userId, readQuery(req).int('OrderId', { min: 1 }))
    if (!o) return refuse('订单不存在')
    return ok(orderDetail(world, o))
  })

  // confirmPay: prepares the payment and answers the cashier page as the order text.
  app.post('/v1/product/order/pay', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const orderId = f.int('OrderId', { min: 1 })
    const pattern = f.oneOf('PayPattern', ['ZFB', 'WX'])
    const amount = f.num('PayAmount', { min: 0 })
    // Called for its check alone; the value is not used further on.
    f.oneOf('PayScene', ['APP'])
    const digest = f.str('PayPassword', { pattern: DIGEST }).toUpperCase()

    const o = own(user.userId, orderId)
    if (!o) return refuse('订单不存在')
    if (o.orderStatus !== 10) return refuse(o.orderStatus === 50 ? '订单已取消' : '订单已支付')
    // Rounding absorbs floating-point error: 19.99 * 100 is 1998.9999999999998, which rounds to
    // 1999 and matches an order of 1999 cents.
    if (Math.round(amount * 100) !== o.orderCents) return refuse('支付金额与订单不符')
    // This payment asks for no password: the client sends the digest of the empty text.
    if (digest !== world.digest('')) {
      const fault = payPasswordFault(world, user, digest)
      if (fault) return refuse(fault)
    }

    const body = openCashier(world, req, {
      userId: user.userId,
      provider: pattern,
      subject: `Orvane 订单 ${o.orderNo}`,
      amount: centsText(o.orderCents),
      // Runs when the cashier settles, by which time the order may have changed, so the status is
      // tested again: an order cancelled while the cashier was open must not become paid. A
      // returned text is the reason for refusing, undefined means the payment was recorded.
      settle(now) {
        if (o.orderStatus !== 10) return o.orderStatus === 50 ? '订单已取消，无法付款' : '订单已支付'
        o.orderStatus = 40
        o.payPattern = pattern
        o.paidAt = now
        return undefined
      },
    })
    note(req, `order ${o.orderId} cashier opened for ${user.userId}`)
    return ok({ body })
  })

  // cancelOrder: only an unpaid order.
  app.post('/v1/product/order/cancel', async (req) => {
    const user = requireUser(req)
    const o = own(user.userId, readForm(req).int('OrderId', { min: 1 }))
    if (!o) return refuse('订单不存在')
    // Paid and already cancelled orders both stop here.
    if (o.orderStatus !== 10) return refuse('该订单无法取消')
    o.orderStatus = 50
    note(req, `order ${o.orderId} cancelled by ${user.userId}`)
    return ok(null)
  })
}

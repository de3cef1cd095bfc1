// Orders of the demo account in every state and type, enough for three pages of ten in "全部".
import { DAY, HOUR, MINUTE } from '../time'
import type { World } from '../world'

/** 10 unpaid, 20 to ship, 30 to receive, 40 done, 50 cancelled. */
export type OrderStatus = 10 | 20 | 30 | 40 | 50
/** 0 ordinary, 1 consumption voucher, 2 fuel, 3 equity voucher. */
export type OrderType = 0 | 1 | 2 | 3

export interface Order {
  orderId: number
  orderNo: string
  userId: number
  spuId: number
  spuNum: number
  orderType: OrderType
  orderStatus: OrderStatus
  /** "WD" paid on weidian, "ZFB" Alipay, "WX" WeChat Pay; "" while unpaid. */
  payPattern: string
  /** Amounts in cents. */
  productCents: number
  /**
   * Equal to productCents in every seeded order.
   */
  orderCents: number
  createdAt: Date
  paidAt?: Date
}

declare module '../world' {
  interface World {
    orders: Order[]
  }
}

/**
 * Rounding is needed because the product is a binary fraction: 19.99 * 100 comes out just below
 * 1999.
 */
export const cents = (price: string): number => Math.round(Number(price) * 100)
/**
 * The way back, with two decimals kept: 1990 gives "19.90".
 */
export const centsText = (c: number): string => (c / 100).toFixed(2)

// state, type, pattern, quantity, age
const DEMO_ORDERS: [OrderStatus, OrderType, string, number, number][] = [
  [10, 0, '', 1, 3 * MINUTE],
  [10, 1, '', 2, 6 * MINUTE],
  [40, 0, 'WD', 1, 2 * HOUR],
  [50, 0, '', 1, 5 * HOUR],
  [10, 2, '', 1, 9 * MINUTE],
  [20, 0, 'WD', 1, 1 * DAY],
  [40, 3, 'ZFB', 1, 1 * DAY + 3 * HOUR],
  [30, 1, 'WD', 1, 2 * DAY],
  [40, 0, 'WD', 3, 2 * DAY + 5 * HOUR],
  [50, 2, '', 1, 3 * DAY],
  [40, 2, 'ZFB', 1, 4 * DAY],
  [10, 3, '', 1, 12 * MINUTE],
  [40, 0, 'WD', 1, 5 * DAY],
  [20, 3, 'ZFB', 2, 6 * DAY],
  [50, 1, '', 1, 7 * DAY],
  [40, 1, 'WD', 1, 8 * DAY],
  [30, 0, 'WD', 1, 9 * DAY],
  [40, 0, 'ZFB', 2, 10 * DAY],
  [50, 3, '', 1, 12 * DAY],
  [40, 2, 'WD', 1, 14 * DAY],
  [10, 0, '', 1, 14 * MINUTE],
  [40, 3, 'WD', 1, 16 * DAY],
  [50, 0, '', 2, 18 * DAY],
  [40, 1, 'ZFB', 1, 21 * DAY],
  [40, 0, 'WD', 1, 25 * DAY],
]

export function seed(world: World): void {
  world.orders = []
  world.idFloor('order', 70000)
  const now = world.now().getTime()
  // Products have to be seeded first. If none qualifies the list stays empty, which also keeps the
  // remainder below from dividing by zero.
  const products = world.products.filter((p) => p.onIndex && p.spuType !== 1)
  if (products.length === 0) return
  const add = (userId: number, i: number, [status, type, pattern, num, ago]: (typeof DEMO_ORDERS)[number]) => {
    // Steps through the products seven at a time: with 10 of them, orders 0, 1 and 2 take indexes
    // 3, 0 and 7. Neighbouring orders differ unless there are exactly 1 or 7 products.
    const p = products[(i * 7 + 3) % products.length]!
    const createdAt = new Date(now - ago)
    const orderId = world.nextId('order')
    // The unit price becomes whole cents before multiplying, so no fraction builds up with the
    // quantity.
    const productCents = cents(p.spuPrice) * num
    // Unpaid (10) and cancelled (50) orders get no paidAt key; the others count as paid two
    // minutes after they were created. The order number joins the creation year and the id padded
    // to ten digits.
    world.orders.push({
      orderId,
      orderNo: `OV${createdAt.getFullYear()}${String(orderId).padStart(10, '0')}`,
      userId,
      spuId: p.spuId,
      spuNum: num,
      orderType: type,
      orderStatus: status,
      payPattern: pattern,
      productCents,
      orderCents: productCents,
      createdAt,
      ...(status !== 10 && status !== 50 ? { paidAt: new Date(createdAt.getTime() + 2 * MINUTE) } : {}),
    })
  }
  const demo = world.userByPhone('13800000000')
  if (demo) DEMO_ORDERS.forEach((o, i) => add(demo.userId, i, o))
  const friend = world.userByPhone('13900000000')
  // The first three rows again: two unpaid orders and one done. The shift by 40 affects only which
  // products are picked.
  if (friend) DEMO_ORDERS.slice(0, 3).forEach((o, i) => add(friend.userId, i + 40, o))
}

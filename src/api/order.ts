/*
 * Maps order actions to HTTP calls: a parameter record goes to get or post, and the answer passes
 * through a decoder (list, record or none) that shapes its data. A call that fails rejects before
 * its decoder runs, whereas a refusal code inside a 200 envelope still reaches it.
 */
import { get, post } from './request'
import { jsonHeader } from './http'
import { list, none, record } from './decode'
import type { OpenParams } from './user'
import type { Id, OrderDetail, OrderRecord, PagingQuery, PayOrder } from './types'

export type OrderListParams = PagingQuery & {
  /** 0 all, 10 unpaid, 40 completed, 50 cancelled. */
  OrderStatus: number
  OrderType: number
}

export interface OrderInfoParams {
  OrderId: Id
}

export interface ConfirmPayParams {
  OrderId: Id
  PayPattern: string
  PayAmount: Id
  PayScene: string
  /** Digest (of the empty text: the screen asks for none). */
  PayPassword: string
}

export interface CancelOrderParams {
  OrderId: Id
}

export interface GiveGoodsParams {
  PcId: Id
  ToPhone: string
  /** Digest. */
  payPassword: string
}

export const get_orderList = (p: OrderListParams) => get('/v1/product/order/list', p).then(list<OrderRecord>())
export const get_orderInfo = (p: OrderInfoParams) => get('/v1/product/order/info', p).then(record<OrderDetail>())
/**
 * The one write here that goes as JSON; jsonHeader drops the form defaults, so it has to supply
 * the bearer token itself.
 */
export const create_order = (p: OpenParams) => post('/v1/product/order/create', p, jsonHeader()).then(none)
export const confirmPay = (p: ConfirmPayParams) => post('/v1/product/order/pay', p).then(record<PayOrder>())
export const cancelOrder = (p: CancelOrderParams) => post('/v1/product/order/cancel', p).then(none)
export const giveGoods = (p: GiveGoodsParams) => post('/v1/product/collect/give', p).then(none)

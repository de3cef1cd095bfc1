import { get, post, type Params } from './request'
import { jsonHeader } from './http'
import type { Envelope, OrderDetail, OrderRecord, PayOrder } from './types'

export const get_orderList = (p?: Params) => get<Envelope<OrderRecord[]>>('/v1/product/order/list', p)
export const get_orderInfo = (p?: Params) => get<Envelope<OrderDetail>>('/v1/product/order/info', p)
export const create_order = (p: Params) => post<Envelope>('/v1/product/order/create', p, jsonHeader())
export const confirmPay = (p: Params) => post<Envelope<PayOrder>>('/v1/product/order/pay', p)
export const cancelOrder = (p: Params) => post<Envelope>('/v1/product/order/cancel', p)
export const giveGoods = (p: Params) => post<Envelope>('/v1/product/collect/give', p)

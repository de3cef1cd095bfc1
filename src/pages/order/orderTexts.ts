// What an order's state and type read as, on the list and on the detail.
import { fixed } from '@/lib/money'

export const UNPAID = 10

export interface OrderState {
  /** The list's state text. */
  text: string
  /** Its colour token. */
  color: string
  /** The detail banner. */
  icon: string
  banner: string
}

export const ORDER_STATES: Readonly<Record<number, OrderState>> = {
  10: { text: '待付款', color: 'var(--orv-order-unpaid)', icon: 'clock-o', banner: '等待付款' },
  20: { text: '待发货', color: 'var(--orv-order-open)', icon: 'clock-o', banner: '待发货' },
  30: { text: '待收货', color: 'var(--orv-order-open)', icon: 'clock-o', banner: '待收货' },
  40: { text: '交易成功', color: 'var(--orv-order-done)', icon: 'checked', banner: '交易完成' },
  50: { text: '交易取消', color: 'var(--orv-text-muted)' /* for --orv-order-cancelled, too faint on the card */, icon: 'clear', banner: '交易取消' },
}

export const ORDER_TYPES: Readonly<Record<number, string>> = {
  0: '普通订单',
  1: '消费券订单',
  2: '燃料订单',
  3: '股权券订单',
}

/** The state of a wire value; undefined for any other value (nothing is shown then). */
export function orderState(status: unknown): OrderState | undefined {
  return typeof status === 'number' || (typeof status === 'string' && status.trim() !== '') ? ORDER_STATES[Number(status)] : undefined
}

export function orderTypeText(type: unknown): string {
  return typeof type === 'number' || (typeof type === 'string' && type.trim() !== '') ? (ORDER_TYPES[Number(type)] ?? '') : ''
}

export const isUnpaid = (status: unknown): boolean => orderState(status) === ORDER_STATES[UNPAID]

/** An amount after "￥": two decimals; a value that is no number reads as 0.00, never NaN. */
export const yuan = (value: unknown): string => fixed(value, 2, '0.00')

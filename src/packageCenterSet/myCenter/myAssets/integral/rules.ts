// Rules the wallet screens share: the fee line of the withdrawal and transfer forms (in decimal),
// and which payout accounts may receive a withdrawal.
import type { PayoutRecord } from '@/api/types'
import { decimal, fixed, isAmount, times } from '@/lib/money'

/** Approved by the platform's review: only such an account receives a withdrawal. */
export const approved = (a: Partial<PayoutRecord>) => Number(a.rvwStatus) === 1

/** The rate as a percentage ("0.05" → "5", "0.005" → "0.5"); "0" when the wallet gave none. */
export function feePercent(rate: unknown): string {
  return isAmount(rate) ? times(rate, 100) : '0'
}

/** rate × amount with two decimals, or "0" while that is zero or not a number (an empty amount). */
export function feeShown(rate: unknown, amount: unknown): string {
  if (!isAmount(rate) || !isAmount(amount)) return '0'
  const product = times(rate, amount)
  return decimal(product)!.eq(0) ? '0' : fixed(product, 2)
}

/** The fee as the transfer sends it: four decimals, "0.0000" without a rate. */
export function serviceAmount(rate: unknown, amount: unknown): string {
  return fixed(isAmount(rate) && isAmount(amount) ? times(rate, amount) : 0, 4)
}

export const PAY_WAYS: Record<number, string> = { 1: '银行卡', 2: '支付宝', 3: '微信' }
/** The name of a payout way; another value has none. */
export const payWayText = (way: unknown) => PAY_WAYS[Number(way)] ?? ''

// The fee line of the withdrawal and transfer forms, in decimal.
import { decimal, fixed, isAmount, times } from '@/lib/money'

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

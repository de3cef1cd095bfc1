// Amounts are computed in decimal, never in binary floats: 0.1 + 0.2 is 0.3 here. Every screen
// that computes an amount (fees, percentages, balances it patches, balance checks) goes through this.
import Big from 'big.js'

export type Amount = number | string

/** The decimal value of a wire amount, or null when it is not a finite number. */
export function decimal(value: unknown): Big | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null
  if (typeof value !== 'string' || value.trim() === '') return null
  try {
    return new Big(value.trim())
  } catch {
    return null
  }
}

/** n decimals, halves rounded away from zero; `fallback` when the value is not a number. */
export function fixed(value: unknown, n = 2, fallback = ''): string {
  const d = decimal(value)
  return d === null ? fallback : d.toFixed(n, Big.roundHalfUp)
}

const or0 = (v: unknown) => decimal(v) ?? new Big(0)

// Written out in plain notation (never "1e-7"), without trailing zeros.
const plain = (d: Big): string => d.toFixed()

export const plus = (a: unknown, b: unknown): string => plain(or0(a).plus(or0(b)))
export const minus = (a: unknown, b: unknown): string => plain(or0(a).minus(or0(b)))
export const times = (a: unknown, b: unknown): string => plain(or0(a).times(or0(b)))

/** -1, 0 or 1; a value that is not a number counts as 0. */
export const compare = (a: unknown, b: unknown): number => or0(a).cmp(or0(b))

/** True only for a finite number above zero ("-5", "0", "abc" and "" are not). */
export function isPositive(value: unknown): boolean {
  const d = decimal(value)
  return d !== null && d.gt(0)
}

/** True when the value reads as a finite number. */
export const isAmount = (value: unknown): boolean => decimal(value) !== null

/** The number to hand back to a record field (storage keeps numbers as numbers). */
export const toNumber = (v: unknown): number => Number(plain(or0(v)))

// Rounding halves up towards positive needs no decimal library: one implementation, shared.
export { roundHalfCeil } from './round'

// Amounts are computed in decimal, never in binary floats: 0.1 + 0.2 is 0.3 here.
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

export const plus = (a: unknown, b: unknown): string => or0(a).plus(or0(b)).toString()
export const minus = (a: unknown, b: unknown): string => or0(a).minus(or0(b)).toString()
export const times = (a: unknown, b: unknown): string => or0(a).times(or0(b)).toString()

/** -1, 0 or 1; a value that is not a number counts as 0. */
export const compare = (a: unknown, b: unknown): number => or0(a).cmp(or0(b))

/** The number to hand back to a record field (storage keeps numbers as numbers). */
export const toNumber = (v: unknown): number => Number(or0(v).toString())

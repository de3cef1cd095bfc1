import { describe, expect, it } from 'vitest'
import { compare, fixed, minus, plus, times, toNumber } from './money'

describe('money', () => {
  it.each([
    [0.1, 2, '0.10'],
    ['12.345', 2, '12.35'],
    ['-12.345', 2, '-12.35'],
    [1.005, 2, '1.01'],
    ['abc', 2, ''],
    [Number.NaN, 2, ''],
    [undefined, 2, ''],
    ['0.00005', 4, '0.0001'],
  ])('fixed(%j, %i) is %j', (v, n, out) => {
    expect(fixed(v, n)).toBe(out)
  })

  it('adds, subtracts and multiplies without float error', () => {
    expect(plus(0.1, 0.2)).toBe('0.3')
    expect(minus('100', 0.3)).toBe('99.7')
    expect(times('19.99', 3)).toBe('59.97')
    expect(toNumber(minus(1000, 0.01))).toBe(999.99)
  })

  it('treats junk as zero in arithmetic and comparison', () => {
    expect(minus('x', 1)).toBe('-1')
    expect(compare('1.10', 1.1)).toBe(0)
    expect(compare(null, 1)).toBe(-1)
  })
})

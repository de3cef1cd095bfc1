/*
 * Runs the decimal helpers over tables of inputs and exact output texts, since trailing zeros and
 * signs are part of the result. fixed pads to its decimals and rounds halves away from zero;
 * roundHalfCeil trims zeros and rounds halves towards positive.
 */
import { describe, expect, it } from 'vitest'
import { compare, fixed, isPositive, minus, plus, roundHalfCeil, times, toNumber } from './money'

describe('money', () => {
  it.each([
    [0.1, 2, '0.10'],
    ['12.345', 2, '12.35'],
    ['-12.345', 2, '-12.35'],
    [1.005, 2, '1.01'],
    ['1.005', 2, '1.01'],
    ['abc', 2, ''],
    [Number.NaN, 2, ''],
    [undefined, 2, ''],
    ['0.00005', 4, '0.0001'],
  ])('fixed(%j, %i) is %j', (v, n, out) => {
    expect(fixed(v, n)).toBe(out)
  })

  it.each([
    ['0.07 × 100', times(0.07, 100), '7'],
    ['0.05 × 200', times(0.05, 200), '10'],
    ['0.005 × 100', times('0.005', 100), '0.5'],
    ['19.99 × 3', times('19.99', 3), '59.97'],
    ['0.1 + 0.2', plus(0.1, 0.2), '0.3'],
    ['0.3 − 0.1', minus(0.3, 0.1), '0.2'],
    ['100 − 0.3', minus('100', 0.3), '99.7'],
    ['1e-7 × 1 stays plain', times(1e-7, 1), '0.0000001'],
  ])('%s is %s', (_, got, out) => {
    expect(got).toBe(out)
  })

  it('hands back numbers without float error and treats junk as zero', () => {
    expect(toNumber(minus(1000, 0.01))).toBe(999.99)
    expect(toNumber(minus(100, '30'))).toBe(70)
    // Text that does not parse counts as 0, so this is 0 − 1.
    expect(minus('x', 1)).toBe('-1')
    expect(compare('1.10', 1.1)).toBe(0)
    expect(compare(null, 1)).toBe(-1)
  })

  it.each([
    ['5', true],
    ['0.01', true],
    [3560, true],
    ['0', false],
    ['0.00', false],
    ['-5', false],
    ['', false],
    ['-', false],
    ['abc', false],
    [undefined, false],
    [Number.NaN, false],
  ])('isPositive(%j) is %s', (v, out) => {
    expect(isPositive(v)).toBe(out)
  })

  // For -0.125 at 2 places the digits are -125 with scale 3: floor((-250 + 10) / 20) is -12, while
  // -126 gives floor(-242 / 20) = -13. A result of zero carries no minus sign, as "-0.005" shows.
  it.each([
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.12'],
    [-0.126, 2, '-0.13'],
    [1.005, 2, '1.01'],
    [8.5, 2, '8.5'],
    [2.5, 0, '3'],
    [-2.5, 0, '-2'],
    ['x', 2, null],
    [' 2.675 ', 2, '2.68'],
    ['1e-7', 8, '0.0000001'],
    [1e21, 0, '1000000000000000000000'],
    ['-0.005', 2, '0'],
    ['.5', 0, '1'],
    ['1.2.3', 1, null],
  ])('roundHalfCeil(%j, %i) is %j', (v, n, out) => {
    expect(roundHalfCeil(v, n)).toBe(out)
  })
})

/*
 * Checks decimal arithmetic on amounts given as numbers or texts, compared exactly so that
 * floating-point noise would fail a row. Operands become decimals first and results return as
 * plain numbers, except in `fixed2`, which returns text.
 */
import { describe, expect, it } from 'vitest'
import { add, divide, fixed2, minus, subtract } from './money'

describe('money operations', () => {
  it.each([
    [0.1, 0.2, 0.3],
    [1.005, 0.005, 1.01],
    [-0.1, -0.2, -0.3],
    ['0.7', 0.1, 0.8],
    [' 12.5', '0.25', 12.75],
    [1e-7, 1, 1.0000001],
  ])('add(%s, %s) = %s', (a, b, r) => expect(add(a, b)).toBe(r))

  it.each([
    [7, '2.35', 4.65],
    [0.3, 0.1, 0.2],
    [1.005, 1, 0.005],
    [-5, 0.01, -5.01],
    [100, 99.99, 0.01],
  ])('minus(%s, %s) = %s', (a, b, r) => expect(minus(a, b)).toBe(r))

  it.each([
    [19.9, 0.7, 13.93],
    [10, 0.7, 7],
    [19.9, 100, 1990],
    [1.005, 100, 100.5],
    [-2.5, '0.3', -0.75],
    [9.9, 0.85, 8.415],
  ])('subtract multiplies: subtract(%s, %s) = %s', (a, b, r) => expect(subtract(a, b)).toBe(r))

  it.each([
    [1, 3, 1 / 3],
    [10, 3, 10 / 3],
    [0.3, 0.1, 3],
    [8.5, 10, 0.85],
    ['-4.2', 2, -2.1],
    [1, 0, Infinity],
    [-1, 0, -Infinity],
  ])('divide(%s, %s) = %s', (a, b, r) => expect(divide(a, b)).toBe(r))

  // The number of decimals is set per division. For 0.01 ÷ 30000000 the exponents are −2 and 7, so
  // 20 + 9 = 29 decimals are kept.
  it.each([
    [1, 3, 1 / 3],
    ['0.000000000000000001', 3, 1e-18 / 3],
    [1e-15, 7, 1e-15 / 7],
    ['0.01', 30000000, 0.01 / 30000000],
    [123456789.12, '0.03', 4115226304],
    [0, 3, 0],
  ])('divide(%s, %s) keeps every digit a number holds', (a, b, r) => {
    expect(divide(a, b)).toBe(r)
  })

  it('gives NaN for dividing zero by zero and for operands that are no amount', () => {
    // The divisor is tested for zero before the dividend; the other order would return 0 here.
    expect(divide(0, 0)).toBeNaN()
    expect(add('abc', 1)).toBeNaN()
    // An empty text is unreadable, not zero, so the result is NaN instead of 1.
    expect(minus(1, '')).toBeNaN()
    expect(subtract(NaN, 2)).toBeNaN()
    expect(add(undefined as unknown as number, 1)).toBeNaN()
  })

  it('computes a promotion price and a discount the way the promotion editor does', () => {
    // price 38.8 at 8.5 折
    expect(subtract(38.8, divide(8.5, 10)).toFixed(2)).toBe('32.98')
    // The way back: 32.98 ÷ 38.8 is 0.85, and times 10 gives the discount 8.5.
    expect(subtract(divide(32.98, 38.8), 10).toFixed(1)).toBe('8.5')
  })
})

describe('two-decimal amounts for the back end', () => {
  // The text "10.005" is read as an exact decimal, so the half rounds up to 10.01.
  it.each<[number | string, string]>([
    ['12.50', '12.50'],
    ['12.5', '12.50'],
    [12, '12.00'],
    ['12', '12.00'],
    ['0.30', '0.30'],
    ['9999999', '9999999.00'],
    ['10.005', '10.01'],
    ['', ''],
    ['abc', ''],
  ])('%j → "%s"', (v, expected) => {
    expect(fixed2(v)).toBe(expected)
  })
})

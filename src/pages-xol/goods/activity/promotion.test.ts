/*
 * Checks the shared promotion rules as plain functions, with no page mounted and nothing kept
 * between cases. Tables of inputs pin the name check, the two-way conversion between price and
 * rate, and the texts that refuse a value. Expected texts are the constants the module exports, so
 * rewording one does not break a case, while the conflict lines are spelled out in full.
 */
import { describe, expect, it } from 'vitest'
import {
  ABOVE_PRICE_TEXT,
  BELOW_MIN_TEXT,
  MISSING_TEXT,
  RATE_TEXT,
  confirmProblem,
  conflictLines,
  copyEntries,
  entryProblem,
  followingValue,
  hasSpecialChars,
  priceAtRate,
  rateAtPrice,
  sceneCodes,
} from './promotion'

describe('promotion name check', () => {
  // The check filters the name and compares the result with the original, so one removed character
  // is enough to refuse it. Full-width "，" and "。" pass because they are on the kept list, while
  // "、" and "!" are not.
  it.each([
    ['午市 Lunch 2024', false],
    ['满减，特惠。', false],
    ['a,b.c', false],
    ['夏日—特惠', true],
    ['早、午', true],
    ['（限时）', true],
    ['品牌™', true],
    ['活动⭕', true],
    ['明星★', true],
    ['#1', true],
    ['好吃😀', true],
    ['号1️⃣', true],
    ['折扣!', true],
  ])('%j refused: %s', (name, refused) => {
    expect(hasSpecialChars(name)).toBe(refused)
  })
})

describe('conflict lines', () => {
  // "双11" holds a character that is not a digit, so it keeps its place by first occurrence. "88"
  // comes before "618" because the names are compared as numbers; as text, "618" would come first.
  it('groups by promotion in order of first occurrence, whole-number names first in numeric order', () => {
    expect(
      conflictLines([
        { productName: '宫保鸡丁', promotionName: '午市特惠' },
        { productName: '红烧肉', promotionName: '618' },
        { productName: '米饭', promotionName: '午市特惠' },
        { productName: '奶茶', promotionName: '双11' },
        { productName: '水饺', promotionName: '88' },
      ]),
    ).toEqual([
      '1.水饺已在88已配置活动价',
      '2.红烧肉已在618已配置活动价',
      '3.宫保鸡丁、米饭已在午市特惠已配置活动价',
      '4.奶茶已在双11已配置活动价',
    ])
  })

  it('three goods in two other promotions give two lines', () => {
    expect(
      conflictLines([
        { productName: 'A', promotionName: '周末' },
        { productName: 'B', promotionName: '午市' },
        { productName: 'C', promotionName: '周末' },
      ]),
    ).toEqual(['1.A、C已在周末已配置活动价', '2.B已在午市已配置活动价'])
  })
})

describe('activity values', () => {
  // Rounding comes last: 12.99 × 8.5 ÷ 10 = 11.0415 gives 11.04. 2.25 at 5 is exactly 1.125 and
  // rounds up to 1.13, whereas 5.005 is stored slightly below its half and gives 5.00.
  it.each([
    [25, 8.5, '21.25'],
    [12.99, 8.5, '11.04'],
    [10.01, 5, '5.00'],
    [2.25, 5, '1.13'],
    ['18.50', 9.9, '18.32'],
  ])('own price %j at rate %j gives %s', (price, rate, expected) => {
    expect(priceAtRate(price, rate)).toBe(expected)
  })

  it.each([
    [25, 21.25, '8.5'],
    [25, 25, '10.0'],
    [12.99, 11.04, '8.5'],
    [30, 0.01, '0.0'],
  ])('own price %j at activity price %j gives rate %s', (price, promo, expected) => {
    expect(rateAtPrice(price, promo)).toBe(expected)
  })

  // Both ends are allowed: 25 on an own price of 25 passes, as do rates 0.1 and 9.9.
  it.each([
    ['price', 30, 25, ABOVE_PRICE_TEXT],
    ['price', 25, 25, undefined],
    ['price', 0.001, 25, BELOW_MIN_TEXT],
    ['price', 0.01, 25, undefined],
    ['rate', 0.05, 25, RATE_TEXT],
    ['rate', 0.1, 25, undefined],
    ['rate', 9.9, 25, undefined],
    ['rate', 10, 25, RATE_TEXT],
  ] as const)('confirming %s %j on own price %j: %j', (mode, v, price, expected) => {
    expect(confirmProblem(mode, v, price)).toBe(expected)
  })

  // An undefined result means the other field gets no new value. "." reads as NaN, which fails the
  // greater-than-zero test just as "0" does.
  it.each([
    ['rate', '5', 44, { productPromotionPrice: '22.00' }],
    ['rate', '8.5', 44, { productPromotionPrice: '37.40' }],
    ['price', '22', 44, { productDiscount: '5.0' }],
    ['price', '37.40', 44, { productDiscount: '8.5' }],
    ['rate', '', 44, undefined],
    ['rate', '0', 44, undefined],
    ['rate', '12', 44, undefined],
    ['price', '50', 44, undefined],
    ['price', '.', 44, undefined],
  ] as const)('%s %j left on own price %j: the other becomes %j', (mode, typed, price, expected) => {
    expect(followingValue(mode, typed, price)).toEqual(expected)
  })

  const entry = (productPromotionPrice: unknown, productDiscount: unknown) => ({
    productId: 1,
    productPrice: '25',
    productPromotionPrice: productPromotionPrice as string,
    productDiscount: productDiscount as string,
  })
  // The order of the checks shows where two faults meet: 30 with rate 12.0 reports the price, not
  // the rate.
  it.each([
    [entry('', '8.5'), MISSING_TEXT],
    [entry('21.25', ''), MISSING_TEXT],
    [entry(0, 8), MISSING_TEXT],
    [entry('.', '8'), MISSING_TEXT],
    [entry('30', '12.0'), ABOVE_PRICE_TEXT],
    [entry('0.001', '0.1'), BELOW_MIN_TEXT],
    [entry('25', '10.0'), RATE_TEXT],
    [entry(21.25, 8.5), undefined],
  ])('entry %j: %j', (e, expected) => {
    expect(entryProblem(e)).toBe(expected)
  })

  it('copies share no entry', () => {
    const list = [{ productId: 1, productDiscount: '8.5' }]
    const copy = copyEntries(list)
    copy[0].productDiscount = '1.0'
    expect(list[0].productDiscount).toBe('8.5')
  })

  // Empty text must give no scenes; splitting it would yield one empty piece that reads as 0, a
  // real scene code. Code 5 is dropped as unknown.
  it.each([
    [
      [0, 2],
      [0, 2],
    ],
    ['1,2', [1, 2]],
    ['', []],
    [undefined, []],
    [['0', 5], [0]],
  ])('scenes %j read as %j', (v, expected) => {
    expect(sceneCodes(v)).toEqual(expected)
  })
})

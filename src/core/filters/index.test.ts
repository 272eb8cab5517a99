/*
 * Runs the display filters over input and output pairs, grouped into masks, prices, code labels,
 * time texts and picture addresses. The filters take unknown input, so the rows mix numbers, texts
 * and blanks. The two price groups belong together: they show where the two formatters round
 * differently and how each treats unreadable input.
 */
import { describe, expect, it } from 'vitest'
import {
  bankNoFilter,
  disposeGoodsImg,
  divideBankCard,
  formatPrice,
  getScene,
  handleNameFilter,
  idCardNumFilter,
  openIdFilter,
  payTypeFilter,
  phoneNumFilter,
  priceFormat,
  receiptAmountSignFilter,
  replaceDateTime,
  replaceFormatDateTime,
  replaceReportPassengerTitle,
} from './index'

/**
 * Zero and false count as blank too, so a mask given the number 0 shows nothing.
 */
const EMPTY = [undefined, null, '', 0, false, NaN]

describe('masks', () => {
  // The masks do not check length: a four-digit card number appears whole on both sides of the
  // stars. An open id is cut only above 16 characters, and card grouping drops existing spaces
  // before adding its own.
  it.each([
    [bankNoFilter, '6222021234567890123', '622202*********0123'],
    [bankNoFilter, '1234', '1234*********1234'],
    [phoneNumFilter, '13812345678', '138****5678'],
    [phoneNumFilter, 13812345678, '138****5678'],
    [idCardNumFilter, '110101199003071234', '1101****071234'],
    [openIdFilter, 'oABCDEFGH123456789xyz', 'oABCDEFG***56789xyz'],
    [openIdFilter, '1234567890123456', '1234567890123456'],
    [divideBankCard, '6222021234567890123', '6222 0212 3456 7890 123'],
    [divideBankCard, ' 6222 0212\t3456 78 ', '6222 0212 3456 78'],
    [divideBankCard, '12345678', '1234 5678'],
  ])('%o(%o) = %o', (f, input, out) => expect(f(input)).toBe(out))

  it.each(EMPTY)('gives the empty text for %o', (v) => {
    for (const f of [bankNoFilter, phoneNumFilter, idCardNumFilter, openIdFilter, divideBankCard])
      expect(f(v)).toBe('')
    // The name mask is the exception: it returns undefined for a blank, not the empty text.
    expect(handleNameFilter(v)).toBeUndefined()
  })

  // The last name has three characters but six UTF-16 units. Counting whole characters gives one
  // star and splits none of them.
  it.each([
    ['李', '李'],
    ['李四', '李*'],
    ['欧阳小明', '欧**明'],
    ['𠀋𠀌𠀍', '𠀋*𠀍'],
  ])('handleNameFilter(%s) = %s', (name, out) => expect(handleNameFilter(name)).toBe(out))
})

describe('priceFormat', () => {
  // 1.005 is stored slightly below its written value and so rounds down, while 0.125 is an exact
  // tie and moves away from zero. For 999.995 the rounding carries to 1000.00 before the comma is
  // placed.
  it.each([
    [0, '0.00'],
    [undefined, '0.00'],
    [NaN, '0.00'],
    [1234567.891, '1,234,567.89'],
    [-5, '-5.00'],
    [-1234.5, '-1,234.50'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [999.995, '1,000.00'],
    [100, '100.00'],
    ['12.5', '12.50'],
    ['abc', '0.00'],
  ])('priceFormat(%o) = %s', (v, out) => expect(priceFormat(v)).toBe(out))
})

describe('formatPrice', () => {
  // Reading stops at the first character that is no part of a number, so "12.345abc" counts as
  // 12.345. Blanks are not caught beforehand, which is why undefined shows as NaN here but as 0.00
  // in `priceFormat`.
  it.each<[unknown, string | undefined, number | undefined, string]>([
    [1.005, undefined, undefined, '1.01'],
    [-0.125, undefined, undefined, '-0.12'],
    [1234.5, '¥', undefined, '¥1,234.50'],
    [0, undefined, undefined, '0.00'],
    ['12.345abc', undefined, undefined, '12.35'],
    ['  7', '￥', 1, '￥7.0'],
    [1234567, '', 0, '1,234,567'],
    [-9876543.21, '', 2, '-9,876,543.21'],
    ['abc', '¥', undefined, '¥NaN'],
    [undefined, undefined, undefined, 'NaN'],
  ])('formatPrice(%o, %o, %o) = %s', (v, prefix, d, out) => expect(formatPrice(v, prefix, d)).toBe(out))
})

describe('record and code filters', () => {
  // Status 5 gives a minus, 1 a plus, and others no text at all. The amount is not reformatted, so
  // "8.00" keeps its zeros.
  it.each([
    [{ orderStatus: '5', orderAmount: 12.5 }, undefined, '-12.5'],
    [{ orderStatus: 1, orderAmount: '8.00' }, undefined, '+8.00'],
    [{ orderStatus: 5, refundAmount: 3 }, 'refundAmount', '-3'],
    [{ orderStatus: 3, orderAmount: 1 }, undefined, undefined],
    [{ orderStatus: '', orderAmount: 1 }, undefined, undefined],
    [null, undefined, undefined],
  ])('receiptAmountSignFilter(%o, %o) = %o', (r, field, out) =>
    expect(receiptAmountSignFilter(r, field)).toBe(out),
  )

  it.each([
    [3, '会员卡支付'],
    ['1', '微信支付'],
    [0, '无'],
    [9, '-'],
    [undefined, '-'],
  ])('payTypeFilter(%o) = %s', (v, out) => expect(payTypeFilter(v, 'name')).toBe(out))

  // The codes are joined with commas and looked up as one text: [0, 2] becomes "0,2", which has a
  // label, while [2, 0] becomes "2,0", which has none.
  it.each([
    [[0, 2], '堂食，外卖配送'],
    [['0', '1', '2'], '堂食，到店自提，外卖配送'],
    [[1], '到店自提'],
    [[2, 0], undefined],
    [[3], undefined],
    [[], undefined],
    ['0', undefined],
  ])('getScene(%o) = %o', (codes, out) => expect(getScene(codes)).toBe(out))

  it.each([
    [0, '比昨天'],
    [1, '比上周'],
    [2, '比上月'],
    ['0', undefined],
    [3, undefined],
  ])('replaceReportPassengerTitle(%o) = %o', (v, out) => expect(replaceReportPassengerTitle(v)).toBe(out))
})

describe('time rewrites', () => {
  it.each([
    ['20240105080903', '2024-01-05 08:09:03'],
    [20240105080903, '2024-01-05 08:09:03'],
    ['20240101000000至20240131235959', '2024-01-01 00:00:00至2024-01-31 23:59:59'],
    ['2024-01-05', '2024-01-05'],
    ['', ''],
  ])('replaceDateTime(%o) = %s', (v, out) => expect(replaceDateTime(v)).toBe(out))

  // The first eight digits form the date. The six left over are too few for a second match and
  // stay as they are.
  it.each([
    ['20240105', '2024年01月05日'],
    ['20240105080903', '2024年01月05日080903'],
    [null, ''],
  ])('replaceFormatDateTime(%o) = %s', (v, out) => expect(replaceFormatDateTime(v)).toBe(out))
})

describe('disposeGoodsImg', () => {
  const T = '?x-oss-process=image/resize,m_lfit,h_85,w_85'
  // The scheme is matched in lower case only, with or without its colon. A picture address that
  // already carries a processing instruction keeps it, so the thumbnail suffix is never added
  // twice.
  it.each([
    ['http://a.com/p.png', `https://a.com/p.png${T}`],
    ['http//a.com/p.png', `https://a.com/p.png${T}`],
    ['https://a.com/p.png', `https://a.com/p.png${T}`],
    [`https://a.com/p.png${T}`, `https://a.com/p.png${T}`],
    [
      'https://a.com/p.png?x-oss-process=image/resize,w_100',
      'https://a.com/p.png?x-oss-process=image/resize,w_100',
    ],
    ['HTTP://a.com/p.png', `HTTP://a.com/p.png${T}`],
    ['', ''],
  ])('disposeGoodsImg(%o) = %s', (v, out) => expect(disposeGoodsImg(v)).toBe(out))
})

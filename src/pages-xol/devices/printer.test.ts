/*
 * The tests check the printer rules as plain functions: scanned text becomes a code, a firm code
 * finds its brand, and the two together decide which key is sent. The route code is checked in
 * both directions, so a pair of switches survives being stored and read back. The print style
 * cases cover which items may be switched, how spacing partners trade places and which sizes are
 * offered. No page is mounted and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import {
  BRANDS,
  brandOf,
  canSwitch,
  flipSpacing,
  keyFor,
  readScan,
  routeOf,
  sizeOptions,
  stockFixes,
  switchesOf,
  ticketOf,
  type PrintItem,
} from './printer'

const item = (val: string, extra: Partial<PrintItem> = {}): PrintItem => ({
  name: val,
  val,
  enable: 1,
  fontSize: 0,
  orderCategory: 0,
  ...extra,
})

describe('printer codes and stock', () => {
  // The malformed case contains both "machineCode" and a colon. Once parsing fails the whole text
  // must stay the serial number; splitting it at the colon would give `{"machineCode"` instead.
  it.each([
    [
      'JSON with machineCode and msign',
      '{"machineCode":"K8001","msign":"abc"}',
      { sn: 'K8001', key: 'abc', msign: 'abc' },
    ],
    ['JSON with machineCode only', '{"machineCode":"K8002"}', { sn: 'K8002', key: '', msign: '' }],
    ['serial number and key', 'SN123:KEY', { sn: 'SN123', key: 'KEY', msign: '' }],
    ['serial number, key and more', 'SN123:KEY:X', { sn: 'SN123', key: 'KEY', msign: '' }],
    ['a bare serial number', 'SN123', { sn: 'SN123', key: '', msign: '' }],
    ['malformed JSON', '{"machineCode":"K8003"', { sn: '{"machineCode":"K8003"', key: '', msign: '' }],
  ])('reads %s', (_, text, code) => {
    expect(readScan(text)).toEqual(code)
  })

  // An absent or empty merchant number fixes nothing, and neither does one starting with 831 or
  // 15. Only the last number is non-empty and outside both prefixes.
  it.each([
    [undefined, false],
    [{}, false],
    [{ merchantNo: '' }, false],
    [{ merchantNo: '831000000000001' }, false],
    [{ merchantNo: '150000000000001' }, false],
    [{ merchantNo: '20240101120000KRVN01' }, true],
  ])('a stock record %j fixes brand and model: %s', (record, fixed) => {
    expect(stockFixes(record)).toBe(fixed)
  })

  it('lists the brands by firm code', () => {
    expect(BRANDS.map((b) => [b.key, b.name, Number(b.value)])).toEqual([
      ['FE', '飞鹅', 29],
      ['BSJ', '博实结', 32],
      ['ST', '升腾', 39],
      ['K8', '易联云K8', 40],
    ])
    expect(brandOf('40')?.key).toBe('K8')
    expect(brandOf(1)).toBeUndefined()
  })

  it.each([
    [29, 'KEY'],
    [40, 'MS'],
    [32, ''],
    [39, ''],
  ])('firm %i keeps the key %j', (firm, key) => {
    expect(keyFor(brandOf(firm), { sn: 'S', key: 'KEY', msign: 'MS' })).toBe(key)
  })
})

describe('route code', () => {
  it.each([
    [true, true, 'A'],
    [true, false, 'M'],
    [false, true, 'C'],
    [false, false, 'B'],
  ] as const)('make %s and check %s give %s, and back', (make, check, route) => {
    expect(routeOf(make, check)).toBe(route)
    expect(switchesOf(route)).toEqual({ make, check })
  })

  it.each([undefined, '', 'X'])('an unknown code %j turns both on', (route) => {
    expect(switchesOf(route)).toEqual({ make: true, check: true })
  })
})

describe('print style rules', () => {
  // With no label printer, "tag" and an unknown kind both fall through to type 1. With one, the
  // kind is ignored: "make" gives 4, not 1.
  it.each([
    ['make', false, 1, '总厨制作单小票'],
    ['check', false, 2, '顾客结账单小票'],
    ['part', false, 3, '分厨制作单小票'],
    ['tag', false, 1, '总厨制作单小票'],
    ['other', false, 1, '总厨制作单小票'],
    ['make', true, 4, '标签样式'],
  ])('ind %s on a label printer %s asks type %i, titled %s', (ind, isTag, type, title) => {
    expect(ticketOf(ind, isTag)).toEqual({ type, title })
  })

  // productSpecs and takeNo are fixed on a label only, while the goods name, number, price and an
  // empty `val` are fixed on tickets too.
  it.each([
    ['B', 'productName', false, false],
    ['B', 'productNum', false, false],
    ['B', 'productPrice', false, false],
    ['B', '', false, false],
    ['B', 'productSpecs', false, true],
    ['B', 'productSpecs', true, false],
    ['H', 'takeNo', false, true],
    ['H', 'takeNo', true, false],
    ['F', 'TP', true, true],
  ] as const)('%s item %j on a label printer %s switches: %s', (section, val, isTag, switches) => {
    expect(canSwitch(section, item(val), isTag)).toBe(switches)
  })

  // The list holds two categories to show that a flip stays inside its own: small goes 1 to 0 and
  // big 0 to 1, while the big item of category 1 stays 0. The second flip restores the first pair.
  it('keeps exactly one spacing item of a category enabled', () => {
    const small = item('small')
    const big = item('big', { enable: 0 })
    const otherTab = item('big', { enable: 0, orderCategory: 1 })
    const list = [small, big, item('small', { orderCategory: 1 }), otherTab]
    flipSpacing(list, small)
    expect([small.enable, big.enable, otherTab.enable]).toEqual([0, 1, 0])
    flipSpacing(list, small)
    expect([small.enable, big.enable]).toEqual([1, 0])
  })

  it.each([
    [false, false, ['小', '中', '大']],
    [true, false, ['小', '大']],
    [false, true, ['中', '大']],
    [true, true, ['大']],
  ])('sizes with ST %s and label goods %s', (isST, labelGoods, texts) => {
    expect(sizeOptions(isST, labelGoods).map((s) => s.text)).toEqual(texts)
  })
})

/*
 * Checks the JSON text that goods and fee entries are written as, and what reading such text gives
 * back. Some cases compare against literal text, others feed the written field straight into the
 * reader. The closing tables cover how the goods field is told from other fields and when a price
 * has too many decimals.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyGoods,
  feesField,
  goodsField,
  isGoodsField,
  readFees,
  readGoods,
  tooManyDecimals,
  type GoodsEntry,
} from './receipt-goods'

const goods = (over: Partial<GoodsEntry>): GoodsEntry => ({
  ...emptyGoods(),
  name: '校服',
  price: '120',
  ...over,
})

describe('productInfo', () => {
  it('lists the goods with the keys sort and val in that order, and only the filled picture slots', () => {
    const f = goodsField([
      goods({ checkboxValue: ['size'], imgUrl2: 'https://p/2.png', imgUrl3: 'https://p/3.png' }),
    ])
    // The val text is left to the exact comparison below, which also pins the key order. The empty
    // imgUrl1 is dropped, so the second slot's picture comes first.
    expect(f).toMatchObject({ name: 'productInfo', need: '1', type: 3, specialField: '' })
    expect(f.val).toBe(
      '[{"sort":0,"val":{"name":"校服","price":"120","size":true,"quantity":false,"imgUrl":["https://p/2.png","https://p/3.png"]}}]',
    )
  })

  it('reads stored goods back, at most three pictures, and refuses what is not a list of items', () => {
    const stored = JSON.stringify([
      {
        sort: 0,
        val: { name: 'A', price: '1', size: false, quantity: true, imgUrl: ['u1', 'u2', 'u3', 'u4'] },
      },
    ])
    expect(readGoods(stored)).toEqual([
      { name: 'A', price: '1', checkboxValue: ['quantity'], imgUrl1: 'u1', imgUrl2: 'u2', imgUrl3: 'u3' },
    ])
    expect(JSON.parse(goodsField(readGoods(stored)!).val)[0].val.imgUrl).toEqual(['u1', 'u2', 'u3'])
    // The first two fail to parse, the third is not an array, the fourth holds no objects, and the
    // last has an item without val.
    for (const bad of ['', 'not json', '{"a":1}', '[1,2]', '[{"sort":0}]'])
      expect(readGoods(bad)).toBeUndefined()
    // An empty list is valid and stays distinct from unreadable text.
    expect(readGoods('[]')).toEqual([])
  })

  it('writes fee entries with priceType 1 or 0 and their limit, and reads them back', () => {
    const f = feesField([
      { name: '物业费', price: '300', originPrice: '300', priceType: true, limit: 0 },
      { name: '停车费', price: '', originPrice: '20', priceType: false, limit: 1 },
    ])
    expect(f.val).toBe(
      '[{"sort":0,"val":{"name":"物业费","price":"300","priceType":1,"limit":0}},{"sort":0,"val":{"name":"停车费","price":"","priceType":0,"limit":1}}]',
    )
    // The originPrice is never written, so reading fills it from price: the second entry's 20
    // comes back empty.
    expect(readFees(f.val)).toEqual([
      { name: '物业费', price: '300', originPrice: '300', priceType: true, limit: 0 },
      { name: '停车费', price: '', originPrice: '', priceType: false, limit: 1 },
    ])
  })

  // Name and type must both match; the type is compared as a number, so the text '3' passes too.
  it.each([
    [{ name: 'productInfo', type: 3 }, true],
    [{ name: 'productInfo', type: '3' }, true],
    [{ name: 'productInfo', type: 0 }, false],
    [{ name: '商品', type: 3 }, false],
  ])('%j is the goods field: %s', (f, yes) => {
    expect(isGoodsField(f)).toBe(yes)
  })

  it.each([
    ['12.345', true],
    ['12.3', false],
    ['12', false],
    ['0.10', false],
  ])('price %s has too many decimals: %s', (price, yes) => {
    expect(tooManyDecimals(price)).toBe(yes)
  })
})

/*
 * Checks the pure functions behind an order card with plain records, without mounting anything.
 * The `order` and `line` builders supply a complete record and a test overrides the fields that
 * matter to its case. Most cases are tables whose rows pin down one combination of inputs and the
 * exact text, number or button row expected.
 */
import { describe, expect, it } from 'vitest'
import type { OrderItem, OrderRow } from '@/api/xol'
import {
  canReturnDishes,
  categoryTag,
  discountTotal,
  fillUnitPrices,
  orderButtons,
  orderTotal,
  sourceTitle,
  specText,
  statusText,
} from './order-card'

/**
 * A paid order of 30 with nothing refunded. The overrides are spread last, so they replace the
 * defaults.
 */
const order = (o: Partial<OrderRow> = {}): OrderRow => ({
  orderId: 1,
  bizNo: 'XO1',
  storeId: 101,
  orderStatus: 1,
  orderType: 0,
  orderCategory: 0,
  createTime: '2024-06-01 12:00:00',
  orderItemList: [],
  orderAmountBase: 30,
  refundAmount: 0,
  payType: 1,
  ...o,
})
/**
 * Has no `price`, so `fillUnitPrices` must derive one; `productPrice` is the amount of the whole
 * line, not of one piece.
 */
const line = (l: Partial<OrderItem> = {}): OrderItem => ({
  orderItemId: 1,
  productName: '菜',
  productNum: 1,
  productPrice: 10,
  ...l,
})

/**
 * The texts are written out instead of imported, so a changed label in the code makes the table
 * fail.
 */
const R = '退款'
const N = '取单通知'
const D = '已提醒'
const P = '重打小票或标签'
const C = '关闭订单'

describe('order buttons', () => {
  // state, reminded, right, online, refunded so far, excluded → buttons
  it.each([
    [0, false, true, true, 0, false, [N, P, C]],
    [0, true, true, true, 0, false, [N, P, C]],
    [4, false, true, false, 10, false, [R, P]], // cash, part refunded: the pay type is not looked at
    [4, false, true, true, 30, false, [P]],
    [4, false, false, true, 10, false, [P]],
    [4, false, true, true, 10, true, [P]],
    [4, true, true, true, 10, false, [R, D, P]],
    [4, true, true, false, 10, false, [D, P]],
    [6, false, true, true, 0, false, []],
    [6, true, true, true, 0, false, []],
    [1, false, true, true, 0, false, [R, N, P]],
    [1, false, true, true, 30, false, [R, N, P]], // not reminded: the remaining amount is not looked at
    [1, false, true, false, 0, false, [N, P]],
    [1, false, false, true, 0, false, [N, P]],
    [1, false, true, true, 0, true, [N, P]],
    [1, true, true, true, 0, false, [R, D, P]],
    [1, true, true, true, 30, false, [D, P]],
    [1, true, false, true, 0, false, [D, P]],
    [2, false, true, true, 0, false, [R, N, P]],
    [3, false, true, true, 0, false, [R, N, P]],
    [5, true, true, true, 0, false, [R, D, P]],
    [7, false, true, false, 0, false, [N, P]],
    [8, true, true, true, 0, true, [D, P]],
    [-1, false, true, true, 0, false, [R, N, P]],
    [-1, true, true, true, 0, false, [R, N, P]],
  ])(
    'state %s reminded %s right %s online %s refunded %s excluded %s',
    (state, reminded, right, online, refunded, excluded, want) => {
      // The base amount stays at the builder's 30, so 10 refunded leaves 20 to refund and 30
      // refunded leaves nothing.
      const o = order({
        orderStatus: state,
        notifyStatus: reminded ? 1 : 0,
        payType: online ? 2 : 4,
        refundAmount: refunded,
        parentBizNo: excluded ? 'XOL-123' : '',
      })
      // `toEqual` on the array fixes the order of the buttons as well as their presence.
      expect(orderButtons(o, right)).toEqual(want)
    },
  )
})

describe('order title and rows', () => {
  // The serial decides together with the category: a ZT serial reads as "扫码点单" for category 0
  // only, while WL gives "外卖码" for both categories tried.
  it.each([
    [0, 'ZT000008', '扫码点单'],
    [1, 'ZT000008', '小程序点餐'],
    [1, 'WL101', '外卖码'],
    [0, 'WL101', '外卖码'],
    [2, undefined, '小程序点餐'],
  ])('category %s through %s comes from %s', (orderCategory, sn, title) => {
    expect(sourceTitle(order({ orderCategory, sn }))).toBe(title)
  })

  // The empty string is tried because `Number('')` is 0 and would otherwise be tagged as dine-in.
  it.each([
    [0, '#堂食'],
    [1, '#自提/打包'],
    [2, '#外卖'],
    [3, ''],
    ['', ''],
  ])('category %s is tagged %s', (c, tag) => expect(categoryTag(c)).toBe(tag))

  // State 7 is the one whose text depends on the category; an unknown state such as 9 reads as
  // empty.
  it.each([
    [7, 1, '待自取'],
    [7, 2, '待配送'],
    [7, 0, '待配送'],
    [0, 0, '待支付'],
    [-1, 0, '逾期未支付关闭'],
    [9, 0, ''],
  ])('state %s of category %s reads %s', (orderStatus, orderCategory, text) =>
    expect(statusText(order({ orderStatus, orderCategory }))).toBe(text),
  )

  it.each([
    [0, 1, true],
    [0, 0, false],
    [0, -1, false],
    [1, 1, false],
  ])('return link for state %s under eat model %s: %s', (orderStatus, model, shown) =>
    expect(canReturnDishes(order({ orderStatus }), model)).toBe(shown),
  )
})

describe('dish lines', () => {
  // Covers an even and an uneven division, a zero count, an amount that is no number, and a price
  // already present, which is kept at 12 although 30 / 3 would give 10.
  it.each([
    [{ productPrice: 30, productNum: 3 }, 10],
    [{ productPrice: 10, productNum: 3 }, 10 / 3],
    [{ productPrice: 30, productNum: 0 }, 0],
    [{ productPrice: 'x', productNum: 2 }, 0],
    [{ productPrice: 30, productNum: 3, price: 12 }, 12],
  ])('%o gets the unit price %s', (l, price) => {
    const o = order({ orderItemList: [line(l)] })
    fillUnitPrices(o)
    expect(o.orderItemList[0].price).toBeCloseTo(price, 10)
  })

  it('normal mode totals the amount received; return mode the remaining lines', () => {
    const o = order({
      orderAmountBase: 99,
      orderItemList: [line({ productPrice: 30, productNum: 3 }), line()],
    })
    fillUnitPrices(o)
    expect(orderTotal(o, o.orderItemList, false)).toBe(99)
    // The count drops after the unit prices were set. Both lines cost 10 apiece, so one of each
    // remains: 10 + 10 = 20, while the 99 received plays no part.
    o.orderItemList[0].productNum = 1
    expect(orderTotal(o, o.orderItemList, true)).toBe(20)
  })

  it('discounts add up decimal-safe, the promotion from the extra data', () => {
    expect(
      discountTotal(
        order({ couponAmount: 0.1, memberDiscountAmount: 0.2, redPacketId: '{"promotionPriceTotal":0.4}' }),
      ),
    ).toBe(0.7)
    // Unreadable extra data counts as no promotion and leaves the other discounts intact.
    expect(discountTotal(order({ memberDiscountAmount: 2, redPacketId: 'not json' }))).toBe(2)
  })

  // Covers counted and uncounted entries, the fallback to `specsList` when `specsNum` is empty,
  // broken JSON, and a line with neither field.
  it.each([
    [
      { specsNum: JSON.stringify([{ specsDesc: '大份', purchaseCount: 2 }, { specsDesc: '微辣' }]) },
      '大份 *2/微辣',
    ],
    [{ specsNum: '', specsList: [{ specsDesc: '少冰' }, { specsDesc: '半糖' }] }, '少冰/半糖'],
    [{ specsNum: '{bad' }, ''],
    [{}, ''],
  ])('specifications %o read %s', (l, text) => expect(specText(line(l))).toBe(text))
})

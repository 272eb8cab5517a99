/*
 * Pins the ready-made tables that pages rely on, not the class behind them. One part fixes the
 * listing order, another the answers to single lookups, and the last rebuilds the tables to see
 * that none logs a rejected entry. The pay-order table has the same export name as the order
 * table, so it is imported from its own module under an alias.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  DYRevokeStatusEnum,
  DYStatusEnum,
  deviceTypeEnum,
  devicesEnum,
  fieldRequiredEnum,
  goodsStatusEnum,
  orderShowStatusEnum,
  orderStatusEnum,
  payTypeEnum,
  printerEnum,
  receiptEnum,
  settleSatusEnum,
  settleTypeEnum,
  specsChoiceEnum,
  sprtCupEnum,
  userTypeEnum,
  withdrawalStatusEnum,
  type Enum,
  type EnumEntry,
} from './index'
import { orderStatusEnum as payOrderStatusEnum } from './pay-order'

const order = (e: Enum<EnumEntry>) => e.getArray().map((x) => x.key)

describe('enumerations', () => {
  // The expected order follows the values, not the source order or the `sort` field: "all" has
  // sort 0 but value 7, so it comes last. "state-1" ends its list because "-1" is not a
  // whole-number text.
  it.each<[string, Enum<EnumEntry>, (string | number)[]]>([
    ['orderStatusEnum', orderStatusEnum, ['now', 'done', 'cancle', 'wait', 'success', 'refund', 'all']],
    [
      'orderShowStatusEnum',
      orderShowStatusEnum,
      ['state0', 'state1', 'state2', 'state3', 'state4', 'state5', 'state6', 'state7', 'state8', 'state-1'],
    ],
    ['receiptEnum', receiptEnum, ['make', 'order', 'tag']],
    ['payTypeEnum', payTypeEnum, ['nothing', 'wx', 'ali', 'mc', 'cash', 'scan', 'other']],
    ['withdrawalStatusEnum', withdrawalStatusEnum, ['review', 'processing', 'agree', 'reject', 'success']],
    ['DYStatusEnum', DYStatusEnum, ['success', 'fail', 'revoke']],
    ['DYRevokeStatusEnum', DYRevokeStatusEnum, ['success', 'fail']],
    ['userTypeEnum', userTypeEnum, ['MERCHANT', 'FINANCE', 'SHOP_CLERK', 'SHOP_ADMIN']],
    ['devicesEnum', devicesEnum, ['ap', 'sprt', 'bqj']],
    ['printerEnum', printerEnum, ['FE', 'BSJ', 'ST', 'K8']],
    ['sprtCupEnum', sprtCupEnum, ['order', 'category', 'item', 'oneCut']],
    [
      'specsChoiceEnum',
      specsChoiceEnum,
      ['multiple', 'single', 'multiple-one', 'double', 'triple', 'quadruple'],
    ],
    ['goodsStatusEnum', goodsStatusEnum, ['down', 'up', 'sellout']],
    ['settleSatusEnum', settleSatusEnum, ['0', '1']],
    ['settleTypeEnum', settleTypeEnum, ['0', '1', '2']],
    ['fieldRequiredEnum', fieldRequiredEnum, ['yes', 'no']],
    [
      'deviceTypeEnum',
      deviceTypeEnum,
      ['XPOS', 'POS', 'SCAN_BOX', 'QR_VOICE_CARD', 'PLUG_INS', 'QR_CARD', 'F_VOICE', 'DY', 'XNTP'],
    ],
  ])('%s lists its entries in the agreed order', (_name, e, keys) => {
    expect(order(e)).toEqual(keys)
  })

  it('holds the zero values as "0" and finds them by number', () => {
    expect(goodsStatusEnum.getValByKey('down')).toBe('0')
    // The held "0" is truthy, so code that needs the numeric code has to convert it back.
    expect(Number(goodsStatusEnum.getValByKey('down'))).toBe(0)
    expect(goodsStatusEnum.get(0)?.key).toBe('down')
    expect(payTypeEnum.get(0)?.name).toBe('无')
    expect(withdrawalStatusEnum.get(0)?.text).toBe('提现中')
  })

  it('answers the lookups pages make', () => {
    expect(payTypeEnum.get('3')?.key).toBe('mc')
    expect(payTypeEnum.get(3)?.key).toBe('mc')
    expect(payTypeEnum.get(9)).toBeUndefined()
    // A non-zero number comes back as the number it was; only 0 turns into text.
    expect(orderShowStatusEnum.getValByKey('state4')).toBe(4)
    expect(userTypeEnum.getValByKey('SHOP_ADMIN')).toBe(6)
    expect(userTypeEnum.get('6')?.mineShow).toBe('商户-管理')
    // In the settlement tables the key is the code and the value is the label, so a code is
    // translated with `getValByKey`, and 0 matches the key "0".
    expect(settleSatusEnum.getValByKey(0)).toBe('失败')
    expect(settleSatusEnum.getValByKey('0')).toBe('失败')
    expect(settleTypeEnum.getValByKey(7)).toBeUndefined()
    // `get` searches values only, and here the value is the label, so a key finds nothing.
    expect(deviceTypeEnum.get('XPOS')).toBeUndefined()
    expect(deviceTypeEnum.getValByKey('XPOS')).toBe('智能pos')
    expect(printerEnum.get(32)?.model).toEqual(['PG01', 'PG01W'])
    expect(specsChoiceEnum.get(2)?.name).toBe('多选')
  })

  it('keeps the pay-order status of the collection pages apart from the order status', () => {
    // The same key gives 2 here and 4 in the order table, so swapping the imports would change the
    // code without an error.
    expect(payOrderStatusEnum.getValByKey('wait')).toBe(2)
    expect(orderStatusEnum.getValByKey('wait')).toBe(4)
  })
})

describe('the enumeration tables', () => {
  it('are built without an entry that the type skips', async () => {
    // The imports at the top have already built these tables. Clearing the module cache makes the
    // constructors run again, this time with the console spy in place.
    vi.resetModules()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The glob yields loaders that import nothing until called, and it also reaches tables that
    // the index does not export.
    const modules = import.meta.glob(['./*.ts', '!./*.test.ts'])
    for (const load of Object.values(modules)) await load()
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})

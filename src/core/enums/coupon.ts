import { Enum, type NamedEntry } from './enum'

/** State of a coupon: 1 ongoing; 2 and 3 ended. */
export const couponStatusEnum = new Enum<NamedEntry>([
  { key: 'valid', value: 1, name: '已生效' },
  { key: 'invalid', value: 2, name: '已失效' },
  { key: 'over', value: 3, name: '已结束' },
])

/** When a taken coupon starts to work. */
export const couponStartEnum = new Enum<NamedEntry>([
  { key: 'validDay', value: '1', name: '领取后当天生效' },
  { key: 'validNextDay', value: '2', name: '领取后次日生效' },
])

/** Who may take a coupon. */
export const couponConditionEnum = new Enum<NamedEntry>([
  { key: 'not', value: '1', name: '不限制' },
  { key: 'onlyVIP', value: '2', name: '仅会员可领取' },
])

/** Whether the takes per customer are limited. */
export const couponGetEnum = new Enum<NamedEntry>([
  { key: 'not', value: '1', name: '不限制' },
  { key: 'limit', value: '2', name: '限领' },
])

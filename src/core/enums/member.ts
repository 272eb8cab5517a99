import { Enum, type NamedEntry } from './enum'

/** State of a payment made with a member card (a write-off of stored value). */
export const payStatusEnum = new Enum<NamedEntry>([
  { key: 'wait', value: 0, name: '待支付' },
  { key: 'success', value: 1, name: '支付成功' },
  { key: 'fail', value: 2, name: '支付失败' },
  { key: 'refund', value: 3, name: '已退款' },
])

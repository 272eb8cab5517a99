import { Enum, type NamedEntry } from './enum'

/**
 * Pay-order status of the collect-payment pages. It shares its name with the
 * ordering service's order status but is another table, so it lives apart.
 */
export const orderStatusEnum = new Enum<NamedEntry>([
  { key: 'success', value: 1, name: '支付成功' },
  { key: 'error', value: 3, name: '支付失败' },
  { key: 'wait', value: 2, name: '支付中' },
])

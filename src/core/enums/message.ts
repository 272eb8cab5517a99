import { Enum, type NamedEntry } from './enum'

export interface MessageEntry extends NamedEntry {
  /** Text of an empty list of that type. */
  empty: string
  /** The picture of its kind (an icon name). */
  icon: string
}

/** Notice types that have a page of their own. */
export const messageEnum = new Enum<MessageEntry>([
  { key: 'device', value: 1, name: '设备通知', empty: '暂无设备通知', icon: 'desktop-o' },
  { key: 'settle', value: 2, name: '结算异常通知', empty: '暂无结算异常通知', icon: 'balance-o' },
  { key: 'invoice', value: 4, name: '开票通知', empty: '暂无开票通知', icon: 'description' },
  { key: 'settleCard', value: 5, name: '结算卡变更通知', empty: '暂无结算卡变更通知', icon: 'credit-pay' },
])

import { Enum, type LabelledEntry, type NamedEntry, type SortedEntry } from './enum'

export {
  Enum,
  ENUM_ENTRY_ERROR,
  type EnumEntry,
  type EnumValue,
  type NamedEntry,
  type SortedEntry,
  type LabelledEntry,
} from './enum'

/** Status tabs of the ordering service's order list. */
export const orderStatusEnum = new Enum<SortedEntry>([
  { key: 'all', value: 7, name: '全部', sort: 0 },
  { key: 'now', value: 1, name: '进行中', sort: 1 },
  { key: 'wait', value: 4, name: '待支付', sort: 2 },
  { key: 'success', value: 5, name: '已支付', sort: 3 },
  { key: 'done', value: 2, name: '已完成', sort: 4 },
  { key: 'cancle', value: 3, name: '已取消', sort: 5 },
  { key: 'refund', value: 6, name: '已退款', sort: 6 },
])

/** State of one ordering-service order as its card shows it. */
export const orderShowStatusEnum = new Enum<NamedEntry>([
  { key: 'state0', value: 0, name: '待支付' },
  { key: 'state-1', value: -1, name: '逾期未支付关闭' },
  { key: 'state1', value: 1, name: '已支付' },
  { key: 'state2', value: 2, name: '支付失败' },
  { key: 'state3', value: 3, name: '已撤单' },
  { key: 'state4', value: 4, name: '已退款' },
  { key: 'state5', value: 5, name: '已接单' },
  { key: 'state6', value: 6, name: '已取消' },
  { key: 'state7', value: 7, name: '待自取,待配送' },
  { key: 'state8', value: 8, name: '已完成' },
])

/** Ticket kinds an order can be reprinted as. */
export const receiptEnum = new Enum<NamedEntry>([
  { key: 'make', value: 'M', name: '制作单' },
  { key: 'order', value: 'C', name: '结账单' },
  { key: 'tag', value: 'B', name: '标签' },
])

/** How an ordering-service order was paid. */
export const payTypeEnum = new Enum<NamedEntry>([
  { key: 'nothing', value: 0, name: '无' },
  { key: 'wx', value: 1, name: '微信支付' },
  { key: 'ali', value: 2, name: '支付宝支付' },
  { key: 'mc', value: 3, name: '会员卡支付' },
  { key: 'cash', value: 4, name: '现金支付' },
  { key: 'scan', value: 5, name: '扫码支付' },
  { key: 'other', value: 6, name: '其他' },
])

/** States of a withdrawal. */
export const withdrawalStatusEnum = new Enum<LabelledEntry>([
  { key: 'review', value: 0, name: '待受理', text: '提现中' },
  { key: 'processing', value: 1, name: '已受理', text: '提现中' },
  { key: 'agree', value: 2, name: '同意', text: '提现中' },
  { key: 'reject', value: 3, name: '驳回', text: '提现驳回' },
  { key: 'success', value: 4, name: '成功', text: '提现成功' },
])

/** Result of verifying a group-buy voucher. */
export const DYStatusEnum = new Enum<LabelledEntry>([
  { key: 'success', value: 1, name: '核销成功', text: '成功' },
  { key: 'fail', value: 2, name: '核销失败', text: '失败' },
  { key: 'revoke', value: 3, name: '已撤销', text: '已撤销' },
])

/** Result of revoking a voucher verification. */
export const DYRevokeStatusEnum = new Enum<LabelledEntry>([
  { key: 'success', value: 1, name: '撤销核销成功', text: '成功' },
  { key: 'fail', value: 2, name: '撤销核销失败', text: '失败' },
])

export * from './user-type'
export * from './device'
export * from './goods'
export * from './settle'
export * from './receipt-field'
export * from './invoice'

// Names of the store record's settings. Values 0 are held as the text "0" by `Enum`,
// and that text is what a save sends.
import { Enum, type NamedEntry } from '@/core/enums/enum'

/** Ordering mode of dine-in orders (`checkType`). */
export const eatModeEnum = new Enum<NamedEntry>([
  { key: 'pre_pay', value: '0', name: '先付后吃' },
  { key: 'pre_eat', value: '1', name: '先吃后付' },
])

/** Business status (`storeBusinessStatus`). */
export const openEnum = new Enum<NamedEntry>([
  { key: 'close', value: 0, name: '休息中' },
  { key: 'open', value: 1, name: '营业中' },
])

/** Several guests ordering on one table sticker (`orderType`). */
export const aroundEnum = new Enum<NamedEntry>([
  { key: 'spell', value: 0, name: '拼桌' },
  { key: 'open', value: 1, name: '开启多人点单' },
  { key: 'close', value: 2, name: '关闭多人点单' },
])

/** Kind of an order: dine-in, self-pickup, delivery. */
export const orderCategoryEnum = new Enum<NamedEntry>([
  { key: 'eat-in', value: '0', name: '堂食' },
  { key: 'self', value: '1', name: '自提' },
  { key: 'delivery', value: '2', name: '外送' },
])

/** Flags of the store record compare loosely: the back end gives 1 or "1". */
export const isOn = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) === 1

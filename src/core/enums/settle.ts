import { Enum, type EnumEntry } from './enum'

/** Result of a settlement: the key is the code, the value the label. */
export const settleSatusEnum = new Enum<EnumEntry>([
  { key: '0', value: '失败' },
  { key: '1', value: '成功' },
])

/** Kind of settlement exception a notice reports. */
export const settleTypeEnum = new Enum<EnumEntry>([
  { key: '0', value: '清算退回' },
  { key: '1', value: 'T1/D1清算异常' },
  { key: '2', value: 'D0清算异常' },
])

import { Enum, type EnumEntry } from './enum'

/** Payment state of the e-invoice service fee: the key is the code, the value the label. */
export const invoicePayStateEnum = new Enum<EnumEntry>([
  { key: '00', value: '等待付款' },
  { key: '01', value: '付款成功' },
  { key: '02', value: '交易失败' },
  { key: '03', value: '交易已退款' },
])

/** Kind of invoice the platform issues to the merchant. */
export const invoiceTypeEnum = new Enum<EnumEntry>([
  { key: 'PD', value: '电子普票' },
  { key: 'ZD', value: '电子专票' },
])

/** Period of the platform's automatic invoicing. */
export const periodTypeEnum = new Enum<EnumEntry>([
  { key: '1', value: '年' },
  { key: '2', value: '季' },
  { key: '3', value: '月' },
])

import { Enum, type EnumEntry, type NamedEntry } from './enum'

export interface PrinterEntry extends NamedEntry {
  model: string[]
}

/** Kinds of ordering-service device of a store. */
export const devicesEnum = new Enum<NamedEntry>([
  { key: 'ap', value: 'AP', name: '桌贴' },
  { key: 'sprt', value: 'SPRT', name: '小票打印机' },
  { key: 'bqj', value: 'BQJ', name: '标签机' },
])

/** Receipt-printer brands; the value is the firm id the back end uses. */
export const printerEnum = new Enum<PrinterEntry>([
  { key: 'FE', value: 29, name: '飞鹅', model: ['V58'] },
  { key: 'ST', value: 39, name: '升腾', model: ['CP58-S'] },
  { key: 'BSJ', value: 32, name: '博实结', model: ['PG01', 'PG01W'] },
  { key: 'K8', value: 40, name: '易联云K8', model: ['k8'] },
])

/** How a receipt printer cuts the kitchen slips of an order. */
export const sprtCupEnum = new Enum<NamedEntry>([
  { key: 'order', value: 'ORDER', name: 'order' },
  { key: 'category', value: 'CATEGORY', name: 'category' },
  { key: 'item', value: 'ITEM', name: 'item' },
  { key: 'oneCut', value: 'oneCut', name: 'oneCut' },
])

/** Label of each payment-terminal kind: the key is the type code, the value the label. */
export const deviceTypeEnum = new Enum<EnumEntry>([
  { key: 'XPOS', value: '智能pos' },
  { key: 'POS', value: '传统pos' },
  { key: 'SCAN_BOX', value: '扫码盒' },
  { key: 'QR_VOICE_CARD', value: '云音箱' },
  { key: 'PLUG_INS', value: '收银插件' },
  { key: 'QR_CARD', value: '台牌' },
  { key: 'F_VOICE', value: '播报音响' },
  { key: 'DY', value: '小票机' },
  { key: 'XNTP', value: '云终端' },
])

// The rows of a payment record's detail, built from the record alone.
import { formatTime } from '@/core/utils'
import type { ReceiptOrder } from '@/api/receipt'
import { paywayLabel } from './payway'
import type { RecordRow } from '@/composables/receipt'

const PRODUCT_INFO = 'productInfo'

/** The fixed payer fields, in the order the detail shows them. */
const PAYER_FIELDS: Array<[label: string, read: (r: ReceiptOrder) => unknown]> = [
  ['家长姓名', (r) => r.educationParentName],
  ['家长手机号', (r) => r.educationParentPhone],
  ['学生姓名', (r) => r.educationStudentName],
  ['业主姓名', (r) => r.propertyPayerName],
  ['业主手机号', (r) => r.propertyPayerPhone],
  ['小区名称', (r) => r.propertyCommunityName],
  ['小区详细地址', (r) => r.propertyCommunityAddress],
  ['车牌号', (r) => r.propertyCarNo],
  ['付款人姓名', (r) => r.retailPayerName],
  ['付款人手机号', (r) => r.retailPayerPhone],
  // Read under both spellings: the back end's name for it is not settled.
  ['收货省份', (r) => (isFilled(r.rtailProvince) ? r.rtailProvince : r.retailProvince)],
  ['收货地市', (r) => r.retailCity],
  ['收货县市区', (r) => r.retailArea],
  ['收货详细地址', (r) => r.retailAddress],
]

const isFilled = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown) => (isFilled(v) ? String(v) : '')

/** "商品名称 尺寸 数量件" per goods, joined by ","; undefined when the text is not a goods list. */
export function orderedGoods(val: unknown): string | undefined {
  let list: unknown
  try {
    list = JSON.parse(String(val))
  } catch {
    return undefined
  }
  if (!Array.isArray(list)) return undefined
  return list
    .map((g: Record<string, unknown> | null) => {
      const goods = g && typeof g === 'object' ? g : {}
      let s = text(goods['商品名称'])
      if (isFilled(goods['尺寸'])) s += ` ${text(goods['尺寸'])} `
      if (isFilled(goods['数量'])) s += `${text(goods['数量'])}件`
      return s
    })
    .join(',')
}

export function payDetailRows(r: ReceiptOrder): RecordRow[] {
  const rows: RecordRow[] = []
  for (const [label, read] of PAYER_FIELDS) {
    const v = read(r)
    if (isFilled(v)) rows.push({ label, value: String(v) })
  }
  for (const item of Array.isArray(r.itemValList) ? r.itemValList : []) {
    if (item?.key === PRODUCT_INFO) {
      const goods = orderedGoods(item.val)
      if (goods !== undefined) rows.push({ label: '订购内容', value: goods })
    } else if (item) rows.push({ label: text(item.key), value: text(item.val) })
  }
  rows.push(
    { label: '备注', value: text(r.remark) },
    { label: '付款方式', value: paywayLabel(r.tradeCategory) },
    { label: '订单号', value: text(r.orderId), link: true },
    { label: '交易订单号', value: text(r.gatewayOrderNo) },
    { label: '交易时间', value: formatTime(r.sysDateTime) },
    { label: '支付时间', value: formatTime(r.chDateTime) },
  )
  return rows
}

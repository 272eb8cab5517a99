// What the transaction pages show of an order record, kept apart from the pages so
// that the detail and the refund detail name kinds and states alike.
import type { OrderRecord } from '@/api/trade'
import { settings } from '@/core/config/settings'
import { encodeQuery, parseJsonQuery } from '@/core/utils'

export const PAY_TYPE_PAYMENT = '1'
export const PAY_TYPE_REFUND = '2'
/** `from` of an opener that hides the refund entry. */
export const FROM_INSIDE = '1'

const TRADE_TYPE_NAMES: Record<string, string> = {
  ALIPAY: '支付宝',
  AUTH: '预授权',
  CONSUME: '银行卡',
  REFUND: '退货',
  UNIONPAY: '银联二维码',
  WECHAT: '微信',
}

const PAY_STATUS_NAMES: Record<string, Record<number, string>> = {
  [PAY_TYPE_PAYMENT]: { 1: '支付成功', 3: '支付失败' },
  [PAY_TYPE_REFUND]: { 1: '退款成功', 2: '退款失败' },
}

/** Kinds that carry a remark and an order number at the payment source. */
export const QR_TRADE_TYPES = ['WECHAT', 'UNIONPAY', 'ALIPAY']

export interface LabelledRow {
  title: string
  content: string
}

export interface OrderView extends OrderRecord {
  tradeTypeName?: string
  payStatusName?: string
  templateDataList?: LabelledRow[]
  couponList?: LabelledRow[]
}

export function tradeTypeName(tradeType: unknown): string | undefined {
  return TRADE_TYPE_NAMES[String(tradeType)]
}

export function payStatusName(payType: unknown, orderStatus: unknown): string | undefined {
  return PAY_STATUS_NAMES[String(payType)]?.[Number(orderStatus)]
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** An object from JSON text; anything unreadable counts as none. */
export function parseObject(text: unknown): Record<string, unknown> | undefined {
  return parseJsonQuery(text, isRecord)
}

const TEMPLATE_FIELDS: Record<string, Array<[string, string]>> = {
  // school fees
  '2': [
    ['学员姓名', 'stuName'],
    ['家长姓名', 'parName'],
    ['手机号', 'phone'],
    ['课程', 'course'],
  ],
  // property fees
  '3': [
    ['户主', 'name'],
    ['楼栋号', 'floor'],
    ['单元', 'unit'],
    ['楼层室号', 'room'],
    ['手机号', 'phone'],
    ['缴费类型', 'tye'],
  ],
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function templateRows(
  rec: Pick<OrderRecord, 'templateId' | 'templateData'>,
): LabelledRow[] | undefined {
  if (rec.templateId === undefined || rec.templateId === null || rec.templateId === '' || !rec.templateData)
    return undefined
  const fields = TEMPLATE_FIELDS[String(rec.templateId)]
  if (!fields) return []
  const values = parseObject(rec.templateData) ?? {}
  return fields.map(([title, key]) => ({ title, content: text(values[key]) }))
}

export function couponRows(
  rec: Pick<OrderRecord, 'couponId' | 'baseOrderamt' | 'orderAmount' | 'couponFee'>,
): LabelledRow[] | undefined {
  if (!rec.couponId) return undefined
  return [
    { title: '应收金额（下单）', content: `${text(rec.baseOrderamt)}元` },
    { title: '交易金额（实收）', content: `${text(rec.orderAmount)}元` },
    { title: '优惠金额', content: `${text(rec.couponFee)}元` },
  ]
}

/** The payer's entries of a payment form's custom fields, in the order given. */
export function customFieldRows(json: unknown): Array<{ key: string; val: string }> {
  const values = parseObject(json)
  if (!values) return []
  return Object.entries(values).map(([key, val]) => ({ key, val: text(val) }))
}

/** The record with the names the pages show, for a page of `payType`. */
export function toOrderView(rec: OrderRecord, payType: string): OrderView {
  return {
    ...rec,
    tradeTypeName: tradeTypeName(rec.tradeType),
    payStatusName: payStatusName(payType, rec.orderStatus),
    templateDataList: templateRows(rec),
    couponList: couponRows(rec),
  }
}

export const INVOICE_FORM_PATH = 'pages/tabBar/user/assets/apply/add-receipt'

export interface InvoiceQrFields {
  orderId: string
  invoiceAmount: string | number
  shopCode: string
  merchantNo: string
}

/**
 * Text of the QR code with which the payer opens the invoice form. Each value is
 * encoded, so an "&" or "#" in an order number cannot add or replace a key of the form.
 */
export function invoiceQrText(base: string, f: InvoiceQrFields): string {
  const start = base.endsWith('/') ? base : `${base}/`
  return `${start}${INVOICE_FORM_PATH}?${encodeQuery({
    orderId: f.orderId,
    invoiceAmount: f.invoiceAmount,
    shopCode: f.shopCode,
    merchantNo: f.merchantNo,
  })}`
}

/**
 * The app's public address that starts the invoice QR text: the setting, else this
 * deployment's own address in front of its hash routes.
 */
export function publicWebBase(): string {
  const configured = settings.PUBLIC_WEB_URL
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`
  return `${location.origin}${location.pathname}#/`
}

// Payment forms with their payments and refunds, record downloads by e-mail with the
// receiving addresses, templates, and the custom cashier pages with their devices.
import dayjs from 'dayjs'
import type * as Api from '../../src/api/receipt'
import type { ReceiptRefund } from '../../src/api/receipt'
import type { Db } from '../core'
import {
  DATETIME,
  KRVN_MERCHANT_NO,
  seededRandom,
  addTradeSource,
  shopsOf,
  type SeedTrade,
  type TradeType,
} from './base'
import { devices } from './shop'

/** A form without an end carries this end time. */
export const EXPIRE_TIME = '2222-12-31 00:00:00'
/** The sandbox's e-mail verification code. */
export const SANDBOX_EMAIL_CODE = '123456'
export const MAX_EMAILS = 5

/**
 * In the seeds below, type '1' goes with a comma-separated list of choices in val, and type '2'
 * with a picture.
 */
export interface FieldRecord extends Api.ReceiptField {
  type: string
  sort: number
}

/** A form as stored: its payment count is counted from the orders when asked for. */
export interface ReceiptForm extends Omit<
  Api.ReceiptRecord,
  'sceneCode' | 'status' | 'receiptOrderTotal' | 'itemList'
> {
  merchantNo: string
  sceneCode: string
  status: number
  itemList: FieldRecord[]
}

export type { ReceiptRefund }

export interface ReceiptOrder extends Api.ReceiptOrder {
  receiptSerialNo: string
  merchantNo: string
  /** 1 paid, 5 refunded in full. */
  orderStatus: number
  /**
   * The total refunded so far, while refunds holds the single refunds. The seeded orders have one
   * refund at most, so there the two agree.
   */
  refundAmount: number
  refundOrderId: string
  refunds: ReceiptRefund[]
}

export interface DownloadEmail extends Api.DownloadEmail {
  merchantNo: string
}

export interface DownloadRecord extends Api.DownloadRecord {
  merchantNo: string
}

export interface CustReceipt {
  serialNo: string
  merchantNo: string
  receiptName: string
  receiptAmount: string
  createType: number
  items: FieldRecord[]
  createTime: string
}

export interface CashierDevice {
  serialNo: string
  merchantNo: string
  sn: string
}

const field = (name: string, sort: number, need = '0', type = '0', val = ''): FieldRecord => ({
  name,
  need,
  type,
  sort,
  val,
})

function seedForms(db: Db): ReceiptForm[] {
  const shop = shopsOf(db, KRVN_MERCHANT_NO)[0]
  // The merchant's first shop needs at least one device, otherwise reading sn throws and none of
  // the forms are seeded.
  const sn = devices(db).find((d) => d.shopCode === shop.shopCode)!.sn
  const day = dayjs().startOf('day')
  // The id also sets the age and the serial number: form 1 was created 39 days ago at 10:00 and
  // form 3 37 days ago, and each serial number joins that date with the padded id.
  const form = (
    id: number,
    receiptName: string,
    sceneCode: string,
    status: number,
    createType: number,
    receiptAmount: string,
    endTime: string,
    itemList: FieldRecord[],
  ): ReceiptForm => ({
    id,
    serialNo: `RS${day.subtract(40 - id, 'day').format('YYYYMMDD')}${String(id).padStart(4, '0')}`,
    merchantNo: KRVN_MERCHANT_NO,
    receiptName,
    sceneCode,
    status,
    createType,
    receiptAmount,
    createTime: day
      .subtract(40 - id, 'day')
      .add(10, 'hour')
      .format(DATETIME),
    endTime,
    sn,
    shopId: shop.shopId,
    shopName: shop.shopName,
    shopCode: shop.shopCode,
    payLimit: id === 2 ? '1' : '0',
    itemList,
  })
  // The first two forms have createType 0 and a fixed amount. The third has createType 1 and no
  // amount, so seedOrders() draws one for each payment; it also ended five days ago.
  return [
    form(1, '春季活动报名费', 'common', 0, 0, '50.00', EXPIRE_TIME, [
      field('姓名', 0),
      field('手机号', 1),
      field('参加场次', 2, '1', '1', '上午场,下午场'),
    ]),
    form(2, '校服订购', 'uniform', 0, 0, '120.00', day.add(30, 'day').format('YYYY-MM-DD') + ' 23:59:59', [
      field('班级', 0),
    ]),
    form(
      3,
      '物业费（第三季度）',
      'property',
      1,
      1,
      '',
      day.subtract(5, 'day').format('YYYY-MM-DD') + ' 23:59:59',
      [field('房号', 0)],
    ),
  ]
}

const CATEGORIES = ['WECHAT_JSPAY', 'ALIPAY_JSPAY', 'UNIONPAY_JSPAY']
const PAYERS = ['陈晨', '林立', '黄蕾', '吴迪', '郑好', '王磊']

function seedOrders(forms: ReceiptForm[]): ReceiptOrder[] {
  const rand = seededRandom(20241212)
  const rows: ReceiptOrder[] = []
  // Runs on across the forms, so two payments falling in the same second still get different order
  // ids.
  let serial = 0
  for (const f of forms) {
    for (let i = 0; i < 12; i++) {
      serial++
      const time = dayjs(f.createTime)
        .add(i * 2 + 1, 'day')
        .add(Math.floor(rand() * 600), 'minute')
      // Payments follow one another every two days with less than ten hours of spread, so once one
      // lies in the future all later ones do too and the loop can stop. With forms 37 to 39 days
      // old the last payment comes about 23 days after creation, so all twelve are kept; a younger
      // form would get fewer.
      if (time.isAfter(dayjs())) break
      // A form with a fixed amount charges exactly that; otherwise the amount is drawn between 50
      // and 500 and rounded to cents.
      const amount =
        f.createType === 0 ? Number(f.receiptAmount) : Math.round((50 + rand() * 450) * 100) / 100
      const orderId = `RO${time.format('YYYYMMDDHHmmss')}${String(serial).padStart(4, '0')}`
      const tradeCategory = CATEGORIES[Math.floor(rand() * CATEGORIES.length)]
      const payer = PAYERS[i % PAYERS.length]
      const order: ReceiptOrder = {
        orderId,
        receiptSerialNo: f.serialNo,
        merchantNo: f.merchantNo,
        orderStatus: 1,
        orderAmount: amount,
        refundAmount: 0,
        refundOrderId: '',
        tradeCategory,
        chDateTime: time.format(DATETIME),
        sysDateTime: time.format(DATETIME),
        gatewayOrderNo: `GW${orderId.slice(2)}`,
        remark: i % 4 === 0 ? '请尽快处理' : '',
        itemValList: f.itemList.map((it) => ({
          key: it.name,
          val: it.name === '手机号' ? '13600000000' : payer,
        })),
        refunds: [],
      }
      // The payer's name goes into a different field for each scene. Uniform orders also carry
      // their products as an additional item whose value is JSON text, so it does not correspond
      // to a field of the form.
      if (f.sceneCode === 'uniform') {
        order.educationParentName = payer
        order.educationStudentName = `${payer.slice(0, 1)}小明`
        order.itemValList.push({
          key: 'productInfo',
          val: JSON.stringify([{ 商品名称: '夏季校服', 尺寸: '150', 数量: '1' }]),
        })
      } else if (f.sceneCode === 'property') {
        order.propertyPayerName = payer
        order.propertyCommunityName = '示例花园'
      } else order.retailPayerName = payer
      // One draw decides the outcome: below 0.12 the payment is refunded in full, from there up to
      // 0.25 by half, and above that not at all.
      const refund = rand()
      if (refund < 0.25) {
        const full = refund < 0.12
        // Multiplying by 50 and dividing by 100 halves the amount and rounds to cents in one step:
        // 120 becomes 6000, then 60.
        const refundAmount = full ? amount : Math.round(amount * 50) / 100
        const refundTime = time.add(1, 'hour')
        const refundOrderId = `RF${refundTime.format('YYYYMMDDHHmmss')}${String(serial).padStart(4, '0')}`
        order.refundAmount = refundAmount
        order.refundOrderId = refundOrderId
        // A half refund leaves the order at 1. The refund row below carries 5 in both cases, so
        // the order's own status is what tells a full refund from a partial one.
        if (full) order.orderStatus = 5
        order.refunds.push({
          refundAmount,
          orderStatus: 5,
          refundOrderId,
          orderId,
          tradeCategory,
          chDateTime: refundTime.format(DATETIME),
        })
      }
      rows.push(order)
    }
  }
  // Puts the payments of all forms into one list, newest first; before this they are grouped by
  // form. The text comparison relies on DATETIME being a year-first format.
  return rows.sort((a, b) => (a.chDateTime < b.chDateTime ? 1 : -1))
}

function seedEmails(): DownloadEmail[] {
  return [
    { id: 1, merchantNo: KRVN_MERCHANT_NO, email: 'finance@example.com' },
    { id: 2, merchantNo: KRVN_MERCHANT_NO, email: 'boss@example.com' },
  ]
}

function seedRecords(db: Db): DownloadRecord[] {
  // Reading the forms here means they are seeded first if they were not yet. The records copy the
  // name of form 1, which therefore has to be in the list at that moment.
  const f = receiptForms(db).find((x) => x.id === 1)!
  return [1, 2].map((i) => ({
    recordNo: `DR${String(i).padStart(6, '0')}`,
    merchantNo: f.merchantNo,
    receiptName: f.receiptName,
    createTime: dayjs()
      .subtract(i * 3, 'day')
      .format(DATETIME),
    recordEmail: 'finance@example.com',
    sendEmailStatus: i === 1 ? 1 : 2,
  }))
}

/**
 * These objects live at module level and are not tied to a Db, so changing a template's items in
 * place would change them for every later user; copy them before editing.
 */
export const TEMPLATES = [
  { id: 1, templateName: '活动报名', items: [field('姓名', 0), field('手机号', 1)] },
  { id: 2, templateName: '会员缴费', items: [field('会员号', 0), field('备注', 1, '1')] },
  {
    id: 3,
    templateName: '培训课程',
    items: [field('学员姓名', 0), field('课程', 1, '0', '1', '钢琴,舞蹈,美术')],
  },
]

/** Background pictures as the template service offers them (small pictures, so they show in the sandbox). */
export const BACKGROUNDS = [
  ['#263674', '#4a5ca8'],
  ['#ff976a', '#ee0a24'],
  ['#07c160', '#1989fa'],
].map(([a, b], i) => {
  // The index in the gradient id keeps the pictures from picking up each other's gradient if
  // several are placed inline in one page.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="667"><defs><linearGradient id="g${i}" ` +
    `x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/>` +
    `</linearGradient></defs><rect width="375" height="667" fill="url(#g${i})"/></svg>`
  // Encoding is required: the colours and the gradient reference contain a hash sign, which would
  // otherwise end the data URI and start a fragment.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
})

function seedCust(): CustReceipt[] {
  return [
    {
      serialNo: 'CR202401010001',
      merchantNo: KRVN_MERCHANT_NO,
      receiptName: '门店收银',
      receiptAmount: '',
      createType: 1,
      items: [field('桌号', 0), { ...field('图片', 1, '1', '2'), val: BACKGROUNDS[0] }],
      createTime: dayjs().subtract(20, 'day').format(DATETIME),
    },
  ]
}

function seedCashierDevices(db: Db): CashierDevice[] {
  // Custom cashier pages show on stands and speakers (categories "1" and "2" of the shop table).
  const sn = devices(db).find(
    (d) => d.merchantNo === KRVN_MERCHANT_NO && d.shopCode && ['1', '2'].includes(d.productCategory),
  )!.sn
  // The serial number must equal the one in seedCust(), as it is the only link between the device
  // and its cashier page.
  return [{ serialNo: 'CR202401010001', merchantNo: KRVN_MERCHANT_NO, sn }]
}

/** Merchants for which the payment-form service is open. */
export const receiptOpen = (db: Db) => db.table('receipt.open', () => new Set([KRVN_MERCHANT_NO]))
const TRADE_TYPES: Record<string, TradeType> = {
  WECHAT_JSPAY: 'WECHAT',
  ALIPAY_JSPAY: 'ALIPAY',
  UNIONPAY_JSPAY: 'UNIONPAY',
}
const TIME14 = 'YYYYMMDDHHmmss'

/** The trades behind the payments and refunds, so that the transaction detail finds them. */
function tradesOf(forms: ReceiptForm[], orders: ReceiptOrder[]): SeedTrade[] {
  const out: SeedTrade[] = []
  for (const o of orders) {
    // Shop, device and description come from the form, so each order needs its form to be in the
    // list; without it the reads below throw.
    const f = forms.find((x) => x.serialNo === o.receiptSerialNo)!
    const base = {
      merchantNo: o.merchantNo,
      shopCode: f.shopCode,
      shopName: f.shopName,
      orderFee: 0,
      tradeType: TRADE_TYPES[o.tradeCategory] ?? 'WECHAT',
      deviceNo: f.sn,
      operaterNo: '',
      openId: '',
      couponId: '',
      couponFee: 0,
      goodsDescription: f.receiptName,
    }
    // The trade of the payment keeps status 1 and its full amount even after a full refund. That a
    // refund exists shows only in isRefund, and its amount stands in a trade of its own.
    out.push({
      ...base,
      orderId: o.orderId,
      payType: 1,
      isRefund: o.refunds.length > 0,
      orderStatus: 1,
      orderAmount: o.orderAmount,
      orderActualAmount: o.orderAmount,
      tradeTime: dayjs(o.chDateTime).format(TIME14),
      oriOrderId: '',
    })
    // Each refund becomes a separate trade with payType 2 that points back to the payment through
    // oriOrderId. An order of 120 refunded by half yields two trades, of 120 and 60.
    for (const r of o.refunds)
      out.push({
        ...base,
        orderId: r.refundOrderId,
        payType: 2,
        isRefund: true,
        orderStatus: 1,
        orderAmount: r.refundAmount,
        orderActualAmount: r.refundAmount,
        tradeTime: dayjs(r.chDateTime).format(TIME14),
        oriOrderId: o.orderId,
      })
  }
  return out
}

// Seeded together, so that a form created first gets no seeded payments.
const forms = (db: Db) =>
  db.table('receipt.forms', () => {
    // The orders are built from this very list, so their serial numbers match the forms that
    // tradesOf() later looks up.
    const list = seedForms(db)
    return { list, orders: seedOrders(list) }
  })
export const receiptForms = (db: Db) => forms(db).list
export const receiptOrders = (db: Db) => forms(db).orders
// The seeded payments of the forms are trades from the start.
addTradeSource((db) => tradesOf(receiptForms(db), receiptOrders(db)))
export const downloadEmails = (db: Db) => db.table('receipt.emails', seedEmails)
/** Codes sent, by merchant number and address. */
export const emailCodes = (db: Db) => db.table('receipt.emailCodes', () => new Map<string, string>())
export const downloadRecords = (db: Db) => db.table('receipt.records', () => seedRecords(db))
export const custReceipts = (db: Db) => db.table('receipt.cust', seedCust)
/** Devices bound to custom cashier pages; the device API binds and unbinds them. */
export const cashierDevices = (db: Db) => db.table('receipt.cashierDevices', () => seedCashierDevices(db))

// Trades of the transaction pages over the shared seeded trades: daily totals, one day's
// list with its cursor, the order detail, refunds (which change the payment's quota and
// flags and add a refund row), refund records, settlement, printing, the filter's shops
// and devices, and the customer recorded behind a payer.
import dayjs from 'dayjs'
import { md5 } from 'js-md5'
import { defineScoped, ok, refuse, type Db, type Envelope, type HandlerContext, writes, reads } from '../core'
import {
  DATETIME,
  DAY8,
  TIME14,
  credentials,
  merchantOf,
  sessionUser,
  settlements,
  shopCodeList,
  shopsOf,
  trades,
  users,
  visibleMerchantNos,
  visibleShopCodes,
  type SeedTrade,
} from '../data/base'
import { refundPasswords } from '../data/finance'
import { devices, type SandboxDevice } from '../data/shop'
import { categoryOf } from '../data/device'
import { NO_MERCHANT, NO_RIGHT, deviceRecord, isRefusal, shopIdRecord, sum, tradeRecord } from './scope'
import { byFinanceId } from './finance'

/**
 * Turns null and undefined into an empty string, so absent and blank fields read alike in later
 * checks, and a numeric 5 compares equal to '5'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Cuts by position and does no date parsing, so it needs the full 14 digits: '20240305142530'
 * becomes '2024-03-05 14:25:30'.
 */
const shown = (t: string) =>
  `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)} ${t.slice(8, 10)}:${t.slice(10, 12)}:${t.slice(12, 14)}`

export const NO_ORDER = '订单不存在'
export const WRONG_MANAGER_PWD = '商户管理密码错误'
export const WRONG_FINANCE_PWD = '财务退款密码错误'
export const NO_FINANCE_PWD = '请先设置财务退款密码'
export const BAD_REFUND_AMOUNT = '退款金额格式不正确'
export const OVER_QUOTA = '退款金额超过可退金额'
export const NOT_REFUNDABLE = '该订单不可退款'
/**
 * Checks the shape and not the calendar: '20240305 14:30' passes, but so does an hour of 99. The
 * three groups are day, hour and minute, which bound() joins.
 */
const LIST_TIME = /^(\d{8}) (\d{2}):(\d{2})$/
/**
 * Plain decimal text with at most two decimals: '12' and '12.5' pass, while '-1', '.5', '1e3' and
 * '1.234' do not. Zero passes too, so doRefund tests for it separately.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/
/**
 * Applied per category in deviceGroups; devices past the cap are left out of the answer without
 * notice.
 */
const MAX_DEVICE_PAGE = 300

// ---------------------------------------------------------------- tables of this module

export interface CustomerRecord {
  cusName: string
  cusTel: string
  cusAddr: string
  remark: string
}

/** Customer records by merchant number and payer ("merchantNo|openId"). */
export const customers = (db: Db) =>
  db.table<Record<string, CustomerRecord>>('trade.customers', () => ({
    '20240101120000KRVN01|open0001': {
      cusName: '陈先生',
      cusTel: '13600000001',
      cusAddr: '',
      remark: '常客',
    },
    '20240101120000KRVN01|open0002': { cusName: '林女士', cusTel: '13600000002', cusAddr: '', remark: '' },
  }))

export interface PrintJob {
  orderId: string
  deviceNo: string
  at: string
}
export const printJobs = (db: Db) => db.table<PrintJob[]>('trade.prints', () => [])

/**
 * The counter is a field of an object so that doRefund can advance it in place; this relies on the
 * table handing back the same object on later calls.
 */
const refundSerial = (db: Db) => db.table('trade.refundSerial', () => ({ next: 1 }))

// ---------------------------------------------------------------- scope and filter

interface Scope {
  merchantNos: string[]
  /** Empty: every shop the session may see. */
  shopCodes: string[]
}

/** The merchants and shops a trade list asks for, narrowed to what the session may see. */
function listScope(ctx: HandlerContext): Scope | Envelope {
  const { body, db, session } = ctx
  const visible = visibleMerchantNos(db, session)
  // merchantNos takes precedence: when it is present, merchantNo and the shop fields are ignored.
  // One merchant outside the session's view refuses the whole request, and the rest are not served
  // as a partial list.
  if (body.merchantNos !== undefined) {
    if (!Array.isArray(body.merchantNos)) return refuse('merchantNos须为列表')
    // Blank entries are dropped before the emptiness test, so a list of nothing but blanks is
    // refused as a missing parameter.
    const asked = body.merchantNos.map(text).filter(Boolean)
    if (!asked.length) return refuse('缺少参数merchantNos')
    if (asked.some((m) => !visible.includes(m))) return refuse(NO_RIGHT)
    return { merchantNos: asked, shopCodes: [] }
  }
  const merchantNo = text(body.merchantNo)
  // Existence is tested before visibility, so an unknown merchant number and one the session may
  // not see get different refusals.
  if (!merchantOf(db, merchantNo)) return refuse(NO_MERCHANT)
  if (!visible.includes(merchantNo)) return refuse(NO_RIGHT)
  if (body.shopCodes !== undefined && !Array.isArray(body.shopCodes)) return refuse('shopCodes须为列表')
  const allowed = visibleShopCodes(db, session, merchantNo)
  // A shopCodes that is present, even as an empty list, wins over the single shopCode.
  const asked = body.shopCodes !== undefined ? shopCodeList(body.shopCodes) : shopCodeList(body.shopCode)
  return {
    merchantNos: [merchantNo],
    shopCodes: asked.length ? asked.filter((c) => allowed.includes(c)) : allowed,
  }
}

/** `YYYYMMDD HH:mm` to a 14-digit bound; undefined when absent, null when malformed. */
function bound(v: unknown, seconds: '00' | '59'): string | undefined | null {
  // An empty string counts as absent, but null reaches the pattern as '' and is malformed. The
  // seconds make a closing minute count in full: '20240305 14:30' with '59' becomes
  // '20240305143059', which still admits a trade at 14:30:45.
  if (v === undefined || v === '') return undefined
  const m = LIST_TIME.exec(text(v))
  return m ? `${m[1]}${m[2]}${m[3]}${seconds}` : null
}

/** Filter fields of the trade filter; absent fields do not filter. */
function matchesFilter(t: SeedTrade, body: Record<string, unknown>): boolean {
  // REFUND is not a stored trade type: doRefund copies the payment's tradeType into the refund
  // row, so refunds have to be picked by payType 2. The refund of a WECHAT payment therefore
  // matches both the WECHAT filter and the REFUND filter.
  const tradeType = text(body.tradeType)
  if (tradeType === 'REFUND') {
    if (t.payType !== 2) return false
  } else if (tradeType && t.tradeType !== tradeType) return false
  const status = text(body.orderStatus)
  // Each code fixes payType and orderStatus together: '00' is a payment in status 1, '02' a
  // payment in status 3, '03' a refund in status 1. A code other than these three filters nothing.
  if (status === '00' && !(t.payType === 1 && t.orderStatus === 1)) return false
  if (status === '02' && !(t.payType === 1 && t.orderStatus === 3)) return false
  if (status === '03' && !(t.payType === 2 && t.orderStatus === 1)) return false
  // Rows written by doRefund have their couponId blanked, so this filter leaves them out even when
  // the payment used a coupon.
  if (text(body.useCoupon) === '1' && !t.couponId) return false
  if (text(body.operaterNo) && t.operaterNo !== text(body.operaterNo)) return false
  // An empty device list means no device filter, the same as leaving the field out.
  if (Array.isArray(body.sns) && body.sns.length && !body.sns.map(text).includes(t.deviceNo)) return false
  return true
}

function tradesOf(db: Db, scope: Scope, from?: string, to?: string): SeedTrade[] {
  // Times are compared as text, which orders correctly because both sides are 14 digits, and both
  // ends are inclusive. filter() builds a new array, so a caller may sort the result without
  // reordering the shared table.
  return trades(db).filter(
    (t) =>
      scope.merchantNos.includes(t.merchantNo) &&
      (!scope.shopCodes.length || scope.shopCodes.includes(t.shopCode)) &&
      (!from || t.tradeTime >= from) &&
      (!to || t.tradeTime <= to),
  )
}

/** Newest first; equal times by order number, so the order is total and a cursor is exact. */
const newerFirst = (a: SeedTrade, b: SeedTrade) => {
  // The time has a fixed width, so comparing the joined strings compares times first and order
  // numbers only on a tie. A time of a different length would break that.
  const ka = a.tradeTime + a.orderId
  const kb = b.tradeTime + b.orderId
  return ka === kb ? 0 : ka < kb ? 1 : -1
}

/**
 * True when t stands strictly below the cursor in newest-first order; the cursor row itself is not
 * after itself, so a page does not repeat it.
 */
const isAfter = (t: SeedTrade, cursor: SeedTrade) => newerFirst(cursor, t) < 0

// ---------------------------------------------------------------- records

const PAY_KIND_COLORS: Record<SeedTrade['tradeType'], string> = {
  WECHAT: '#09bb07',
  ALIPAY: '#1677ff',
  UNIONPAY: '#e60012',
  CONSUME: '#263674',
}
function miniUrl(t: SeedTrade): string {
  // The refund colour goes by payType because a refund row still carries the tradeType of its
  // payment.
  const color = t.payType === 2 ? '#fd4c4c' : PAY_KIND_COLORS[t.tradeType]
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="35" height="35"><circle cx="17.5" cy="17.5" r="17.5" fill="${color}"/></svg>`
  // The encoding is required: a raw '#' from the colour would start the URL's fragment and cut the
  // image off there.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

/**
 * Last word of the mode plus the last two characters of the serial number: mode 'Smart POS X3'
 * with a number ending in 47 gives 'X347'. It is a label and not a key, since two devices can
 * share it.
 */
const deviceName = (d: SandboxDevice) => `${d.deviceMode.split(' ').pop()}${d.sn.slice(-2)}`

/**
 * The record hangs on merchant and payer, not on the order, so a name saved through one order
 * shows on that payer's other orders at the same merchant.
 */
function customerOf(db: Db, t: SeedTrade): CustomerRecord | undefined {
  return customers(db)[`${t.merchantNo}|${t.openId}`]
}

/**
 * Returns refunds in whatever status; callers that count money or list refunds filter on
 * orderStatus 1 themselves.
 */
function refundsOf(db: Db, payment: SeedTrade): SeedTrade[] {
  return trades(db).filter((t) => t.payType === 2 && t.oriOrderId === payment.orderId)
}

/** What may still be refunded of a payment: its amount less its successful refunds. */
export function refundQuota(db: Db, payment: SeedTrade): number {
  // The remainder is worked out from the rows on each call and stored nowhere, so adding a refund
  // row is enough to lower it. A payment of 100 with successful refunds of 30 and 20.5 leaves
  // 49.5. Refund rows and payments not in status 1 yield 0.
  if (payment.payType !== 1 || payment.orderStatus !== 1) return 0
  const refunded = refundsOf(db, payment).filter((r) => r.orderStatus === 1)
  return sum([payment.orderAmount, ...refunded.map((r) => -r.orderAmount)])
}

const dayListRow = (db: Db, t: SeedTrade) => ({
  orderId: t.orderId,
  merchantNo: t.merchantNo,
  payType: t.payType,
  orderStatus: t.orderStatus,
  orderAmount: t.orderAmount,
  sysTradeTime: shown(t.tradeTime),
  shopName: t.shopName,
  cusName: customerOf(db, t)?.cusName ?? '',
  couponId: t.couponId,
  miniUrl: miniUrl(t),
})

/** Every fifth payment of a form carries school-fee fields, to show the template rows. */
function formFields(t: SeedTrade) {
  // The choice depends on the last character of the order number, so it is stable between calls: 0
  // and 5 qualify. A letter there gives NaN, which also fails the test and yields no fields.
  if (t.payType !== 1 || Number(t.orderId.slice(-1)) % 5 !== 0) return {}
  return {
    templateId: '2',
    templateData: JSON.stringify({
      stuName: '王小明',
      parName: '王强',
      phone: '13500000001',
      course: '钢琴',
    }),
    custPaymentData: JSON.stringify({ 学号: '2024001', 班级: '三年二班' }),
  }
}

/**
 * Builds the detail from the row and from current state, so quota and flags change right after a
 * refund without an update to the payment. orderSettleInfo also calls it for its orderSettleFlag,
 * so a change to that flag reaches both endpoints.
 */
function orderRecord(ctx: HandlerContext, t: SeedTrade) {
  const { db } = ctx
  const device = devices(db).find((d) => d.sn === t.deviceNo)
  const quota = refundQuota(db, t)
  const payment = t.payType === 1
  const paid = payment && t.orderStatus === 1
  const u = sessionUser(db, ctx.session)
  // Both sides are eight-digit days, so text order is date order. A trade of today is not yet
  // settled; it becomes so once the clock passes midnight.
  const settledDay = t.tradeTime.slice(0, 8) < dayjs().format(DAY8)
  // refundFlag runs opposite to the other flags: 0 means something can still be refunded, 1 means
  // nothing can. financeRefundPwdFlag is 1 just for a user of type 4 with a stored refund
  // password. baseOrderamt adds the coupon back: 90 paid with a coupon of 10 gives 100.
  return {
    orderId: t.orderId,
    merchantNo: t.merchantNo,
    gatewayOrderNo: `M${t.orderId.slice(1)}`,
    topGatewayOrderNo: t.tradeType === 'CONSUME' ? '' : `42000${t.orderId.slice(1)}`,
    oriOrderId: t.oriOrderId,
    orderAmount: t.orderAmount,
    orderActualAmount: t.orderActualAmount,
    orderFee: t.orderFee,
    tradeTime: shown(t.tradeTime),
    orderStatus: t.orderStatus,
    tradeType: payment ? t.tradeType : 'REFUND',
    refundFlag: paid && quota > 0 ? 0 : 1,
    financeRefundFlag: paid ? 1 : 0,
    financeRefundPwdFlag: u?.userType === 4 && refundPasswords(db).has(u.userId) ? 1 : 0,
    refundQuota: quota,
    openId: t.openId,
    cusName: customerOf(db, t)?.cusName ?? '',
    orderSettleFlag: paid && settledDay ? 1 : 0,
    goodsDescription: t.goodsDescription,
    deviceNo: t.deviceNo,
    deviceName: device ? deviceName(device) : '',
    deviceMode: device?.deviceMode ?? '',
    productCategory: device ? categoryOf(device) : '',
    shopName: t.shopName,
    operaterNo: t.operaterNo,
    settleType: 'T1',
    couponId: t.couponId,
    baseOrderamt: t.couponId ? sum([t.orderAmount, t.couponFee]) : t.orderAmount,
    couponFee: t.couponFee,
    printSwitch: paid ? 1 : 0,
    invOpenStatus: paid ? 1 : 0,
    ...formFields(t),
  }
}

/** The order of a request, when the session may see its merchant. */
function orderOf(ctx: HandlerContext, payType?: 1 | 2): SeedTrade | Envelope {
  const merchantNo = text(ctx.body.merchantNo)
  // Visibility comes before the lookup, so for a merchant outside the session's view the answer
  // does not depend on whether the order exists.
  if (!visibleMerchantNos(ctx.db, ctx.session).includes(merchantNo)) return refuse(NO_RIGHT)
  const t = trades(ctx.db).find((x) => x.orderId === text(ctx.body.orderId) && x.merchantNo === merchantNo)
  // An order of the other payType is answered like a missing one: asking for a refund's number as
  // a payment gives NO_ORDER.
  if (!t || (payType && t.payType !== payType)) return refuse(NO_ORDER)
  return t
}

// ---------------------------------------------------------------- refund

function checkPassword(ctx: HandlerContext, payment: SeedTrade): Envelope | undefined {
  // Returns undefined when the password is accepted and a refusal otherwise. Which password counts
  // depends on the user: type 4 is checked against their own refund password, other users against
  // the manager password of the payment's merchant.
  const typed = text(ctx.body.managerPassword)
  const u = sessionUser(ctx.db, ctx.session)
  if (u?.userType === 4) {
    // A type 4 user must send their own id as financeId; naming another finance user is refused
    // before a password is looked at.
    if (text(ctx.body.financeId) !== u.userId) return refuse(NO_RIGHT)
    const stored = refundPasswords(ctx.db).get(u.userId)
    if (!stored) return refuse(NO_FINANCE_PWD)
    return stored === md5(typed) || stored === typed ? undefined : refuse(WRONG_FINANCE_PWD)
  }
  // The manager password is the merchant's: that of its administrator.
  const admin = users(ctx.db).find((x) => x.userType === 1 && x.merchantNo === payment.merchantNo)
  const pwd = admin && credentials(ctx.db)[admin.userName]?.managerPwd
  // A merchant with no administrator, or whose administrator has no manager password on record,
  // cannot refund this way: the missing value is refused like a wrong one.
  return pwd && pwd === typed ? undefined : refuse(WRONG_MANAGER_PWD)
}

/**
 * Checks run in the order payment, password, amount, quota, and nothing is written until they have
 * passed. The payment row is left as it is: the new refund row is what refundQuota counts. After
 * refunding 30 of 100 the quota is 70, and a request for 80 is over it.
 */
function doRefund(ctx: HandlerContext) {
  const payment = orderOf(ctx, 1)
  if (isRefusal(payment)) return payment
  const denied = checkPassword(ctx, payment)
  if (denied) return denied
  const amt = text(ctx.body.refundAmt)
  if (!AMOUNT.test(amt) || Number(amt) <= 0) return refuse(BAD_REFUND_AMOUNT)
  const quota = refundQuota(ctx.db, payment)
  // Tested apart from the amount, so a fully refunded payment is reported as not refundable and
  // not as an amount that is too high.
  if (quota <= 0) return refuse(NOT_REFUNDABLE)
  if (Number(amt) > quota) return refuse(OVER_QUOTA)
  const now = dayjs()
  // Taken after the last check, so a refused request uses up no number.
  const serial = refundSerial(ctx.db).next++
  const amount = Number(amt)
  // The spread keeps shop, device, operator, payer and tradeType, so the refund shows up under the
  // same filters as its payment. The amount stays positive; totals subtract it because payType is
  // 2. At 14:25:30 on 5 March 2024, serial 1 gives the number R20240305142530900001.
  const row: SeedTrade = {
    ...payment,
    orderId: `R${now.format(TIME14)}9${String(serial).padStart(5, '0')}`,
    payType: 2,
    isRefund: true,
    orderStatus: 1,
    orderAmount: amount,
    orderFee: 0,
    orderActualAmount: amount,
    tradeTime: now.format(TIME14),
    oriOrderId: payment.orderId,
    couponId: '',
    couponFee: 0,
    goodsDescription: text(ctx.body.remark),
  }
  const list = trades(ctx.db)
  // Finds the first row that belongs below the new one and inserts in front of it, or at the end
  // if there is none. The place matters because queryTransTotalList does not sort: its days come
  // out in the table's order.
  const at = list.findIndex((t) => newerFirst(row, t) < 0)
  list.splice(at < 0 ? list.length : at, 0, row)
  return ok()
}

// ---------------------------------------------------------------- devices

function deviceGroups(list: SandboxDevice[]) {
  const groups = new Map<string, SandboxDevice[]>()
  // The Map keeps categories in the order their first device appears, which is also the order of
  // the answer.
  for (const d of list) groups.set(categoryOf(d), [...(groups.get(categoryOf(d)) ?? []), d])
  return [...groups].map(([productCategory, ds]) => ({
    productCategory,
    devices: ds.slice(0, MAX_DEVICE_PAGE).map((d) => ({
      sn: d.sn,
      deviceName: deviceName(d),
      productCategory: categoryOf(d),
    })),
  }))
}

/** `shopId` as the filter sends it: an integer, or "" for every shop. */
function shopIdOf(v: unknown): number | undefined | null {
  // Undefined means no shop filter and null means a bad value, so callers must tell the two apart.
  // A numeric string such as '12' is a bad value, since Number.isInteger does not convert.
  if (v === undefined || v === '' || v === null) return undefined
  return Number.isInteger(v) ? (v as number) : null
}

function devicesIn(ctx: HandlerContext, merchantNos: string[], shopCodes?: string[]) {
  const shopId = shopIdOf(ctx.body.shopId)
  if (shopId === null) return refuse('shopId须为整数')
  const visible = visibleMerchantNos(ctx.db, ctx.session)
  // An empty list is refused as well; otherwise a request that names no merchant would pass, as
  // some() finds nothing to object to.
  if (!merchantNos.length || merchantNos.some((m) => !visible.includes(m))) return refuse(NO_RIGHT)
  // An id that is not among these merchants' shops leaves shopCode undefined. The filter below
  // therefore tests shopId for absence: testing shopCode would turn an unknown shop into no
  // filter.
  const shopCode =
    shopId === undefined
      ? undefined
      : merchantNos.flatMap((m) => shopsOf(ctx.db, m)).find((s) => s.shopId === shopId)?.shopCode
  // An undefined shopCodes leaves the shops unrestricted, while an empty list matches no device.
  const rows = devices(ctx.db).filter(
    (d) =>
      merchantNos.includes(d.merchantNo) &&
      (shopId === undefined || d.shopCode === shopCode) &&
      (!shopCodes || shopCodes.includes(d.shopCode)),
  )
  return ok(deviceGroups(rows))
}

// ---------------------------------------------------------------- endpoints

const M = { required: ['merchantNo'] }
const ORDER = { required: ['merchantNo', 'orderId'] }

function pageArgs(body: Record<string, unknown>) {
  // Missing, zero and non-numeric sizes fall back to 10, and a negative one is raised to 1. The
  // index is likewise held at 1 or above, so the slice start cannot go negative.
  const size = Math.max(1, Number(body.pageSize) || 10)
  const index = Math.max(1, Number(body.pageIndex) || 1)
  return { size, index }
}

/** Trade lists name one merchant or (finance users) several; an order is its merchant's and its shop's. */
const TRADE = {
  merchant: ['merchantNo', 'merchantNos'],
  shops: ['shopCode', 'shopCodes'],
  records: [
    shopIdRecord('shopId'),
    tradeRecord('orderId'),
    // The day list's cursor and its devices filter.
    tradeRecord('orderIdStart'),
    deviceRecord('sns'),
    // The device a ticket is printed on, and the finance user who refunds.
    deviceRecord('deviceNo'),
    byFinanceId('financeId'),
  ],
}

defineScoped(TRADE, {
  'mer/trade/queryTransTotalList': reads((ctx) => {
    const scope = listScope(ctx)
    if (isRefusal(scope)) return scope
    const from = bound(ctx.body.startTime, '00')
    const to = bound(ctx.body.endTime, '59')
    // Only malformed bounds are refused here; an absent one is undefined and leaves that end of
    // the range open.
    if (from === null || to === null) return refuse('时间格式错误')
    const days = new Map<string, SeedTrade[]>()
    for (const t of tradesOf(ctx.db, scope, from, to)) {
      if (!matchesFilter(t, ctx.body)) continue
      const day = t.tradeTime.slice(0, 8)
      days.set(day, [...(days.get(day) ?? []), t])
    }
    // The count takes in each matching row, whereas the amount uses status 1 alone and subtracts
    // refunds. Payments of 100 and 50, a refund of 30 and an unsuccessful payment of 20 give a
    // count of 4 and an amount of 120.
    const rows = [...days].map(([transDate, ts]) => ({
      transDate,
      totalCount: ts.length,
      totalAmount: sum(
        ts.filter((t) => t.orderStatus === 1).map((t) => (t.payType === 1 ? t.orderAmount : -t.orderAmount)),
      ),
    }))
    const { size, index } = pageArgs(ctx.body)
    // The paging unit is the day, so total is the number of days and not of trades.
    return ok({ rows: rows.slice((index - 1) * size, index * size), total: rows.length })
  }),
  'mer/trade/queryTransDayList': reads(
    (ctx) => {
      const scope = listScope(ctx)
      if (isRefusal(scope)) return scope
      const from = bound(ctx.body.startTime, '00')
      const to = bound(ctx.body.endTime, '59')
      // Unlike the totals, this list needs both ends, so an absent bound is refused together with
      // a malformed one.
      if (!from || !to) return refuse('时间格式错误')
      const day = tradesOf(ctx.db, scope, from, to)
        .filter((t) => matchesFilter(t, ctx.body))
        .sort(newerFirst)
      const { size, index } = pageArgs(ctx.body)
      const start = text(ctx.body.orderIdStart)
      // The cursor, when given, decides the page: rows added since (a refund) cannot shift it.
      let rows: SeedTrade[]
      if (start) {
        // Searched in the whole table and not in the filtered list, so the cursor row still works
        // when it does not match the current filter.
        const cursor = trades(ctx.db).find((t) => t.orderId === start)
        if (!cursor) return refuse('orderIdStart无效')
        // pageIndex plays no part here. With rows A, B, C, D, a size of 2 and cursor B, the page
        // is C, D even if a refund has since been placed above A; paging by index would then start
        // at B again.
        rows = day.filter((t) => isAfter(t, cursor)).slice(0, size)
      } else rows = day.slice((index - 1) * size, index * size)
      return ok({ rows: rows.map((t) => dayListRow(ctx.db, t)), total: day.length })
    },
    { required: ['startTime', 'endTime'] },
  ),
  'mer/trade/merPayRecordDetails': reads(
    (ctx) => {
      // The number and its string form are both accepted. The value is then passed to orderOf, so
      // the order must really be of the type asked for.
      const payType = Number(ctx.body.payType)
      if (payType !== 1 && payType !== 2) return refuse('payType错误')
      const t = orderOf(ctx, payType)
      if (isRefusal(t)) return t
      return ok(orderRecord(ctx, t))
    },
    { required: ['merchantNo', 'orderId', 'payType'] },
  ),
  'mer/trade/refund': writes(doRefund, {
    required: ['merchantNo', 'orderId', 'refundAmt', 'managerPassword'],
  }),
  'mer/trade/getRefundList': reads((ctx) => {
    const t = orderOf(ctx, 1)
    if (isRefusal(t)) return t
    return ok(
      refundsOf(ctx.db, t)
        .filter((r) => r.orderStatus === 1)
        .sort(newerFirst)
        .map((r) => ({ orderId: r.orderId, sysTradeTime: shown(r.tradeTime), orderAmount: r.orderAmount })),
    )
  }, ORDER),
  'mer/trade/orderSettleInfo': reads((ctx) => {
    const t = orderOf(ctx, 1)
    if (isRefusal(t)) return t
    // Reuses the flag of the order detail, so the two endpoints agree on which payments have
    // settlement information.
    if (!orderRecord(ctx, t).orderSettleFlag) return refuse('暂无结算信息')
    const day = settlements(ctx.db).find(
      (s) => s.merchantNo === t.merchantNo && s.tradeDate === t.tradeTime.slice(0, 8),
    )
    // A day without a settlement entry counts as settled. That also means day is present wherever
    // settleStatusDesc is read below.
    const settled = !day || day.settleStatus === 1
    return ok({
      orderStatus: settled ? 1 : 0,
      dfAmt: t.orderActualAmount.toFixed(2),
      orderStatusDesc: settled ? '结算成功' : day.settleStatusDesc,
    })
  }, ORDER),
  'push-service/push/order/info/print': writes(
    (ctx) => {
      const t = orderOf(ctx, 1)
      if (isRefusal(t)) return t
      // A ticket can be sent just to the device recorded on the trade, whatever other devices the
      // merchant has.
      if (text(ctx.body.deviceNo) !== t.deviceNo) return refuse('设备不存在')
      printJobs(ctx.db).push({ orderId: t.orderId, deviceNo: t.deviceNo, at: dayjs().format(DATETIME) })
      return ok()
    },
    { required: ['merchantNo', 'orderId', 'deviceNo'] },
  ),
  'mer/merShop/queryMerShopPage': reads((ctx) => {
    const merchantNo = text(ctx.body.merchantNo)
    if (!visibleMerchantNos(ctx.db, ctx.session).includes(merchantNo)) return refuse(NO_RIGHT)
    return ok(
      shopsOf(ctx.db, merchantNo).map(({ shopName, shopId, shopCode }) => ({ shopName, shopId, shopCode })),
    )
  }, M),
  'mer/trade/getDeviceSortByProductCategory': reads((ctx) => {
    const list =
      ctx.body.merchantNos !== undefined ? shopCodeList(ctx.body.merchantNos) : [text(ctx.body.merchantNo)]
    // A request with neither field yields a single blank, which is dropped here; devicesIn then
    // refuses the empty list.
    return devicesIn(ctx, list.filter(Boolean))
  }),
  'mer/trade/getShopAdminCateDevices': reads((ctx) => {
    const merchantNo = text(ctx.body.merchantNo)
    const allowed = visibleShopCodes(ctx.db, ctx.session, merchantNo)
    // Shop codes outside the session's view are dropped without a refusal. If none remain, the
    // answer is an empty list of groups.
    const asked = shopCodeList(ctx.body.shopCodes).filter((c) => allowed.includes(c))
    return devicesIn(ctx, [merchantNo], asked)
  }, M),
  'mer/merInfo/getCustomerInfo': reads(
    (ctx) => {
      const merchantNo = text(ctx.body.merchantNo)
      if (!visibleMerchantNos(ctx.db, ctx.session).includes(merchantNo)) return refuse(NO_RIGHT)
      // userId is the payer's openId, the second half of the key. A payer without a record gets an
      // empty object and not a refusal, so the caller can offer a blank form.
      return ok(customers(ctx.db)[`${merchantNo}|${text(ctx.body.userId)}`] ?? {})
    },
    { required: ['merchantNo', 'userId'] },
  ),
  'mer/merInfo/setCustomerInfo': writes((ctx) => {
    // No payType is given, so a refund works as well as a payment: it carries the openId of the
    // payment it came from.
    const t = orderOf(ctx)
    if (isRefusal(t)) return t
    // Without this, payers with no openId would share one key per merchant and overwrite each
    // other's record.
    if (!t.openId) return refuse('该订单无付款人信息')
    // Replaces the whole record: a field left out of the request is stored as an empty string, and
    // its earlier value is lost.
    customers(ctx.db)[`${t.merchantNo}|${t.openId}`] = {
      cusName: text(ctx.body.customerName),
      cusTel: text(ctx.body.customerTel),
      cusAddr: text(ctx.body.customerAddr),
      remark: text(ctx.body.remark),
    }
    return ok(undefined, '保存成功')
  }, ORDER),
})

/** For tests: the seeded payment of a merchant with the most still refundable. */
export function refundablePayment(db: Db, merchantNo: string): SeedTrade | undefined {
  // Returns the first match in table order and does not compare amounts. A payment with a refund
  // row in whatever status is passed over, so a test starts from an untouched quota.
  return trades(db).find(
    (t) => t.merchantNo === merchantNo && refundQuota(db, t) > 0 && !refundsOf(db, t).length,
  )
}

// Home tab figures computed from the seeded trades, reconciliation, banners,
// menu checks, usage trace and the loan partner's entry.
import dayjs from 'dayjs'
import { defineScoped, ok, refuse, type HandlerContext, writes, reads } from '../core'
import { DAY8, TIME14, dayOf, shopCodeList, tradesIn, visibleShopCodes, type SeedTrade } from '../data/base'
import { MERCHANT, isDigits, isRefusal, ownMerchant, sum } from './scope'

/** Pictures of the payment kinds, drawn inline so that the sandbox needs no files. */
export function payKindPicture(color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30"><circle cx="15" cy="15" r="15" fill="${color}"/></svg>`
  // The colours start with "#", which would begin a URL fragment and cut the picture short, so the
  // whole SVG is percent-encoded before it goes into the data URI.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}
/**
 * lastTrade looks colours up here without a fallback. A trade type missing from this table would
 * be drawn with the literal fill "undefined".
 */
export const PAY_KIND_COLORS: Record<SeedTrade['tradeType'], string> = {
  WECHAT: '#09bb07',
  ALIPAY: '#1677ff',
  UNIONPAY: '#e60012',
  CONSUME: '#263674',
}

/**
 * Applied after the paid filter in both last-order handlers, so unpaid trades don't use up any of
 * the five places.
 */
export const LAST_TRADES = 5
const MAX_RANGE_DAYS = 31
const LOAN_BANNER = 'krvn_qmd_banner.png'
const HOME_BANNER_POSITION = 'M3'
/** Shops whose scan-to-order service has stalls. */
const SHOPS_WITH_STALLS = ['S0001', 'S0002', 'S0201']

/**
 * Tests the status alone. Refunds pass it as well as payments, and callers that need one kind must
 * also look at payType.
 */
const paid = (t: SeedTrade) => t.orderStatus === 1

/** The merchant and the shops the request may read, or the refusal. */
export function scope(ctx: HandlerContext, shopCodes: unknown) {
  const m = ownMerchant(ctx)
  // Refusals are returned, not thrown, so every caller has to test the result with isRefusal
  // before reading merchant or codes.
  if (isRefusal(m)) return m
  const allowed = visibleShopCodes(ctx.db, ctx.session, m.merchantNo)
  const asked = shopCodeList(shopCodes)
  // The request can narrow the visible shops but not widen them. With S0001 and S0002 visible,
  // asking for S0002 and S0201 leaves S0002. Asking for S0201 alone leaves an empty list, not all
  // shops; only an empty request falls back to everything visible.
  const codes = asked.length ? asked.filter((c) => allowed.includes(c)) : allowed
  return { merchant: m, codes }
}

/**
 * A day's reconciliation figures. A payment's amount is what the payer paid, the merchant's
 * discount already taken off; the settlement is the takings less fees, as the reports tab's.
 */
function dayFigures(trades: SeedTrade[]) {
  const ok1 = trades.filter(paid)
  const payments = ok1.filter((t) => t.payType === 1)
  const refunds = ok1.filter((t) => t.payType === 2)
  const receiptAmount = sum(payments.map((t) => t.orderAmount))
  const refundAmount = sum(refunds.map((t) => t.orderAmount))
  // Fees are added up over payments alone, so a refund lowers the turnover but leaves the fee
  // total as it was.
  const fee = sum(payments.map((t) => t.orderFee))
  // Refund rows must carry positive amounts, since the minus sign is applied here. Payments of 100
  // and 50 with fees of 0.9 in all and a refund of 30 give receiptAmount 150, turnover 120 and
  // actualAmount 119.1.
  const turnover = sum([receiptAmount, -refundAmount])
  // Stored value spent: the member-card payments, less their refunds.
  const card = (rows: SeedTrade[]) =>
    sum(rows.filter((t) => t.tradeType === 'CONSUME').map((t) => t.orderAmount))
  // The count covers payments only, while amount is net of refunds. amount and receivedAmount are
  // the same turnover under two names.
  return {
    count: payments.length,
    amount: turnover,
    receiptAmount,
    refundAmount,
    couponFee: sum(payments.map((t) => t.couponFee)),
    rechargeAmount: 0,
    revenueAmount: sum([card(payments), -card(refunds)]),
    receivedAmount: turnover,
    fee,
    actualAmount: sum([turnover, -fee]),
  }
}

const lastTrade = (t: SeedTrade) => ({
  orderId: t.orderId,
  picUrl: payKindPicture(PAY_KIND_COLORS[t.tradeType]),
  payType: t.payType,
  isRefund: t.isRefund,
  orderAmount: t.orderAmount,
  orderStatus: t.orderStatus,
  sysDateTime: t.tradeTime,
  shopName: t.shopName,
  tradeType: t.tradeType,
})

function banners(channel: string) {
  // The caption goes into the SVG markup as it stands, so it must not contain "&" or "<".
  const picture = (text: string, color: string) =>
    `data:image/svg+xml,${encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="200"><rect width="690" height="200" rx="16" fill="${color}"/><text x="345" y="115" font-size="44" fill="#fff" text-anchor="middle">${text}</text></svg>`,
    )}`
  const rows = [
    {
      id: 2,
      resourceImage: picture('商户服务升级', '#263674'),
      resourceUrl: 'https://www.example.com/notice',
    },
  ]
  // The loan banner is put ahead of the notice. Its resourceUrl is a file name, unlike the web
  // address in the other row.
  if (channel === 'KRVN')
    rows.unshift({ id: 1, resourceImage: picture('资金周转', '#c8a464'), resourceUrl: LOAN_BANNER })
  return rows
}

// Handlers that report trades first settle who is asking, through scope when shops matter and
// ownMerchant when they don't, and hand back any refusal before trades are fetched.
defineScoped(MERCHANT, {
  'mer/trade/todayTradePassengerCount': reads(
    (ctx) => {
      const s = scope(ctx, ctx.body.shopCodes)
      if (isRefusal(s)) return s
      // Bounds are digit strings. A bare day sorts ahead of every time on that day, so it can
      // serve as the start, while the end needs 235959 to take in the whole day.
      const today = dayjs().format(DAY8)
      const f = dayFigures(
        tradesIn(ctx.db, {
          merchantNo: s.merchant.merchantNo,
          shopCodes: s.codes,
          from: today,
          to: `${today}235959`,
        }),
      )
      return ok({ collectTotalAmount: f.amount, collectTotalCount: f.count })
    },
    { required: ['merchantNo'] },
  ),
  'mer/trade/getLast5Order': reads(
    (ctx) => {
      const { startTime, endTime, shopCodes } = ctx.body
      // The list may be left out, but null is refused along with other values that aren't arrays.
      if (shopCodes !== undefined && !Array.isArray(shopCodes)) return refuse('shopCodes须为列表')
      if (!isDigits(startTime, 14) || !isDigits(endTime, 14)) return refuse('时间格式错误')
      const s = scope(ctx, shopCodes)
      if (isRefusal(s)) return s
      const rows = tradesIn(ctx.db, {
        merchantNo: s.merchant.merchantNo,
        shopCodes: s.codes,
        from: startTime as string,
        to: endTime as string,
      }).filter(paid)
      // slice keeps the head of the list, so these are the latest trades only as long as tradesIn
      // yields the newest first.
      return ok(rows.slice(0, LAST_TRADES).map(lastTrade))
    },
    { required: ['merchantNo', 'startTime', 'endTime'] },
  ),
  'mer/merOrder/queryLast5Order': reads(
    (ctx) => {
      const s = scope(ctx, ctx.body.shopCodes)
      if (isRefusal(s)) return s
      const today = dayjs().format(DAY8)
      const rows = tradesIn(ctx.db, { merchantNo: s.merchant.merchantNo, shopCodes: s.codes, from: today })
      return ok(rows.filter(paid).slice(0, LAST_TRADES).map(lastTrade))
    },
    { required: ['merchantNo'] },
  ),
  'mer/trade/weekAmount': reads(
    (ctx) => {
      const { startDateTime, endDateTime } = ctx.body
      if (!isDigits(startDateTime, 8) || !isDigits(endDateTime, 8)) return refuse('日期格式错误')
      const start = dayOf(startDateTime as string)
      // Both end days count: 20240501 to 20240507 differ by 6 and give 7 days. An end one day
      // before the start gives 0, which the next check refuses.
      const days = dayOf(endDateTime as string).diff(start, 'day') + 1
      if (days < 1 || days > MAX_RANGE_DAYS) return refuse('日期范围错误')
      const s = scope(ctx, ctx.body.shopCodes)
      if (isRefusal(s)) return s
      const all = tradesIn(ctx.db, {
        merchantNo: s.merchant.merchantNo,
        shopCodes: s.codes,
        from: startDateTime as string,
        to: `${endDateTime as string}235959`,
      })
      return ok(
        Array.from({ length: days }, (_, i) => {
          // start is not changed by add, so each offset is taken from the first day. A day without
          // trades still keeps its place, which lets the caller match amounts to days by position.
          const day = start.add(i, 'day').format(DAY8)
          return dayFigures(all.filter((t) => t.tradeTime.startsWith(day))).amount
        }),
      )
    },
    { required: ['merchantNo', 'startDateTime', 'endDateTime'] },
  ),
  'mer/checkAndReconcile/getAmountDetail': reads(
    (ctx) => {
      const day = ctx.body.startDay
      if (!isDigits(day, 8)) return refuse('日期格式错误')
      const m = ownMerchant(ctx)
      if (isRefusal(m)) return m
      const f = dayFigures(
        tradesIn(ctx.db, { merchantNo: m.merchantNo, from: day as string, to: `${day as string}235959` }),
      )
      // count is taken out because the reply carries amounts only; the remaining figures are
      // spread beside the day in a one-row list.
      const { count: _count, ...figures } = f
      return ok([{ day, ...figures }])
    },
    { required: ['merchantNo', 'startDay'] },
  ),
  'mer/checkAndReconcile/getAmountByMonth': reads(
    (ctx) => {
      const month = ctx.body.month
      if (!isDigits(month, 6)) return refuse('月份格式错误')
      const m = ownMerchant(ctx)
      if (isRefusal(m)) return m
      const first = dayOf(`${month as string}01`)
      const today = dayjs().format(DAY8)
      // The bounds work as text for months of any length: 202402 sorts before every February time,
      // and 20240231235959 sorts after the 29th but before 202403.
      const all = tradesIn(ctx.db, {
        merchantNo: m.merchantNo,
        from: month as string,
        to: `${month as string}31235959`,
      })
      const rows = []
      // The month's length is not computed. From 20240229 the next step lands in March, the month
      // numbers differ and the loop ends.
      for (let d = first; d.month() === first.month(); d = d.add(1, 'day')) {
        const date = d.format(DAY8)
        // Both are eight digits, so comparing text compares dates. The current month stops at
        // today, and a future month gives an empty list.
        if (date > today) break
        rows.push({ date, amount: dayFigures(all.filter((t) => t.tradeTime.startsWith(date))).amount })
      }
      return ok(rows)
    },
    { required: ['merchantNo', 'month'] },
  ),
  'mer/advertisement/getAdvertisementResource': reads(() => ok([]), { scope: 'session' }),
  'mer/dict/getBanners': reads(
    (ctx) => {
      const m = ownMerchant(ctx)
      if (isRefusal(m)) return m
      // The field name is spelt "positonTypeSerialNo" in the request and in the required list, so
      // the spellings must stay in step. Other positions get an empty list, not a refusal.
      return ok(ctx.body.positonTypeSerialNo === HOME_BANNER_POSITION ? banners(m.channel) : [])
    },
    { required: ['operateSystem', 'positonTypeSerialNo', 'merchantNo'] },
  ),
  'xol/stall/queryStallExistRelated': reads(
    (ctx) => {
      const s = scope(ctx, ctx.body.shopCodes)
      if (isRefusal(s)) return s
      // The reply is the text "true" or "false", not a boolean. One shop with stalls is enough,
      // and no shops at all gives "false".
      return ok(String(s.codes.some((c) => SHOPS_WITH_STALLS.includes(c))))
    },
    { required: ['merchantNo', 'shopCodes'] },
  ),
  'mer/invoice/getDvxRegisterAuth': reads(
    (ctx) => {
      const m = ownMerchant(ctx)
      if (isRefusal(m)) return m
      return ok({ isOpen: m.channel === 'KRVN' })
    },
    { required: ['merchantNo'] },
  ),
  'bss-service/eventTrace/addTrace': writes(
    (ctx) => {
      // receivedAt comes after the spread, so the time set here wins over a field of that name in
      // the body.
      traces(ctx).push({ ...ctx.body, receivedAt: dayjs().format(TIME14) })
      return ok()
    },
    { required: ['appId', 'eventType', 'traceId', 'toPageObj'], scope: 'session' },
  ),
  'mer/tov/getAccessUrl': reads(
    (ctx) => {
      const m = ownMerchant(ctx)
      if (isRefusal(m)) return m
      // One agreement of whatever type unlocks the address; until then href is empty. Repeated
      // agreements add rows in the agree handler but don't change this answer.
      const agreed = agreements(ctx).some((a) => a.merchantNo === m.merchantNo)
      return ok({
        href: agreed ? `https://loan.example.com/entry?merchantNo=${encodeURIComponent(m.merchantNo)}` : '',
      })
    },
    { required: ['merchantNo'] },
  ),
  'mer/agreement/agree': writes(
    (ctx) => {
      const m = ownMerchant(ctx)
      if (isRefusal(m)) return m
      agreements(ctx).push({ merchantNo: m.merchantNo, agreementType: Number(ctx.body.agreementType) })
      return ok()
    },
    { required: ['merchantNo', 'agreementType'] },
  ),
})

/**
 * Handlers above use this constant although it is declared below them. That works because they
 * read it only when a request runs, after the module has been evaluated. They push onto the
 * returned array, so it must be the stored one.
 */
export const traces = (ctx: Pick<HandlerContext, 'db'>) =>
  ctx.db.table<Record<string, unknown>[]>('home.traces', () => [])
const agreements = (ctx: Pick<HandlerContext, 'db'>) =>
  ctx.db.table<Array<{ merchantNo: string; agreementType: number }>>('home.agreements', () => [])

// Reports tab statistics computed from the seeded trades (so a refund changes them), member-card
// receipts from the member-card payments, and each merchant's settlement cut-off.
import dayjs, { type Dayjs } from 'dayjs'
import { defineScoped, ok, refuse, type HandlerContext, reads } from '../core'
import { DATETIME, DAY8, TIME14, dayOf, shopsOf, tradesIn, type SeedTrade } from '../data/base'
import { settleTimerOf } from '../data/report'
import { PAY_KIND_COLORS, payKindPicture, scope } from './home'
import { MERCHANT, isDigits, isRefusal, ownMerchant, sum } from './scope'

const DAY = '0'
const WEEK = '1'
const MONTH = '2'
const RANGE = '3'
/**
 * Twelve slots of two hours make up the 24 hours of a day, so the two constants have to change
 * together.
 */
const SLOTS = 12
const SLOT_HOURS = 2
const DAYS_PER_WEEK = 7
const MAX_RANGE_DAYS = 180
/** A customer seen this many days before the period counts as returning. */
const RETURNING_DAYS = 30
/** Columns of the customer chart: days, weeks or months up to the period. */
const TENDENCY_ROWS = { [DAY]: 7, [WEEK]: 4, [MONTH]: 6 } as const

/**
 * The key order is also the row order of the trade category list, since `tradeForm` walks
 * `Object.keys` of this map.
 */
const PAY_KIND_NAMES: Record<SeedTrade['tradeType'], string> = {
  WECHAT: '微信',
  ALIPAY: '支付宝',
  UNIONPAY: '云闪付',
  CONSUME: '会员卡',
}
const REFUND_ROW = '退货'

type Window = [Dayjs, Dayjs]

const t14 = (d: Dayjs) => d.format(TIME14)
/**
 * Puts separators back in so that dayjs can parse the text: '20240501083000' becomes '2024-05-01
 * 08:30:00'. Callers check for 14 digits first.
 */
const of14 = (v: string) =>
  dayjs(
    `${v.slice(0, 4)}-${v.slice(4, 6)}-${v.slice(6, 8)} ${v.slice(8, 10)}:${v.slice(10, 12)}:${v.slice(12, 14)}`,
  )
/**
 * `payType` 1 marks a payment and 2 a refund, which is a row of its own. Both count only with
 * `orderStatus` 1.
 */
const paidPayments = (rows: SeedTrade[]) => rows.filter((t) => t.orderStatus === 1 && t.payType === 1)
const refunds = (rows: SeedTrade[]) => rows.filter((t) => t.orderStatus === 1 && t.payType === 2)
/** Takings net of refunds, in yuan. */
const net = (rows: SeedTrade[]) =>
  sum([sum(paidPayments(rows).map((t) => t.orderAmount)), -sum(refunds(rows).map((t) => t.orderAmount))])
/**
 * Both ends are inclusive, and text order equals time order because the times have a fixed width.
 * Windows therefore end one second before the next begins, so no trade falls into two.
 */
const inWindow = (rows: SeedTrade[], [from, to]: Window) =>
  rows.filter((t) => t.tradeTime >= t14(from) && t.tradeTime <= t14(to))
const wholeDay = (d: Dayjs): Window => [d.startOf('day'), d.endOf('day')]

/** The chart categories of a period kind as time windows, with the matching windows before. */
function categories(type: string, start: Dayjs): { now: Window[]; before: Window[] } {
  // Slot 3, for example, runs from 06:00:00 to 07:59:59. The windows to compare with are the same
  // slots of the previous day.
  if (type === DAY) {
    const slot = (d: Dayjs, i: number): Window => [
      d.startOf('day').add(i * SLOT_HOURS, 'hour'),
      d
        .startOf('day')
        .add((i + 1) * SLOT_HOURS, 'hour')
        .subtract(1, 'second'),
    ]
    const idx = Array.from({ length: SLOTS }, (_v, i) => i)
    return { now: idx.map((i) => slot(start, i)), before: idx.map((i) => slot(start.subtract(1, 'day'), i)) }
  }
  const days =
    type === WEEK
      ? Array.from({ length: DAYS_PER_WEEK }, (_v, i) => start.add(i, 'day'))
      : Array.from({ length: start.daysInMonth() }, (_v, i) => start.startOf('month').add(i, 'day'))
  // dayjs clamps a month step to the last day there is: 29, 30 and 31 March all go back to 28
  // February in a common year. Both lists keep the same length, but the earlier one is matched day
  // by day and is not a breakdown of the previous month.
  const back = (d: Dayjs) => (type === WEEK ? d.subtract(DAYS_PER_WEEK, 'day') : d.subtract(1, 'month'))
  return { now: days.map(wholeDay), before: days.map((d) => wholeDay(back(d))) }
}

/** The period a report body names, or why it is refused. */
function period(body: Record<string, unknown>): { type: string; window: Window } | string {
  const type = String(body.type ?? '')
  const { startDateTime: s, endDateTime: e } = body
  if (type === RANGE) {
    if (!isDigits(s, 14) || !isDigits(e, 14)) return '时间格式错误'
    const from = of14(String(s))
    const to = of14(String(e))
    // `diff` drops part days, so a range of 180 days and some hours still passes. An end before
    // the start is refused.
    if (to.isBefore(from) || to.diff(from, 'day') > MAX_RANGE_DAYS) return '时间范围错误'
    return { type, window: [from, to] }
  }
  if (![DAY, WEEK, MONTH].includes(type)) return '统计类型错误'
  if (!isDigits(s, 8) || !isDigits(e, 8)) return '日期格式错误'
  const from = dayOf(String(s))
  const to = dayOf(String(e))
  // Counts both end days: 20240501 to 20240531 differ by 30, which makes 31 and matches the length
  // of May. The same day twice makes 1.
  const days = to.diff(from, 'day') + 1
  const expected = type === DAY ? 1 : type === WEEK ? DAYS_PER_WEEK : from.daysInMonth()
  if (days !== expected) return '日期范围错误'
  return { type, window: [from.startOf('day'), to.endOf('day')] }
}

/** The merchant's trades of the shops asked for (those the session may see) and the period. */
function reportScope(ctx: HandlerContext) {
  const p = period(ctx.body)
  if (typeof p === 'string') return refuse(p)
  const s = scope(ctx, ctx.body.shopCodes)
  if (isRefusal(s)) return s
  // Wide enough for the period before and for telling new from returning customers.
  const from = p.window[0].subtract(Math.max(RETURNING_DAYS, 31 * TENDENCY_ROWS[MONTH]), 'day')
  // Reaches back 186 days (the larger of 30 and 31 × 6). For months the oldest chart column starts
  // at most 155 days earlier and needs 30 more for returning customers. The rows are thus wider
  // than the period, and callers must narrow them with `inWindow`.
  const rows = tradesIn(ctx.db, {
    merchantNo: s.merchant.merchantNo,
    shopCodes: s.codes,
    from: t14(from),
    to: t14(p.window[1]),
  })
  // Built from the shops and not from the trades, so a shop without any still appears in the
  // reports, with zero.
  const shops = shopsOf(ctx.db, s.merchant.merchantNo).filter((sh) => s.codes.includes(sh.shopCode))
  return { ...p, rows, shops }
}

function tradeForm(ctx: HandlerContext) {
  const r = reportScope(ctx)
  if (isRefusal(r)) return r
  const inPeriod = inWindow(r.rows, r.window)
  const payments = paidPayments(inPeriod)
  // Net of refunds, while the count and the fee below are taken from payments alone.
  const tradeAmount = net(inPeriod)
  const orderFee = sum(payments.map((t) => t.orderFee))
  const couponed = payments.filter((t) => t.couponFee > 0)
  // A free range has no chart categories, so both trade lists come back empty.
  const cats = r.type === RANGE ? { now: [], before: [] } : categories(r.type, r.window[0])
  const kinds = Object.keys(PAY_KIND_NAMES) as SeedTrade['tradeType'][]
  // These rows hold gross payments. Refunds get one row of their own at the end, so the kinds'
  // amounts less that row give `tradeAmount`.
  const kindRows = kinds.map((k) => {
    const of = payments.filter((t) => t.tradeType === k)
    return {
      tradeTypeName: PAY_KIND_NAMES[k],
      orderCount: of.length,
      orderAmount: sum(of.map((t) => t.orderAmount)),
      miniUrl: payKindPicture(PAY_KIND_COLORS[k]),
    }
  })
  const back = refunds(inPeriod)
  kindRows.push({
    tradeTypeName: REFUND_ROW,
    orderCount: back.length,
    orderAmount: sum(back.map((t) => t.orderAmount)),
    miniUrl: payKindPicture('#999999'),
  })
  // The chart lists are cut from `r.rows` rather than `inPeriod`, because the earlier windows lie
  // outside the period.
  return ok({
    tradeAmount,
    tradeActualAmount: sum([tradeAmount, -orderFee]),
    totalCount: payments.length,
    orderFee,
    couponFee: sum(couponed.map((t) => t.couponFee)),
    couponCount: couponed.length,
    tradeList: cats.now.map((w) => net(inWindow(r.rows, w))),
    yesterdayTradeList: cats.before.map((w) => net(inWindow(r.rows, w))),
    tradeCategoryList: kindRows,
    shopTradeList: r.shops.map((sh) => ({
      shopName: sh.shopName,
      tradeAmount: net(inPeriod.filter((t) => t.shopCode === sh.shopCode)),
    })),
  })
}

/**
 * Distinct payers by `openId`: two payments by one customer count once, and a later refund does
 * not remove them.
 */
const customers = (rows: SeedTrade[]) => new Set(paidPayments(rows).map((t) => t.openId))

/** All, new and returning customers of a window: returning ones paid in the days before it too. */
function customerCounts(rows: SeedTrade[], w: Window) {
  // Looks at the 30 days up to one second before the window. New customers are then the total less
  // the returning ones, so the two parts always add up.
  const seen = customers(inWindow(rows, [w[0].subtract(RETURNING_DAYS, 'day'), w[0].subtract(1, 'second')]))
  const all = [...customers(inWindow(rows, w))]
  const old = all.filter((c) => seen.has(c)).length
  return { total: all.length, old, fresh: all.length - old }
}

/** The window before a period, of the same kind. */
function before(type: string, [from, to]: Window): Window {
  if (type === DAY) return [from.subtract(1, 'day'), to.subtract(1, 'day')]
  if (type === WEEK) return [from.subtract(DAYS_PER_WEEK, 'day'), to.subtract(DAYS_PER_WEEK, 'day')]
  if (type === MONTH) {
    // The end is worked out anew because shifting it would be wrong for uneven months: 30 April
    // less a month is 30 March and would lose the 31st.
    const first = from.startOf('month').subtract(1, 'month')
    return [first, first.endOf('month')]
  }
  // Gives a window of equal length that ends right before this one. For 10:00:00 to 10:59:59 the
  // difference is 3599 seconds plus one, so the result is 09:00:00 to 09:59:59.
  return [from.subtract(to.diff(from) + 1000, 'millisecond'), from.subtract(1, 'second')]
}

function passengerForm(ctx: HandlerContext) {
  const r = reportScope(ctx)
  if (isRefusal(r)) return r
  const now = customerCounts(r.rows, r.window)
  const prev = customerCounts(r.rows, before(r.type, r.window))
  const tendency: Window[] = []
  if (r.type !== RANGE) {
    // The period itself is pushed first and `w` then steps back one period at a time, so a week
    // report yields this week and the three before it.
    let w = r.window
    for (let i = 0; i < TENDENCY_ROWS[r.type as keyof typeof TENDENCY_ROWS]; i++) {
      tendency.push(w)
      w = before(r.type, w)
    }
  }
  const cats = r.type === RANGE ? [] : categories(r.type, r.window[0]).now
  // Customers are distinct within each shop, so someone who paid in two shops counts in both, and
  // the shop figures can add up to more than the total.
  const inPeriod = inWindow(r.rows, r.window)
  return ok({
    totalPassengerCount: now.total,
    newPassengerCount: now.fresh,
    oldPassengerCount: now.old,
    totalPassengerCompare: now.total - prev.total,
    newPassengerCompare: now.fresh - prev.fresh,
    oldPassengerCompare: now.old - prev.old,
    // Newest first, as the page reverses them.
    tendencyList: tendency.map((w) => {
      const c = customerCounts(r.rows, w)
      return {
        startDateTime: w[0].format(DATETIME),
        endDateTime: w[1].format(DATETIME),
        newPassengerCount: c.fresh,
        oldPassengerCount: c.old,
      }
    }),
    passengerList: cats.map((w) => customers(inWindow(r.rows, w)).size),
    shopPassengerList: r.shops.map((sh) => ({
      shopName: sh.shopName,
      passengerCount: customers(inPeriod.filter((t) => t.shopCode === sh.shopCode)).size,
    })),
  })
}

const DATETIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** The member-card payments (and their refunds) of the body's merchant and time range, all shops. */
function memberTrades(ctx: HandlerContext) {
  const { startDateTime: s, endDateTime: e } = ctx.body
  if (!DATETIME_TEXT.test(String(s)) || !DATETIME_TEXT.test(String(e))) return refuse('时间格式错误')
  const from = dayjs(String(s))
  const to = dayjs(String(e))
  // Allows one day more than the reports' range check does.
  if (to.isBefore(from) || to.diff(from, 'day') > MAX_RANGE_DAYS + 1) return refuse('时间范围错误')
  const m = ownMerchant(ctx)
  if (isRefusal(m)) return m
  // Refund rows with the same trade type are kept too, so `net` can subtract them.
  const rows = tradesIn(ctx.db, { merchantNo: m.merchantNo, from: t14(from), to: t14(to) }).filter(
    (t) => t.tradeType === 'CONSUME',
  )
  return { rows, from, to }
}

defineScoped(MERCHANT, {
  'mer/trade/tradeForm': reads(tradeForm, {
    required: ['merchantNo', 'startDateTime', 'endDateTime', 'type'],
  }),
  'mer/trade/passengerForm': reads(passengerForm, {
    required: ['merchantNo', 'startDateTime', 'endDateTime', 'type'],
  }),
})

defineScoped(
  { merchant: ['merchantNo'] },
  {
    'dms/wx/statMemberCardRevenueByTimeRange': reads(
      (ctx) => {
        const r = memberTrades(ctx)
        if (isRefusal(r)) return r
        // The amount is net of refunds but the count covers payments only.
        return ok({ revenueAmt: net(r.rows), count: paidPayments(r.rows).length })
      },
      { required: ['merchantNo', 'startDateTime', 'endDateTime'] },
    ),
    'dms/wx/statMemberCardRevenue': reads(
      (ctx) => {
        const r = memberTrades(ctx)
        if (isRefusal(r)) return r
        const days: Dayjs[] = []
        // Starts at midnight so that a part day at either end gets its own row: 1 May 10:00 to 3
        // May 09:00 gives three days. dayjs objects are immutable, so the days already pushed do
        // not change as `d` moves on.
        for (let d = r.from.startOf('day'); !d.isAfter(r.to); d = d.add(1, 'day')) days.push(d)
        // Days without member-card trades stay in the answer with 0. Trades are matched by the day
        // prefix of their time.
        return ok(
          days.map((d) => ({
            dateStamp: d.format('YYYY-MM-DD'),
            revenueAmt: net(r.rows.filter((t) => t.tradeTime.startsWith(d.format(DAY8)))),
          })),
        )
      },
      { required: ['merchantNo', 'startDateTime', 'endDateTime'] },
    ),
    'mer/withdraw/getSettleTimerInfo': reads(
      (ctx) => {
        const m = ownMerchant(ctx)
        if (isRefusal(m)) return m
        // The spread hands out a new object, so adding to the answer does not touch the one
        // `settleTimerOf` returned.
        return ok({ ...settleTimerOf(ctx.db, m.merchantNo) })
      },
      { required: ['merchantNo'] },
    ),
  },
)

// The reports tab's periods, chart categories, comparisons and shop rankings.
import dayjs, { type Dayjs } from 'dayjs'
import { add, minus } from '@/core/filters'
import { fixed2 } from '@/core/filters/money'
import { getCurrentWeek } from '@/core/utils/date-range'
import type { PassengerReport, TendencyRow, TradeReport } from '@/api/report'

export const VIEW_TRADE = 0
export const VIEW_CUSTOMER = 1
export const VIEW_MEMBER = 2
export const VIEWS = ['交易', '顾客', '会员收款'] as const

/**
 * These numbers index KINDS, and they also select the branch in presetOf, the category builders
 * and the chart labels, so the numbers and the label order must change together.
 */
export const KIND_DAY = 0
export const KIND_WEEK = 1
export const KIND_MONTH = 2
export const KIND_RANGE = 3
export const KINDS = ['日', '周', '月', '全'] as const

export const ALL_SHOPS_TEXT = '所有门店'
/** Rows of the pay-kind list left out under the ring chart. */
export const HIDDEN_PAY_KINDS = ['退货', '数字人民币']
/**
 * SLOTS times SLOT_HOURS must stay 24 for the labels to span one day: 12 slots of 2 hours run from
 * "00时" to "22时".
 */
const SLOTS = 12
const SLOT_HOURS = 2
const DAYS_PER_WEEK = 7

const DAY8 = 'YYYYMMDD'
const TIME14 = 'YYYYMMDDHHmmss'
const DOTTED = 'YYYY.MM.DD'

export interface Period {
  /** "YYYYMMDD" for kinds 0 to 2, "YYYYMMDDHHmmss" for kind 3. */
  startTime: string
  endTime: string
  startShowTime: string
  endShowTime: string
}

export interface Cutoff {
  /**
   * A value of 1 turns the cut-off on; settlementDay then reads settleTimer, and otherwise ignores
   * it.
   */
  isTimer: number
  /** "HH:mm". */
  settleTimer: string
}

/** Reads "YYYYMMDD" or "YYYYMMDDHHmmss". */
export function parseDigits(v: string): Dayjs {
  // Zero padding turns a bare date into midnight, so "20240601" is read as "20240601000000" and
  // both digit forms share the slicing below.
  const t = v.padEnd(14, '0')
  // The digits are rebuilt into a dashed date with a time because dayjs parses that shape as local
  // time without a custom-format plugin.
  return dayjs(
    `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)} ${t.slice(8, 10)}:${t.slice(10, 12)}:${t.slice(12, 14)}`,
  )
}

/**
 * Start and end are the same day, so a consumer has to treat endTime as inclusive.
 */
export function dayPeriod(d: Dayjs): Period {
  const day = d.format(DAY8)
  const shown = d.format('YYYY年MM月DD日')
  return { startTime: day, endTime: day, startShowTime: shown, endShowTime: shown }
}

/** The Monday-to-Sunday week of `monday` (any day of the week's first day). */
export function weekPeriod(monday: Dayjs, sunday = monday.add(DAYS_PER_WEEK - 1, 'day')): Period {
  // Nothing checks that `monday` really is a Monday; the default end is simply six days later, so
  // 2024-06-03 gives "20240603" to "20240609".
  return {
    startTime: monday.format(DAY8),
    endTime: sunday.format(DAY8),
    startShowTime: monday.format(DOTTED),
    endShowTime: sunday.format(DOTTED),
  }
}

export function monthPeriod(d: Dayjs): Period {
  // Works from whichever day of the month is passed: 2024-02-15 gives "20240201" to "20240229",
  // with both shown texts "2024年02月".
  const shown = d.format('YYYY年MM月')
  return {
    startTime: d.startOf('month').format(DAY8),
    endTime: d.endOf('month').format(DAY8),
    startShowTime: shown,
    endShowTime: shown,
  }
}

/** A chosen start and end, taken to the minute. */
export function rangePeriod(start: Dayjs, end: Dayjs): Period {
  // Seconds are cut rather than rounded, so 10:15:59 becomes "101500". The shown texts carry the
  // date alone, which means two times on one day read the same.
  const s = start.second(0)
  const e = end.second(0)
  return {
    startTime: s.format(TIME14),
    endTime: e.format(TIME14),
    startShowTime: s.format(DOTTED),
    endShowTime: e.format(DOTTED),
  }
}

/**
 * Needs two digits on both sides: "06:00" and "23:59" match, while "6:00" and "24:00" do not and
 * lead settlementDay to its midnight fallback.
 */
const CUTOFF_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/

/** The current settlement day: around the merchant's cut-off, else today from midnight to now. */
export function settlementDay(now: Dayjs, cutoff: Cutoff): Period {
  // Number() lets isTimer arrive as 1 or "1", and a missing settleTimer becomes text that fails
  // the pattern. A null match therefore covers both a switched-off and an unreadable cut-off.
  const m = Number(cutoff.isTimer) === 1 ? CUTOFF_TEXT.exec(String(cutoff.settleTimer ?? '')) : null
  if (!m) {
    const start = now.startOf('day')
    // rangePeriod would drop the seconds of the end, so endTime is written again from `now` to
    // keep sales of the current minute inside the period.
    return { ...rangePeriod(start, now), endTime: now.format(TIME14) }
  }
  // startOf('day') has already zeroed the seconds and milliseconds, so the cut falls exactly on
  // the minute.
  const todayCut = now.startOf('day').hour(Number(m[1])).minute(Number(m[2]))
  // With a cut at 06:00, 05:30 still belongs to the day that began yesterday at 06:00 and ends
  // now. At 06:00 sharp isBefore is false, so the new day starts and its end lies ahead, at 06:00
  // tomorrow.
  return now.isBefore(todayCut)
    ? rangePeriod(todayCut.subtract(1, 'day'), now)
    : rangePeriod(todayCut, todayCut.add(1, 'day'))
}

/** The period a tap on kind `kind` sets. */
export function presetOf(kind: number, now: Dayjs, cutoff: Cutoff): Period {
  // The week's start comes from getCurrentWeek() rather than from `now`; the other branches depend
  // on the `now` passed in.
  if (kind === KIND_WEEK) return weekPeriod(dayjs(getCurrentWeek().startOfWeek))
  if (kind === KIND_MONTH) return monthPeriod(now)
  if (kind === KIND_RANGE) return settlementDay(now, cutoff)
  return dayPeriod(now)
}

/** A 14-digit time as the range picker shows it, "YYYY-MM-DD HH:mm:00". */
export const pickerTime = (digits: string) => `${parseDigits(digits).format('YYYY-MM-DD HH:mm')}:00`

const slots = () => Array.from({ length: SLOTS }, (_v, i) => `${String(i * SLOT_HOURS).padStart(2, '0')}时`)
/**
 * Adding days through dayjs carries over month ends: seven days from 2024-06-28 finish on
 * 2024-07-04.
 */
const daysOf = (start: Dayjs, count: number) => Array.from({ length: count }, (_v, i) => start.add(i, 'day'))

/** The dates of the trade chart's categories (week and month kinds). */
function categoryDays(kind: number, startTime: string): Dayjs[] {
  const start = parseDigits(startTime)
  if (kind === KIND_WEEK) return daysOf(start, DAYS_PER_WEEK)
  // Kinds other than the week take the whole month around startTime, giving 28 to 31 dates
  // whatever day startTime names.
  return daysOf(start.startOf('month'), start.daysInMonth())
}

export function tradeCategories(kind: number, startTime: string): string[] {
  if (kind === KIND_DAY) return slots()
  if (kind === KIND_WEEK) return categoryDays(kind, startTime).map((d) => d.format('MM-DD'))
  if (kind === KIND_MONTH) return categoryDays(kind, startTime).map((d) => d.format('DD'))
  // A chosen range has no fixed categories, so callers get an empty list.
  return []
}

/** The flow chart's categories: slots for a day, "MM-DD" days otherwise. */
export function flowCategories(kind: number, startTime: string): string[] {
  if (kind === KIND_DAY) return slots()
  if (kind === KIND_WEEK || kind === KIND_MONTH)
    return categoryDays(kind, startTime).map((d) => d.format('MM-DD'))
  return []
}

/** Two decimals, rounded half up, with "+" when not negative (a rounded 0 is "+0.00"). */
export function signedAmount(v: number): string {
  // The sign is judged on the rounded text, not on `v`. A value such as -0.001 rounds to zero and
  // reads "+0.00" instead of showing a minus before zero.
  const text = fixed2(v)
  if (text === '') return '+0.00'
  return Number(text) === 0 ? '+0.00' : Number(text) > 0 ? `+${text}` : text
}

const total = (list: unknown[]) =>
  list.reduce<number>((s, v) => add(s, Number.isFinite(Number(v)) ? Number(v) : 0), 0)
/**
 * Gives a finite number whatever comes in: a list that is not an array, an index past its end or
 * unreadable text all yield 0, so the titles and the subtraction never meet NaN.
 */
const amountAt = (list: unknown, i: number) => {
  const v = Array.isArray(list) ? Number(list[i]) : NaN
  return Number.isFinite(v) ? v : 0
}

export interface TradeCompare {
  /**
   * Already signed text from signedAmount, while the two amounts below stay plain numbers for the
   * caller to format.
   */
  compare_amount: string
  choose_amout: number
  y_amount: number
  choose_title: string
  y_title: string
  compare_title: string
}

const MD = 'MM月DD日'

/** The comparison block of the trade view for category `i`. */
export function getTradeCompareList(
  kind: number,
  startTime: string,
  report: Partial<TradeReport>,
  i: number,
): TradeCompare {
  // Both lists are matched by index with the chart's categories, so index `i` must come from the
  // categories of the same kind and startTime.
  const now = Array.isArray(report.tradeList) ? report.tradeList : []
  const before = Array.isArray(report.yesterdayTradeList) ? report.yesterdayTradeList : []
  const a = amountAt(now, i)
  const b = amountAt(before, i)
  if (kind === KIND_DAY) {
    // For a day, the two amounts belong to slot `i` but the comparison covers the full lists. With
    // now [10, 20], before [5, 5] and i = 1, the amounts are 20 and 5 while the comparison is 30 -
    // 10, "+20.00".
    const label = tradeCategories(kind, startTime)[i] ?? ''
    const day = parseDigits(startTime)
    return {
      compare_amount: signedAmount(minus(total(now), total(before))),
      choose_amout: a,
      y_amount: b,
      choose_title: `今日${label}(元)`,
      y_title: `昨日${label}(元)`,
      compare_title: `${day.format(MD)}交易额比${day.subtract(1, 'day').format(MD)}`,
    }
  }
  // An index outside the categories falls back to the period's first date, so the titles still
  // hold a real date.
  const d = categoryDays(kind, startTime)[i] ?? parseDigits(startTime)
  // dayjs clamps a month step to the last day of a shorter month: 2024-03-31 goes back to
  // 2024-02-29.
  const back = kind === KIND_WEEK ? d.subtract(DAYS_PER_WEEK, 'day') : d.subtract(1, 'month')
  return {
    compare_amount: signedAmount(minus(a, b)),
    choose_amout: a,
    y_amount: b,
    choose_title: `${d.format(MD)}(元)`,
    y_title: `${back.format(MD)}(元)`,
    compare_title: `${d.format(MD)}交易额比${back.format(MD)}`,
  }
}

export interface RankedShop {
  shopName: string
  value: number
  percentage: number
}

/** Shops largest first, each with its share of the largest as a bar length. */
export function rankShops(rows: unknown, field: 'tradeAmount' | 'passengerCount'): RankedShop[] {
  const list = (Array.isArray(rows) ? rows : []) as Array<Record<string, unknown>>
  const values = list.map((r) => {
    const v = Number(r[field])
    return { shopName: String(r.shopName ?? ''), value: Number.isFinite(v) ? v : 0 }
  })
  // The leading 0 keeps an empty list from giving -Infinity, and it leaves max at 0 when no shop
  // has a positive value, which the next step uses to avoid dividing by it.
  const max = Math.max(0, ...values.map((r) => r.value))
  // Values 50 and 200 become bars of 25 and 100, then sort to 200, 50. Sorting acts on the array
  // made by map, and shops with equal values keep their incoming order.
  return values
    .map((r) => ({ ...r, percentage: max > 0 ? (r.value / max) * 100 : 0 }))
    .sort((x, y) => y.value - x.value)
}

const COMPARES = ['totalPassengerCompare', 'newPassengerCompare', 'oldPassengerCompare'] as const

/** A comparison of 0 or more reads with its "+". */
export function prefixCompares(report: Partial<PassengerReport>): Partial<PassengerReport> {
  // A shallow copy, so the caller's report keeps its unsigned figures. Run this once per report:
  // "+5" still counts as a number of 0 or more and would gain a second "+".
  const out = { ...report }
  for (const k of COMPARES) {
    const v = Number(out[k])
    // Number() turns null and empty text into 0, so they are excluded by hand; without that a
    // missing figure would read "+null".
    if (out[k] !== undefined && out[k] !== null && out[k] !== '' && Number.isFinite(v) && v >= 0)
      out[k] = `+${out[k]}`
  }
  return out
}

/**
 * Looks at the leading minus alone, so a missing figure or a zero counts as a rise.
 */
export const isRise = (v: unknown) => !String(v ?? '').startsWith('-')

/** The customer chart's columns, oldest first. */
export function tendencyColumns(kind: number, rows: unknown) {
  // reverse() works in place, so the rows are copied first to leave the caller's list in its
  // order.
  const list = [...((Array.isArray(rows) ? rows : []) as TendencyRow[])].reverse()
  const label = (r: TendencyRow) => {
    const s = dayjs(r.startDateTime)
    // A week's row is labelled by both ends, for example "0603-0609"; the other kinds need the
    // start alone.
    if (kind === KIND_WEEK) return `${s.format('MMDD')}-${dayjs(r.endDateTime).format('MMDD')}`
    if (kind === KIND_MONTH) return s.format('MM')
    return s.format('MM-DD')
  }
  // Unreadable and negative counts are drawn as 0.
  const count = (v: unknown) => Math.max(0, Number(v) || 0)
  return {
    categories: list.map(label),
    old: list.map((r) => count(r.oldPassengerCount)),
    fresh: list.map((r) => count(r.newPassengerCount)),
  }
}

/** The member-card queries' range: the end runs to the end of its day, except for a chosen range. */
export function memberRange(kind: number, period: Period): { startDateTime: string; endDateTime: string } {
  const start = parseDigits(period.startTime)
  const end = parseDigits(period.endTime)
  // A chosen range carries its own times of day, which the widening to whole days below would
  // discard.
  if (kind === KIND_RANGE)
    return {
      startDateTime: start.format('YYYY-MM-DD HH:mm:ss'),
      endDateTime: end.format('YYYY-MM-DD HH:mm:ss'),
    }
  return {
    startDateTime: `${start.format('YYYY-MM-DD')} 00:00:00`,
    endDateTime: `${end.format('YYYY-MM-DD')} 23:59:59`,
  }
}

/** A pay kind's share of all, as the ring's label: "微信: 12.50%". */
export function ringLabel(name: string, amount: number, sum: number): string {
  // A sum of 0 would divide to NaN, so the share is then 0. An amount of 25 in a sum of 200 gives
  // "12.50%".
  const share = sum > 0 ? (amount / sum) * 100 : 0
  return `${name}: ${share.toFixed(2)}%`
}

export type ChartKind = 'area' | 'ring' | 'column' | 'mix'

export interface ReportSeries {
  name: string
  data: number[]
  color?: string
  /** In a mix chart: a plain line instead of the area. */
  line?: boolean
}

export interface RingItem {
  name: string
  value: number
  labelShow: boolean
  labelText: string
}

/** What a chart draws; a new object replaces the old one whenever the figures change. */
export interface ReportChartData {
  categories: string[]
  series: ReportSeries[]
  items?: RingItem[]
}

export const AREA_COLOR = '#1890FF'
export const RING_COLORS = [
  '#1890FF',
  '#91CB74',
  '#FAC858',
  '#EE6666',
  '#73C0DE',
  '#3CA272',
  '#FC8452',
  '#9A60B4',
  '#EA7CCC',
]
export const OLD_COLOR = '#2CAAFB'
export const NEW_COLOR = '#FEA827'
export const FLOW_QUIET = 10
export const FLOW_BUSY = 50
export const FLOW_QUIET_COLOR = '#FAB65E'
export const FLOW_BUSY_COLOR = '#FE6363'

/**
 * Unreadable values become 0 so the points stay aligned with their categories. flowChart takes the
 * single series from here.
 */
export const areaChart = (categories: string[], values: unknown): ReportChartData => ({
  categories,
  series: [
    { name: '', data: (Array.isArray(values) ? values : []).map((v) => Number(v) || 0), color: AREA_COLOR },
  ],
})

export function ringChart(rows: unknown): ReportChartData {
  const list = (Array.isArray(rows) ? rows : []) as Array<{ tradeTypeName: string; orderAmount: number }>
  const sum = list.reduce((s, r) => add(s, Number(r.orderAmount) || 0), 0)
  return {
    categories: [],
    series: [],
    items: list.map((r) => {
      // A kind with no positive amount stays in the items but hides its label. Amounts 30, 10 and
      // 0 give labels of 75.00%, 25.00% and a hidden 0.00%.
      const value = Number(r.orderAmount) || 0
      return {
        name: r.tradeTypeName,
        value,
        labelShow: value > 0,
        labelText: ringLabel(r.tradeTypeName, value, sum),
      }
    }),
  }
}

export function columnChart(kind: number, rows: unknown): ReportChartData {
  // Labels and both columns come from one reversed list, so index `i` means the same row in each
  // of them.
  const c = tendencyColumns(kind, rows)
  return {
    categories: c.categories,
    series: [
      { name: '老客', data: c.old, color: OLD_COLOR },
      { name: '新客', data: c.fresh, color: NEW_COLOR },
    ],
  }
}

export function flowChart(kind: number, startTime: string, values: unknown): ReportChartData {
  const categories = flowCategories(kind, startTime)
  // The visitor figures reuse the area series; in the day view the threshold lines are pushed
  // after it.
  const series: ReportSeries[] = [areaChart(categories, values).series[0]]
  if (kind === KIND_DAY) {
    // The threshold is repeated for each category, which makes a level line across the whole chart
    // at 10, and at 50 for the next one.
    series.push({ name: '闲时', data: categories.map(() => FLOW_QUIET), color: FLOW_QUIET_COLOR, line: true })
    series.push({ name: '忙时', data: categories.map(() => FLOW_BUSY), color: FLOW_BUSY_COLOR, line: true })
  }
  return { categories, series }
}

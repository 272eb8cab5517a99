import dayjs, { type Dayjs } from 'dayjs'
import { DATE_FORMAT, parseDate, type DateInput } from './date'

export interface WeekRange {
  startOfWeek: string
  endOfWeek: string
}

export interface MonthRange {
  startOfMonth: string
  endOfMonth: string
}

export interface YearRange {
  startOfYear: string
  endOfYear: string
}

export const INVALID_TIME_FORMAT = 'Invalid time format'

const DAYS_PER_WEEK = 7
const dayStart = (d: Dayjs) => `${d.format(DATE_FORMAT)} 00:00:00`
const dayEnd = (d: Dayjs) => `${d.format(DATE_FORMAT)} 23:59:59`

/** Monday of the week (Monday to Sunday) that holds `day`; a Sunday belongs to the week it ends. */
function mondayOf(day: Dayjs): Dayjs {
  const weekday = day.day() === 0 ? DAYS_PER_WEEK : day.day()
  return day.startOf('day').subtract(weekday - 1, 'day')
}

function week(offsetWeeks: number): WeekRange {
  const monday = mondayOf(dayjs()).add(offsetWeeks * DAYS_PER_WEEK, 'day')
  return { startOfWeek: dayStart(monday), endOfWeek: dayEnd(monday.add(DAYS_PER_WEEK - 1, 'day')) }
}

function month(offsetMonths: number): MonthRange {
  // From the first of the month, so that 31 March minus one month is February, not 2 March.
  const first = dayjs().startOf('month').add(offsetMonths, 'month')
  return { startOfMonth: dayStart(first), endOfMonth: dayEnd(first.endOf('month')) }
}

export const getCurrentWeek = (): WeekRange => week(0)
export const getLastWeek = (): WeekRange => week(-1)
export const getNextWeek = (): WeekRange => week(1)
export const getCurrentMonth = (): MonthRange => month(0)
export const getLastMonth = (): MonthRange => month(-1)
export const getNextMonth = (): MonthRange => month(1)

export function getCurrentYear(): YearRange {
  const now = dayjs()
  return { startOfYear: dayStart(now.startOf('year')), endOfYear: dayEnd(now.endOf('year')) }
}

/**
 * Whether a picked range must be refused: true when the end is not after the
 * start. A missing argument stands for now.
 */
export function validateStartEnd(start?: DateInput | null, end?: DateInput | null): boolean {
  const s = start === undefined || start === null ? dayjs() : parseDate(start)
  const e = end === undefined || end === null ? dayjs() : parseDate(end)
  if (!s || !e) throw new Error(INVALID_TIME_FORMAT)
  return !e.isAfter(s)
}

/** The longest range, in whole days, that the trade and report queries accept. */
export const MAX_SPAN_DAYS = 180

/** Whole days from `start` to `end`, rounded toward zero (negative when the end comes first). */
export function spanDays(start: DateInput, end: DateInput): number {
  const s = parseDate(start)
  const e = parseDate(end)
  if (!s || !e) throw new Error(INVALID_TIME_FORMAT)
  return e.diff(s, 'day')
}

/** Whether a range is longer than `maxDays` whole days, whichever way round it was picked. */
export function spanTooLong(start: DateInput, end: DateInput, maxDays = MAX_SPAN_DAYS): boolean {
  return Math.abs(spanDays(start, end)) > maxDays
}

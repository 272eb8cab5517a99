// The weeks and free ranges that the reports tab's period pickers offer.
import dayjs from 'dayjs'
import { MAX_SPAN_DAYS, spanTooLong } from '@/core/utils/date-range'

export interface WeekEntry {
  /** [Monday, Sunday] as "M-D". */
  value: [string, string]
  label: string
}

const DAYS_PER_WEEK = 7
const MAX_WEEKS = 6

/** The Monday-to-Sunday weeks whose Monday lies in month `month` (1 to 12) of `year`. */
export function weeksOf(year: number, month: number): WeekEntry[] {
  const first = dayjs(new Date(year, month - 1, 1))
  const days = first.daysInMonth()
  const w = first.day() === 0 ? DAYS_PER_WEEK : first.day()
  const firstMonday = w === 1 ? 1 : 9 - w
  const next = month === 12 ? 1 : month + 1
  const weeks: WeekEntry[] = []
  for (let k = 1; k <= MAX_WEEKS; k++) {
    const c = firstMonday + DAYS_PER_WEEK * (k - 1)
    if (c > days) break
    const start = `${month}-${c}`
    const end = c + 6 <= days ? `${month}-${c + 6}` : `${next}-${c + 6 - days}`
    weeks.push({ value: [start, end], label: `${start} 至 ${end}` })
  }
  return weeks
}

/** The week's Monday and Sunday as "YYYY-M-D": the Sunday in the next year when it runs into January. */
export function weekBounds(year: number, week: WeekEntry): [string, string] {
  const [start, end] = week.value
  const endYear = start.startsWith('12-') && end.startsWith('1-') ? year + 1 : year
  return [`${year}-${start}`, `${endYear}-${end}`]
}

export const NO_START = '请选择开始时间'
export const END_BEFORE_START = '结束时间必须大于开始时间'
export const SPAN_TOO_LONG = `查询范围不能超过${MAX_SPAN_DAYS}天`

export interface SelectTime {
  /** "YYYY-MM-DD HH:mm:00". */
  startTime: string
  endTime: string
  /** "YYYYMMDDHHmm00". */
  start: string
  end: string
}

export const emptySelection = (): SelectTime => ({ startTime: '', endTime: '', start: '', end: '' })

const toMinute = (v: Date | number) => dayjs(v).second(0).millisecond(0)
export const shownTime = (v: Date | number) => `${toMinute(v).format('YYYY-MM-DD HH:mm')}:00`
export const digitTime = (v: Date | number) => `${toMinute(v).format('YYYYMMDDHHmm')}00`

/** Why an end time is refused for a start ("" when it may be stored). An end equal to the start is accepted. */
export function endError(startTime: string, end: Date | number): string {
  if (!startTime) return NO_START
  return dayjs(startTime).isAfter(toMinute(end)) ? END_BEFORE_START : ''
}

/** Why a range is refused at submit ("" when it may go to the reports). */
export function rangeError(sel: SelectTime): string {
  if (!sel.startTime) return NO_START
  if (!sel.endTime) return '请选择结束时间'
  if (dayjs(sel.startTime).isAfter(dayjs(sel.endTime))) return END_BEFORE_START
  return spanTooLong(sel.startTime, sel.endTime) ? SPAN_TOO_LONG : ''
}

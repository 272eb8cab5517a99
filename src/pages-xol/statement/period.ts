// Periods of the statistics page: what the period field shows, the steps and the point in
// time sent for it.
import dayjs, { type Dayjs } from 'dayjs'
import { getCurrentWeek } from '@/core/utils/date-range'

export type StatsUnit = 'd' | 'w' | 'm'

export const UNITS = [
  { label: '日', unit: 'd', back: '前一日', forward: '后一日' },
  { label: '周', unit: 'w', back: '上一周', forward: '下一周' },
  { label: '月', unit: 'm', back: '上一月', forward: '下一月' },
] as const satisfies ReadonlyArray<{ label: string; unit: StatsUnit; back: string; forward: string }>

export const DAY = 0
export const WEEK = 1
export const MONTH = 2

/** The calendars reach this many years back and ahead of today. */
export const YEARS_BACK = 10
export const YEARS_AHEAD = 1

const DAY_FORMAT = 'YYYY-MM-DD'
const MONTH_SHOWN = 'YYYY.MM'
const WEEK_JOIN = '~'
const DAYS_PER_WEEK = 7

/** Local midnight of "YYYY-MM-DD", "YYYY.MM.DD", "YYYY-MM" or "YYYY.MM" (the first of that month). */
function day(text: string): Dayjs {
  const [y, m, d = 1] = text.trim().split(/[-.]/).map(Number)
  return dayjs(new Date(y, m - 1, d))
}
const weekOf = (monday: Dayjs) =>
  `${monday.format(DAY_FORMAT)}${WEEK_JOIN}${monday.add(DAYS_PER_WEEK - 1, 'day').format(DAY_FORMAT)}`

/** The current period of a unit, as the period field shows it. */
export function currentPeriod(index: number, now = dayjs()): string {
  if (index === WEEK) return weekOf(dayjs(getCurrentWeek().startOfWeek.slice(0, DAY_FORMAT.length)))
  if (index === MONTH) return now.format(MONTH_SHOWN)
  return now.format(DAY_FORMAT)
}

/** The first day that a shown period names (either week form, either month form). */
export function periodStart(shown: string): Dayjs {
  const text = shown.trim()
  return day(text.includes(WEEK_JOIN) ? text.split(WEEK_JOIN)[0] : text)
}

/** One period back (-1) or forward (+1) from the shown one. */
export function stepPeriod(index: number, shown: string, by: -1 | 1): string {
  const start = periodStart(shown)
  if (index === WEEK) return weekOf(start.add(by * DAYS_PER_WEEK, 'day'))
  if (index === MONTH) return start.startOf('month').add(by, 'month').format(MONTH_SHOWN)
  return start.add(by, 'day').format(DAY_FORMAT)
}

/** Local midnight of the period's first day, in milliseconds. */
export const queryDateOf = (shown: string) => periodStart(shown).valueOf()

/** The week picker's text without its Chinese characters: "2024年.05.06~2024年.05.12日" → "2024.05.06~2024.05.12". */
export const stripHan = (text: string) => text.replace(/\p{Script=Han}/gu, '')

/** Now, on a whole second: what the page asks for before a period is chosen. */
export const nowOnSecond = (now = Date.now()) => Math.floor(now / 1000) * 1000

/** The calendars' bounds. */
export function calendarBounds(now = dayjs()) {
  return {
    min: now.subtract(YEARS_BACK, 'year').startOf('day').toDate(),
    max: now.add(YEARS_AHEAD, 'year').startOf('day').toDate(),
  }
}

import dayjs, { type Dayjs } from 'dayjs'

/** What callers hand in as a moment: a Date, milliseconds, or a date-time text. */
export type DateInput = Date | number | string | Dayjs

export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const DATE_FORMAT = 'YYYY-MM-DD'

const DATE_TEXT =
  /^(\d{4})[-/.]?(\d{1,2})[-/.]?(\d{1,2})(?:[Tt\s]*(\d{1,2})(?::?(\d{1,2}))?(?::?(\d{1,2}))?)?/

const WITH_ZONE = /T.*(?:Z|[+-]\d{2}:?\d{2})$/i

/** A date text whose fields do not exist (13th month, 31 April, hour 25) is unreadable, not rolled over. */
function fieldsExist(text: string, d: Dayjs): boolean {
  // A text with its own zone names another local hour; only the shape was checked by dayjs.
  if (WITH_ZONE.test(text.trim())) return true
  const m = DATE_TEXT.exec(text.trim())
  if (!m) return true
  const [, y, mo, day, h, mi, sec] = m.map((x) => (x === undefined ? undefined : Number(x)))
  return (
    d.year() === y &&
    d.month() + 1 === mo &&
    d.date() === day &&
    (h === undefined || d.hour() === h) &&
    (mi === undefined || d.minute() === mi) &&
    (sec === undefined || d.second() === sec)
  )
}

/** The moment, or undefined when it cannot be read (never an "Invalid Date"). */
export function parseDate(value: DateInput | null | undefined): Dayjs | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const d = dayjs(value)
  if (!d.isValid()) return undefined
  if (typeof value === 'string' && !fieldsExist(value, d)) return undefined
  return d
}

/** The date in a pattern such as "yyyyMM", "yyyyMMdd" or "yyyy.MM.dd"; "" when unreadable. */
export function formatDate(date: DateInput | null | undefined, pattern = 'yyyy-MM-dd'): string {
  const d = parseDate(date)
  if (!d) return ''
  return d.format(pattern.replace(/yyyy/g, 'YYYY').replace(/yy/g, 'YY').replace(/dd/g, 'DD'))
}

/** "YYYY-MM-DD HH:mm:ss" (19 characters); "" when unreadable. */
export function formatTime(date: DateInput | null | undefined): string {
  return parseDate(date)?.format(DATE_TIME_FORMAT) ?? ''
}

/** Local date and time of a time in seconds, the date parts joined by `separator`. */
export function formatTimestamp(seconds: number | string, separator = '-'): string {
  const n = Number(seconds)
  if (seconds === '' || !Number.isFinite(n)) return ''
  const d = dayjs(n * 1000)
  return [d.format('YYYY'), d.format('MM'), d.format('DD')].join(separator) + ' ' + d.format('HH:mm:ss')
}

/** The text of a value with a "0" in front when it is a single character. */
export function formatNumber(n: number | string): string {
  const s = String(n)
  return s.length === 1 ? `0${s}` : s
}

export const BACKWARDS = 1

/** Two "YYYY-MM-DD" texts, the earlier first: `days` before the date up to it, or from it `days` on. */
export function getDateRange(date: DateInput, days: number, direction: number): [string, string] {
  const d = parseDate(date)
  if (!d) return ['', '']
  const other = direction === BACKWARDS ? d.subtract(days, 'day') : d.add(days, 'day')
  const [a, b] = direction === BACKWARDS ? [other, d] : [d, other]
  return [a.format(DATE_FORMAT), b.format(DATE_FORMAT)]
}

export interface Duration {
  days: number
  hours: number
  minutes: number
  seconds: number
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Whole days, hours, minutes and seconds of a duration in milliseconds. */
export function parsingTime(ms: number): Duration {
  const t = Math.max(0, Math.floor(ms))
  return {
    days: Math.floor(t / DAY),
    hours: Math.floor((t % DAY) / HOUR),
    minutes: Math.floor((t % HOUR) / MINUTE),
    seconds: Math.floor((t % MINUTE) / SECOND),
  }
}

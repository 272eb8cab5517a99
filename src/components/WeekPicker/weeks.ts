// The week table of the week picker: year label -> month number -> "MM.DD~MM.DD日" labels.
import dayjs, { type Dayjs } from 'dayjs'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export type WeekTable = Record<string, Record<string, string[]>>

export const WEEKS_KEY = 'weeks'
export const DEFAULT_YEAR_START = '2010-01-01'
/** The table runs to two years after the day it is first needed. */
export const YEARS_AHEAD = 2
/** A stored table that no longer reaches this far ahead is built again. */
export const YEARS_STILL_PICKABLE = 1
export const MONTH_LABELS = Array.from({ length: 12 }, (_v, i) => `${i + 1}月`)

const DAYS_PER_WEEK = 7
const YEAR_MARK = '年'
const DAY_MARK = '日'

export const yearLabel = (d: Dayjs | number) => `${typeof d === 'number' ? d : d.year()}${YEAR_MARK}`
const md = (d: Dayjs) => d.format('MM.DD')

/** The weeks whose Monday falls in the month of `first` (its first day). */
function weeksOfMonth(first: Dayjs): string[] {
  const next = first.add(1, 'month')
  // Weekdays counted from Sunday as 0: a month starting on a Sunday gets its first week on the 2nd.
  let monday = first.add((8 - first.day()) % DAYS_PER_WEEK, 'day')
  const out: string[] = []
  while (monday.isBefore(next)) {
    out.push(`${md(monday)}~${md(monday.add(DAYS_PER_WEEK - 1, 'day'))}${DAY_MARK}`)
    monday = monday.add(DAYS_PER_WEEK, 'day')
  }
  return out
}

/** Every month from the month of `yearStart` whose first day lies before `yearEnd`. */
export function buildWeekTable(yearStart: string, yearEnd: string): WeekTable {
  const end = dayjs(yearEnd).startOf('day')
  const table: WeekTable = {}
  for (let m = dayjs(yearStart).startOf('month'); m.isBefore(end); m = m.add(1, 'month')) {
    ;(table[yearLabel(m)] ??= {})[String(m.month() + 1)] = weeksOfMonth(m)
  }
  return table
}

function isWeekTable(v: unknown): v is WeekTable {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  return Object.values(v).every(
    (months) =>
      !!months &&
      typeof months === 'object' &&
      Object.values(months).every((l) => Array.isArray(l) && l.every((w) => typeof w === 'string')),
  )
}

/** Whether the table still lists the month one year after `today`. */
export function reachesAhead(table: WeekTable, today: Dayjs): boolean {
  const ahead = today.add(YEARS_STILL_PICKABLE, 'year')
  return Array.isArray(table[yearLabel(ahead)]?.[String(ahead.month() + 1)])
}

/**
 * The stored table, or a new one written under `weeks` when none is stored, the stored text
 * is unreadable, or it has run out of weeks a year ahead.
 */
export function loadWeekTable(yearStart: string, yearEnd: string, today = dayjs()): WeekTable {
  const stored = getStorageSync<unknown>(WEEKS_KEY)
  const parsed = typeof stored === 'string' ? safeParse(stored) : stored
  if (isWeekTable(parsed) && reachesAhead(parsed, today)) return parsed
  const table = buildWeekTable(yearStart, yearEnd)
  setStorageSync(WEEKS_KEY, table)
  return table
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The month number a label such as "10月" names. */
export const monthOf = (label: string) => String(parseInt(label, 10))

/**
 * The picked week as handed back: "2025年.12.29~2026年.01.04日"; the Sunday takes the next
 * year when the week runs from December into January.
 */
export function weekText(year: string, week: string): string {
  const [monday, sunday] = week.split('~')
  const crosses = monday.startsWith('12.') && sunday.startsWith('01.')
  const sundayYear = crosses ? yearLabel(parseInt(year, 10) + 1) : year
  return `${year}.${monday}~${sundayYear}.${sunday}`
}

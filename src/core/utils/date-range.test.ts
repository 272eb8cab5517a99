/*
 * Checks the week, month and year ranges and the two tests of a picked range, its order and its
 * length. The ranges start from the current time, so those tests first set a fake clock, which is
 * made real again after each one. Expected values are full texts from 00:00:00 to 23:59:59, so
 * both boundary days are covered whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  getCurrentMonth,
  getCurrentWeek,
  getCurrentYear,
  getLastMonth,
  getLastWeek,
  getNextMonth,
  getNextWeek,
  validateStartEnd,
  MAX_SPAN_DAYS,
  spanDays,
  spanTooLong,
  INVALID_TIME_FORMAT,
} from './date-range'

/**
 * Takes the month from 1 to 12 and sets local time at half past the hour, noon unless told
 * otherwise.
 */
const on = (y: number, m: number, d: number, h = 12) => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(y, m - 1, d, h, 30))
}
afterEach(() => vi.useRealTimers())

const week = (a: string, b: string) => ({ startOfWeek: `${a} 00:00:00`, endOfWeek: `${b} 23:59:59` })
const month = (a: string, b: string) => ({ startOfMonth: `${a} 00:00:00`, endOfMonth: `${b} 23:59:59` })

describe('weeks run Monday to Sunday', () => {
  // Sunday is weekday 0 but counts as 7, so 14 January goes back six days to Monday the 8th. Half
  // past midnight on the 15th already belongs to the next week.
  it.each([
    ['Wednesday', [2024, 1, 10], week('2024-01-08', '2024-01-14')],
    ['Sunday', [2024, 1, 14], week('2024-01-08', '2024-01-14')],
    ['Sunday late evening', [2024, 1, 14, 23], week('2024-01-08', '2024-01-14')],
    ['Monday', [2024, 1, 15, 0], week('2024-01-15', '2024-01-21')],
    ['a week over the year end', [2024, 12, 31], week('2024-12-30', '2025-01-05')],
    ['a week over a leap day', [2024, 2, 29], week('2024-02-26', '2024-03-03')],
  ])('current week on a %s', (_label, [y, m, d, h], expected) => {
    on(y, m, d, h)
    expect(getCurrentWeek()).toEqual(expected)
  })

  it('last and next week move the current one by seven days', () => {
    on(2024, 1, 1)
    expect(getLastWeek()).toEqual(week('2023-12-25', '2023-12-31'))
    expect(getNextWeek()).toEqual(week('2024-01-08', '2024-01-14'))
    // 1 and 7 January 2024 are the Monday and Sunday of one week, so both must give the same last
    // week.
    on(2024, 1, 7)
    expect(getLastWeek()).toEqual(week('2023-12-25', '2023-12-31'))
  })
})

describe('months', () => {
  // The days at a month's end matter most: 31 March less one month has no matching day in
  // February, so the count has to start from the first.
  it.each([
    [
      '31 March: last month is February of a leap year',
      [2024, 3, 31],
      getLastMonth,
      month('2024-02-01', '2024-02-29'),
    ],
    ['31 March 2023: February has 28 days', [2023, 3, 31], getLastMonth, month('2023-02-01', '2023-02-28')],
    ['15 December: next month is January', [2024, 12, 15], getNextMonth, month('2025-01-01', '2025-01-31')],
    ['31 January: next month is February', [2024, 1, 31], getNextMonth, month('2024-02-01', '2024-02-29')],
    [
      'January: last month is December of the year before',
      [2024, 1, 15],
      getLastMonth,
      month('2023-12-01', '2023-12-31'),
    ],
    [
      '30 April: this month ends on the 30th',
      [2024, 4, 30],
      getCurrentMonth,
      month('2024-04-01', '2024-04-30'),
    ],
  ])('%s', (_label, [y, m, d], fn, expected) => {
    on(y, m, d)
    expect(fn()).toEqual(expected)
  })

  it('the year runs from 1 January to 31 December', () => {
    on(2024, 6, 1)
    expect(getCurrentYear()).toEqual({ startOfYear: '2024-01-01 00:00:00', endOfYear: '2024-12-31 23:59:59' })
  })
})

describe('validateStartEnd', () => {
  // True means refused. Equal times are refused too, as the end must be strictly later; the last
  // row shows a timestamp and a date text meeting at the same local midnight.
  it.each<[unknown, unknown, boolean]>([
    ['2024-01-10 10:00:00', '2024-01-10 10:00:00', true],
    ['2024-01-10 10:00:00', '2024-01-10 10:01:00', false],
    ['2024-01-10 10:00:00', '2024-01-09 23:59:59', true],
    ['2024-01-10', '2024-01-11', false],
    [new Date(2024, 0, 10).getTime(), '2024-01-10', true],
  ])('validateStartEnd(%o, %o) = %s', (s, e, refused) => {
    expect(validateStartEnd(s as string, e as string)).toBe(refused)
  })

  // Now is 12:30 on 10 January, so a start on the 9th or an end on the 11th passes, while a start
  // on the 11th lies after the end.
  it('takes a missing argument as now', () => {
    on(2024, 1, 10)
    expect(validateStartEnd('2024-01-09')).toBe(false)
    expect(validateStartEnd(undefined, '2024-01-11')).toBe(false)
    expect(validateStartEnd('2024-01-11')).toBe(true)
  })

  // An empty text is not a missing argument: only undefined and null stand for now, so it throws
  // like any unreadable time.
  it.each(['abc', '2024-13-45 99:00:00', ''])('fails on the unreadable start %o', (bad) => {
    expect(() => validateStartEnd(bad, '2024-01-10')).toThrow('Invalid time format')
  })
})

describe('the span of a picked range', () => {
  // Part days are cut off toward zero: 180 days and 23:59 counts as 180 and passes. The limit
  // looks at the size alone, so -181 is too long just as 181 is.
  it.each<[string, string, string, number, boolean]>([
    ['exactly 180 days', '2024-01-01 00:00', '2024-06-29 00:00', 180, false],
    ['180 days and 23:59', '2024-01-01 00:00', '2024-06-29 23:59', 180, false],
    ['181 days', '2024-01-01 00:00', '2024-06-30 00:00', 181, true],
    ['181 days less a minute counts as 180', '2024-01-01 00:01', '2024-06-30 00:00', 180, false],
    ['the same minute', '2024-03-05 10:00', '2024-03-05 10:00', 0, false],
    ['backwards by 181 days', '2024-06-30 00:00', '2024-01-01 00:00', -181, true],
    ['backwards by 180 days and hours', '2024-06-29 23:00', '2024-01-01 00:00', -180, false],
  ])('%s', (_label, start, end, days, tooLong) => {
    expect(spanDays(start, end)).toBe(days)
    expect(spanTooLong(start, end)).toBe(tooLong)
  })

  it('takes another limit, and refuses an unreadable time', () => {
    expect(MAX_SPAN_DAYS).toBe(180)
    // Eight days from the 1st to the 9th, against a limit of seven.
    expect(spanTooLong('2024-01-01', '2024-01-09', 7)).toBe(true)
    expect(() => spanDays('not a time', '2024-01-01')).toThrow(INVALID_TIME_FORMAT)
  })
})

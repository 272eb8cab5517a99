/*
 * Checks reading dates from several kinds of input and writing them out again, with unreadable
 * input giving an empty text or undefined rather than an error. Dates are built from local parts,
 * so most results do not depend on the time zone.
 */
import { describe, expect, it } from 'vitest'
import {
  formatDate,
  formatNumber,
  formatTime,
  formatTimestamp,
  getDateRange,
  parseDate,
  parsingTime,
} from './date'

describe('date texts', () => {
  const d = new Date(2024, 0, 5, 8, 9, 3)

  it.each([
    ['yyyyMM', '202401'],
    ['yyyyMMdd', '20240105'],
    ['yyyy.MM.dd', '2024.01.05'],
    ['yyyy-MM-dd HH:mm', '2024-01-05 08:09'],
  ])('formatDate in the pattern %s', (pattern, out) => expect(formatDate(d, pattern)).toBe(out))

  // Impossible values such as 30 February or 25:00 give an empty text; they must not roll over
  // into the next month or day.
  it.each<[unknown, string]>([
    [d, '2024-01-05 08:09:03'],
    [d.getTime(), '2024-01-05 08:09:03'],
    ['2024-01-05 08:09:03', '2024-01-05 08:09:03'],
    ['20240105080903', '2024-01-05 08:09:03'],
    ['2024/1/5', '2024-01-05 00:00:00'],
    ['abc', ''],
    ['2024-02-30', ''],
    ['2024-01-05 25:00:00', ''],
    ['', ''],
    [undefined, ''],
  ])('formatTime(%o) = %o', (v, out) => expect(formatTime(v as string)).toBe(out))

  it('formatDate of an unreadable text is empty', () => {
    expect(formatDate('not a date', 'yyyyMMdd')).toBe('')
  })

  // The trailing Z means UTC, so the instant is compared and not the local clock time.
  it('reads a time with its own zone', () => {
    expect(parseDate('2024-01-05T08:09:03.000Z')?.valueOf()).toBe(Date.UTC(2024, 0, 5, 8, 9, 3))
  })

  it('accepts the leap day only in leap years', () => {
    expect(parseDate('2024-02-29')?.date()).toBe(29)
    expect(parseDate('2023-02-29')).toBeUndefined()
  })

  // The input is in seconds, so 1704412143 stands for 1704412143000 milliseconds.
  it.each([
    [0, '/', new Date(0)],
    [1704412143, '-', new Date(1704412143000)],
  ])('formatTimestamp(%s, %s) gives the local date and time', (s, sep, when) => {
    // The expected text uses the local getters, so it fits whatever zone the tests run in.
    const p = (n: number) => String(n).padStart(2, '0')
    const expected =
      [when.getFullYear(), p(when.getMonth() + 1), p(when.getDate())].join(sep) +
      ` ${p(when.getHours())}:${p(when.getMinutes())}:${p(when.getSeconds())}`
    expect(formatTimestamp(s, sep)).toBe(expected)
  })

  it.each([
    [5, '05'],
    ['7', '07'],
    [12, '12'],
  ])('formatNumber(%o) = %s', (n, out) => expect(formatNumber(n)).toBe(out))

  // Direction 1 looks back six days, across 29 February to the 24th; 0 looks ahead to 7 March. The
  // given day is part of both ranges.
  it.each<[number, [string, string]]>([
    [1, ['2024-02-24', '2024-03-01']],
    [0, ['2024-03-01', '2024-03-07']],
  ])('getDateRange over a leap month end, direction %s', (dir, out) => {
    expect(getDateRange('2024-03-01', 6, dir)).toEqual(out)
  })

  // The extra 999 milliseconds are dropped, not rounded up to a sixth second.
  it('parsingTime splits a duration', () => {
    expect(parsingTime(((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000 + 999)).toEqual({
      days: 2,
      hours: 3,
      minutes: 4,
      seconds: 5,
    })
  })
})

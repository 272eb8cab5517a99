/*
 * Checks the week arithmetic and the free-range rules as plain functions, with no component
 * mounted. Week cases go from `weeksOf` to labels, or on through `weekBounds` to full dates. Range
 * cases compare the returned message, where an empty string means the time or range is accepted.
 */
import { describe, expect, it } from 'vitest'
import {
  END_BEFORE_START,
  NO_START,
  SPAN_TOO_LONG,
  digitTime,
  endError,
  rangeError,
  shownTime,
  weekBounds,
  weeksOf,
  type SelectTime,
} from './period'

const labels = (y: number, m: number) => weeksOf(y, m).map((w) => w.label)

describe('week columns', () => {
  // A week belongs to the month that holds its Monday. October 2024 begins on a Tuesday (2), so
  // its first Monday is 9 - 2 = 7. The week from the 28th would end on 34, past the month's 31
  // days, which gives 11-3.
  it.each<[string, number, number, string[]]>([
    [
      'a month that begins on a Monday',
      2024,
      1,
      ['1-1 至 1-7', '1-8 至 1-14', '1-15 至 1-21', '1-22 至 1-28', '1-29 至 2-4'],
    ],
    [
      'a month that begins on a Tuesday',
      2024,
      10,
      ['10-7 至 10-13', '10-14 至 10-20', '10-21 至 10-27', '10-28 至 11-3'],
    ],
    [
      'a leap February from Monday',
      2016,
      2,
      ['2-1 至 2-7', '2-8 至 2-14', '2-15 至 2-21', '2-22 至 2-28', '2-29 至 3-6'],
    ],
    [
      'a month whose last day is a Monday',
      2024,
      12,
      ['12-2 至 12-8', '12-9 至 12-15', '12-16 至 12-22', '12-23 至 12-29', '12-30 至 1-5'],
    ],
    [
      'a month that begins on a Sunday',
      2024,
      9,
      ['9-2 至 9-8', '9-9 至 9-15', '9-16 至 9-22', '9-23 至 9-29', '9-30 至 10-6'],
    ],
  ])('%s', (_l, y, m, expected) => {
    expect(labels(y, m)).toEqual(expected)
  })

  it('a December week into January carries the next year on its Sunday', () => {
    const last = weeksOf(2024, 12).pop()!
    // Entries carry no year, so the caller's 2024 is raised to 2025 only for a week that starts in
    // month 12 and ends in month 1.
    expect(weekBounds(2024, last)).toEqual(['2024-12-30', '2025-1-5'])
    expect(weekBounds(2024, weeksOf(2024, 12)[0])).toEqual(['2024-12-2', '2024-12-8'])
    expect(weekBounds(2024, weeksOf(2024, 1).pop()!)).toEqual(['2024-1-29', '2024-2-4'])
  })
})

describe('free range', () => {
  const sel = (startTime: string, endTime: string): SelectTime => ({
    startTime,
    endTime,
    start: startTime.replace(/\D/g, ''),
    end: endTime.replace(/\D/g, ''),
  })

  it('times go to the minute, seconds "00"', () => {
    const t = new Date(2024, 0, 2, 3, 4, 59).valueOf()
    expect(shownTime(t)).toBe('2024-01-02 03:04:00')
    expect(digitTime(t)).toBe('20240102030400')
  })

  // The end is cut to its minute before comparing: 10:00:30 counts as 10:00:00, which equals the
  // start and passes.
  it.each<[string, string, number, string]>([
    ['no start', '', new Date(2024, 0, 2).valueOf(), NO_START],
    [
      'an end before the start',
      '2024-01-02 10:00:00',
      new Date(2024, 0, 2, 9, 59).valueOf(),
      END_BEFORE_START,
    ],
    ['an end equal to the start', '2024-01-02 10:00:00', new Date(2024, 0, 2, 10, 0, 30).valueOf(), ''],
    ['an end after the start', '2024-01-02 10:00:00', new Date(2024, 0, 3).valueOf(), ''],
  ])('end check: %s', (_l, start, end, error) => {
    expect(endError(start, end)).toBe(error)
  })

  // June 29 is 180 days after January 1 in this leap year, and the 23 extra hours do not count as
  // another day.
  it.each<[string, SelectTime, string]>([
    ['180 days and 23 hours', sel('2024-01-01 00:00:00', '2024-06-29 23:00:00'), ''],
    ['181 days', sel('2024-01-01 00:00:00', '2024-06-30 00:00:00'), SPAN_TOO_LONG],
    ['no start', sel('', '2024-06-30 00:00:00'), NO_START],
    ['no end', sel('2024-01-01 00:00:00', ''), '请选择结束时间'],
    ['backwards', sel('2024-01-05 00:00:00', '2024-01-01 00:00:00'), END_BEFORE_START],
  ])('submit: %s', (_l, range, error) => {
    expect(rangeError(range)).toBe(error)
  })
})

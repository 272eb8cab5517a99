/*
 * Checks the period arithmetic of the statistics page on texts and dates alone, with no page
 * mounted. Input may be written with dots or dashes, while results use dashes for days and weeks
 * and dots for months.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { DAY, MONTH, WEEK, calendarBounds, currentPeriod, queryDateOf, stepPeriod, stripHan } from './period'

afterEach(() => vi.useRealTimers())

const at = (text: string) => {
  // Only `Date` is faked. The text has no zone, so it is read as local time.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(text))
}

describe('current period', () => {
  it.each([
    ['a Monday', '2024-05-06T10:00:00', '2024-05-06~2024-05-12'],
    ['a Wednesday', '2024-05-08T10:00:00', '2024-05-06~2024-05-12'],
    // The week that ends today, not the one starting tomorrow.
    ['a Sunday', '2024-05-12T23:30:00', '2024-05-06~2024-05-12'],
    ['a Sunday at the turn of the year', '2023-12-31T08:00:00', '2023-12-25~2023-12-31'],
  ])('the week on %s', (_name, now, week) => {
    at(now)
    // The week ignores the `now` argument and asks `getCurrentWeek`, so the clock itself has to be
    // set.
    expect(currentPeriod(WEEK)).toBe(week)
  })

  it('the day and the month', () => {
    at('2024-05-08T10:00:00')
    expect(currentPeriod(DAY)).toBe('2024-05-08')
    expect(currentPeriod(MONTH)).toBe('2024.05')
  })
})

describe('steps', () => {
  // Steps start from the first day shown: 6 May less 7 days is 29 April, and 6 days more give the
  // end, 5 May.
  it.each([
    [DAY, '2024-03-01', -1, '2024-02-29'],
    [DAY, '2024-12-31', 1, '2025-01-01'],
    [WEEK, '2024.05.06~2024.05.12', -1, '2024-04-29~2024-05-05'],
    [WEEK, '2024.05.06~2024.05.12', 1, '2024-05-13~2024-05-19'],
    [WEEK, '2025-12-29~2026-01-04', 1, '2026-01-05~2026-01-11'],
    [MONTH, '2024.01', -1, '2023.12'],
    [MONTH, '2024.12', 1, '2025.01'],
    [MONTH, '2024-05', -1, '2024.04'],
    [MONTH, '2024-05', 1, '2024.06'],
  ] as const)('unit %i from %s by %i gives %s', (unit, shown, by, next) => {
    expect(stepPeriod(unit, shown, by)).toBe(next)
  })

  it('a week forward and back is the same week', () => {
    const week = '2024-05-06~2024-05-12'
    expect(stepPeriod(WEEK, stepPeriod(WEEK, week, 1), -1)).toBe(week)
  })
})

describe('point in time asked for', () => {
  it.each([
    ['2024-05-08', new Date(2024, 4, 8)],
    ['2024-05-06~2024-05-12', new Date(2024, 4, 6)],
    ['2024.05.06~2024.05.12', new Date(2024, 4, 6)],
    ['2024.05', new Date(2024, 4, 1)],
    ['2024-05', new Date(2024, 4, 1)],
    ['2023.12', new Date(2023, 11, 1)],
  ])('%s is local midnight of its first day', (shown, midnight) => {
    // `Date` counts months from 0, so 4 is May.
    expect(queryDateOf(shown)).toBe(midnight.getTime())
  })
})

it('the week picker text loses its Chinese characters', () => {
  expect(stripHan('2024年.05.06~2024年.05.12日')).toBe('2024.05.06~2024.05.12')
})

it('the calendars reach ten years back and one ahead', () => {
  at('2024-05-08T10:00:00')
  const { min, max } = calendarBounds(dayjs())
  // The time of day is dropped: 10:00 becomes midnight in both bounds.
  expect([min, max]).toEqual([new Date(2014, 4, 8), new Date(2025, 4, 8)])
})

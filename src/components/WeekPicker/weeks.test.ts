/*
 * Tests the week table without the picker: which weeks a month lists, how a picked label becomes
 * text with years, and when a stored table is reused or rebuilt. The expected labels are written
 * out by hand, so they do not repeat the calculation under test. The storage tests put text under
 * `WEEKS_KEY`, call `loadWeekTable` with a fixed day, and compare both the returned table and what
 * is stored afterwards.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { WEEKS_KEY, buildWeekTable, loadWeekTable, monthOf, reachesAhead, weekText } from './weeks'

/**
 * Fixed so that the result does not depend on the day of the run; the month a stored table must
 * still list is then March 2027.
 */
const TODAY = dayjs('2026-03-15')

describe('week table', () => {
  const table = buildWeekTable('2010-01-01', '2027-01-01')

  it.each([
    ['January 2010', '2010年', '1', ['01.04~01.10日', '01.11~01.17日', '01.18~01.24日', '01.25~01.31日']],
    // 1 September 2024 is a Sunday: the first week starts on the 2nd.
    [
      'a first day on a Sunday',
      '2024年',
      '9',
      ['09.02~09.08日', '09.09~09.15日', '09.16~09.22日', '09.23~09.29日', '09.30~10.06日'],
    ],
    // 1 July 2024 is a Monday: five Mondays in the month.
    [
      'a five-Monday month',
      '2024年',
      '7',
      ['07.01~07.07日', '07.08~07.14日', '07.15~07.21日', '07.22~07.28日', '07.29~08.04日'],
    ],
  ])('%s', (_name, year, month, weeks) => {
    // The first Monday lies (8 - weekday) % 7 days after the 1st. Friday 1 January 2010 gives 3,
    // so the 4th; a Sunday gives 1, so the 2nd; a Monday gives 0, so the 1st itself.
    expect(table[year][month]).toEqual(weeks)
  })

  it('lists a week that runs into the next year under its Monday only', () => {
    expect(table['2025年']['12'].at(-1)).toBe('12.29~01.04日')
    // The days 1 to 4 January 2026 belong to the December week above, so January starts at the 5th
    // and no week is listed twice.
    expect(table['2026年']['1'][0]).toBe('01.05~01.11日')
    expect(table['2024年']['12'].at(-1)).toBe('12.30~01.05日')
  })

  it('covers every month whose first day lies before the end, in ascending years', () => {
    // Year labels are plain string keys, which keep insertion order, so this also checks that the
    // months are built in ascending order.
    expect(Object.keys(table)).toEqual(Array.from({ length: 17 }, (_v, i) => `${2010 + i}年`))
    expect(Object.keys(table['2026年'])).toEqual(Array.from({ length: 12 }, (_v, i) => String(i + 1)))
    expect(buildWeekTable('2010-01-01', '2010-03-02')['2010年']).toHaveProperty('3')
    // The end is exclusive: with 1 March as the end March is left out, while with 2 March it is
    // listed in full.
    expect(buildWeekTable('2010-01-01', '2010-03-01')['2010年']).not.toHaveProperty('3')
  })
})

describe('week text', () => {
  it.each([
    ['2024年', '05.06~05.12日', '2024年.05.06~2024年.05.12日'],
    ['2025年', '12.29~01.04日', '2025年.12.29~2026年.01.04日'],
    ['2024年', '12.30~01.05日', '2024年.12.30~2025年.01.05日'],
    ['2024年', '09.30~10.06日', '2024年.09.30~2024年.10.06日'],
  ])('%s %s → %s', (year, week, text) => {
    // The year moves on when the label goes from 12. to 01.: 2025 becomes 2026 for the Sunday. A
    // change of month alone, as from 09.30 to 10.06, keeps the year.
    expect(weekText(year, week)).toBe(text)
  })

  it.each([
    ['1月', '1'],
    ['10月', '10'],
    ['12月', '12'],
  ])('%s names month %s', (label, month) => {
    // Two-digit labels matter here: reading one digit would turn October and December into
    // January.
    expect(monthOf(label)).toBe(month)
  })
})

describe('stored week table', () => {
  it('builds and stores the table when none is stored', () => {
    const table = loadWeekTable('2010-01-01', '2028-03-15', TODAY)
    expect(JSON.parse(localStorage.getItem(WEEKS_KEY)!)).toEqual(table)
    expect(table['2028年']['3']).toBeDefined()
  })

  it('takes a stored table that still reaches a year ahead unchanged', () => {
    const stored = buildWeekTable('2015-01-01', '2027-04-01')
    // January 2015 really has four weeks. Cutting it to one marks the stored table, so a silent
    // rebuild would show up in the comparison.
    stored['2015年']['1'] = ['01.05~01.11日']
    localStorage.setItem(WEEKS_KEY, JSON.stringify(stored))
    expect(loadWeekTable('2010-01-01', '2028-03-15', TODAY)).toEqual(stored)
    expect(JSON.parse(localStorage.getItem(WEEKS_KEY)!)).toEqual(stored)
  })

  // The first table stops at February 2027, one month short of what `TODAY` needs. The last one
  // parses as JSON but holds a string where a list of weeks belongs, so the shape check has to
  // refuse it.
  it.each([
    ['ends before the month a year ahead', JSON.stringify(buildWeekTable('2010-01-01', '2027-03-01'))],
    ['is not JSON', '{"2010年":'],
    ['is not a table', JSON.stringify({ '2010年': { '1': 'x' } })],
  ])('rebuilds and rewrites a stored table that %s', (_name, text) => {
    localStorage.setItem(WEEKS_KEY, text)
    const table = loadWeekTable('2010-01-01', '2028-03-15', TODAY)
    expect(reachesAhead(table, TODAY)).toBe(true)
    expect(table['2010年']['1'][0]).toBe('01.04~01.10日')
    expect(JSON.parse(localStorage.getItem(WEEKS_KEY)!)).toEqual(table)
  })
})

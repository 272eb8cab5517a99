/*
 * Checks the pure helpers that turn a trade filter selection into a time range, band text, request
 * fields and status text, passing a fixed date so results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { filterFields, listTime, parseSelectedItem, statusText, timeBand } from './selection'

describe('trade selection', () => {
  // February is shorter than March, so 2026-03-31 starts on the 28th, and leap-year 2024-03-30 on
  // the 29th.
  it.each([
    ['2026-03-31', '20260228000000', '2026.02.28 00:00-2026.03.31 23:59'],
    ['2026-12-26', '20261126000000', '2026.11.26 00:00-2026.12.26 23:59'],
    ['2024-03-30', '20240229000000', '2024.02.29 00:00-2024.03.30 23:59'],
  ])('on %s the default range starts %s', (today, start, band) => {
    const r = timeBand({}, dayjs(today))
    expect(r.selection).toMatchObject({ startTime: start, endTime: `${today.replace(/-/g, '')}235959` })
    expect(r.band).toBe(band)
  })

  it('a reset selection shows the month and gets no range', () => {
    const r = timeBand({ isReset: 1 }, dayjs('2026-12-26'))
    expect(r).toEqual({ band: '2026年12月', selection: { isReset: 1 } })
  })

  // Numeric 0 counts as set and stays, while an empty tradeType is dropped.
  it.each([
    [{ authRes: 0 }, { authRes: 0 }],
    [{}, {}],
    [
      { tradeType: '', transStatus: '03', useCoupon: '1', devideSn: 'A,B' },
      { orderStatus: '03', useCoupon: '1', sns: ['A', 'B'] },
    ],
  ])('filter fields of %o', (sel, fields) => {
    expect(filterFields(sel)).toEqual(fields)
  })

  it('reads times, statuses and broken queries', () => {
    expect(listTime('20261101083059')).toBe('20261101 08:30')
    expect(listTime('')).toBeUndefined()
    // Valid JSON, but an array is refused just like unparsable text.
    expect(parseSelectedItem('[1]')).toEqual({})
    expect(parseSelectedItem('{"a')).toEqual({})
    expect(statusText(1, 4)).toBe('支付中')
    expect(statusText(3, 1)).toBe('')
  })
})

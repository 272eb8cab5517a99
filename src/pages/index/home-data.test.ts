/*
 * Checks the date windows, document notices and scan routing as plain calls, with fixed dates and
 * literal replies, so no app, store or server is involved.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { certNotice, scanTarget, todayWindow, weekChartData, weekWindow } from './home-data'

describe('week chart window', () => {
  // The rows cross a year end, a leap February and no boundary at all: 2024-03-03 minus six days
  // is 26 February, with the 29th among the labels.
  it.each([
    ['2026-01-02', '20251227', ['27', '28', '29', '30', '31', '01', '02']],
    ['2024-03-03', '20240226', ['26', '27', '28', '29', '01', '02', '03']],
    ['2026-07-15', '20260709', ['09', '10', '11', '12', '13', '14', '15']],
  ])('on %s starts six days before and labels the days oldest first', (today, start, labels) => {
    const w = weekWindow(dayjs(today))
    expect(w.startDateTime).toBe(start)
    expect(w.endDateTime).toBe(today.replace(/-/g, ''))
    expect(w.categories).toEqual(labels)
  })

  // Text amounts become numbers ('1.5' gives 1.5), while null gives an empty series.
  it('draws no columns when the reply has no list', () => {
    expect(weekChartData(['01'], null).series).toEqual([{ name: '号', data: [] }])
    expect(weekChartData(['01'], ['1.5']).series[0].data).toEqual([1.5])
  })

  it("asks for today's trades from 00:00:00 to 23:59:59", () => {
    expect(todayWindow(dayjs('2026-05-06 13:00'))).toEqual({
      startTime: '20260506000000',
      endTime: '20260506235959',
    })
  })
})

describe('document notices', () => {
  // States 0 and 2 count as pending, as number or text; 1 does not. A missing list gives
  // undefined, which differs from both notices being false.
  it.each([
    [
      { expireList: [{ handleStatus: 0 }], supplementList: [] },
      { idcard: true, replenish: false },
    ],
    [
      { expireList: [{ handleStatus: '2' }], supplementList: [{ status: 1 }] },
      { idcard: true, replenish: false },
    ],
    [
      { expireList: [{ handleStatus: 1 }], supplementList: [{ status: 2 }] },
      { idcard: false, replenish: true },
    ],
    [
      { expireList: [], supplementList: [] },
      { idcard: false, replenish: false },
    ],
    [{ expireList: [] }, undefined],
    [null, undefined],
  ])('%j gives %j', (data, notice) => {
    expect(certNotice(data)).toEqual(notice)
  })
})

describe('scanned texts', () => {
  it('carries a computer-login code whole and encoded', () => {
    expect(scanTarget('codeAuthLogin?a=1&b=2')).toBe(
      '/pages/login/scanLogin?info=codeAuthLogin%3Fa%3D1%26b%3D2',
    )
  })
  // The prefix must match in case and start at the first character, since nothing is trimmed.
  it.each(['CodeAuthLogin1', ' codeAuthLogin', '', undefined])('ignores %j', (text) => {
    expect(scanTarget(text)).toBeUndefined()
  })
})

/*
 * Checks the report module's calculations without a page: the period each kind covers, the
 * categories on its axis, the comparison with the period before, and the shaping of rows into
 * charts and rankings. The period tests fix the clock first and pass that moment in, so results do
 * not depend on the day they run. Most cases sit on edges: month ends, the cut-off minute,
 * rounding near 0 and lists without figures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import {
  KIND_DAY,
  KIND_MONTH,
  KIND_RANGE,
  KIND_WEEK,
  columnChart,
  getTradeCompareList,
  memberRange,
  prefixCompares,
  presetOf,
  rankShops,
  ringChart,
  signedAmount,
  tradeCategories,
} from './report'

const NO_CUTOFF = { isTimer: 0, settleTimer: '' }
const CUT_23 = { isTimer: 1, settleTimer: '23:00' }

/**
 * Fakes the date before building the returned moment, so the argument and a direct reading of the
 * clock agree. Times are written without a zone and are therefore local.
 */
function at(time: string) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(time))
  return dayjs()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('presets', () => {
  it('a leap February runs from the 1st to the 29th with 29 categories', () => {
    const p = presetOf(KIND_MONTH, at('2028-02-10T09:00:00'), NO_CUTOFF)
    expect([p.startTime, p.endTime, p.startShowTime]).toEqual(['20280201', '20280229', '2028年02月'])
    const cats = tradeCategories(KIND_MONTH, p.startTime)
    expect(cats).toHaveLength(29)
    expect([cats[0], cats[28]]).toEqual(['01', '29'])
  })

  // `Date` numbers Sunday as 0, yet the week here runs from Monday, so 12-27 must go back six days
  // and not forward to the next week.
  it('a week on a Sunday starts on the Monday six days before', () => {
    const p = presetOf(KIND_WEEK, at('2026-12-27T10:00:00'), NO_CUTOFF)
    expect(p).toEqual({
      startTime: '20261221',
      endTime: '20261227',
      startShowTime: '2026.12.21',
      endShowTime: '2026.12.27',
    })
    expect(tradeCategories(KIND_WEEK, p.startTime)).toEqual([
      '12-21',
      '12-22',
      '12-23',
      '12-24',
      '12-25',
      '12-26',
      '12-27',
    ])
  })

  // With a cut-off, the range starts at the latest cut-off already reached. At 22:59:30 that is
  // yesterday's 23:00, and the end is now, cut to the minute. At exactly 23:00 a new range opens
  // and ends at tomorrow's 23:00. With no usable cut-off it runs from midnight to the current
  // second.
  it.each([
    ['22:59 before the 23:00 cut-off', '2026-12-26T22:59:30', CUT_23, '20261225230000', '20261226225900'],
    ['23:00 at the cut-off', '2026-12-26T23:00:00', CUT_23, '20261226230000', '20261227230000'],
    [
      'no cut-off: midnight to now to the second',
      '2026-12-26T10:20:33',
      NO_CUTOFF,
      '20261226000000',
      '20261226102033',
    ],
    [
      'an unreadable cut-off counts as none',
      '2026-12-26T10:20:33',
      { isTimer: 1, settleTimer: '25:99' },
      '20261226000000',
      '20261226102033',
    ],
  ])('"全" at %s', (_name, now, cutoff, start, end) => {
    const p = presetOf(KIND_RANGE, at(now), cutoff)
    expect([p.startTime, p.endTime]).toEqual([start, end])
    expect(p.startShowTime).toBe(`${start.slice(0, 4)}.${start.slice(4, 6)}.${start.slice(6, 8)}`)
  })

  it('a day reads "YYYY年MM月DD日" and the trade chart has twelve two-hour slots', () => {
    const p = presetOf(KIND_DAY, at('2026-03-01T08:00:00'), NO_CUTOFF)
    expect([p.startTime, p.endTime, p.startShowTime]).toEqual(['20260301', '20260301', '2026年03月01日'])
    const cats = tradeCategories(KIND_DAY, p.startTime)
    expect(cats).toHaveLength(12)
    expect([cats[0], cats[1], cats[11]]).toEqual(['00时', '02时', '22时'])
  })
})

describe('compare_amount', () => {
  // The lists are current, then previous. The day kind compares their sums, so the same figures in
  // another order differ by 0. 0.1 + 0.2 is slightly above 0.3 in floating point and must still
  // read as equal, and 1.005 must round up to 1.01 although its stored value lies just below. A
  // difference of -0.004 rounds to 0 and takes a plus, never "-0.00".
  it.each([
    ['equal totals', [10.1, 20.2], [20.2, 10.1], '+0.00'],
    ['float traps: 0.1 + 0.2 against 0.3', [0.1, 0.2], [0.3], '+0.00'],
    ['a rise', [1.005, 0], [0, 0], '+1.01'],
    ['a fall keeps its minus', [0.1], [0.3], '-0.20'],
    ['a loss that rounds to 0', [0.301], [0.305], '+0.00'],
  ])('day kind, %s', (_name, now, before, text) => {
    const c = getTradeCompareList(KIND_DAY, '20260301', { tradeList: now, yesterdayTradeList: before }, 0)
    expect(c.compare_amount).toBe(text)
  })

  it('day kind on the first of a month compares with the last day of the month before, words "今日" and "昨日" also for a past day', () => {
    // Index 1 lies beyond both one-item lists, so the slot amounts fall back to 0 while the titles
    // still name 02时.
    const c = getTradeCompareList(KIND_DAY, '20250301', { tradeList: [5], yesterdayTradeList: [3] }, 1)
    expect(c).toMatchObject({
      choose_title: '今日02时(元)',
      y_title: '昨日02时(元)',
      compare_title: '03月01日交易额比02月28日',
      choose_amout: 0,
      y_amount: 0,
    })
  })

  // Here the index picks both the date and the figure. In the week, index 1 is 12-22, compared
  // with seven days earlier: 8.8 - 1.1 = 7.70. In the month, index 30 is March 31, and since
  // February 2026 has no 31st the comparison falls on the 28th.
  it('week and month kinds compare one category, a month back clamped to the shorter month', () => {
    const w = getTradeCompareList(
      KIND_WEEK,
      '20261221',
      { tradeList: [0, 8.8], yesterdayTradeList: [0, 1.1] },
      1,
    )
    expect(w).toMatchObject({
      compare_amount: '+7.70',
      choose_title: '12月22日(元)',
      y_title: '12月15日(元)',
    })
    const m = getTradeCompareList(KIND_MONTH, '20260301', { tradeList: [], yesterdayTradeList: [] }, 30)
    expect(m.compare_title).toBe('03月31日交易额比02月28日')
    expect(m.compare_amount).toBe('+0.00')
  })
})

describe('views', () => {
  // Bars are relative to the largest shop, not to the sum: 5 of 20 gives 25.
  it('shops rank largest first against the largest; all at 0 leaves every bar empty', () => {
    expect(
      rankShops(
        [
          { shopName: 'A', tradeAmount: 5 },
          { shopName: 'B', tradeAmount: 20 },
        ],
        'tradeAmount',
      ),
    ).toEqual([
      { shopName: 'B', value: 20, percentage: 100 },
      { shopName: 'A', value: 5, percentage: 25 },
    ])
    // A largest value of 0 would make the share 0 / 0, so the percentage has to be 0 instead.
    expect(rankShops([{ shopName: 'A', passengerCount: 0 }], 'passengerCount')[0].percentage).toBe(0)
  })

  // Values with a plus become strings, while a negative one stays a number, so callers get mixed
  // types.
  it('customer comparisons of 0 or more get "+", negative ones stay', () => {
    expect(
      prefixCompares({ totalPassengerCompare: 0, newPassengerCompare: -2, oldPassengerCompare: 3 }),
    ).toMatchObject({ totalPassengerCompare: '+0', newPassengerCompare: -2, oldPassengerCompare: '+3' })
  })

  // The label text is built for an amount of 0 too; only `labelShow` keeps it from being drawn.
  it('ring labels only for amounts above 0, with their shares', () => {
    const r = ringChart([
      { tradeTypeName: '微信', orderAmount: 30 },
      { tradeTypeName: '支付宝', orderAmount: 10 },
      { tradeTypeName: '银联', orderAmount: 0 },
    ])
    expect(r.items?.map((i) => [i.labelShow, i.labelText])).toEqual([
      [true, '微信: 75.00%'],
      [true, '支付宝: 25.00%'],
      [false, '银联: 0.00%'],
    ])
  })

  // The rows come newest first, and the chart needs the oldest on the left. 老客 is the first
  // series, and its -1 is drawn as 0.
  it('customer columns are the rows reversed, a value below 0 drawn as 0', () => {
    const rows = [
      {
        startDateTime: '2026-12-14 00:00:00',
        endDateTime: '2026-12-20 23:59:59',
        newPassengerCount: 2,
        oldPassengerCount: -1,
      },
      {
        startDateTime: '2026-12-07 00:00:00',
        endDateTime: '2026-12-13 23:59:59',
        newPassengerCount: 1,
        oldPassengerCount: 4,
      },
    ]
    const c = columnChart(KIND_WEEK, rows)
    expect(c.categories).toEqual(['1207-1213', '1214-1220'])
    expect(c.series.map((s) => [s.name, s.data])).toEqual([
      ['老客', [4, 0]],
      ['新客', [1, 2]],
    ])
  })

  // Eight-digit days are widened to the whole last day, up to 23:59:59. A chosen range already has
  // its time in 14 digits and must keep it, or the end would move past the cut-off.
  it('member queries run to the end of the last day, a chosen range to its own end', () => {
    const day = { startTime: '20261201', endTime: '20261207', startShowTime: '', endShowTime: '' }
    expect(memberRange(KIND_WEEK, day)).toEqual({
      startDateTime: '2026-12-01 00:00:00',
      endDateTime: '2026-12-07 23:59:59',
    })
    const range = { ...day, startTime: '20261225230000', endTime: '20261226230000' }
    expect(memberRange(KIND_RANGE, range)).toEqual({
      startDateTime: '2026-12-25 23:00:00',
      endDateTime: '2026-12-26 23:00:00',
    })
  })

  it('signedAmount', () => {
    // The sign is taken after rounding, so -0.004 reads "+0.00", while -3.456 rounds to "-3.46".
    expect([signedAmount(-0.004), signedAmount(2), signedAmount(-3.456)]).toEqual(['+0.00', '+2.00', '-3.46'])
  })
})

/*
 * Runs the statistics page in a mounted app and checks that a change of period alters the text
 * shown and posts the matching unit and date. The page opens with `orderType` 1 for the figures
 * alone, or 2, which also requests an order summary and draws a ranking from it. Tests that depend
 * on today must set the clock before they mount, because the first period is taken from it on
 * load. Later steps build on the period left by the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../sandbox/msw'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, injectFault } from '../../../sandbox/core'
import { HEAD_STORE_ID } from '../../../sandbox/data/xol'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { mountApp, repliesSettled, settle, topFrame, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import WeekPicker from '@/components/WeekPicker/index.vue'

const STATS = 'xol/stats/orderStat'
const SUMMARY = 'xol/order/orderSummary'
const M = DEMO_SESSION.merchantNo

let sent: SentBody[] = []
const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
/**
 * Takes the month as people write it, 1 to 12: `midnight(2024, 5, 6)` is 6 May. It is local time,
 * as in the page's own dates.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()

/** A fixed clock that still moves, so waits can time out. */
function clockAt(text: string) {
  // Timers stay real; only `Date` is replaced.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  vi.setSystemTime(new Date(text))
}

beforeEach(() => {
  // The session and the shop are written straight into the stores, so the page finds a signed-in
  // head store without a sign-in request.
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_MERCHANTNO(M)
  store.SET_LOGININFO({ merchantNo: M, userType: 1, shopCodes: 'S0001,S0002' })
  useShopStore().setShopInfo({ storeId: HEAD_STORE_ID, merchantNo: M, level: 1, storeName: '总店' })
  // Recording begins after the preparation, so the first body found is one the page itself sent.
  sent = recordBodies()
})
afterEach(() => vi.useRealTimers())

/** The clock moves on while the app starts: near the set time, on a whole second, not midnight. */
function expectNowOnSecond(date: unknown) {
  const sent = Number(date)
  expect(sent % 1000).toBe(0)
  // A start at 10:20:30.456 is cut to 10:20:30.000, so the difference is 0 or more. Midnight would
  // give a negative one. The upper limit leaves ten seconds for the app to start.
  expect(sent - new Date('2024-05-08T10:20:30').getTime()).toBeGreaterThanOrEqual(0)
  expect(sent - new Date('2024-05-08T10:20:30').getTime()).toBeLessThan(10_000)
}

type App = Awaited<ReturnType<typeof mountApp>>

async function open(orderType: '1' | '2') {
  const w = await mountApp(`/pages-xol/statement/statement?orderType=${orderType}`)
  // Demands exactly one statistics request, so a page that asked twice on load would time out
  // here. The summary is not waited for; tests with `orderType` 2 do that themselves.
  await until(() => topFrame(w).find('[data-test="suc-amount"]').exists() && bodies(STATS).length === 1)
  await repliesSettled()
  return w
}

const period = (w: App) => topFrame(w).find('[data-test="period"]').text()
const figure = (w: App, name: string) => topFrame(w).find(`[data-test="${name}"]`).text()

async function tapUnit(w: App, label: string) {
  const tab = topFrame(w)
    .findAll('[role="tab"]')
    .find((t) => t.text() === label)!
  await tab.trigger('click')
  await repliesSettled()
}

/** Taps the period field and hands back the calendar it opened. */
async function openCalendar(w: App) {
  await topFrame(w).find('[data-test="period"]').trigger('click')
  await settle()
  // A closed popup can stay in the document with `display: none`, so calendars used earlier are
  // filtered out. One without a popup or a style counts as shown, because the chain then gives
  // undefined, which is not `true`.
  const shown = w
    .findAllComponents({ name: 'van-date-picker' })
    .filter(
      (c) =>
        (c.element as HTMLElement).closest('.van-popup')?.getAttribute('style')?.includes('display: none') !==
        true,
    )
  expect(shown.length).toBeGreaterThan(0)
  return shown.at(-1)!
}

async function tap(w: App, test: 'back' | 'forward') {
  await topFrame(w).find(`[data-test="${test}"]`).trigger('click')
  await repliesSettled()
}

describe('business statistics', () => {
  it('asks for now first, then for local midnight of each period chosen', async () => {
    clockAt('2024-05-08T10:20:30.456')
    const w = await open('1')
    expect(period(w)).toBe('2024-05-08')
    const first = bodies(STATS)[0]
    expect(first).toMatchObject({ totalType: '1', storeId: HEAD_STORE_ID, merchantNo: M, unit: 'd' })
    expectNowOnSecond(first.date)

    // Each row holds an action, the text then shown, and the unit and date then posted. The rows
    // run in order on one page: "back" in the second row works on the week set by the first.
    // Choosing a unit returns to today, which is why the day after 2024.04 is 2024-05-08.
    const steps: Array<[() => Promise<void>, string, string, number]> = [
      [() => tapUnit(w, '周'), '2024-05-06~2024-05-12', 'w', midnight(2024, 5, 6)],
      [() => tap(w, 'back'), '2024-04-29~2024-05-05', 'w', midnight(2024, 4, 29)],
      [() => tap(w, 'forward'), '2024-05-06~2024-05-12', 'w', midnight(2024, 5, 6)],
      [() => tapUnit(w, '月'), '2024.05', 'm', midnight(2024, 5, 1)],
      [() => tap(w, 'back'), '2024.04', 'm', midnight(2024, 4, 1)],
      [() => tapUnit(w, '日'), '2024-05-08', 'd', midnight(2024, 5, 8)],
      [() => tap(w, 'forward'), '2024-05-09', 'd', midnight(2024, 5, 9)],
    ]
    for (const [act, shown, unit, date] of steps) {
      await act()
      expect(period(w)).toBe(shown)
      expect(bodies(STATS).at(-1)).toMatchObject({ unit, date, totalType: '1' })
    }
    // Seven steps and the first read make eight, so no step may post twice.
    expect(bodies(STATS)).toHaveLength(steps.length + 1)
    // With `orderType` 1 the summary is never requested.
    expect(bodies(SUMMARY)).toHaveLength(0)
    expect(topFrame(w).find('[data-test="ranking"]').exists()).toBe(false)
  })

  it('tapping the unit already shown at its current period posts nothing; elsewhere it returns', async () => {
    clockAt('2024-05-08T10:00:00')
    const w = await open('1')
    await tapUnit(w, '日')
    // Still the single request from loading, since the day shown is already today.
    expect(bodies(STATS)).toHaveLength(1)
    await tap(w, 'back')
    await tapUnit(w, '日')
    expect(period(w)).toBe('2024-05-08')
    // The load, the step back and the return to today make three.
    expect(bodies(STATS)).toHaveLength(3)
  })

  it.each([
    ['a Monday', '2024-05-06T09:00:00', '2024-05-06~2024-05-12'],
    ['a Wednesday', '2024-05-08T09:00:00', '2024-05-06~2024-05-12'],
    ['a Sunday', '2024-05-12T21:00:00', '2024-05-06~2024-05-12'],
  ])('the week on %s runs Monday to Sunday around today', async (_day, now, week) => {
    clockAt(now)
    const w = await open('1')
    await tapUnit(w, '周')
    expect(period(w)).toBe(week)
    // All three days lie in the week that began on 6 May. Sunday the 12th must count as its last
    // day, not as the start of the next.
    expect(bodies(STATS).at(-1)).toMatchObject({ unit: 'w', date: midnight(2024, 5, 6) })
  })

  it('a week from the picker and a month from the month calendar step on from their own dates', async () => {
    clockAt('2024-05-08T10:00:00')
    const w = await open('1')
    await tapUnit(w, '周')
    // The picker hands over text with Chinese characters in it. The page has to remove them but
    // keeps the dots, as the next check shows.
    w.findComponent(WeekPicker).vm.$emit('weekPickChange', '2024年.05.06~2024年.05.12日')
    await repliesSettled()
    expect(period(w)).toBe('2024.05.06~2024.05.12')
    expect(bodies(STATS).at(-1)).toMatchObject({ unit: 'w', date: midnight(2024, 5, 6) })
    await tap(w, 'forward')
    // Stepping writes the week in the page's own form, so the dots turn into dashes.
    expect(period(w)).toBe('2024-05-13~2024-05-19')

    await tapUnit(w, '月')
    const month = await openCalendar(w)
    expect(month.props('columnsType')).toEqual(['year', 'month'])
    // A month from the calendar is shown with a dash, a stepped one with a dot. Both forms must be
    // readable as the start of the next step: January 2024 back gives 2023.12, across the year.
    month.vm.$emit('confirm', { selectedValues: ['2024', '01'] })
    await repliesSettled()
    expect(period(w)).toBe('2024-01')
    expect(bodies(STATS).at(-1)).toMatchObject({ unit: 'm', date: midnight(2024, 1, 1) })
    await tap(w, 'back')
    expect(period(w)).toBe('2023.12')
    expect(bodies(STATS).at(-1)).toMatchObject({ unit: 'm', date: midnight(2023, 12, 1) })
  })

  it('the calendars run from ten years back to one year ahead', async () => {
    clockAt('2024-05-08T10:00:00')
    const w = await open('1')
    const day = await openCalendar(w)
    expect(day.props('columnsType')).toEqual(['year', 'month', 'day'])
    // A leap day, which has to survive the way from the calendar to the request.
    day.vm.$emit('confirm', { selectedValues: ['2024', '02', '29'] })
    await repliesSettled()
    expect(period(w)).toBe('2024-02-29')
    expect(bodies(STATS).at(-1)).toMatchObject({ unit: 'd', date: midnight(2024, 2, 29) })
    await tapUnit(w, '月')
    // The day calendar's wrapper is kept from above, so both are compared with the same bounds.
    // These are midnights, although the clock stands at 10:00.
    const pickers = [day, await openCalendar(w)]
    for (const c of pickers)
      expect([c.props('minDate'), c.props('maxDate')]).toEqual([new Date(2014, 4, 8), new Date(2025, 4, 8)])
  })

  it('the analysis form asks for the ranking on load and on every change of period', async () => {
    clockAt('2024-05-08T10:20:30')
    const w = await open('2')
    await until(() => bodies(SUMMARY).length === 1)
    expect(bodies(SUMMARY)[0]).toMatchObject({
      merchantNo: M,
      unit: 'd',
      date: new Date('2024-05-08T10:20:30').getTime(),
    })
    expect(bodies(STATS)[0]).toMatchObject({ totalType: '2' })
    await tapUnit(w, '周')
    await tap(w, 'back')
    await tapUnit(w, '月')
    // The request made on load is cut off. Exactly three must remain, one for each change of
    // period.
    expect(bodies(SUMMARY).slice(1)).toEqual([
      expect.objectContaining({ unit: 'w', date: midnight(2024, 5, 6) }),
      expect.objectContaining({ unit: 'w', date: midnight(2024, 4, 29) }),
      expect.objectContaining({ unit: 'm', date: midnight(2024, 5, 1) }),
    ])
  })

  it('shows the figures, the ranking as it comes and the best sellers', async () => {
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${STATS}`, () =>
        HttpResponse.json({
          code: '0000',
          data: {
            sucAmount: 1234567.5,
            sucNum: 12,
            refundAmount: 0,
            hotSaleList: [
              { productName: '红烧肉', num: 9 },
              { productName: '奶茶', num: 4 },
            ],
          },
        }),
      ),
      http.post(`*/sandbox/gateway/${SUMMARY}`, () =>
        HttpResponse.json({
          code: '0000',
          data: [
            { storeName: '', totalCount: 8, totalAmountBase: '1000.5' },
            { storeName: '人民广场档口', totalCount: 3, totalAmountBase: 30 },
            { storeName: 'C', totalCount: 1, totalAmountBase: 3 },
            { storeName: 'D', totalCount: 0, totalAmountBase: 0 },
          ],
        }),
      ),
    )
    const w = await open('2')
    await until(() => topFrame(w).findAll('[data-test="rank-row"]').length === 4)
    // Amounts get thousands commas and two decimals, while counts stay plain. A zero is shown as
    // 0.00, but `refundNum`, absent from the reply, stays blank.
    expect(['suc-amount', 'suc-num', 'refund-amount', 'refund-num'].map((f) => figure(w, f))).toEqual([
      '1,234,567.50',
      '12',
      '0.00',
      '',
    ])
    const rows = topFrame(w)
      .findAll('[data-test="rank-row"]')
      .map((r) => r.findAll('span').map((s) => s.text()))
    // The first span of each row is left out of the comparison. A row without a name appears as
    // 总店, amounts are not reformatted ("1000.5" stays), and a row with zeros keeps its place.
    expect(rows.map((r) => r.slice(1))).toEqual([
      ['1', '总店', '8', '1000.5'],
      ['2', '人民广场档口', '3', '30'],
      ['3', 'C', '1', '3'],
      ['4', 'D', '0', '0'],
    ])
    expect(
      topFrame(w)
        .findAll('[data-test="hot-row"]')
        .map((r) => r.text()),
    ).toEqual(['1红烧肉9', '2奶茶4'])
  })

  it('applies only the replies to the newest period', async () => {
    // The promise runs its callback at once, so `release` is set before any handler can need it;
    // the "!" tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${STATS}`, async ({ request }) => {
        const { unit } = (await request.json()) as { unit: string }
        // Only the day's reply waits. The week's is answered straight away and so overtakes it.
        if (unit === 'd') await held
        return HttpResponse.json({ code: '0000', data: { sucAmount: unit === 'd' ? 999 : 12.5, sucNum: 1 } })
      }),
      http.post(`*/sandbox/gateway/${SUMMARY}`, async ({ request }) => {
        const { unit } = (await request.json()) as { unit: string }
        if (unit === 'd') await held
        return HttpResponse.json({
          code: '0000',
          data: [{ storeName: unit, totalCount: 1, totalAmountBase: 1 }],
        })
      }),
    )
    // `open` waits for the replies to settle, which cannot be used while the day's are held.
    const w = await mountApp('/pages-xol/statement/statement?orderType=2')
    await until(() => bodies(STATS).length === 1 && bodies(SUMMARY).length === 1)
    // The day's replies are held while the week is asked and answered.
    await topFrame(w).findAll('[role="tab"]')[1].trigger('click')
    await until(() => figure(w, 'suc-amount') === '12.50')
    // Now the outdated reply arrives with 999 and must leave the week's 12.50 in place.
    release()
    await repliesSettled()
    expect(figure(w, 'suc-amount')).toBe('12.50')
    expect(
      topFrame(w)
        .findAll('[data-test="rank-row"]')
        .map((r) => r.text()),
    ).toEqual(['1w11'])
  })

  it('a failed read shows that it failed, not zeros, and can be asked again', async () => {
    // The two reads fail in different ways, one by HTTP status and one by an error code in the
    // reply. Each fault is used once, so the retries get normal answers.
    injectFault({ path: STATS, fault: { kind: 'http', status: 502 }, times: 1 })
    injectFault({ path: SUMMARY, fault: { kind: 'code', code: '9999', msg: '统计服务繁忙' }, times: 1 })
    const w = await mountApp('/pages-xol/statement/statement?orderType=2')
    await until(() => topFrame(w).find('[data-test="stats-failed"]').exists())
    await until(() => topFrame(w).find('[data-test="ranking-failed"]').exists())
    // Dashes set a failed read apart from a real zero (0.00) and from a value the reply lacks
    // (blank).
    expect(['suc-amount', 'suc-num', 'refund-amount', 'refund-num'].map((f) => figure(w, f))).toEqual([
      '--',
      '--',
      '--',
      '--',
    ])
    expect(topFrame(w).find('[data-test="ranking-failed"]').text()).toContain('统计服务繁忙')
    // The figures and the ranking each have their own retry, so both have to be tapped.
    await topFrame(w).find('[data-test="stats-failed"] [role="button"]').trigger('click')
    await topFrame(w).find('[data-test="ranking-failed"] [role="button"]').trigger('click')
    await repliesSettled()
    await settle()
    expect(topFrame(w).find('[data-test="stats-failed"]').exists()).toBe(false)
    expect(topFrame(w).find('[data-test="ranking-failed"]').exists()).toBe(false)
    // Only the form is checked, as the amount depends on the sandbox's data: digits with optional
    // commas and two decimals, no longer dashes.
    expect(figure(w, 'suc-amount')).toMatch(/^\d[\d,]*\.\d{2}$/)
  })
})

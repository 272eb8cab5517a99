/*
 * Checks the statistics pages by asking the sandbox the same question the page asked: the last
 * recorded request body is sent again, and its answer is compared with the figures on screen. Day,
 * week and month are walked through for one store, then the merchant-wide view with its ranking of
 * stores. The second half creates a stall, renames it, switches it off and allows orders across
 * stalls, reading the switches back from the sandbox. All of it runs on one page in a fixed order,
 * since the later stall steps work on the stall made earlier.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import {
  startApp,
  ARTIFACTS,
  noToast,
  settled,
  until,
  visible,
  waitTop,
  pickRows,
  relateStallToShop,
} from './harness.mjs'
import { recordGatewayRequests, sandboxCall } from './requests.mjs'

const MERCHANT_NO = '20240101120000KRVN01'
const HEAD_STORE_ID = 101
/**
 * These paths serve twice, to pick the page's requests out of the recording and to call the
 * sandbox, so both sides use the same endpoint.
 */
const STATS = 'xol/stats/orderStat'
const SUMMARY = 'xol/order/orderSummary'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

const pad = (n) => String(n).padStart(2, '0')
/**
 * Built from the local parts of the date. A conversion through ISO text would use UTC and could
 * give the neighbouring day near midnight.
 */
const ymd = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * The result is compared with the screen as text, so commas and decimals must match exactly:
 * 1234.5 becomes 1,234.50 and a missing value 0.00.
 */
const price = (n) =>
  Number(n || 0)
    .toFixed(2)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/** This week, Monday to Sunday, as the period field shows it. */
function thisWeek(now = new Date()) {
  // getDay counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday: Wednesday
  // 3 gives 2, Sunday 0 gives 6. Date accepts a day below 1 and moves into the previous month: on
  // Wednesday the 1st, 1 - 2 = -1 is the Monday two days earlier.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7))
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6)
  return `${ymd(monday)}~${ymd(sunday)}`
}

/**
 * Pages carry one of two back controls. The locator accepts either, and first keeps it to one
 * element if both match.
 */
const back = (page) =>
  visible(page, '.page-frame__back').or(visible(page, '.my-header .van-nav-bar__left')).first().tap()
const period = (page) => visible(page, '[data-test="period"] .statement__period-text')
/**
 * Gives undefined while no request to the path has been sent, which lets a caller poll it without
 * an error.
 */
const lastBody = (sent, path) => sent.filter((s) => s.path === path).at(-1)?.body

/**
 * The text is compared exactly, with no trimming, so dots and dashes in a period are part of what
 * is checked.
 */
async function showsPeriod(page, text) {
  await page.waitForFunction(
    (t) =>
      document.querySelector('.page-frame:not([style*="visibility: hidden"]) .statement__period-text')
        ?.textContent === t,
    text,
  )
}

/** The figures on screen are those the sandbox gives for the last request sent. */
async function figuresMatch(page, sent) {
  // Using the page's own body gives both sides the same store, unit and moment. The newest request
  // must already belong to the period under test, so callers wait for the period text first. Only
  // the amount is waited for; the other figures are read once it matches.
  const { data } = await sandboxCall(app, STATS, lastBody(sent, STATS))
  await page.waitForFunction(
    (want) =>
      document
        .querySelector('.page-frame:not([style*="visibility: hidden"]) [data-test="suc-amount"]')
        ?.textContent.trim() === want,
    price(data.sucAmount),
  )
  assert.equal(await visible(page, '[data-test="suc-num"]').innerText(), String(data.sucNum))
  assert.equal(await visible(page, '[data-test="refund-amount"]').innerText(), price(data.refundAmount))
  assert.equal(await visible(page, '[data-test="hot-row"]').count(), data.hotSaleList.length)
}

test('statistics by day, week and month, the store ranking, and stalls created, renamed and switched', async () => {
  const page = await app.page()
  const sent = recordGatewayRequests(page)
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await visible(page, '[data-test="banners"]').waitFor()
  await visible(page, '[data-entry="扫码点单"]').tap()
  await waitTop(page, 'pages-xol/index')
  // Both conditions are needed: before the home is drawn there is no waiting mark either, and the
  // second one alone would pass too early.
  await page.waitForFunction(
    () => document.querySelector('.xol-home__tile') && !document.querySelector('.xol-home--waiting'),
  )

  // 数据报表: today first, asked with the current time.
  await visible(page, '[data-entry="数据报表"]').tap()
  await waitTop(page, 'pages-xol/statement/statement')
  await showsPeriod(page, ymd(new Date()))
  await figuresMatch(page, sent)
  const { totalType, storeId, merchantNo, unit, date } = lastBody(sent, STATS)
  // A totalType of '1' goes with the figures of a single store; the merchant-wide view further
  // down sends '2'.
  assert.deepEqual(
    { totalType, storeId, merchantNo, unit },
    { totalType: '1', storeId: HEAD_STORE_ID, merchantNo: MERCHANT_NO, unit: 'd' },
  )
  // The day view sends the current time in milliseconds, cut to a whole second. A minute of
  // tolerance covers the time between the request and this line.
  assert.equal(date % 1000, 0)
  assert.ok(Math.abs(date - Date.now()) < 60_000)
  assert.equal(await visible(page, '[data-test="ranking"]').count(), 0)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-stats-day.png` })

  // 周: this week, then one from the picker, then a step on from it.
  await visible(page, '[role="tab"]', { hasText: '周' }).tap()
  await showsPeriod(page, thisWeek())
  await figuresMatch(page, sent)
  await period(page).tap()
  const weekPicker = page.locator('.week-picker__picker')
  await weekPicker.waitFor()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-stats-week-picker.png` })
  // Each pair is a column index and the text of the row to choose. The week row belongs to the
  // chosen year and month, so it comes last.
  await pickRows(page, weekPicker, [
    [0, '2011年'],
    [1, '2月'],
    [2, '02.14~02.20日'],
  ])
  await weekPicker.locator('.van-picker__confirm').tap()
  await showsPeriod(page, '2011.02.14~2011.02.20')
  // The week is sent as local midnight of its Monday. Months count from 0 in Date, so 1 is
  // February.
  assert.equal(lastBody(sent, STATS).date, new Date(2011, 1, 14).getTime())
  await figuresMatch(page, sent)
  await visible(page, '[data-test="forward"]').tap()
  // One step adds seven days, from the 14th to the 21st. The step writes the period with dashes
  // where the picker wrote dots, so the text also tells which of the two set it.
  await showsPeriod(page, '2011-02-21~2011-02-27')
  assert.deepEqual(
    [lastBody(sent, STATS).unit, lastBody(sent, STATS).date],
    ['w', new Date(2011, 1, 21).getTime()],
  )
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-stats-week.png` })

  // 月: this month, then the month calendar, then a step back.
  const now = new Date()
  await visible(page, '[role="tab"]', { hasText: '月' }).tap()
  await showsPeriod(page, `${now.getFullYear()}.${pad(now.getMonth() + 1)}`)
  await figuresMatch(page, sent)
  await period(page).tap()
  const month = page.locator('.van-popup:visible .van-picker')
  await month.waitFor()
  await settled(page)
  await month.locator('.van-picker__confirm').tap()
  // The picker confirms the month already shown, yet the text changes from dots to dashes. That
  // difference is what makes the confirmation visible to the wait.
  await showsPeriod(page, `${now.getFullYear()}-${pad(now.getMonth() + 1)}`)
  await visible(page, '[data-test="back"]').tap()
  // In January the month index becomes -1, which Date turns into December of the year before.
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  await showsPeriod(page, `${prev.getFullYear()}.${pad(prev.getMonth() + 1)}`)
  assert.deepEqual([lastBody(sent, STATS).unit, lastBody(sent, STATS).date], ['m', prev.getTime()])
  await figuresMatch(page, sent)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-stats-month.png` })

  // 经营分析: merchant-wide figures and the ranking of the stores.
  await back(page)
  await waitTop(page, 'pages-xol/index')
  await visible(page, '[data-link="经营分析"]').tap()
  await waitTop(page, 'pages-xol/statement/statement')
  await visible(page, '[data-test="ranking"]').waitFor()
  await figuresMatch(page, sent)
  assert.equal(lastBody(sent, STATS).totalType, '2')
  const { data: ranking } = await sandboxCall(app, SUMMARY, lastBody(sent, SUMMARY))
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) [data-test="rank-row"]')
        .length === n,
    ranking.length,
  )
  const shown = await visible(page, '[data-test="rank-row"] .statement__text').allInnerTexts()
  // Compares order as well as content, so the rows must follow the ranking as the sandbox returns
  // it. An entry without a store name is shown as 总店.
  assert.deepEqual(
    shown,
    ranking.map((r) => r.storeName || '总店'),
  )
  await visible(page, '[role="tab"]', { hasText: '周' }).tap()
  await showsPeriod(page, thisWeek())
  // The ranking is asked by a request of its own, which figuresMatch does not look at, so the
  // change to weeks is awaited here separately.
  await until(page, () => lastBody(sent, SUMMARY)?.unit === 'w')
  await figuresMatch(page, sent)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-stats-ranking.png` })

  // 档口管理: create a stall.
  await back(page)
  await waitTop(page, 'pages-xol/index')
  await visible(page, '[data-link="档口管理"]').tap()
  await waitTop(page, 'pages-xol/stall/stall')
  await visible(page, '[data-stall="人民广场档口"]').waitFor()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-stall-list.png` })
  await visible(page, '[data-test="add"]').tap()
  await waitTop(page, 'pages-xol/stall/add-stall')
  await visible(page, '[data-test="name"] input').tap()
  await page.keyboard.type('川味小炒')
  await relateStallToShop(page, '陆家嘴店')
  assert.equal(await visible(page, '[data-test="shop"] input').inputValue(), '陆家嘴店')
  await page.screenshot({ path: `${ARTIFACTS}/xol-stall-create.png` })
  await visible(page, '[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '新增成功' }).waitFor()
  await waitTop(page, 'pages-xol/stall/stall')
  await visible(page, '[data-stall="川味小炒"]').waitFor()
  assert.match(await visible(page, '[data-stall="川味小炒"]').innerText(), /所属门店:陆家嘴店/)

  // Rename it.
  await visible(page, '[data-stall="川味小炒"] [data-test="detail"]').tap()
  await waitTop(page, 'pages-xol/stall/add-stall')
  const name = visible(page, '[data-test="name"] input')
  assert.equal(await name.inputValue(), '川味小炒')
  // Opening the saved stall shows it as related, which confirms that the link to the shop was
  // stored along with the name.
  assert.equal(await visible(page, '[data-test="related"] input').inputValue(), '关联')
  await name.tap()
  // The caret is moved to the end so that the two deletions take 小炒 off 川味小炒; typing 面馆 then gives
  // 川味面馆.
  await page.keyboard.press('End')
  for (let i = 0; i < 2; i++) await page.keyboard.press('Backspace')
  await page.keyboard.type('面馆')
  await visible(page, '[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '保存成功' }).waitFor()
  await waitTop(page, 'pages-xol/stall/stall')
  const renamed = visible(page, '[data-stall="川味面馆"]')
  await renamed.waitFor()

  // Disable it, then let guests order across stalls.
  await renamed.locator('.van-switch').tap()
  // The selector lists two cases, this stall still switched on or any switch still loading. The
  // wait ends when neither is found, and the stored value is read after that.
  await page.waitForFunction(
    () => !document.querySelector('[data-stall="川味面馆"] .van-switch--on, .van-switch--loading'),
  )
  const { data: stalls } = await sandboxCall(app, 'mer/xol/store/stall/manage', { merchantNo: MERCHANT_NO })
  assert.equal(stalls.find((s) => s.storeName === '川味面馆').stall, 0)
  const cross = visible(page, '[data-test="cross"] .van-switch')
  // The switch must be off at first, as a tap on one already on would turn it off and the stored
  // value would not become 1.
  assert.doesNotMatch(await cross.getAttribute('class'), /van-switch--on/)
  await cross.tap()
  await page.waitForFunction(() =>
    document.querySelector('[data-test="cross"] .van-switch--on:not(.van-switch--loading)'),
  )
  const { data: record } = await sandboxCall(app, 'xol/store/query', {
    merchantNo: MERCHANT_NO,
    storeId: HEAD_STORE_ID,
  })
  // The permission is kept in the record of the head store, not in that of a stall.
  assert.equal(record.crossStall, 1)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-stall-switched.png` })
})

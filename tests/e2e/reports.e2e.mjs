/*
 * Exercises the report tab in a browser page against one app instance, reset once before both
 * tests. The first test moves through the periods, a shop and the customer view, keeping each
 * turnover text to show that the next selection changed it. `figuresFor` carries that chain: it
 * waits for a period label of the expected shape, then hands back the figure. The second test
 * sends raw touch events and compares scroll positions to tell whether the chart or the page took
 * the gesture.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, visible, waitTop, noToast, settled, inputOpen, pickRows } from './harness.mjs'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

const PAGE = 'pages/tabBar/reportform/index'

/** The turnover on screen once the figures for `period` have come. */
async function figuresFor(page, period) {
  // Label and figure must be present in the same visible frame. The text is read only after the
  // toasts have gone, so a figure still being loaded over is not returned.
  await page.waitForFunction((p) => {
    // Without `visibilityProperty`, `checkVisibility` would also accept a frame hidden by
    // `visibility: hidden`.
    const frame = [...document.querySelectorAll('.page-frame')].find((f) =>
      f.checkVisibility({ visibilityProperty: true }),
    )
    const shown = frame?.querySelector('.report__period-text')?.textContent ?? ''
    return p.test(shown) && !!frame?.querySelector('.report__big')
  }, period)
  await noToast(page)
  return visible(page, '.report__big').innerText()
}

/** Waits until the view's charts have been drawn. */
const chartsDrawn = (page, count) =>
  page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('.page-frame')]
        .find((f) => f.checkVisibility({ visibilityProperty: true }))
        ?.querySelectorAll('.report-chart[data-drawn]').length >= n,
    count,
  )

test('reports: day, a picked week, month, one shop and a chosen range, figures and charts each time', async () => {
  const page = await app.page()
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await page.waitForSelector('.app-tabbar')

  await page.locator('[data-tab="2"]').tap()
  await waitTop(page, PAGE)
  // The anchors keep the period shapes apart: a month label such as 2024年05月 cannot pass for a
  // day, which must end in 日.
  const day = await figuresFor(page, /^\d{4}年\d{2}月\d{2}日$/)
  // Counts only charts marked as drawn. With no visible frame the comparison is `undefined >= 2`,
  // which is false, so the wait goes on.
  await chartsDrawn(page, 2)
  await page.screenshot({ path: `${ARTIFACTS}/reports-day.png` })

  // A week from the week picker: the first week of last month. Wholly past, its figures differ
  // from today's and from this month's on any date (this month's first week would be today's
  // alone on its Monday).
  await visible(page, '[data-kind="1"]').tap()
  await figuresFor(page, /^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/)
  await visible(page, '[data-test="period"]').tap()
  await page.locator('.week-select .van-picker__confirm').waitFor()
  await settled(page)
  const lastMonth = new Date()
  // Goes to the 1st before stepping back a month. From 31 March, `setMonth` alone would ask for 31
  // February and roll over into March. In January the month index becomes -1, which gives December
  // of the year before.
  lastMonth.setDate(1)
  lastMonth.setMonth(lastMonth.getMonth() - 1)
  const [pickedYear, pickedMonth] = [lastMonth.getFullYear(), lastMonth.getMonth() + 1]
  const weekPicker = page.locator('.week-select .van-picker')
  // December is the only previous month that lies in another year, so the year column is touched
  // only then.
  if (pickedMonth === 12) await pickRows(page, weekPicker, [[0, `${pickedYear}年`]])
  // The month column opens on this month; a tap reaches a row at most two away from the one chosen.
  const monthSteps = []
  // Moves at most two rows a step and stops exactly on the target. July to June is the single step
  // 6; January to December goes 3, 5, 7, 9, 11, 12.
  for (let m = new Date().getMonth() + 1; m !== pickedMonth;) {
    m = pickedMonth > m ? Math.min(m + 2, pickedMonth) : Math.max(m - 2, pickedMonth)
    monthSteps.push([1, `${m}月`])
  }
  await pickRows(page, weekPicker, monthSteps)
  await page.locator('.week-select .van-picker__confirm').tap()
  // A month's first full week starts on a day from 01 to 07, hence `0[1-7]`. The month is padded
  // to match the label, so May gives `05`. Naming year and month also keeps the wait from ending
  // on the current week's label.
  const week = await figuresFor(
    page,
    new RegExp(`^${pickedYear}\\.${String(pickedMonth).padStart(2, '0')}\\.0[1-7]-`),
  )
  assert.notEqual(week, day)
  await chartsDrawn(page, 2)
  assert.match(
    await visible(page, '[data-test="compare"]').innerText(),
    /\d{2}月\d{2}日交易额比\d{2}月\d{2}日/,
  )
  // A finger on the trend's third day: its tip, and the comparison made for that day.
  const trend = visible(page, '.report-chart[data-kind="area"]')
  const third = trend.locator('.report-chart__x-label').nth(2)
  const day3 = await third.innerText()
  // The horizontal position comes from the label and the vertical one from the plot, so the tap
  // lands inside the plot, in line with the third day.
  const [labelBox, plotBox] = [
    await third.boundingBox(),
    await trend.locator('.report-chart__plot').boundingBox(),
  ]
  await page.touchscreen.tap(labelBox.x + labelBox.width / 2, plotBox.y + plotBox.height / 2)
  assert.match(await trend.locator('[data-test="chart-tip"]').innerText(), new RegExp(`^${day3}\\n[\\d,.]+$`))
  // The axis label has the form MM-DD, so 05-08 is looked for as 05月08日 in the comparison line.
  const [mm, dd] = day3.split('-')
  assert.match(
    await visible(page, '[data-test="compare"]').innerText(),
    new RegExp(`^${mm}月${dd}日交易额比`),
  )
  await page.screenshot({ path: `${ARTIFACTS}/reports-week-tip.png` })

  await visible(page, '[data-kind="2"]').tap()
  const month = await figuresFor(page, /^\d{4}年\d{2}月$/)
  assert.notEqual(month, week)

  // One shop from the shop picker.
  await visible(page, '[data-test="shop"]').tap()
  await waitTop(page, 'pages/device/deviceListSelectShop')
  await page.locator('.page-frame:visible .shop-picker__row', { hasText: '人民广场店' }).tap()
  await visible(page, '.shop-picker__foot button').tap()
  await waitTop(page, PAGE)
  // Choosing a shop leaves the month label as it was, so the label pattern alone would accept the
  // old figure. This waits until the turnover differs from the one for all shops.
  await page.waitForFunction(
    (m) =>
      [...document.querySelectorAll('.page-frame')]
        .find((f) => f.checkVisibility({ visibilityProperty: true }))
        ?.querySelector('.report__big')
        ?.textContent.trim() !== m,
    month,
  )
  assert.equal(await visible(page, '.report__shop-name').innerText(), '人民广场店')
  const shopMonth = await figuresFor(page, /^\d{4}年\d{2}月$/)
  assert.notEqual(shopMonth, month)
  await visible(page, '.report__subtab', { hasText: '门店统计' }).tap()
  assert.deepEqual(await visible(page, '.shop-bars__name').allInnerTexts(), ['人民广场店'])
  await page.screenshot({ path: `${ARTIFACTS}/reports-shop-month.png` })

  // "全": the settlement day around the 23:00 cut-off, confirmed in the range picker.
  await visible(page, '[data-kind="3"]').tap()
  await figuresFor(page, /^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/)
  await visible(page, '[data-test="period"]').tap()
  await page.locator('.auto-time__submit').waitFor()
  await settled(page)
  assert.match(await page.locator('.auto-time__start').innerText(), /\d{4}-\d{2}-\d{2} 23:00/)
  await page.locator('.auto-time__submit').tap()
  await settled(page)
  const range = await figuresFor(page, /^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/)
  assert.notEqual(range, shopMonth)
  // A chosen range has no trend section but keeps the shop comparison. Both counts are read at
  // once, which works because `figuresFor` has already waited for the view.
  assert.equal(await visible(page, '[data-test="trend"]').count(), 0)
  assert.equal(await visible(page, '.report__title', { hasText: '门店对比' }).count(), 1)

  await visible(page, '[data-view="1"]').tap()
  await visible(page, '[data-test="customer-figures"]').waitFor()
  // The period kind is still the chosen range from the steps above, so the customer view is
  // switched back to the day before its charts are awaited.
  await visible(page, '[data-kind="0"]').tap()
  await chartsDrawn(page, 2)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/reports-customers.png`, fullPage: true })
  await page.context().close()
})

test('a finger dragged up on the member chart leaves the page where it was; elsewhere it scrolls', async () => {
  const page = await app.page()
  // A short phone, so that the member view is taller than the screen.
  await page.setViewportSize({ width: 375, height: 480 })
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await page.waitForSelector('.app-tabbar')
  await page.locator('[data-tab="2"]').tap()
  await waitTop(page, PAGE)
  await visible(page, '[data-view="2"]').tap()
  await visible(page, '[data-kind="2"]').tap()
  const chart = visible(page, '.report-chart--hold')
  await page.locator('.page-frame:visible .report-chart--hold[data-drawn]').waitFor()
  await chart.scrollIntoViewIfNeeded()
  await settled(page)
  const scroller = visible(page, '.page-frame__body')
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop)
  // A real touch gesture through the browser's input pipeline, as a finger makes it.
  const cdp = await page.context().newCDPSession(page)
  // Drags from the centre of `box` by the given offset in ten equal moves, so `dy: 150` advances
  // 15 pixels at a time. The touch ends with an empty point list, as no finger is left down.
  const drag = async (box, { dx = 0, dy = 0 } = {}) => {
    await inputOpen(page)
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    const point = (f) => [{ x: x + dx * f, y: y + dy * f }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / 10) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await settled(page)
  }
  // The chart is scrolled into view at the bottom: a finger moving down would pull the page back.
  const before = await scrollTop()
  // At zero a downward drag could not move the page any further, and the equality below would hold
  // whatever the chart did.
  assert.ok(before > 0)
  await drag(await chart.boundingBox(), { dy: 150 })
  assert.equal(await scrollTop(), before, 'the page stayed under the chart')
  // The box is measured again for each drag because it is relative to the viewport and shifts with
  // scrolling. A finger moving left raises `scrollLeft` from 0.
  await drag(await chart.boundingBox(), { dx: -150 })
  assert.ok((await chart.evaluate((el) => el.scrollLeft)) > 0, 'the chart itself scrolls sideways')
  assert.equal(await scrollTop(), before)
  // Repeats the first gesture away from the chart. It shows that these touches can scroll the
  // page, without which the unchanged positions above would prove little.
  await drag(await visible(page, '[data-test="member-figures"] .report__grid').boundingBox(), { dy: 150 })
  assert.notEqual(await scrollTop(), before, 'a drag beside the chart scrolls the page')
  await page.context().close()
})

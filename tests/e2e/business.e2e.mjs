/*
 * Follows one day from the business tab's list of daily totals into that day's trades and back.
 * The trade count printed in the first row is the yardstick: the day's page is scrolled until it
 * lists that many rows, and their order ids must all differ. Closing the day's page must lead back
 * to the tab.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

/**
 * The locator is strict: with two frames visible getAttribute throws, so this also proves that a
 * single page is showing.
 */
const topPage = (page) => page.locator('.page-frame:visible').getAttribute('data-page')
const noLoading = (page) =>
  page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()))
/**
 * Local date as eight digits. getMonth counts from 0, so March, which is 2, becomes "03".
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

test('the business tab lists daily totals and a day opens its trades page by page', async () => {
  const page = await app.page()
  // The home tab's first-use tour is tested with the home tab.
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await page.waitForSelector('.app-tabbar')
  await page.click('[data-tab="1"]')
  const rows = page.locator('.page-frame:visible .management__row')
  await rows.first().waitFor()
  assert.equal(await topPage(page), 'pages/tabBar/management/management')
  assert.equal(await rows.count(), 10)
  const first = await rows.first().innerText()
  assert.match(first, new RegExp(today()))
  // "共23笔" gives 23. If the row has no count, exec returns null and the test fails on this line.
  const count = Number(/共(\d+)笔/.exec(first)[1])
  assert.ok(count > 0)
  assert.match(await page.locator('.page-frame:visible .management__name').innerText(), /所有门店/)
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/business.png` })

  await rows.first().click()
  const trades = page.locator('.page-frame:visible .day-list__row')
  await trades.first().waitFor()
  assert.equal(await topPage(page), 'pages/management/transMode/index')
  // Scroll to the end until the whole day is listed, each trade once.
  for (let i = 0; i < 10 && (await trades.count()) < count; i++) {
    // Counted before the scroll, so that the wait below can tell when further rows have arrived.
    const shown = await trades.count()
    await page
      .locator('.page-frame:visible .my-paging__scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Rows in frames hidden by an inline style are left out, as they would inflate the count.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) .day-list__row').length > n,
      shown,
    )
  }
  const ids = await trades.evaluateAll((els) => els.map((e) => e.getAttribute('data-order')))
  assert.equal(ids.length, count)
  // A set drops duplicates, so a trade loaded with two pages would make it smaller than the list.
  assert.equal(new Set(ids).size, ids.length)
  await page.locator('.page-frame:visible .my-paging__scroll').evaluate((el) => el.scrollTo(0, 0))
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/business-day.png` })

  // The summary row goes back to the tab.
  await page.locator('.page-frame:visible .day-list__summary').click()
  // The frame must be gone from the document, not merely covered: the row closes the page and does
  // not open the tab on top of it.
  await page.waitForFunction(
    () => !document.querySelector('.page-frame[data-page="pages/management/transMode/index"]'),
  )
  assert.equal(await topPage(page), 'pages/tabBar/management/management')
  await page.context().close()
})

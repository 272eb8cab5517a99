/*
 * Drives the home tab in a browser against one app started by startApp, and compares what is drawn
 * with what the sandbox gateway answers to a direct request. The expected figures come from
 * sandboxTakings and pass through price before they meet the page's text. The sandbox is reset
 * once, before the first test, so the tests share its trades, while each takes its own page and
 * closes that page's context at the end. A count other than '0' is the sign that the takings have
 * arrived.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'

/**
 * Sent by the test itself, so the expected figures do not depend on the session in the page. The
 * browser sign-in test compares with the same answer, which holds only while the demo account
 * belongs to this merchant.
 */
const HOST_TOKEN = 'sandbox-host-token'
const MERCHANT_NO = '20240101120000KRVN01'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  // app is still undefined when startApp has failed, and there is then nothing to stop.
  await app?.stop()
})

/** Today's takings as the sandbox answers them to the host session. */
async function sandboxTakings() {
  const r = await fetch(`${app.base}sandbox/gateway/mer/trade/todayTradePassengerCount`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Access-Token': HOST_TOKEN },
    body: JSON.stringify({
      merchantNo: MERCHANT_NO,
      appChannelSign: 'KRVN',
      appVersion: '3.8.0',
      userType: 1,
    }),
  })
  const { data } = await r.json()
  return data
}

/**
 * Formats as the page does: a missing or zero amount gives "0.00", and 1234567.5 becomes
 * "1234567.50", then "1,234,567.50". The two decimals never get a comma, since the pattern needs
 * groups of three digits.
 */
const price = (n) =>
  Number(n || 0)
    .toFixed(2)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/**
 * evaluateAll does not wait and gives an empty list when nothing matches, so callers first wait
 * for something that is drawn with the loaded page.
 */
const menuEntries = (page) =>
  page.locator('[data-test="menu"] [data-entry]').evaluateAll((els) => els.map((e) => e.dataset.entry))

test('the home tab shows the takings, the last trades and the week chart; the bill opens the business tab', async () => {
  const page = await app.page()
  await page.goto(`${app.base}?host=android`)

  // First visit: the tour comes first and is closed once.
  const tour = page.locator('.intro-tooltip')
  await tour.waitFor()
  assert.match(await tour.textContent(), /新版本来袭/)
  await page.screenshot({ path: `${ARTIFACTS}/home-tour.png` })
  await page.locator('.driver-popover-close-btn').tap()
  await tour.waitFor({ state: 'detached' })
  // Closing the tour must leave this flag behind; the sign-in test below writes the same value by
  // itself.
  assert.equal(await page.evaluate(() => localStorage.getItem('indexIntro')), '1')

  const expected = await sandboxTakings()
  // Without trades the count would stay '0' and the next wait would run into its timeout, so this
  // fails first and says why.
  assert.ok(expected.collectTotalCount > 0, 'the sandbox has trades today')
  const amount = page.locator('[data-test="amount"]')
  await page.waitForFunction(() => document.querySelector('[data-test="count"]')?.textContent !== '0')
  // textContent reads once and does not retry, so the amount is compared only after the count has
  // changed.
  assert.equal(await amount.textContent(), price(expected.collectTotalAmount))
  assert.equal(await page.locator('[data-test="count"]').textContent(), String(expected.collectTotalCount))
  assert.equal(await page.locator('.home__name').textContent(), '演示商户')

  const rows = page.locator('[data-test="bill-row"]')
  assert.equal(await rows.count(), 4)
  // A row's text joins its parts without a space: a signed amount with two decimals, then the
  // time, as in "+1,234.5609:41".
  for (const text of await rows.allTextContents()) assert.match(text, /^[+-][\d,]+\.\d{2}\d{2}:\d{2}$/)

  // The week's seven days, each with its column.
  const days = page.locator('[data-test="week-category"]')
  await days.first().waitFor()
  assert.equal(await days.count(), 7)
  await page.locator('[data-test="banners"]').waitFor()
  assert.equal((await menuEntries(page)).length, 9)
  // Screenshots once the loading toast has gone and the banner pictures are drawn.
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()) &&
      [...document.querySelectorAll('.home__banner')].every((img) => img.complete),
  )
  await page.screenshot({ path: `${ARTIFACTS}/home.png` })
  await page.screenshot({ path: `${ARTIFACTS}/home-full.png`, fullPage: true })
  // A finger on a day tells its takings.
  await days.last().tap()
  // innerText keeps the line break between the day and the amount, which textContent would drop.
  assert.match(await page.locator('[data-test="week-tip"]').innerText(), /^\d{2}号\n[\d,.]+$/)

  await page.click('[data-test="bill"]')
  // Hidden frames stay in the document with an inline style, so the first frame without that style
  // is the one on show.
  await page.waitForFunction(
    () =>
      document.querySelector('.page-frame:not([style*="visibility: hidden"])')?.dataset.page ===
      'pages/tabBar/management/management',
  )
  assert.equal(await page.locator('[data-tab="1"]').getAttribute('aria-selected'), 'true')
  await page.context().close()
})

test('a shop clerk of the second edition sees neither scan-to-order nor the loan entry', async () => {
  const page = await app.page()
  await page.goto(`${app.base}?host=android&user=5&edition=PLU`)
  // Polls until the clerk's session is stored; the '{}' default lets the parse succeed before the
  // key exists. Reading the menu earlier could meet another user type's entries.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('loginInfo') || '{}').userType === 5)
  await page.locator('.intro-tooltip').waitFor()
  await page.locator('.driver-popover-close-btn').tap()
  await page.waitForFunction(() => document.querySelector('[data-test="count"]')?.textContent !== '0')
  const entries = await menuEntries(page)
  assert.ok(!entries.includes('扫码点单') && !entries.includes('资金周转'), entries.join())
  // The nine entries of the first test less the two that are ruled out above.
  assert.equal(entries.length, 7)
  assert.equal(await page.locator('.home__name').textContent(), '佩卢示例商户')
  await page.context().close()
})

test('after the browser sign-in the home tab shows the takings of the signed-in merchant', async () => {
  const page = await app.page()
  // No host parameter here: the session has to come from the login form.
  await page.goto(`${app.base}#/pages/login/index`)
  await page.fill('input[placeholder="请输入账户"]', 'demo')
  await page.fill('input[placeholder="请输入密码"]', 'demo1234')
  await page.keyboard.press('Enter')
  await page.locator('.home').waitFor()
  await page.evaluate(() => localStorage.setItem('indexIntro', '1'))
  await page.waitForFunction(() => document.querySelector('[data-test="count"]')?.textContent !== '0')
  // Asked for after the page has its figures; the two agree because the test makes no trade in
  // between.
  const expected = await sandboxTakings()
  assert.equal(await page.locator('[data-test="amount"]').textContent(), price(expected.collectTotalAmount))
  assert.equal(await page.locator('[data-test="bill-row"]').count(), 4)
  await page.context().close()
})

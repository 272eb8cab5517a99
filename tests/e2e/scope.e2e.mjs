/*
 * Checks that the sandbox answers a session only for its own merchant and shops. Both tests sign
 * in through the real login form, read the token the page stored, and compare the figure on screen
 * with the sandbox's direct answer to that token. They then ask directly for a foreign merchant or
 * shop and expect the refusal text. The app and its data are shared and reset once before the
 * tests, which is enough because they only sign in and read.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'

// The sandbox answers each session for its own merchant and shops: signed in as another
// merchant or as a clerk, the pages show that user's own figures and nothing is refused.
const PASSWORD = 'demo1234'
const KRVN_MERCHANT_NO = '20240101120000KRVN01'
const PLU_MERCHANT_NO = '20240202100000PLU01'
/**
 * The common beginning of both refusals, '无权访问该商户' and '无权访问该门店', so one filter over the toasts
 * catches either.
 */
const NO_RIGHT = '无权访问'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  // If startApp threw, app is still undefined here, and the optional call keeps that first error
  // from being joined by a second one.
  await app?.stop()
})

/**
 * Formats a figure the way the home page prints it: 1234567.5 becomes "1234567.50" and then
 * "1,234,567.50". An empty, null or missing figure gives "0.00".
 */
const price = (n) =>
  Number(n || 0)
    .toFixed(2)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')
/**
 * Values are stored as JSON, so a plain string comes back without its quotes; a key that is not
 * there gives null.
 */
const stored = (page, key) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
/**
 * Waits until no toast at all is visible, not just loading ones, so the screenshots taken next are
 * not covered.
 */
const noLoading = (page) =>
  page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()))

/** Asks the sandbox directly with the page's own token. */
async function ask(token, path, body) {
  // The fields of body are spread last, so a caller can override the defaults. The HTTP status is
  // not looked at: callers judge by code and msg in the answer.
  const r = await fetch(`${app.base}sandbox/gateway/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Access-Token': token },
    body: JSON.stringify({ appChannelSign: 'KRVN', appVersion: '3.8.0', userType: 1, ...body }),
  })
  return r.json()
}

/** A page that keeps every toast text it shows, and is signed in through the login form. */
async function signedIn(userName) {
  const page = await app.page()
  // The recorder is installed before the page's own scripts run, so the first toast is caught too.
  // It watches the document itself, as the body may not exist yet. Only a repeat of the last text
  // is dropped: A, A, B, A is kept as A, B, A. A new document starts a new list.
  await page.addInitScript(() => {
    localStorage.setItem('indexIntro', '1')
    window.__toasts = []
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const text = t.textContent?.trim()
        if (text && window.__toasts.at(-1) !== text) window.__toasts.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  await page.goto(`${app.base}#/pages/login/index`)
  await page.locator('input[placeholder="请输入账户"]').click()
  await page.keyboard.type(userName)
  await page.locator('input[placeholder="请输入密码"]').click()
  await page.keyboard.type(PASSWORD)
  await page.keyboard.press('Enter')
  await page.locator('.home').waitFor()
  // The callers read the amount right after this, so the count must have moved off "0" first. A
  // user whose count stays at 0 would time out here, so sign in only users with trades.
  await page.waitForFunction(() => document.querySelector('[data-test="count"]')?.textContent !== '0')
  return page
}

const toasts = (page) => page.evaluate(() => window.__toasts)

test("the other merchant's administrator sees its own takings, days and trades, and is refused the first merchant's", async () => {
  const page = await signedIn('pludemo')
  const token = await stored(page, 'accessToken')
  assert.equal(await stored(page, 'merchantNo'), PLU_MERCHANT_NO)
  assert.equal(await page.locator('.home__name').textContent(), '佩卢示例商户')
  const own = await ask(token, 'mer/trade/todayTradePassengerCount', { merchantNo: PLU_MERCHANT_NO })
  assert.equal(own.code, '0000')
  assert.equal(await page.locator('[data-test="amount"]').textContent(), price(own.data.collectTotalAmount))
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/scope-home.png` })

  // The business tab, a day and a trade of it: all the merchant's own.
  await page.locator('[data-tab="1"]').tap()
  const days = page.locator('.page-frame:visible .management__row')
  await days.first().waitFor()
  await days.first().tap()
  const trades = page.locator('.page-frame:visible .day-list__row')
  await trades.first().waitFor()
  // Reading all texts does not wait, hence the wait for the first row above. The length check
  // matters because the loop below would pass on an empty list.
  const shops = await page.locator('.page-frame:visible .day-list__shop').allTextContents()
  assert.ok(shops.length > 0)
  for (const s of shops) assert.match(s.trim(), /^(文三路店|湖滨店)/)
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/scope-trades.png` })

  // Toasts that have already vanished are still in the list, so a refusal shown only briefly fails
  // the test, and its text appears in the diff.
  assert.deepEqual(
    (await toasts(page)).filter((t) => t.includes(NO_RIGHT)),
    [],
  )
  // The same session asking about the first merchant is refused and changes nothing.
  const foreign = await ask(token, 'mer/trade/todayTradePassengerCount', { merchantNo: KRVN_MERCHANT_NO })
  assert.equal(foreign.code, '9999')
  assert.equal(foreign.msg, '无权访问该商户')
  await page.context().close()
})

test("a clerk's home tab counts its own shop only, and another shop of its merchant is refused", async () => {
  const page = await signedIn('clerk01')
  const token = await stored(page, 'accessToken')
  assert.equal((await stored(page, 'loginInfo')).shopCodes, 'S0001')
  const own = await ask(token, 'mer/trade/todayTradePassengerCount', {
    merchantNo: KRVN_MERCHANT_NO,
    shopCodes: 'S0001',
  })
  assert.equal(await page.locator('[data-test="amount"]').textContent(), price(own.data.collectTotalAmount))
  // Differs from the request above only in the shop code, so the refusal can only come from the
  // shop.
  const other = await ask(token, 'mer/trade/todayTradePassengerCount', {
    merchantNo: KRVN_MERCHANT_NO,
    shopCodes: 'S0002',
  })
  assert.equal(other.msg, '无权访问该门店')
  assert.deepEqual(
    (await toasts(page)).filter((t) => t.includes(NO_RIGHT)),
    [],
  )
  await page.context().close()
})

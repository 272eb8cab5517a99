// Actions after a lost reply or a session code: refunds read the state back instead of
// retrying blindly, guards let go once the session is back, one confirmation per page.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import {
  MERCHANT_NO,
  refundablePayment as findRefundablePayment,
  refundsOf as sandboxRefunds,
} from './trades.mjs'

const PASSWORD = 'demo1234'
// The sandbox merchant's management password.
const MANAGER_PWD = '123456'
/**
 * Written without a leading slash because the same string serves as the path of a fault rule and
 * as the suffix that recordRequests matches.
 */
const REFUND_PATH = 'mer/trade/refund'
const REFUND_LIST_PATH = 'mer/trade/getRefundList'

/**
 * One app serves every test here, so each test starts by resetting the sandbox and ends by closing
 * its browser context.
 */
let app
before(async () => {
  app = await startApp()
})
// If startApp fails, app is still undefined; the optional call keeps a second error from hiding
// the first.
after(async () => {
  await app?.stop()
})

/**
 * Sets up a fault that is used up by one request: the next call to the path meets it and the one
 * after goes through. Await it before the tap that sends the request, or that request may get past
 * it.
 */
const fault = (path, f) => app.control({ action: 'fault', rule: { path, fault: f, times: 1 } })
const refundsOf = (orderId) => sandboxRefunds(app.base, orderId)
const refundablePayment = () => findRefundablePayment(app.base)

/**
 * Several frames can be visible at once, so the last one in document order counts as the current
 * page. The locator is looked up again at each use and so follows navigation.
 */
const top = (page) => page.locator('.page-frame:visible').last()
const topPage = (page) => top(page).getAttribute('data-page')

/** Requests the page sent to a sandbox path. */
function recordRequests(page) {
  // Filled from the moment of the call, so recordRequests has to run before the first goto if
  // nothing is to be missed.
  const sent = []
  page.on('request', (r) => sent.push(new URL(r.url()).pathname))
  // Counts when called, not when created. Requests whose reply is lost count too, and the added
  // slash keeps a longer name that merely ends the same way from matching.
  return (path) => sent.filter((p) => p.endsWith(`/${path}`)).length
}

async function confirmRelogin(page) {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  // The hidden state is also met when the dialog has left the DOM. Going on earlier could send the
  // next tap into the closing dialog.
  await page.waitForSelector('.van-dialog', { state: 'hidden' })
}

/** Signs in in a plain browser (so the session has a refresh token) and lands on the home tab. */
async function signIn() {
  const page = await app.page()
  // Runs before the page's own scripts on each load, so the home tab finds the mark already set.
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  const count = recordRequests(page)
  await page.goto(app.base)
  await confirmRelogin(page)
  await page.locator('.login input[name="userName"]').click()
  await page.keyboard.type('demo')
  await page.locator('.login input[name="userPwd"]').click()
  await page.keyboard.type(PASSWORD)
  await page.locator('.login .my-btn').tap()
  // Takes the first frame whose inline style does not hide it and waits until that is the home
  // tab, which shows that the sign-in went through.
  await page.waitForFunction(
    () =>
      document.querySelector('.page-frame:not([style*="visibility: hidden"])')?.dataset.page ===
      'pages/index/index',
  )
  return { page, count }
}

/**
 * Needs a signed-in page and an order that can still be refunded. It stops with the pad open and
 * no digit typed, which leaves the caller room to set a fault before the refund is sent.
 */
async function openRefundPad(page, orderId, amount) {
  await page.evaluate(
    ({ orderId, merchantNo }) => {
      // Changing only the hash moves the app to the detail without reloading the document.
      location.hash = `#/pages/management/detail/index?orderId=${orderId}&merchantNo=${merchantNo}&payType=1&from=0`
    },
    { orderId, merchantNo: MERCHANT_NO },
  )
  await top(page).locator('[data-test="refund-entry"]').tap()
  const refund = top(page).locator('.refund')
  await refund.waitFor()
  await refund.locator('[data-test="amount"] input').click()
  await page.keyboard.type(amount)
  await refund.locator('[data-test="confirm"]').tap()
  await page.locator('.refund-popup').waitFor()
}

const keyboard = (page) => page.locator('.van-number-keyboard:visible')
/**
 * Taps one key per character. The last digit sends the refund by itself; there is no confirm key
 * to press.
 */
async function typeCode(page, code) {
  for (const digit of code) await keyboard(page).locator('.van-key', { hasText: digit }).first().tap()
}
/** Enters the code again: one digit off and on, as a user retypes the last cell. */
async function retypeLastDigit(page, code) {
  // Needs the full code still in its cells: 123456 becomes 12345, and typing 6 completes it and
  // sends it again.
  await keyboard(page).locator('.van-key--delete').tap()
  await typeCode(page, code.slice(-1))
}

const toast = (page, text) => page.locator('.van-toast:visible', { hasText: text })

test('a refund confirmation that meets an expired token goes out at once when the code is entered again after the refresh', async () => {
  await app.control({ action: 'reset' })
  const payment = await refundablePayment()
  const { page, count } = await signIn()
  // Kept to tell when the refresh has happened: the stored token then differs from this one.
  const tokenBefore = await page.evaluate(() => localStorage.getItem('accessToken'))
  await openRefundPad(page, payment.orderId, '1.00')
  await fault(REFUND_PATH, { kind: 'code', code: '4010002' })
  await typeCode(page, MANAGER_PWD)
  // The code is entered again only after the new token is stored; earlier, the tap would test the
  // refresh still under way and not the guard's release after it.
  await page.waitForFunction((t) => localStorage.getItem('accessToken') !== t, tokenBefore)
  const started = Date.now()
  await retypeLastDigit(page, MANAGER_PWD)
  await toast(page, '退款成功').waitFor({ timeout: 10000 })
  // A guard that held on until some long time-out would still let the refund through in the end,
  // so the time is checked as well.
  assert.ok(Date.now() - started < 10000)
  // Two requests, the one refused for its token and the one after the refresh, but a single refund
  // in the sandbox.
  assert.equal(count(REFUND_PATH), 2)
  assert.equal((await refundsOf(payment.orderId)).length, 1)
  await page.context().close()
})

test('a refund whose reply is dropped after it was made shows as done after the read back, and no second one is made', async () => {
  await app.control({ action: 'reset' })
  const payment = await refundablePayment()
  const { page, count } = await signIn()
  await openRefundPad(page, payment.orderId, '1.00')
  // With after set, the sandbox makes the refund first and then drops the reply.
  await fault(REFUND_PATH, { kind: 'drop', after: true })
  await typeCode(page, MANAGER_PWD)
  await toast(page, '退款成功').waitFor()
  const line = top(page).locator('[data-test="refund-line"]')
  await line.first().waitFor()
  assert.equal(await topPage(page), 'pages/management/detail/index')
  assert.equal(await line.count(), 1)
  // A single request shows that the success message came from reading the state back, not from
  // sending the refund again.
  assert.equal(count(REFUND_PATH), 1)
  assert.equal((await refundsOf(payment.orderId)).length, 1)
  await page.context().close()
})

test('a refund whose reply is dropped before it was made lets the user try again, and exactly one is made', async () => {
  await app.control({ action: 'reset' })
  const payment = await refundablePayment()
  const { page, count } = await signIn()
  await openRefundPad(page, payment.orderId, '1.00')
  // Without after, the request is dropped before any refund exists, so the read back finds none.
  await fault(REFUND_PATH, { kind: 'drop' })
  await typeCode(page, MANAGER_PWD)
  await toast(page, '操作未成功，请重试').waitFor()
  assert.equal(await topPage(page), 'pages/management/refund/refund')
  assert.equal((await refundsOf(payment.orderId)).length, 0)
  // The loading cover has to be gone before the screenshot and before the keys are tapped again.
  await page.waitForSelector('.app-loading', { state: 'hidden' })
  await page.screenshot({ path: `${ARTIFACTS}/refund-not-done.png` })
  await retypeLastDigit(page, MANAGER_PWD)
  await toast(page, '退款成功').waitFor()
  await top(page).locator('[data-test="refund-line"]').first().waitFor()
  // One lost request and one that succeeded; the sandbox must still hold exactly one refund.
  assert.equal(count(REFUND_PATH), 2)
  assert.equal((await refundsOf(payment.orderId)).length, 1)
  await page.context().close()
})

test('when the refund state cannot be read back, the page says the outcome is unknown and leads to the records', async () => {
  await app.control({ action: 'reset' })
  const payment = await refundablePayment()
  const { page, count } = await signIn()
  await openRefundPad(page, payment.orderId, '1.00')
  await fault(REFUND_PATH, { kind: 'drop', after: true })
  // The read before the refund answers, the read back after it is lost.
  await fault(REFUND_LIST_PATH, { kind: 'slow', ms: 0 })
  // Rules on one path are used up in the order they were set. The zero delay above spends itself
  // on the first read without changing it, which leaves this drop for the second.
  await fault(REFUND_LIST_PATH, { kind: 'drop' })
  await typeCode(page, MANAGER_PWD)
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  // The character class also spans line breaks, which a plain dot would not.
  assert.match(await dialog.textContent(), /结果未知[\s\S]*请到记录中查看结果/)
  await page.waitForSelector('.app-loading', { state: 'hidden' })
  await page.screenshot({ path: `${ARTIFACTS}/refund-unknown.png` })
  await dialog.locator('.van-dialog__confirm', { hasText: '查看记录' }).tap()
  await top(page).locator('[data-test="refund-line"]').first().waitFor()
  assert.equal(await topPage(page), 'pages/management/detail/index')
  // The refund does exist, though the page could not know it, so a blind retry here would have
  // made a second one.
  assert.equal(count(REFUND_PATH), 1)
  assert.equal((await refundsOf(payment.orderId)).length, 1)
  await page.context().close()
})

test('"确认登录" tapped again before the page goes back sends one confirmation', async () => {
  await app.control({ action: 'reset' })
  const { page, count } = await signIn()
  // The time makes the code new on each run.
  const code = `codeAuthLogin-e2e-${Date.now()}`
  await page.evaluate((c) => {
    location.hash = `#/pages/login/scanLogin?info=${encodeURIComponent(c)}`
  }, code)
  const button = top(page).locator('.scan-login .my-btn', { hasText: '确认登录' })
  await button.waitFor()
  await button.tap()
  await toast(page, '登录成功').waitFor()
  // Tapped in the gap between the success message and the return to the home tab, while the button
  // is still there.
  await button.tap()
  await page.waitForFunction(
    () =>
      document.querySelector('.page-frame:not([style*="visibility: hidden"])')?.dataset.page ===
      'pages/index/index',
  )
  assert.equal(count('mer/users/confirmAuthForPcLogin'), 1)
  assert.equal(await page.locator('.van-toast:visible', { hasText: '二维码已失效' }).count(), 0)
  await page.context().close()
})

test('after "未登录" on the login page the next tap on "登录" signs in at once', async () => {
  await app.control({ action: 'reset' })
  const page = await app.page()
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}#/pages/login/index`)
  await page.locator('.login input[name="userName"]').click()
  await page.keyboard.type('demo')
  await page.locator('.login input[name="userPwd"]').click()
  await page.keyboard.type(PASSWORD)
  // The rule hits one sign-in only, so the second tap reaches the real answer.
  await fault('mer/users/loginNew', { kind: 'code', code: '4010001' })
  await page.locator('.login .my-btn').tap()
  await confirmRelogin(page)
  // Nothing is typed again, so this also relies on the form keeping its name and password through
  // the dialog.
  await page.locator('.login .my-btn').tap()
  await page.waitForFunction(
    () =>
      document.querySelector('.page-frame:not([style*="visibility: hidden"])')?.dataset.page ===
      'pages/index/index',
    undefined,
    { timeout: 10000 },
  )
  await page.context().close()
})

test('a transaction detail whose load is refused says so and loads on a tap of "重新加载"', async () => {
  await app.control({ action: 'reset' })
  const payment = await refundablePayment()
  const { page } = await signIn()
  // The message is given here so that the test can find the same words on the page.
  await fault('mer/trade/merPayRecordDetails', { kind: 'code', code: '3001', msg: '订单查询失败' })
  await page.evaluate(
    ({ orderId, merchantNo }) => {
      location.hash = `#/pages/management/detail/index?orderId=${orderId}&merchantNo=${merchantNo}&payType=1&from=0`
    },
    { orderId: payment.orderId, merchantNo: MERCHANT_NO },
  )
  const failed = top(page).locator('[data-test="detail-failed"]')
  await failed.waitFor()
  assert.match(await failed.textContent(), /订单查询失败/)
  // A refused load must not show an amount at all, not even an empty one.
  assert.equal(await top(page).locator('[data-test="amount"]').count(), 0)
  await page.waitForSelector('.app-loading', { state: 'hidden' })
  await page.screenshot({ path: `${ARTIFACTS}/detail-failed.png` })
  // The fault is spent by now, so this load gets the real detail.
  await failed.getByText('重新加载').tap()
  await top(page).locator('.detail__row', { hasText: '平台订单号' }).waitFor()
  assert.match(await top(page).textContent(), new RegExp(payment.orderId))
  await page.context().close()
})

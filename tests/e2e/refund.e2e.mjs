/*
 * Drives the refund flow in a browser page against one app instance shared by both tests: a
 * partial refund that goes through, and one refused for a wrong password. Each test sends the
 * reset action before looking up a payment, so the order and its quota come from the state the
 * test then works on. Page helpers resolve the frame on top afresh at each use, which lets the
 * same calls follow the flow from detail to refund page and back.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import { MERCHANT_NO, refundablePayment as findRefundablePayment } from './trades.mjs'

// The sandbox merchant's management password.
const MANAGER_PWD = '123456'

let app
before(async () => {
  app = await startApp()
})
// The optional call keeps teardown from throwing an error of its own when `startApp` failed and
// `app` is still undefined.
after(async () => {
  await app?.stop()
})

/**
 * Reads `app.base` at call time, because `app` is undefined until the `before` hook has run.
 */
const refundablePayment = () => findRefundablePayment(app.base)

/** Signs in through the Android host and opens the payment's detail by its address. */
async function openDetail(orderId) {
  const page = await app.page()
  // The home tab's first-use tour would cover the pages opened over it.
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  // The stored token marks the end of sign-in; changing the address sooner would open the detail
  // without one.
  await page.waitForFunction(() => !!localStorage.getItem('accessToken'))
  await page.evaluate(
    ({ orderId, merchantNo }) => {
      location.hash = `#/pages/management/detail/index?orderId=${orderId}&merchantNo=${merchantNo}&payType=1&from=0`
    },
    { orderId, merchantNo: MERCHANT_NO },
  )
  await top(page).locator('[data-test="refund-entry"]').waitFor()
  return page
}

/** No loading indicator left over the page. */
const settled = (page) =>
  page.waitForFunction(
    () => ![...document.querySelectorAll('.van-toast--loading')].some((e) => e.offsetParent),
  )

const top = (page) => page.locator('.page-frame:visible').last()

async function typeCode(page, code) {
  for (const digit of code)
    await page.locator('.van-number-keyboard .van-key', { hasText: digit }).first().tap()
}

/**
 * Needs a payment's detail on top. It returns after the last digit is tapped without waiting for
 * an outcome, so each caller waits for the toast it expects.
 */
async function refundOnce(page, amount, code) {
  await top(page).locator('[data-test="refund-entry"]').click()
  const refund = top(page).locator('.refund')
  await refund.waitFor()
  await refund.locator('[data-test="amount"] input').fill(amount)
  await refund.locator('[data-test="confirm"]').click()
  await page.locator('.refund-popup').waitFor()
  await typeCode(page, code)
}

test('a payment is refunded in part with the management password; the detail shows the refund', async () => {
  await app.control({ action: 'reset' })
  const payment = await refundablePayment()
  const page = await openDetail(payment.orderId)
  const detail = top(page)
  assert.equal(await detail.getAttribute('data-page'), 'pages/management/detail/index')
  await detail.locator('.detail__row', { hasText: '平台订单号' }).waitFor()
  assert.match(await detail.textContent(), new RegExp(payment.orderId))
  // `count()` does not wait, so this zero means something only because the detail's rows were
  // awaited above.
  assert.equal(await detail.locator('[data-test="refunds"]').count(), 0)
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/detail.png` })

  await refundOnce(page, '1.00', MANAGER_PWD)
  await page.locator('.van-toast', { hasText: '退款成功' }).waitFor()
  const line = top(page).locator('[data-test="refund-line"]')
  await line.first().waitFor()
  assert.equal(await top(page).getAttribute('data-page'), 'pages/management/detail/index')
  assert.match(await line.first().textContent(), /退款成功.*-1/)
  await line.first().scrollIntoViewIfNeeded()
  await page.locator('.van-toast', { hasText: '退款成功' }).waitFor({ state: 'hidden' })
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/refund.png` })

  // The refundable amount on a second refund reflects the first.
  await top(page).locator('[data-test="refund-entry"]').click()
  const quota = top(page).locator('.refund [data-test="quota"]')
  await quota.waitFor()
  // Rounding to cents drops floating-point residue: a quota of 1.1 less 1 gives
  // 0.10000000000000009, which rounds to 0.1.
  assert.equal(Number(await quota.textContent()), Math.round((payment.refundQuota - 1) * 100) / 100)
  // Leaves the second refund unsubmitted and brings back the detail, whose refund line is clicked
  // next.
  await page.goBack()

  // The refund's own detail opens from its record.
  await top(page).locator('[data-test="refund-line"]').first().click()
  await top(page).locator('.detail__row', { hasText: '原收款订单号' }).waitFor()
  assert.match(await top(page).textContent(), /退款金额/)
  assert.match(await top(page).textContent(), new RegExp(payment.orderId))
  await page.context().close()
})

test('a refund with a wrong password shows the server message and stays on the refund page', async () => {
  await app.control({ action: 'reset' })
  const payment = await refundablePayment()
  const page = await openDetail(payment.orderId)
  await refundOnce(page, '1.00', '000000')
  const refusal = page.locator('.van-toast', { hasText: '商户管理密码错误' })
  // Must come before the wait for `hidden`, which a toast that has not appeared yet would also
  // satisfy.
  await refusal.waitFor()
  // Whatever the refusal leads to has happened once its message has gone.
  await refusal.waitFor({ state: 'hidden' })
  assert.equal(await top(page).getAttribute('data-page'), 'pages/management/refund/refund')
  assert.equal(await top(page).locator('[data-test="amount"] input').inputValue(), '1.00')
  assert.equal(await page.locator('.van-toast', { hasText: '退款成功' }).count(), 0)
  await page.screenshot({ path: `${ARTIFACTS}/refund-refused.png` })
  await page.context().close()
})

// The e-invoice service: opening it from the home tab, paying through the host, the result
// with the invoicing poster, renewal and fee records, and the invoicing QR code of one order.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, noLoading, waitTop as onPage, topFrame as top } from './harness.mjs'
import { MERCHANT_NO, refundablePayment } from './trades.mjs'

/**
 * Stands for the address the host hands over after an upload. Its query holds "&", "=" and "+",
 * and a form-style decoding on the way would turn "a+b" into "a b".
 */
const LICENCE = '/sandbox/oss/protect-images/licence.png?Expires=1&Signature=a+b'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

/**
 * Gives the parameters of each recorded call of one method, in call order, or an empty list before
 * the first call. The method name travels as an argument because the function runs in the page and
 * cannot see the test's variables.
 */
const hostCalls = (page, method) =>
  page.evaluate((m) => (window.__hostCalls ?? []).filter((c) => c.method === m).map((c) => c.params), method)

/**
 * Confirms without scrolling, so it takes the option the picker opens on. The wait for it to hide
 * matters to the next call: with two pickers visible the locator would match both, and Playwright
 * refuses an ambiguous match.
 */
async function pickFirst(page) {
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  await picker.locator('.van-picker__confirm').tap()
  await picker.waitFor({ state: 'hidden' })
}

test('e-invoice road: open the service, pay through the host, poster, renewal, fee records, and an order code printed', async () => {
  // The road needs a merchant that has not opened the service yet, so the reset comes before the
  // page is opened.
  await app.control({ action: 'reset' })
  const page = await app.page()
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await onPage(page, 'pages/index/index')
  await top(page).locator('[data-entry="电子发票"]').tap()
  await onPage(page, 'pages-invoice/add-invoice')
  const form = top(page).locator('[data-test="form"]')
  await form.waitFor()
  const input = (name) => form.locator(`[data-name="${name}"] input`)
  // Waits for the prefilled form. Frames of other pages may still be in the document, hence the
  // last match. Without this wait the next check could compare two empty strings and pass.
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll('[data-name="businName"] input')].pop()
    return !!el && el.value !== ''
  })
  assert.equal(await input('drawer').inputValue(), await input('legalPerson').inputValue())
  // Every label, "营业执照编号" with its required mark too, stands on one line.
  const wrapped = await form
    .locator('.van-field__label')
    .evaluateAll((labels) =>
      labels
        .filter((l) => l.getBoundingClientRect().height > parseFloat(getComputedStyle(l).lineHeight) * 1.5)
        .map((l) => l.textContent),
    )
  // A label counts as wrapped above one and a half line heights: with a 24px line the limit is
  // 36px, so one line (24px) passes and two (48px) do not. The list holds the texts, so a failure
  // names the labels.
  assert.deepEqual(wrapped, [])

  // Merchant type, package and region through their pickers; the licence through the host.
  await form.locator('[data-name="merchantTypeName"]').tap()
  await pickFirst(page)
  await form.locator('[data-name="invoiceConfigName"]').tap()
  await pickFirst(page)
  await form.locator('[data-name="areaShowName"]').tap()
  // pickFirst does not fit here, because the second column has to be filled between opening and
  // confirming; confirming earlier could return a region without its second level.
  const area = page.locator('.my-area .van-picker:visible')
  await area.waitFor()
  await area.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first().waitFor()
  await area.locator('.van-picker__confirm').tap()
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll('[data-name="areaShowName"] input')].pop()
    return !!el && el.value !== ''
  })
  await top(page).locator('[data-test="licence"]').tap()
  // Comparing the whole list also proves that one tap asked the host exactly once.
  assert.deepEqual(await hostCalls(page, 'ToUploadImg'), [{ ossType: 'private' }])
  // The test plays the host's part: the page asks through ToUploadImg, and the answer comes back
  // later through a global function of the page, not as a return value.
  await page.evaluate((url) => window.uploadImg(url), LICENCE)
  await top(page).locator('[data-test="licence"] img').waitFor()
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/invoice-form.png`, fullPage: true })

  await top(page).locator('[data-test="next"]').tap()
  const payStep = top(page).locator('[data-test="pay-step"]')
  await payStep.waitFor()
  // The record that the opening made is read back for its payment state.
  await payStep.locator('[data-test="pay-state"]', { hasText: '等待付款' }).waitFor()
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/invoice-pay.png` })

  // The host takes the fee; shown again, the page reads the state and lands on the result.
  await top(page).locator('[data-test="wechat"]').tap()
  const result = top(page).locator('[data-test="result-step"]')
  await result.waitFor()
  // One tap must lead to one payment call. Number is applied because the amount may travel as
  // text.
  const paid = await hostCalls(page, 'toPayInvoice')
  assert.equal(paid.length, 1)
  assert.ok(Number(paid[0].amount) > 0)
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/invoice-result.png` })

  await top(page).locator('[data-test="poster"]').tap()
  await onPage(page, 'pages-invoice/invoice-pay')
  const poster = top(page).locator('[data-test="poster"]')
  await poster.waitFor()
  // The attribute carries the content of the code, so it can be checked without decoding a
  // picture.
  assert.equal(await poster.getAttribute('data-qr'), `https://fp.sandbox.invalid/invoice/${MERCHANT_NO}`)
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/invoice-poster.png` })
  await top(page).locator('.my-header .van-nav-bar__left').tap()
  await onPage(page, 'pages-invoice/add-invoice')

  await top(page).locator('[data-test="renew"]').tap()
  await onPage(page, 'pages-invoice/renew-pay')
  // Thousands must be grouped and two decimals shown: "1,280.00" matches, "1280.00" does not.
  assert.match(await top(page).locator('[data-test="amount"]').textContent(), /^\d{1,3}(,\d{3})*\.\d{2}$/)
  await top(page).locator('[data-test="pay"]').tap()
  await onPage(page, 'pages-invoice/add-invoice')
  // The record of host calls keeps growing and still holds the first payment, so the renewal is
  // the last entry.
  const renewals = await hostCalls(page, 'toPayInvoice')
  assert.equal(renewals.at(-1).optType, 1)

  await top(page).locator('[data-test="records"]').tap()
  await onPage(page, 'pages-invoice/pay-record')
  // Two rows are due by now, the opening fee and the renewal. While there is no frame the
  // comparison is undefined >= 2, which is false, so the polling goes on.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.page-frame')].pop()?.querySelectorAll('[data-test="fee-row"]').length >=
      2,
  )
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/invoice-fees.png` })

  // One order's invoicing code, printed on a receipt printer.
  const order = await refundablePayment(app.base)
  await page.evaluate(
    ({ orderId, merchantNo }) => {
      location.hash = `#/pages/management/detail/index?orderId=${orderId}&merchantNo=${merchantNo}&payType=1&from=0`
    },
    { orderId: order.orderId, merchantNo: MERCHANT_NO },
  )
  await onPage(page, 'pages/management/detail/index')
  await top(page).locator('[data-test="invoice"]').tap()
  await onPage(page, 'pages-invoice/apply-invoice')
  await top(page).locator('[data-test="qr"]').waitFor()
  // Ties the code on show to the order that was opened, before it is printed.
  assert.equal(await top(page).locator('[data-test="order"]').textContent(), order.orderId)
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/invoice-order-code.png` })
  await top(page).locator('[data-test="print"]').tap()
  // Printing first asks for a printer: a row has to be chosen, then confirmed, and only the final
  // toast tells that the job went out.
  const rows = page.locator('.pick-base__row:visible')
  await rows.first().waitFor()
  await rows.first().tap()
  await page.locator('.pick-base__action--confirm:visible').tap()
  await page.locator('.van-toast:visible', { hasText: '已打印' }).waitFor()
  await page.context().close()
})

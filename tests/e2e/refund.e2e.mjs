import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'

const HOST_TOKEN = 'sandbox-host-token'
const MERCHANT_NO = '20240101120000KRVN01'
// The sandbox merchant's management password.
const MANAGER_PWD = '123456'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

async function gateway(path, body) {
  const r = await fetch(`${app.base}sandbox/gateway/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Access-Token': HOST_TOKEN },
    body: JSON.stringify({ appChannelSign: 'KRVN', appVersion: '3.8.0', userType: 1, ...body }),
  })
  return r.json()
}

const ymd = (d) => d.toISOString().slice(0, 10).replace(/-/g, '')

/** A paid payment of the last days with more than 2 yuan still refundable and no refund yet. */
async function refundablePayment() {
  for (let back = 0; back < 10; back++) {
    const day = ymd(new Date(Date.now() - back * 86400000))
    const list = await gateway('mer/trade/queryTransDayList', {
      merchantNo: MERCHANT_NO,
      shopCode: '',
      pageIndex: 1,
      pageSize: 50,
      startTime: `${day} 00:00`,
      endTime: `${day} 23:59`,
    })
    for (const row of list.data?.rows ?? []) {
      if (row.payType !== 1 || row.orderStatus !== 1) continue
      const { data } = await gateway('mer/trade/merPayRecordDetails', {
        merchantNo: MERCHANT_NO,
        orderId: row.orderId,
        payType: 1,
      })
      const refunds = await gateway('mer/trade/getRefundList', {
        merchantNo: MERCHANT_NO,
        orderId: row.orderId,
      })
      if (data.refundFlag === 0 && data.refundQuota > 2 && !refunds.data.length) return data
    }
  }
  throw new Error('the sandbox has no refundable payment')
}

/** Signs in through the Android host and opens the payment's detail by its address. */
async function openDetail(orderId) {
  const page = await app.page()
  // The home tab's first-use tour would cover the pages opened over it.
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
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
  assert.equal(Number(await quota.textContent()), Math.round((payment.refundQuota - 1) * 100) / 100)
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
  await page.locator('.van-toast', { hasText: '商户管理密码错误' }).waitFor()
  await page.waitForTimeout(800)
  assert.equal(await top(page).getAttribute('data-page'), 'pages/management/refund/refund')
  assert.equal(await top(page).locator('[data-test="amount"] input').inputValue(), '1.00')
  assert.equal(await page.locator('.van-toast', { hasText: '退款成功' }).count(), 0)
  await page.screenshot({ path: `${ARTIFACTS}/refund-refused.png` })
  await page.context().close()
})

// The merchant's main road in a plain browser: sign in, the home tab's bill card, the
// business tab, today's trades, a payment's detail and a partial refund of it.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'

// The sandbox's seeded account and its merchant's management password.
const USER = 'demo'
const PASSWORD = 'demo1234'
const MANAGER_PWD = '123456'
const REFUND = '1.50'

const HOME = 'pages/index/index'
const BUSINESS = 'pages/tabBar/management/management'
const DAY_LIST = 'pages/management/transMode/index'
const DETAIL = 'pages/management/detail/index'
const REFUND_PAGE = 'pages/management/refund/refund'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

const top = (page) => page.locator('.page-frame:visible')
const onPage = (page, route) =>
  page.waitForFunction(
    (r) =>
      [...document.querySelectorAll('.page-frame')].find((f) =>
        f.checkVisibility({ visibilityProperty: true }),
      )?.dataset.page === r,
    route,
  )
/** No toast (loading or message) left over the page. */
const noToast = (page) =>
  page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()))
const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/main-road-${name}.png` })
const cents = (n) => Math.round(Number(n) * 100)
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}
/** The app's own reply to a gateway call, as the page received it. */
const replyOf = (page, path) =>
  page.waitForResponse((r) => r.url().endsWith(`/sandbox/gateway/${path}`)).then((r) => r.json())
/** Counts the refund requests the page sends. */
function countRefunds(page) {
  const sent = { count: 0 }
  page.on('request', (r) => {
    if (r.url().endsWith('/sandbox/gateway/mer/trade/refund')) sent.count++
  })
  return sent
}

/**
 * Signs in as the demo user and lands on the home tab. The first visit of the app's address
 * meets the sign-in prompt; the login page can also be opened by its own address.
 */
async function signIn(page, { fromPrompt, screenshots }) {
  // The home tab's first-use tour is tested with the home tab; here it would cover the bill card.
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  if (fromPrompt) {
    await page.goto(app.base)
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    assert.match(await dialog.textContent(), /您未登录，需要登录后才能继续/)
    await dialog.locator('.van-dialog__confirm').click()
    await page.waitForSelector('.van-dialog', { state: 'hidden' })
  } else await page.goto(`${app.base}#/pages/login/index`)
  const login = top(page).locator('.login')
  await login.waitFor()
  await login.locator('input[name="userName"]').fill(USER)
  await login.locator('input[name="userPwd"]').fill(PASSWORD)
  if (screenshots) await shot(page, 'login')
  await login.locator('.my-btn').click()
  await onPage(page, HOME)
  assert.equal(await page.locator('[data-tab="0"]').getAttribute('aria-selected'), 'true')
  assert.ok(await page.evaluate(() => localStorage.getItem('accessToken')))
}

/** From the home tab to the detail of one of today's payments that can still be refunded and has no refund yet. */
async function openTodaysPayment(page, screenshots) {
  if (screenshots) {
    await noToast(page)
    await shot(page, 'home')
  }
  await page.click('[data-test="bill"]')
  await onPage(page, BUSINESS)
  assert.equal(await page.locator('[data-tab="1"]').getAttribute('aria-selected'), 'true')
  const day = top(page).locator('.management__row', { hasText: today() })
  await day.waitFor()
  const count = Number(/共(\d+)笔/.exec(await day.innerText())[1])
  assert.ok(count > 0, 'the sandbox has trades today')
  if (screenshots) {
    await noToast(page)
    await shot(page, 'business')
  }
  await day.click()
  await onPage(page, DAY_LIST)
  const paid = top(page).locator('.day-list__row', { hasText: '支付成功' })
  await paid.first().waitFor()
  if (screenshots) {
    await noToast(page)
    await shot(page, 'day')
  }

  const ids = await paid.evaluateAll((els) => els.map((e) => e.dataset.order))
  for (const id of ids) {
    const detailReply = replyOf(page, 'mer/trade/merPayRecordDetails')
    const refundsReply = replyOf(page, 'mer/trade/getRefundList')
    await top(page).locator(`.day-list__row[data-order="${id}"]`).click()
    await onPage(page, DETAIL)
    const [{ data: payment }, { data: refunds }] = await Promise.all([detailReply, refundsReply])
    assert.equal(payment.orderId, id)
    if (payment.refundFlag === 0 && cents(payment.refundQuota) > cents(REFUND) && refunds.length === 0) {
      await top(page).locator('[data-test="refund-entry"]').waitFor()
      await top(page).locator('.detail__row', { hasText: id }).waitFor()
      return payment
    }
    await top(page).locator('.my-header [aria-label="返回"]').click()
    await onPage(page, DAY_LIST)
  }
  throw new Error('no refundable payment today')
}

/** On the detail: opens the refund page and returns the refundable amount it shows. */
async function openRefund(page) {
  await top(page).locator('[data-test="refund-entry"]').click()
  await onPage(page, REFUND_PAGE)
  const quota = top(page).locator('.refund [data-test="quota"]')
  await quota.waitFor()
  return (await quota.textContent()).trim()
}

/** Enters the amount, confirms and types the code on the pad; `beforeLast` runs before its last digit. */
async function enterRefund(page, amount, code, beforeLast = async () => {}) {
  const refund = top(page).locator('.refund')
  await refund.locator('[data-test="amount"] input').fill(amount)
  await refund.locator('[data-test="confirm"]').click()
  const keyboard = page.locator('.van-number-keyboard:visible')
  await page.locator('.refund-popup:visible').waitFor()
  await keyboard.waitFor()
  const key = (digit) => keyboard.locator('.van-key', { hasText: digit }).first()
  for (const digit of code.slice(0, -1)) await key(digit).tap()
  await beforeLast()
  await key(code.slice(-1)).tap()
}

/** No loading indicator left; a message may still show. */
const loaded = (page) =>
  page.waitForFunction(
    () => ![...document.querySelectorAll('.van-toast--loading')].some((t) => t.checkVisibility()),
  )

test('signed in in a browser, a payment of today is refunded in part with the management password', async () => {
  await app.control({ action: 'reset' })
  const page = await app.page()
  const refunds = countRefunds(page)
  await signIn(page, { fromPrompt: true, screenshots: true })
  const payment = await openTodaysPayment(page, true)
  const detail = top(page)
  assert.equal(await detail.locator('[data-test="refunds"]').count(), 0)
  await noToast(page)
  await shot(page, 'detail')

  assert.equal(cents(await openRefund(page)), cents(payment.refundQuota))
  // The detail reloads on the way back; its new reply is the one the second refund page reads.
  const reloaded = replyOf(page, 'mer/trade/merPayRecordDetails')
  const refreshed = replyOf(page, 'mer/trade/getRefundList')
  await enterRefund(page, REFUND, MANAGER_PWD, () => shot(page, 'password'))
  await page.locator('.van-toast:visible', { hasText: '退款成功' }).waitFor()
  await onPage(page, DETAIL)
  await Promise.all([reloaded, refreshed])
  assert.equal(refunds.count, 1)

  const lines = top(page).locator('[data-test="refund-line"]')
  await lines.first().waitFor()
  assert.equal(await lines.count(), 1)
  assert.match(await lines.first().innerText(), /退款成功/)
  assert.equal(await lines.first().locator('.detail__refund-amt').textContent(), `-${Number(REFUND)}`)
  const day = today()
  assert.match(
    await lines.first().locator('.detail__refund-time').textContent(),
    new RegExp(`^${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)} `),
  )
  await lines.first().scrollIntoViewIfNeeded()
  await noToast(page)
  await shot(page, 'refunded')

  // What is left to refund is the payment less this refund.
  assert.equal(cents(await openRefund(page)), cents(payment.refundQuota) - cents(REFUND))
  await top(page).locator('.my-header [aria-label="返回"]').click()
  await onPage(page, DETAIL)

  // The refund's own detail opens from its record.
  await top(page).locator('[data-test="refund-line"]').first().click()
  const refundDetail = top(page)
  await refundDetail.locator('[data-test="origin"]', { hasText: payment.orderId }).waitFor()
  assert.equal(await refundDetail.getAttribute('data-page'), DETAIL)
  assert.match(await refundDetail.locator('.detail__caption').textContent(), /退款金额/)
  assert.equal(
    cents((await refundDetail.locator('[data-test="amount"]').textContent()).replace(/,/g, '')),
    cents(REFUND),
  )
  await refundDetail.locator('.detail__row', { hasText: '平台退款订单号' }).waitFor()
  assert.equal(await refundDetail.locator('[data-test="refund-entry"]').count(), 0)
  await noToast(page)
  await shot(page, 'refund-detail')
  await page.context().close()
})

test("a refund with a wrong management password shows the server's message; the page stays with its amount", async () => {
  await app.control({ action: 'reset' })
  const page = await app.page()
  const refunds = countRefunds(page)
  await signIn(page, { fromPrompt: false })
  // Opened fresh after the sign-in, the home tab loads the merchant's figures.
  await page.locator('[data-test="bill-row"]').first().waitFor()
  await openTodaysPayment(page, false)
  await openRefund(page)
  const answer = replyOf(page, 'mer/trade/refund')
  await enterRefund(page, REFUND, '000000')
  // The server's own words, as it refused.
  const { code, msg } = await answer
  assert.notEqual(code, '0000')
  assert.equal(msg, '商户管理密码错误')
  const message = page.locator('.van-toast:visible', { hasText: msg })
  await message.waitFor()
  await loaded(page)
  await shot(page, 'wrong-password')
  // Past the message (and the delay a success would go back after), the page is still there.
  await message.waitFor({ state: 'hidden' })
  assert.equal(await top(page).getAttribute('data-page'), REFUND_PAGE)
  assert.equal(await top(page).locator('[data-test="amount"] input').inputValue(), REFUND)
  assert.equal(await page.locator('.van-toast', { hasText: '退款成功' }).count(), 0)
  assert.equal(refunds.count, 1)
  await page.context().close()
})

/*
 * Checks two ways through the withdrawal pages: browsing and filtering the records, and taking out
 * held-back amounts against an uploaded invoice. Both tests share one running app, but each resets
 * its data, gets its own page through `openAssets`, and closes that page's context at the end. The
 * helpers settle which frame is on top and when a toast has gone, so that taps and screenshots
 * wait for the right page.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'

const PAY_PWD = '123456'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

/**
 * The last visible frame is the page on top; frames of earlier pages may still be in the document.
 */
const top = (page) => page.locator('.page-frame:visible').last()
/**
 * Applies the same rule as `top`, but inside the page, and waits until that frame carries the
 * route. With no visible frame the comparison is with undefined, so it goes on waiting.
 */
const onPage = (page, route) =>
  page.waitForFunction(
    (r) =>
      [...document.querySelectorAll('.page-frame')]
        .filter((f) => f.checkVisibility({ visibilityProperty: true }))
        .pop()?.dataset.page === r,
    route,
  )
/**
 * A toast element that is present but hidden doesn't count; with none showing, this passes at
 * once.
 */
const noToast = (page) =>
  page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()))
const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/withdrawals-${name}.png` })

/** The demo administrator through the Android host stand-in, on the assets page. */
async function openAssets() {
  const page = await app.page()
  // Must be registered before `goto`: init scripts run ahead of the page's own scripts on each
  // load, so the flag is there when the app first reads it.
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  // The token in storage marks the end of signing in; tapping the tab before that could open pages
  // without a session.
  await page.waitForFunction(() => !!localStorage.getItem('accessToken'))
  await page.locator('[data-tab="3"]').tap()
  await top(page).locator('[data-test="service-row"]', { hasText: '资产与提现' }).tap()
  await onPage(page, 'pages/tabBar/user/assets/assets')
  await top(page).locator('[data-test="withdrawable"]').waitFor()
  return page
}

test('withdrawal records by month, a record, and the filter by this month and success', async () => {
  await app.control({ action: 'reset' })
  const page = await openAssets()
  await top(page).locator('.van-cell', { hasText: '提现记录' }).tap()
  await onPage(page, 'pages/tabBar/user/assets/record/record')
  await top(page).locator('[data-test="group"]').first().waitFor()
  assert.match(await top(page).locator('.records__label').first().textContent(), /^\d{4}年\d{2}月$/)
  await noToast(page)
  await shot(page, 'records')

  await top(page).locator('[data-test="record"]').first().tap()
  await onPage(page, 'pages/tabBar/user/assets/record/detail')
  await top(page).locator('.van-step', { hasText: '发起申请' }).waitFor()
  await page.goBack()
  await onPage(page, 'pages/tabBar/user/assets/record/record')

  await top(page).locator('[data-test="filter"]').tap()
  const filter = page.locator('.records__popup')
  await filter.locator('[data-test="time-本月"]').tap()
  await filter.locator('[data-test="status-提现成功"]').tap()
  // Choosing this month fills in the start date by itself, always with day 01.
  assert.match(await filter.locator('[data-test="start"] input').inputValue(), /^\d{4}年\d{2}月01日$/)
  await shot(page, 'records-filter')
  // Waiting starts before the tap and is awaited after it. Set up after the tap, it could miss a
  // quick reply and hang until the timeout.
  const reply = page.waitForResponse((r) => r.url().endsWith('mer/vr/queryMerVrWithdrawalOrder'))
  await filter.locator('[data-test="confirm"]').tap()
  // The reply leads back to its own request, so the body checked is the one that brought the
  // filtered rows.
  const body = JSON.parse((await reply).request().postData())
  assert.equal(body.withdrawalStatus, 4)
  assert.match(body.startDate, /^\d{4}-\d{2}-01 00:00:00$/)
  await noToast(page)
  // This reads the rows as they stand, without waiting for them, which is why the reply and the
  // toast are awaited first.
  const rows = await top(page).locator('[data-test="record"]').allTextContents()
  for (const r of rows) assert.match(r, /提现成功/)
  await page.context().close()
})

test('held-back amounts are withdrawn against an invoice; the detail replaces the page', async () => {
  await app.control({ action: 'reset' })
  const page = await openAssets()
  await top(page).locator('.van-cell', { hasText: '补发票申请' }).tap()
  await onPage(page, 'pages/tabBar/user/assets/apply/apply')
  const month = top(page).locator('.invoice-apply__head .van-checkbox').first()
  await month.waitFor()
  await month.tap()
  const bar = top(page).locator('.invoice-apply__bar [data-test="payout"]')
  // The total reads ¥0.00 until the ticked month is counted in, so its text can be checked only
  // after it changes. A value such as ¥1,234.50 fits the pattern below.
  await page.waitForFunction(
    () => document.querySelector('.invoice-apply__bar [data-test="payout"]')?.textContent !== '¥0.00',
  )
  assert.match(await bar.textContent(), /^¥[\d,]+\.\d{2}$/)
  await noToast(page)
  await shot(page, 'apply')

  await top(page).locator('.invoice-apply__bar [data-test="take"]').tap()
  const popup = page.locator('.invoice-apply__popup')
  await popup.locator('[data-test="bank-text"]').waitFor()
  await popup.locator('.upload-img').tap()
  // The page sets up this callback for the host to deliver a picture through. It has to exist
  // before the test, playing the host, calls it with an image address.
  await page.waitForFunction(() => typeof window.uploadImg === 'function')
  await page.evaluate((base) => window.uploadImg(`${base}static/mineImg/img_noreceipt.png`), app.base)
  await popup.locator('.upload-img__pic').waitFor()
  await noToast(page)
  await shot(page, 'apply-popup')
  await popup.locator('[data-test="take"]').tap()
  const pad = page.locator('.password-popup')
  await pad.waitFor()
  await pad.locator('[data-test="pwd-input"]').tap()
  // Keys go to whatever has the focus, so the input is tapped first.
  await page.keyboard.type(PAY_PWD)
  await pad.locator('[data-test="pwd-confirm"]').tap()
  await onPage(page, 'pages/tabBar/user/assets/record/detail')
  await top(page).locator('.van-step', { hasText: '提现中' }).waitFor()
  await noToast(page)
  await shot(page, 'apply-detail')
  // One step back lands on the assets page. Had the detail been stacked on the application page
  // instead of replacing it, this step would have shown the application again.
  await page.goBack()
  await onPage(page, 'pages/tabBar/user/assets/assets')
  await page.context().close()
})

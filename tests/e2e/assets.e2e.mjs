/*
 * Checks the money pages behind the profile tab: a withdrawal from balance to detail page, and the
 * filtering of the D1T1 settlement records. Both tests reset the shared app, sign in through the
 * login form and go to the profile tab, in that order, because mineTab needs the tab bar that
 * signIn ends on. Amounts are read from the page's text and compared with values worked out here,
 * so the checks do not depend on a fixed balance.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'

const USER = 'demo'
const PASSWORD = 'demo1234'
const PAY_PWD = '123456'
const ASSETS_ROW = '资产与提现'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

const top = (page) => page.locator('.page-frame:visible').last()
/**
 * Takes the last frame that is really visible, visibility style included, and compares its route.
 * While no frame is visible, pop() gives undefined and the wait goes on.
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
 * Covers every kind of toast, not just loading ones, and passes at once when none is showing.
 */
const noToast = (page) =>
  page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()))
const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/assets-${name}.png` })
/**
 * Drops everything but digits and dots: "¥1,000.50" becomes 1000.5. A minus sign is lost as well,
 * and text without digits gives 0.
 */
const yuan = (text) => Number(text.replace(/[^\d.]/g, ''))

async function signIn() {
  const page = await app.page()
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}#/pages/login/index`)
  const login = top(page).locator('.login')
  await login.waitFor()
  await login.locator('input[name="userName"]').fill(USER)
  await login.locator('input[name="userPwd"]').fill(PASSWORD)
  await login.locator('.my-btn').tap()
  await onPage(page, 'pages/index/index')
  return page
}

/**
 * Returns only when the assets row is rendered, so callers can tap a service row straight away.
 */
async function mineTab(page) {
  await page.locator('[data-tab="3"]').tap()
  await onPage(page, 'pages/tabBar/user/index')
  await top(page).locator('[data-test="service-row"]', { hasText: ASSETS_ROW }).waitFor()
}

test('a withdrawal without an invoice goes through with the payment password and shows in its detail', async () => {
  await app.control({ action: 'reset' })
  const page = await signIn()
  await mineTab(page)
  await noToast(page)
  await shot(page, 'mine')

  await top(page).locator('[data-test="service-row"]', { hasText: ASSETS_ROW }).tap()
  await onPage(page, 'pages/tabBar/user/assets/assets')
  const balance = top(page).locator('[data-test="withdrawable"]')
  // The figure may not be loaded yet. Missing text gives NaN and an empty one 0, and neither is
  // above 0, so the wait goes on until a real balance can be read.
  await page.waitForFunction(
    () =>
      Number(document.querySelector('[data-test="withdrawable"]')?.textContent?.replace(/[^\d.]/g, '')) > 0,
  )
  const before = yuan(await balance.textContent())
  await noToast(page)
  await shot(page, 'assets')

  await top(page).locator('[data-test="withdraw"]').tap()
  await onPage(page, 'pages/tabBar/user/assets/withdraw')
  await top(page).locator('[data-test="bank-text"]').waitFor()
  await top(page).locator('[data-test="take-all"]').tap()
  await top(page).locator('[data-test="without-invoice"]').tap()
  const payout = top(page).locator('[data-test="payout"]')
  // Without an invoice 70% is paid out, rounded to the cent: a balance of 1000.50 gives 700.35.
  const expected = Math.round(before * 0.7 * 100) / 100
  // The comparison is between strings, so toFixed(2) matters: 700.5 has to be "700.50" to equal
  // the text shown.
  await page.waitForFunction(
    (e) => document.querySelector('[data-test="payout"]')?.textContent?.replace(/[^\d.]/g, '') === e,
    expected.toFixed(2),
  )
  assert.match(await payout.textContent(), /^实际提现 ¥/)
  await noToast(page)
  await shot(page, 'withdraw')

  await top(page).locator('[data-test="take"]').tap()
  const popup = page.locator('.password-popup')
  await popup.waitFor()
  // keyboard.type sends keys to whatever has the focus, so the input must be tapped first.
  await popup.locator('[data-test="pwd-input"]').tap()
  await page.keyboard.type(PAY_PWD)
  await shot(page, 'password')
  await popup.locator('[data-test="pwd-confirm"]').tap()
  await onPage(page, 'pages/tabBar/user/assets/record/detail')
  await top(page).locator('.van-step', { hasText: '提现中' }).waitFor()
  assert.match(await top(page).textContent(), /发起申请/)
  await noToast(page)
  await shot(page, 'detail')

  // The withdraw page was replaced: back lands on the assets page, which reads the balance again.
  await page.goBack()
  await onPage(page, 'pages/tabBar/user/assets/assets')
  // The old balance can still be on show right after going back, hence a wait instead of a single
  // check. The earlier balance is passed as an argument because the function runs in the browser
  // and cannot see this scope.
  await page.waitForFunction(
    (b) =>
      Number(document.querySelector('[data-test="withdrawable"]')?.textContent?.replace(/[^\d.]/g, '')) < b,
    before,
  )
  await page.context().close()
})

test('the D1T1 records are filtered by result and a record opens its detail', async () => {
  await app.control({ action: 'reset' })
  const page = await signIn()
  await mineTab(page)
  await top(page).locator('[data-test="service-row"]', { hasText: 'D1T1结算记录' }).tap()
  await onPage(page, 'pages/user/d1t1SettleRecord/d1t1SettleRecord')
  await top(page).locator('[data-test="record"]').first().waitFor()
  await noToast(page)
  await shot(page, 'd1t1')

  await top(page).locator('[data-test="filter"]').tap()
  await onPage(page, 'pages/user/d1t1SettleRecord/screen')
  await top(page).locator('[data-test="status-失败"]').tap()
  await shot(page, 'd1t1-filter')
  await top(page).locator('[data-test="confirm"]').tap()
  await onPage(page, 'pages/user/d1t1SettleRecord/d1t1SettleRecord')
  // every() is true for an empty list, so the length check keeps a list that is still loading from
  // passing. Only rows of the top frame count.
  await page.waitForFunction(() => {
    const frame = [...document.querySelectorAll('.page-frame')]
      .filter((f) => f.checkVisibility({ visibilityProperty: true }))
      .pop()
    const rows = [...(frame?.querySelectorAll('[data-test="record"]') ?? [])]
    return rows.length > 0 && rows.every((r) => r.textContent.includes('结算失败'))
  })
  await top(page).locator('[data-test="record"]').first().tap()
  await onPage(page, 'pages/user/d1t1SettleRecord/detail')
  await top(page).locator('[data-test="status"]', { hasText: '结算失败' }).waitFor()
  // The detail has to give the reason for the failure as well as the status.
  assert.match(await top(page).textContent(), /账户状态异常，结算失败/)
  await noToast(page)
  await shot(page, 'd1t1-detail')
  await page.context().close()
})

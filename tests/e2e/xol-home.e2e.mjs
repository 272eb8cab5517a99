/*
 * Drives a merchant's ordering pages through one browser page: the service right is removed,
 * applied for again, the home is read for two stores, and a switch is saved in the store settings.
 * The steps form a single chain, so each one relies on the screen and the chosen store left by the
 * step before it. Requests recorded from the page show what it asked for, while direct sandbox
 * calls supply the expected figures and the stored record. The app is started once and reset
 * before the test, as the run changes its data.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import { recordGatewayRequests, noToast, sandboxCall } from './requests.mjs'

const MERCHANT_NO = '20240101120000KRVN01'
const HEAD_STORE_ID = 101
const STALL_STORE_ID = 102

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
// The optional call matters when startApp has failed: app is then undefined, and a plain call
// would add a second error on top of the real one.
after(async () => {
  await app?.stop()
})

/**
 * Rebuilds the text the page shows for an amount, with two decimals and a comma before each group
 * of three digits: 1234567.5 gives 1,234,567.50. Null, undefined and 0 give 0.00.
 */
const price = (n) =>
  Number(n || 0)
    .toFixed(2)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/**
 * Several page frames can be in the document at once, so lookups go through the visible one. An
 * unscoped selector could also match an element in a frame below.
 */
const visible = (page, sel) => page.locator(`.page-frame:visible ${sel}`)
const topPage = (page) => page.locator('.page-frame:visible').getAttribute('data-page')

test('a merchant without the service applies, works on the ordering home and saves a hub switch', async () => {
  // The merchant has not opened the service yet.
  await sandboxCall(app, 'mer/merAuth/delAuth', { merchantNo: MERCHANT_NO, code: 'S002' })
  const page = await app.page()
  // Recording and the init script are both set up before goto: requests of the first load are then
  // in the list, and the flag is in storage before the page's own scripts run.
  const sent = recordGatewayRequests(page)
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)

  const entry = visible(page, '[data-entry="扫码点单"]')
  await entry.waitFor()
  await entry.tap()
  const apply = visible(page, '[data-test="apply"]')
  await apply.waitFor()
  assert.equal(await topPage(page), 'pages-xol/open-xol')
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-open.png` })
  await apply.tap()

  // The ordering home, on the first store with its figures of today.
  await page.waitForFunction(
    () =>
      document.querySelector('.page-frame:not([style*="visibility: hidden"])')?.dataset.page ===
      'pages-xol/index',
  )
  const { data: headStats } = await sandboxCall(app, 'xol/stats/orderStat', {
    storeId: HEAD_STORE_ID,
    date: Date.now(),
    unit: 'd',
  })
  // The figure arrives after the page itself, hence a wait and not a direct read. The callback
  // runs in the browser and cannot see variables of this file, so the expected text is passed in
  // as an argument.
  await page.waitForFunction(
    (want) =>
      document
        .querySelector('.page-frame:not([style*="visibility: hidden"]) [data-test="amount"]')
        ?.textContent.trim() === want,
    price(headStats.sucAmount),
  )
  assert.equal(await visible(page, '[data-test="suc-num"]').innerText(), String(headStats.sucNum ?? 0))
  assert.equal(await visible(page, '.xol-home__store-name').innerText(), '总店')
  // A locator is looked up anew at each use, so the same tiles gives the 8 entries of the head
  // store here and the last entry of the other store further down.
  const tiles = visible(page, '[data-entry]')
  assert.equal(await tiles.count(), 8)
  assert.ok(sent.some((s) => s.path === 'mer/xol/store/stall/openQrOrder'))
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-home.png` })

  // Another store in the picker: record, figures and white list asked again.
  sent.length = 0
  await visible(page, '[data-test="store"]').tap()
  const row = page.locator('.pick-base__row', { hasText: '人民广场档口' })
  await row.waitFor()
  await page.screenshot({ path: `${ARTIFACTS}/xol-home-picker.png` })
  await row.tap()
  // The head store has 8 entries and this one 9, so the count shows that the tiles of the new
  // store are drawn. The name and figures are read only after the waiting mark is gone too.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) [data-entry]').length === 9,
  )
  await visible(page, '.xol-home--waiting').first().waitFor({ state: 'detached' })
  assert.equal(await visible(page, '.xol-home__store-name').innerText(), '人民广场档口')
  assert.equal(await tiles.last().getAttribute('data-entry'), '加料管理')
  assert.equal(await visible(page, '[data-test="head-section"]').count(), 0)
  // The recording was emptied just before the picker was opened. Otherwise find would return the
  // first request of the head store, with 101 in place of 102.
  assert.equal(sent.find((s) => s.path === 'xol/store/query')?.body.storeId, STALL_STORE_ID)
  assert.equal(sent.find((s) => s.path === 'xol/stats/orderStat')?.body.storeId, STALL_STORE_ID)
  assert.ok(sent.some((s) => s.path === `xol/specs/white/${STALL_STORE_ID}`))
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-home-stall.png` })

  // The hub: a switch saves at once and the record is read back.
  await visible(page, '[data-entry="门店设置"]').tap()
  const reminder = visible(page, '[data-switch="orderReminderStatus"] .van-switch')
  await reminder.waitFor()
  assert.equal(await topPage(page), 'pages-xol/store-setting/store-setting')
  // The switch has to start as on, since the tap below is expected to send 0.
  assert.match(await reminder.getAttribute('class'), /van-switch--on/)
  await noToast(page)
  sent.length = 0
  await reminder.tap()
  await page.locator('.van-toast', { hasText: '修改成功' }).waitFor()
  await page.waitForFunction(() => document.querySelectorAll('.van-switch--loading').length === 0)
  // Only the two fields under test are compared, so other fields in the saved body do not matter
  // here.
  const modify = sent.find((s) => s.path === 'xol/store/modify')
  assert.deepEqual(
    { storeId: modify.body.storeId, orderReminderStatus: modify.body.orderReminderStatus },
    { storeId: STALL_STORE_ID, orderReminderStatus: 0 },
  )
  await page.waitForFunction(
    () => !document.querySelector('[data-switch="orderReminderStatus"] .van-switch--on'),
  )
  // The recording was emptied before the tap, so a query found here was sent after it and not when
  // the page opened.
  assert.ok(sent.some((s) => s.path === 'xol/store/query'))
  const { data: record } = await sandboxCall(app, 'xol/store/query', {
    merchantNo: MERCHANT_NO,
    storeId: STALL_STORE_ID,
  })
  assert.equal(record.orderReminderStatus, 0)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-store-setting.png` })

  await visible(page, '[data-test="sales-help"]').tap()
  const dialog = page.locator('.van-dialog', { hasText: '已知晓' })
  await dialog.waitFor()
  await page.screenshot({ path: `${ARTIFACTS}/xol-store-setting-help.png` })
  await dialog.locator('.van-dialog__confirm').tap()
  await dialog.waitFor({ state: 'hidden' })
})

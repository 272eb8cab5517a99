// Pages that write back what they read: a failed first read shows the failure with a retry,
// "保存" sends nothing, and what was stored is still there when read back.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import { noToast, onPage, openOrderingHome, recordRequests, sandboxCall, visible } from './goods-kit.mjs'

/**
 * Used only for reading the stored hours straight from the sandbox, without the page.
 */
const MERCHANT_NO = '20240101120000KRVN01'
const HEAD_STORE_ID = 101
/**
 * The toast that "保存" must answer with while there is no loaded data to write back.
 */
const NOT_LOADED = '数据加载失败，请重新加载'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

/**
 * times: 1 makes the next request to the path fail and lets the one after it through, which is
 * what the retry relies on. Arm it right before the step under test, since an earlier request to
 * the same path would use it up.
 */
const fault = (path, f) => app.control({ action: 'fault', rule: { path, fault: f, times: 1 } })
const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/load-gate-${name}.png` })

test('business hours whose read failed save nothing, and the stored slots stay', async () => {
  const page = await app.page()
  // A live list: requests are added to it as the page makes them, so the same variable is read
  // again after each step.
  const sent = recordRequests(page)
  await openOrderingHome(app, page)
  await visible(page, '[data-entry="门店设置"]').tap()
  await onPage(page, 'pages-xol/store-setting/store-setting')
  await visible(page, '[data-link="营业状态"]').tap()
  await onPage(page, 'pages-xol/store-setting/open-status')
  await visible(page, '[data-test="hours"] .van-cell__value', { hasText: '09:00-14:00' }).waitFor()

  // Armed only once the parent page shows the stored hours, so that no read of that page can take
  // the single failure meant for the next one.
  await fault('xol/store/selAllTimeByMerchantNo', { kind: 'http', status: 500 })
  await visible(page, '[data-test="hours"]').tap()
  await onPage(page, 'pages-xol/store-setting/open-status-time')
  await visible(page, '[data-test="failed"]').waitFor()
  // No slot may be drawn after a failed read: a blank or default one could be taken for the stored
  // hours and saved over them.
  assert.equal(await visible(page, '[data-slot]').count(), 0)
  await visible(page, '[data-test="save"]').tap()
  // Earlier toasts can remain in the document, so the last one is awaited.
  await page.locator('.van-toast', { hasText: NOT_LOADED }).last().waitFor()
  await shot(page, 'hours-failed')
  // The refusal has to happen in the page, before a request leaves it; an error answer from the
  // server would not be enough.
  assert.equal(sent.filter((s) => s.path === 'xol/store/addOrModpenTime').length, 0)
  const stored = await sandboxCall(app, 'xol/store/selAllTimeByMerchantNo', {
    merchantNo: MERCHANT_NO,
    storeId: HEAD_STORE_ID,
  })
  // The parts are stored apart, so '09', '00', '14' and '00' are joined to '09:00-14:00' for the
  // comparison.
  assert.deepEqual(
    stored.data.map((p) => `${p.hourStart}:${p.minStart}-${p.hourEnd}:${p.minEnd}`),
    ['09:00-14:00', '17:00-22:00'],
  )

  // Read again, the stored slots come back and a save keeps them.
  await visible(page, '[data-test="retry"]').tap()
  await visible(page, '[data-slot="2"]').waitFor()
  // A toast left from the refused save would spoil the screenshot.
  await noToast(page)
  await shot(page, 'hours-read')
  await visible(page, '[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '修改成功' }).last().waitFor()
  // No save was recorded before the retry, as counted above, so the first match is this one.
  const saved = sent.find((s) => s.path === 'xol/store/addOrModpenTime').body.merchantExtVOList
  assert.deepEqual(
    saved.map((p) => [p.hourStart, p.hourEnd]),
    [
      ['09', '14'],
      ['17', '22'],
    ],
  )
})

test('kitchen tickets whose read failed hand back nothing, and the saved printer keeps them', async () => {
  const page = await app.page()
  const sent = recordRequests(page)
  await openOrderingHome(app, page)
  await visible(page, '[data-entry="设备管理"]').first().tap()
  await onPage(page, 'pages-xol/devices/devices')
  // Registered before the tap: the answer may come while the form is still opening, and a wait
  // started afterwards would miss it.
  const formRead = page.waitForResponse((r) => r.url().endsWith('/xol/device/queryKitchenOrderPrintDetail'))
  await visible(page, '.devices__card[data-sn="SPRT20240001"]').tap()
  await onPage(page, 'pages-xol/devices/create-device')
  await visible(page, '[data-test="part-set"]').waitFor()
  // The form has read the printer's tickets; the kitchen page's own read fails.
  await formRead
  await fault('xol/device/queryKitchenOrderPrintDetail', { kind: 'http', status: 500 })
  await visible(page, '[data-test="part-set"]').tap()
  await onPage(page, 'pages-xol/devices/part-set')
  await visible(page, '[data-test="failed"]').waitFor()
  // A failed read must not look like a printer without tickets, so neither the empty state nor the
  // button for adding one may show.
  assert.equal(await visible(page, '.c-empty').count(), 0)
  assert.equal(await visible(page, '[data-test="add"]').count(), 0)
  await noToast(page)
  await shot(page, 'kitchen-failed')

  // Back on the form, "保存" sends the printer with its stored ticket.
  await visible(page, '.page-frame__back').tap()
  await onPage(page, 'pages-xol/devices/create-device')
  // Emptied in place, because the recorder goes on adding to this same array. The search below
  // then sees only what the save sends.
  sent.length = 0
  await visible(page, '[data-test="save"]').tap()
  await page.locator('[data-test="confirm-ok"]').tap()
  await onPage(page, 'pages-xol/devices/devices')
  const modified = sent.find((s) => s.path === 'xol/device/modify').body.device
  // The fallback turns a list left out of the request into an empty one, so the test fails on the
  // missing ticket and not on a TypeError.
  assert.deepEqual(
    (modified.kitchenOrderPrintVOList ?? []).map((t) => t.kitchenOrderName),
    ['热菜厨房'],
  )
  // The request alone does not prove what was kept, so the sandbox is asked for this printer's
  // tickets as well.
  const tickets = await sandboxCall(app, 'xol/device/queryKitchenOrderPrintDetail', { sn: 'SPRT20240001' })
  assert.deepEqual(
    tickets.data.map((t) => t.kitchenOrderName),
    ['热菜厨房'],
  )
})

test('the information appeal whose records failed to read offers nothing to submit; read again, it sends them once', async () => {
  await app.control({ action: 'reset' })
  const page = await app.page()
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  const sent = recordRequests(page)
  // Armed before the page is opened, since this page reads its records as soon as it opens.
  await fault('mer/merInfo/getMerCompanyInfo', { kind: 'http', status: 500 })
  // Opened by the host on its own, as the appeal is.
  await page.goto(`${app.base}?host=android#/pages-info-replenish/replenish-dy?certType=BLN&id=2`)
  await visible(page, '[data-test="failed"]').waitFor()
  assert.equal(await visible(page, '[data-test="save"]').count(), 0)
  await noToast(page)
  await shot(page, 'appeal-failed')

  await visible(page, '[data-test="retry"]').tap()
  const fullName = visible(page, '.van-field:has-text("商户全称") input')
  // The field exists before its value does, so its handle is passed into the page and polled until
  // the name has arrived.
  await page.waitForFunction((el) => el.value !== '', await fullName.elementHandle())
  const stored = await fullName.inputValue()
  await visible(page, '[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '提交成功' }).last().waitFor()
  const appeals = sent.filter((s) => s.path === 'mer/workflow/start')
  // One tap, one appeal, and the name sent is the one the second read filled in.
  assert.equal(appeals.length, 1)
  assert.equal(appeals[0].body.bizContext.merInfo.enterpriseName, stored)
})

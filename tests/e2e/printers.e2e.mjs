// A ticket printer added by scanning its code, with a custom bill layout and one split kitchen
// ticket with its goods; then edited and saved again, its kitchen ticket still there.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import { noToast, onPage, openOrderingHome, recordRequests, sandboxCall, visible } from './goods-kit.mjs'

const LIST = 'pages-xol/devices/devices'
const FORM = 'pages-xol/devices/create-device'
const STYLE = 'pages-xol/devices/receipt-style'
const PART = 'pages-xol/devices/part-set'
const PICKER = 'pages-xol/goods/goods-batch'
const SN = 'SN123'

let app
before(async () => {
  app = await startApp()
  // One reset is enough here because the file holds a single test.
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/printers-${name}.png` })
/** Waits until a field of the top page holds `text` (any text when none is given). */
const fieldHolds = (page, field, text) =>
  page.waitForFunction(
    ([f, t]) => {
      // Pages below the top one stay in the document. Taking the visibility property into account
      // matters, since a covered frame is hidden by it and would otherwise be found first.
      const frame = [...document.querySelectorAll('.page-frame')].find((e) =>
        e.checkVisibility({ visibilityProperty: true }),
      )
      const v = frame?.querySelector(`[data-field="${f}"] .van-field__control`)?.value
      // Null stands for no given text and accepts any value that is not empty. A missing field
      // gives undefined, which passes neither comparison, so the wait goes on until the field
      // appears.
      return t === null ? !!v : v === t
    },
    [field, text ?? null],
  )
const settled = (page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => !a.effect?.target?.checkVisibility()))

test('a printer is added by its code with a custom bill and a kitchen ticket, and keeps the ticket when edited', async () => {
  const page = await app.page()
  const sent = recordRequests(page)
  await openOrderingHome(app, page)
  await visible(page, '[data-entry="设备管理"]').first().tap()
  await onPage(page, LIST)
  await visible(page, '.devices__card').first().waitFor()
  await noToast(page)
  await shot(page, 'list')

  await visible(page, '.my-fab').tap()
  await onPage(page, FORM)
  // The host answers a scan by calling scanAction on the window, so the page must have registered
  // it. The test then plays the host: it waits for the page's request and sends the code
  // afterwards.
  await page.waitForFunction(() => typeof window.scanAction === 'function')
  await visible(page, '[data-test="scan"]').tap()
  await page.waitForFunction(() => (window.__hostCalls ?? []).some((c) => c.method === 'ToScanMerAction'))
  // The scanned text is SN123:KEY. The part before the colon lands in the serial number field, and
  // the part after it is found as the key in the saved device.
  await page.evaluate((code) => window.scanAction(code), `${SN}:KEY`)
  await fieldHolds(page, 'sn', SN)
  await visible(page, '[data-test="brands"]').tap()
  await page.locator('.pick-base__row', { hasText: '飞鹅' }).tap()
  // The model is not typed: it fills in after the brand is chosen, and waiting for it shows that
  // the choice has been applied.
  await fieldHolds(page, 'model', 'V58')
  await visible(page, '[data-field="name"] .van-field__control').tap()
  await page.keyboard.type('后厨打印机')

  // A custom customer bill: the printer name goes on it.
  await visible(page, '[data-style="check"] [data-chip="自定义"]').tap()
  await onPage(page, STYLE)
  const deviceChip = visible(page, '[data-section="F"] [data-chip="deviceName"]')
  await deviceChip.waitFor()
  await deviceChip.tap()
  await visible(page, '[data-test="preview"]').tap()
  await page.locator('[data-test="ticket-preview"]').waitFor()
  // The preview opens with an animation; the picture is taken once it has stopped.
  await settled(page)
  await shot(page, 'style-preview')
  await page.locator('.receipt-style__close').first().tap()
  await page.locator('[data-test="ticket-preview"]').waitFor({ state: 'hidden' })
  await visible(page, '[data-test="save"]').tap()
  await onPage(page, FORM)

  // One kitchen ticket with two goods.
  await visible(page, '[data-switch="kitchen"]').tap()
  await visible(page, '[data-test="part-set"]').tap()
  await onPage(page, PART)
  await visible(page, '.c-empty .c-btn').tap()
  await visible(page, '[data-field="ticket-name"] .van-field__control').tap()
  await page.keyboard.type('凉菜单')
  await visible(page, '[data-field="ticket-goods"]').tap()
  await onPage(page, PICKER)
  // The goods list loads after the page opens. The first mark is awaited before two different
  // goods are marked, which gives the two productIds expected in the saved ticket.
  const marks = visible(page, '.goods-pick__mark')
  await marks.first().waitFor()
  await marks.nth(0).tap()
  await marks.nth(1).tap()
  await visible(page, '.goods-pick__btns .c-btn').tap()
  await onPage(page, PART)
  // No text is given, so any value will do: what matters is that the chosen goods have come back
  // to the ticket.
  await fieldHolds(page, 'ticket-goods')
  await noToast(page)
  await shot(page, 'kitchen')
  await visible(page, '[data-test="save"]').tap()
  await onPage(page, FORM)
  await noToast(page)
  await shot(page, 'form')

  // Emptied in place, because the recorder keeps adding to this same array. Afterwards it holds
  // only what saving sends.
  sent.length = 0
  await visible(page, '[data-test="save"]').tap()
  await onPage(page, LIST)
  const created = sent.find((s) => s.path === 'xol/device/sprt/create').body.device
  assert.equal(created.sn, SN)
  assert.equal(created.firmId, 29)
  assert.equal(created.key, 'KEY')
  assert.equal(created.sprtCheckStyle, 0)
  // The chip tapped on the style page has to arrive as an enabled item of the customer bill.
  assert.ok(created.checkPrintItemList.some((i) => i.val === 'deviceName' && i.enable === 1))
  assert.deepEqual(
    created.kitchenOrderPrintVOList.map((t) => [t.kitchenOrderName, t.productIds.length]),
    [['凉菜单', 2]],
  )
  const card = visible(page, `.devices__card[data-sn="${SN}"]`)
  await card.waitFor()
  await noToast(page)
  await shot(page, 'list-added')

  // Edited and saved: the kitchen ticket stays.
  await card.tap()
  await onPage(page, FORM)
  // Adding and editing share one route, so the path cannot tell them apart; the title can.
  await page.waitForFunction(
    () =>
      document.querySelector('.page-frame:not([style*="visibility: hidden"]) .page-frame__title')
        ?.textContent === '编辑打印机',
  )
  // Saving sends the form's content, so the stored values must have been loaded into it first.
  await fieldHolds(page, 'name', '后厨打印机')
  sent.length = 0
  await visible(page, '[data-test="save"]').tap()
  // Saving an existing printer asks for a confirmation, and the request is sent after the second
  // tap.
  await page.locator('[data-test="confirm"]').waitFor()
  await settled(page)
  await shot(page, 'confirm')
  await page.locator('[data-test="confirm-ok"]').tap()
  await onPage(page, LIST)
  const modified = sent.find((s) => s.path === 'xol/device/modify').body.device
  assert.deepEqual(
    modified.kitchenOrderPrintVOList.map((t) => t.kitchenOrderName),
    ['凉菜单'],
  )
  // The request shows what the page sent; this reads what the sandbox kept, so a ticket lost while
  // storing would be noticed too.
  const tickets = await sandboxCall(app, 'xol/device/queryKitchenOrderPrintDetail', { sn: SN })
  assert.deepEqual(
    tickets.data.map((t) => t.kitchenOrderName),
    ['凉菜单'],
  )
})

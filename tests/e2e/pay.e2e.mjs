/*
 * Follows three collections through one page: a scanned code that is paid, a QR order moved on by
 * pushes, and a payment that stays open until the app gives up. The test plays the host, calling
 * scanAction and __hostPush where the real one would, and reads the app's side from the recorded
 * gateway requests. The order matters, because later counts include the requests of earlier steps.
 * Time is under the test's control, so the long wait takes no real time.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, visible, waitTop, noToast, settled, until } from './harness.mjs'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

const PAID = '134012345678901234'
const ENDLESS = '134312345678901234'
/**
 * Has no gateway prefix, since the recorded paths are cut the same way.
 */
const STATUS = 'mer/receipt/qryMerReceiptOrderStatus'

/**
 * Taps one key per character. The exact match keeps a digit from also matching a key with a longer
 * label.
 */
async function key(page, typed) {
  for (const k of typed) await visible(page, '.keyboard_key').getByText(k, { exact: true }).first().click()
}

test('collect: a scanned code, a dynamic QR code with its pushes, and a payment that never ends', async () => {
  const page = await app.page()
  // Has to come before the app loads, so that its timers are made on the controlled clock.
  await page.clock.install()
  const sent = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/sandbox/gateway/'))
      sent.push({ path: r.url().split('/sandbox/gateway/')[1], body: r.postDataJSON() })
  })
  // Bodies in the order they were sent, so at(-1) is the latest request.
  const bodies = (path) => sent.filter((s) => s.path === path).map((s) => s.body)
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await page.waitForSelector('.app-tabbar')

  // Home plus menu -> "收款".
  await page.locator('[data-test="plus"]').click()
  await page.locator('[data-test="plus-menu"] [data-entry="收款"]').click()
  await waitTop(page, 'pages/pay/pay')
  await visible(page, '.pay__shop-name').waitFor()
  // The keypad adds up as it goes: 10+2.5 shows as 12.50 with the sum kept beside it.
  await key(page, '10+2.5')
  assert.equal(
    await visible(page, '.pay__amount')
      .innerText()
      .then((t) => t.replace(/\s/g, '')),
    '￥12.50',
  )
  assert.equal(await visible(page, '.pay__equation').innerText(), '10+2.5')
  await page.screenshot({ path: `${ARTIFACTS}/pay-keypad.png` })
  await visible(page, '.keyboard_confirm').click()
  const scans = await page.evaluate(() => window.__hostCalls.filter((c) => c.method === 'ToScanMerAction'))
  assert.deepEqual(scans.at(-1).params, { type: 'pay', amt: '12.50' })
  // Stands in for the host handing back a scanned code; the amount is not in it and comes from the
  // page.
  await page.evaluate((code) => window.scanAction(JSON.stringify({ type: 'pay', barCode: code })), PAID)
  await waitTop(page, 'pages/pay/pay-result')
  await visible(page, '.pay-result__title', { hasText: '收款成功' }).waitFor()
  assert.equal(bodies('mer/receipt/merAppReceipt').at(-1).orderAmt, '12.50')
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/pay-result.png` })
  await visible(page, '.pay-result__btn button').click()
  await waitTop(page, 'pages/pay/pay')
  await visible(page, '.pay__hint', { hasText: '输入收款金额' }).waitFor()
  assert.equal(await visible(page, '.pay__equation').innerText(), '')

  // QR collection: the host's "scan", then the pushes of the QR order.
  await key(page, '8')
  await visible(page, '.keyboard_confirm').click()
  // A bare word here, not JSON, is what leads to the QR page.
  await page.evaluate(() => window.scanAction('scan'))
  await waitTop(page, 'pages/pay/pay-code')
  await visible(page, '.pay-code__img').waitFor()
  // The pushes below have to carry the id that this page itself sent, so it is read from the
  // request.
  const pageId = bodies('mer/receipt/preMerReceiptOrder').at(-1).pageId
  assert.match(pageId, /^\d{19}$/)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/pay-qr.png` })
  // Status 2 moves the page to waiting; status 1, pushed next, ends it as paid.
  await page.evaluate((id) => window.__hostPush({ type: '80', pageId: id, orderStatus: 2, msg: '' }), pageId)
  await waitTop(page, 'pages/pay/pay-code-waite')
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/pay-waiting.png` })
  await page.evaluate(
    (id) =>
      window.__hostPush({ type: '80', pageId: id, orderStatus: 1, msg: '', tradeTime: '20240102030405' }),
    pageId,
  )
  await waitTop(page, 'pages/pay/pay-result')
  await visible(page, '.pay-result__value', { hasText: '2024-01-02 03:04:05' }).waitFor()
  await visible(page, '.pay-result__btn button').click()
  await waitTop(page, 'pages/pay/pay')

  // A payment that never ends: seven queries 5 s apart, then the time-out page.
  await key(page, '3')
  await visible(page, '.keyboard_confirm').click()
  await page.evaluate((code) => window.scanAction(JSON.stringify({ type: 'pay', barCode: code })), ENDLESS)
  // The second receipt request of the test: the first was the paid code, and the QR order used
  // another path.
  await until(page, () => bodies('mer/receipt/merAppReceipt').length === 2)
  // Each jump waits for its query before the next one, as the following timer may be set only
  // after the reply. The queries fall at 5, 10 and so on up to 35 seconds.
  for (let i = 1; i <= 7; i++) {
    await page.clock.fastForward(5000)
    await until(page, () => bodies(STATUS).length === i)
  }
  await waitTop(page, 'pages/pay/pay-time-out')
  assert.equal(bodies(STATUS).length, 7)
  await visible(page, '.pay-time-out__link', { hasText: '查询最新支付结果' }).click()
  await page.locator('.van-toast', { hasText: '支付中，请等待' }).waitFor()
  // The query made by hand must ask about the same order as the automatic ones.
  assert.equal(bodies(STATUS).at(-1).merOrderId, bodies(STATUS)[0].merOrderId)
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/pay-time-out.png` })
  await page.context().close()
})

/*
 * Runs two journeys against one app instance started before the tests: a signed-in user goes
 * through the about, agreement and suggestion pages, and a browser without a session fills in the
 * invoice form. Each test resets the app first and then works on a page of its own. Steps wait for
 * a route to show before acting on the topmost frame, and what the app asks of its host is read
 * back from window.__hostCalls.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import { MERCHANT_NO, refundablePayment } from './trades.mjs'

let app
before(async () => {
  app = await startApp()
})
// If startApp failed, app is still undefined, and the optional call keeps the teardown from adding
// a second error.
after(async () => {
  await app?.stop()
})

/**
 * More than one frame can be visible at once, so the last one counts as the page on top. The
 * locator is looked up again at each use and follows navigation.
 */
const top = (page) => page.locator('.page-frame:visible').last()
const onPage = (page, route) => page.locator(`.page-frame[data-page="${route}"]:visible`).waitFor()
const shot = async (page, name) => {
  // all() lists the toasts present at this moment without waiting for new ones.
  for (const t of await page.locator('.van-toast--loading').all()) await t.waitFor({ state: 'hidden' })
  // Animations whose target is hidden are ignored, so an endless one on a covered page does not
  // hold up the picture.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => !a.effect?.target?.checkVisibility()),
  )
  await page.screenshot({ path: `${ARTIFACTS}/about-${name}.png` })
}
/**
 * Gives the params of the recorded calls in call order, or an empty list when the method was not
 * called.
 */
const hostCalls = (page, method) =>
  page.evaluate((m) => window.__hostCalls.filter((c) => c.method === m).map((c) => c.params), method)
const toastSays = (page, text) => page.locator('.van-toast:visible', { hasText: text }).waitFor()

async function signIn() {
  const page = await app.page()
  // An init script runs before the page's own scripts, so the flag is already there when the app
  // first reads it.
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  // No login form is filled in: opened with this host, the app stores its token by itself.
  await page.waitForFunction(() => !!localStorage.getItem('accessToken'))
  await onPage(page, 'pages/index/index')
  return page
}

test('mine tab: about with the update pop-up, the agreements e-sign, and a product suggestion with two pictures', async () => {
  await app.control({ action: 'reset' })
  const page = await signIn()

  await page.locator('[data-tab="3"]').tap()
  await onPage(page, 'pages/tabBar/user/index')
  await top(page).locator('[data-test="service-row"]', { hasText: '关于我们' }).tap()
  await onPage(page, 'pages/user/aboutUs/aboutUs')
  await top(page).getByText('12.5 MB').waitFor()
  await top(page).locator('[data-test="new"]').waitFor()
  await top(page).locator('[data-test="version"]').tap()
  await page.getByText('发现新版本').waitFor()
  await page.locator('[data-test="ignore"]').waitFor()
  await shot(page, 'update')
  await page.locator('[data-test="update"]').tap()
  await page.getByText('发现新版本').waitFor({ state: 'hidden' })
  // The whole list is compared, so a second call from the same tap would fail here too.
  assert.deepEqual(await hostCalls(page, 'updateAppAction'), [
    { url: 'https://www.example.com/app/download' },
  ])

  // The settings row leads here; the page opens by its route.
  await page.evaluate(() => (location.hash = '#/pages/user/mySet/mer-agreement'))
  await onPage(page, 'pages/user/mySet/mer-agreement')
  await top(page).getByText('Korvana注册及服务协议').waitFor()
  await top(page).locator('[data-test="esign"]').tap()
  // The call follows the tap at some later moment; read at once, the list could be empty and web
  // undefined.
  await page.waitForFunction(() => window.__hostCalls.some((c) => c.method === 'ToWeb'))
  const [web] = await hostCalls(page, 'ToWeb')
  assert.equal(web.title, '签约协议')
  // The constructor throws on a relative address, so this also proves that the host is given an
  // absolute one.
  const url = new URL(web.url)
  assert.ok(url.protocol === 'https:' || url.protocol === 'http:')
  assert.equal(url.searchParams.get('merchant_no'), MERCHANT_NO)
  assert.ok(url.searchParams.get('uuid'))

  await page.evaluate(() => (location.hash = '#/pages/tabBar/user/index'))
  await onPage(page, 'pages/tabBar/user/index')
  await top(page).locator('[data-test="service-row"]', { hasText: '产品建议' }).tap()
  await onPage(page, 'pages/user/feedBack/feedBack')
  await top(page).getByText('收款到账问题').tap()
  await top(page).getByText('功能建议').tap()
  await top(page).locator('[data-test="detail"] textarea').fill('希望到账通知可以更及时一些')
  // The files go straight to the input without a file chooser. Their content is one letter each;
  // only name and MIME type make them pictures.
  await top(page)
    .locator('.van-uploader input[type="file"]')
    .setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('a') },
      { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from('b') },
    ])
  await page.waitForFunction(
    () => document.querySelectorAll('.page-frame:not([hidden]) .van-uploader__preview').length >= 2,
  )
  // first() is looked up again on each try, so it counts as detached only once no upload mark is
  // left.
  await top(page).locator('[data-test="uploading"]').first().waitFor({ state: 'detached' })
  await shot(page, 'feedback')
  await top(page).locator('[data-test="submit"]').tap()
  await page.getByText('谢谢您的建议，我们将持续为您改进').waitFor()
  await page.locator('.van-dialog__confirm, .van-dialog .van-button').last().tap()
  await page.waitForFunction(() => window.__hostCalls.some((c) => c.method === 'ToReturnAction'))
})

test('the invoice QR text opens the form in a browser without a session, and "提交" says "提交成功"', async () => {
  await app.control({ action: 'reset' })
  const order = await refundablePayment(app.base)
  // The query goes behind the route inside the hash, so it stays in the browser and is read by the
  // page itself.
  const query = new URLSearchParams({
    orderId: order.orderId,
    invoiceAmount: String(order.orderAmount),
    shopCode: order.shopCode,
    merchantNo: MERCHANT_NO,
  })
  const page = await app.page()
  await page.goto(`${app.base}#/pages/tabBar/user/assets/apply/add-receipt?${query}`)
  await onPage(page, 'pages/tabBar/user/assets/apply/add-receipt')
  // getItem gives null only for a key that was never stored or was removed, so showing the form
  // has not signed anyone in.
  assert.equal(await page.evaluate(() => localStorage.getItem('accessToken')), null)
  await top(page).locator('input[placeholder="请输入公司名称"]').fill('某某科技有限公司')
  await top(page).locator('input[placeholder="请输入纳税识别号"]').fill('91310000MA1FL8XX3X')
  await top(page).locator('input[placeholder="请输入邮箱"]').fill('fp@example.com')
  await top(page).locator('[data-test="save"]').tap()
  await toastSays(page, '提交成功')
  await shot(page, 'invoice-form')
})

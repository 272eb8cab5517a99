// The page framework as a user meets it: menus, double taps, pages that fail to load,
// the browser's back button and the app going to the background.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

const topPage = (page) => page.locator('.page-frame:visible').getAttribute('data-page')
const waitTop = (page, pagePath) =>
  page.waitForFunction(
    (p) => document.querySelector('.page-frame:not([style*="visibility: hidden"])')?.dataset.page === p,
    pagePath,
  )
const frames = (page) => page.locator('.page-frame').evaluateAll((els) => els.map((e) => e.dataset.page))

/** The home tab inside the Android host stand-in, the tour already seen. */
/** The home tab; `prepare` runs before the app loads (its code may be fetched ahead from then on). */
async function home(prepare) {
  const page = await app.page()
  await prepare?.(page)
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await page.locator('[data-test="plus"]').waitFor()
  return page
}

async function openPlusEntry(page, entry) {
  await page.locator('[data-test="plus"]').tap()
  await page.locator(`[data-test="plus-menu"] [data-entry="${entry}"]`).tap()
}

test('each entry of the plus menu does what it says on a real tap', async () => {
  const page = await home()
  await page.locator('[data-test="plus"]').tap()
  await page.locator('[data-test="plus-menu"]').waitFor()
  await page.screenshot({ path: `${ARTIFACTS}/plus-menu.png` })
  await page.locator('[data-test="plus-menu"] [data-entry="收款"]').tap()
  await waitTop(page, 'pages/pay/pay')
  assert.equal(await page.locator('[data-test="plus-menu"]').isVisible(), false)
  // The keypad's own header leads back.
  await page.locator('.page-frame:visible .my-header [aria-label="返回"]').tap()
  await waitTop(page, 'pages/index/index')

  // The host's scanner answers with a computer-login code.
  page.once('dialog', (d) => d.accept('codeAuthLogin-e2e-1'))
  await openPlusEntry(page, '扫一扫')
  await waitTop(page, 'pages/login/scanLogin')
  const calls = await page.evaluate(() => window.__hostCalls.filter((c) => c.method === 'ToScanMerAction'))
  assert.deepEqual(calls, [{ method: 'ToScanMerAction', params: { type: 'normal', title: '扫一扫' } }])
  await page.goBack()
  await waitTop(page, 'pages/index/index')

  await openPlusEntry(page, '收款工具')
  await waitTop(page, 'pages/device/device-list')
  await page.context().close()
})

test('a double tap on the filter\'s "确定" stays in the app with the filter applied', async () => {
  const page = await home()
  await page.locator('[data-tab="1"]').tap()
  await page.locator('.page-frame:visible .management__filter').tap()
  await waitTop(page, 'pages/management/screen/index')
  await page.locator('.page-frame:visible [data-group="tradeType"] >> text=微信').tap()
  // Two taps of one finger on the same spot, the second while the first one's page opens:
  // it lands on whatever the business tab shows there (its tab bar).
  const box = await page.locator('.page-frame:visible .screen__confirm').boundingBox()
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)])
  await page.waitForFunction(
    () => !document.querySelector('.page-frame[data-page="pages/management/screen/index"]'),
  )
  assert.equal(new URL(page.url()).origin + '/', app.base)
  await page.locator('[data-tab="1"]').tap()
  await waitTop(page, 'pages/tabBar/management/management')
  await page.locator('.page-frame:visible .management__row').first().waitFor()
  const url = new URL(page.url())
  assert.match(url.hash, /^#\/pages\/tabBar\/management\/management\?/)
  const selected = JSON.parse(new URLSearchParams(url.hash.split('?')[1]).get('selectedItem'))
  assert.equal(selected.tradeType, 'WECHAT')
  assert.equal((await frames(page)).filter((p) => p === 'pages/tabBar/management/management').length, 1)
  await page.screenshot({ path: `${ARTIFACTS}/filter-double-tap.png` })
  await page.context().close()
})

test('a page whose code does not arrive offers the way back and loads again on 重新加载', async () => {
  // Whether or not the device list is built yet, its code does not arrive, neither fetched
  // ahead by the home tab nor when opened.
  // The shop picker's code fails until it is asked for again below, fetched ahead or not.
  let failing = true
  const page = await home(async (p) => {
    await p.route(/\/assets\/device-list-[^/]*\.js$/, (r) => r.abort())
    await p.route(/\/assets\/deviceListSelectShop-[^/]*\.js$/, (r) => (failing ? r.abort() : r.continue()))
  })
  await openPlusEntry(page, '收款工具')
  await waitTop(page, 'pages/device/device-list')
  await page.locator('.page-frame:visible [data-placeholder="error"]').waitFor()
  await page.screenshot({ path: `${ARTIFACTS}/page-load-error.png` })
  await page.locator('.page-frame:visible [data-action="leave"]').tap()
  await waitTop(page, 'pages/index/index')
  assert.match(page.url(), /#\/$/)
  assert.equal(await page.locator('.page-frame:visible [data-test="amount"]').count(), 1)

  // The shop picker's code fails once; 重新加载 fetches it alone, the pages below stay.
  await page.locator('[data-tab="1"]').tap()
  await page.locator('.page-frame:visible .management__filter').tap()
  await page.locator('.page-frame:visible [data-group="tradeType"] >> text=支付宝').tap()
  await page.locator('.page-frame:visible .screen__label', { hasText: /^门店$/ }).tap()
  await waitTop(page, 'pages/device/deviceListSelectShop')
  await page.locator('.page-frame:visible [data-placeholder="error"]').waitFor()
  failing = false
  await page.locator('.page-frame:visible [data-action="retry"]').tap()
  await page.locator('.page-frame:visible .shop-picker').waitFor()
  await page.goBack()
  await waitTop(page, 'pages/management/screen/index')
  assert.match(
    await page.locator('.page-frame:visible [data-group="tradeType"] .screen__chip--on').innerText(),
    /支付宝/,
  )
  await page.context().close()
})

test('browser back on the authorisation page leaves the address of the home tab', async () => {
  const page = await home()
  await page.goto(`${app.base}?host=android#/pages/auth/index`)
  await waitTop(page, 'pages/auth/index')
  await page.goBack()
  await waitTop(page, 'pages/index/index')
  await page.waitForFunction(() => location.hash === '#/')
  await page.reload()
  await page.locator('[data-test="plus"]').waitFor()
  assert.equal(await topPage(page), 'pages/index/index')
  await page.context().close()
})

test('the top page shows again when the app comes back from the background', async () => {
  const page = await home()
  await page.locator('[data-tab="1"]').tap()
  await page.locator('.page-frame:visible .management__row').first().waitFor()
  // Headless Chromium never hides a page: the host covering the web view is played by the
  // document's own visibility.
  const reload = page.waitForRequest((r) => r.url().endsWith('/mer/trade/queryTransTotalList'))
  await page.evaluate(() => {
    let state = 'hidden'
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await reload
  await page.context().close()
})

test('the browser may keep the built files for good, but asks again for the pages that name them', async () => {
  const entry = await fetch(app.base)
  assert.match(entry.headers.get('cache-control') ?? '', /no-cache/)
  const file = (await entry.text()).match(/src="\.\/(assets\/[^"]+\.js)"/)?.[1]
  assert.ok(file, 'the entry page names its script')
  const built = await fetch(app.base + file)
  assert.equal(built.status, 200)
  assert.equal(built.headers.get('cache-control'), 'public, max-age=31536000, immutable')
  const viewer = await fetch(`${app.base}static/pdf/hybrid/pdf.html`)
  assert.equal(viewer.status, 200)
  assert.doesNotMatch(viewer.headers.get('cache-control') ?? '', /immutable/)
})

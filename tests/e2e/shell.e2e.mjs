/*
 * Checks the frame around the pages: the entry address, the tab bar, the page stack kept in step
 * with the browser's history, the placeholder for a route without a page, and the session handed
 * over by the Android host. Each test opens its own page and closes its context at the end, while
 * the app is shared. Nothing is reset here, as the tests only navigate and read.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { existsSync, readFileSync } from 'node:fs'
import { startApp, ARTIFACTS } from './harness.mjs'

/** A route of the table whose page is not written yet; pages land one after another. */
function unbuiltRoute() {
  // The path is relative to the working directory, so the tests have to be started from the
  // project's root.
  const table = readFileSync('src/core/routes.ts', 'utf8')
  // A route such as '/pages/device/device-set' is looked for as src/pages/device/device-set.vue.
  // The first one without a file is returned, or undefined when all have one.
  return [...table.matchAll(/\['(\/pages[^']*)'/g)].map((m) => m[1]).find((r) => !existsSync(`src${r}.vue`))
}

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

/**
 * Deliberately without last(): the locator refuses to read when it matches more than one element,
 * so every use also checks that a single page is visible.
 */
const topPage = (page) => page.locator('.page-frame:visible').getAttribute('data-page')

test('the entry address without "#" shows the home tab selected', async () => {
  const page = await app.page()
  await page.goto(app.base)
  await page.waitForSelector('.app-tabbar')
  assert.equal(await topPage(page), 'pages/index/index')
  assert.equal(await page.locator('[data-tab="0"]').getAttribute('aria-selected'), 'true')
  assert.equal(await page.title(), '首页')
  await page.screenshot({ path: `${ARTIFACTS}/entry.png` })
  await page.context().close()
})

test('switching tabs selects the tab and shows its page', async () => {
  const page = await app.page()
  await page.goto(app.base)
  await page.click('[data-tab="2"]')
  assert.equal(await topPage(page), 'pages/tabBar/reportform/index')
  assert.equal(await page.locator('[data-tab="2"]').getAttribute('aria-selected'), 'true')
  // The selected tab must carry its coloured icon, and the home tab must have gone back to the
  // gray one.
  const icon = await page.locator('[data-tab="2"] img').getAttribute('src')
  assert.match(icon, /icon_statement_normal@2x\.png$/)
  assert.match(await page.locator('[data-tab="0"] img').getAttribute('src'), /icon_home_gray@2x\.png$/)
  await page.context().close()
})

test('an address opens its route; the browser back button goes back a page', async () => {
  const page = await app.page()
  await page.goto(`${app.base}#/pages/device/device-detail?sn=ABC`)
  await page.waitForSelector('.page-frame')
  assert.equal(await topPage(page), 'pages/device/device-detail')
  assert.equal(await page.locator('.page-frame:visible .page-frame__title').textContent(), '设备详情')
  // Changing only the hash keeps the document, so the new page is put on top of the first instead
  // of replacing it.
  await page.evaluate(() => {
    location.hash = '#/pages/device/device-set'
  })
  // Both frames are now in the document, but only the upper one is visible; going back must remove
  // it and bring the count to 1 again.
  await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 2)
  assert.equal(await topPage(page), 'pages/device/device-set')
  await page.goBack()
  await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 1)
  assert.equal(await topPage(page), 'pages/device/device-detail')
  // The query has to survive the trip, or the detail page would lose its sn.
  assert.match(page.url(), /#\/pages\/device\/device-detail\?sn=ABC$/)
  await page.context().close()
})

test('a route whose page is not built shows the error placeholder', async (t) => {
  const route = unbuiltRoute()
  if (!route) return t.skip('every route has its page')
  const page = await app.page()
  await page.goto(`${app.base}#${route}`)
  await page.waitForSelector('[data-placeholder="error"]')
  assert.equal(await page.locator('.page-frame:visible [data-placeholder="error"]').count(), 1)
  await page.context().close()
})

test('inside the Android host the session arrives through getUserInfo and is stored', async () => {
  const page = await app.page()
  await page.goto(`${app.base}?host=android`)
  await page.waitForFunction(() => !!localStorage.getItem('accessToken'))
  const stored = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('accessToken')),
    login: JSON.parse(localStorage.getItem('loginInfo')),
    merchantNo: JSON.parse(localStorage.getItem('merchantNo')),
    calls: window.__hostCalls.map((c) => c.method),
  }))
  assert.equal(stored.token, 'sandbox-host-token')
  assert.equal(stored.login.shopCode, 'S0001')
  assert.equal(stored.merchantNo, stored.login.merchantNo)
  // Only the first two calls and their order are fixed: the kind of host is asked for before the
  // user's data. Later calls may vary.
  assert.deepEqual(stored.calls.slice(0, 2), ['getHarmonyOS', 'ToGetInfo'])
  await page.context().close()
})

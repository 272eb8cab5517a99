// Shared set-up for the end-to-end tests: the built app served with the sandbox,
// and the system Chromium driven by playwright-core at a phone's size.
import { spawn, execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { chromium } from 'playwright-core'

export const VIEWPORT = { width: 375, height: 812 }
export const ARTIFACTS = 'test-results'

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH')
}

export async function startApp() {
  const port = await freePort()
  // Vite's own entry, not npx: stopping the process must stop the server itself.
  const proc = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      process.env.E2E_DIST || 'dist',
    ],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_SANDBOX: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  )
  const base = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 30000
  for (;;) {
    try {
      const r = await fetch(base)
      if (r.ok) break
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error('preview server did not start')
    await new Promise((r) => setTimeout(r, 200))
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  mkdirSync(ARTIFACTS, { recursive: true })
  return {
    base,
    browser,
    async page(opts = {}) {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        ...opts,
      })
      const page = await context.newPage()
      page.on('pageerror', (e) => console.error('[page error]', e.message))
      return page
    },
    async control(body) {
      await fetch(`${base}sandbox/__control`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      })
    },
    async stop() {
      await browser.close()
      proc.kill()
    },
  }
}

// ---------------------------------------------------------------- what the roads share

/** A locator inside the page on top of the stack. */
export const visible = (page, selector, opts) => page.locator(`.page-frame:visible ${selector}`, opts)

/** Waits until the page of `path` is the one on top. */
export const waitTop = (page, path) =>
  page.waitForFunction(
    (p) =>
      [...document.querySelectorAll('.page-frame')].some(
        (f) => f.checkVisibility({ visibilityProperty: true }) && f.dataset.page === p,
      ),
    path,
  )

/** Waits until no toast covers the page (before a screenshot). */
export const noToast = (page) =>
  page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()))

/** Waits until pop-ups and transitions have come to rest. */
export const settled = (page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => !a.effect?.target?.checkVisibility()))

/** Waits until `check` holds, polling what the test has recorded on its side. */
export async function until(page, check) {
  for (let i = 0; !check(); i++) {
    if (i > 200) throw new Error('condition not met in time')
    await page.waitForTimeout(50)
  }
}

/** The page frame on top of the stack. */
export const topFrame = (page) => page.locator('.page-frame:visible').last()

/** Waits until no loading indicator is left over the page. */
export const noLoading = (page) => page.waitForSelector('.app-loading', { state: 'hidden' })

/**
 * Taps a box and types into it. A tap that landed while the page still scrolled is made again,
 * and the keys wait two frames for the focus to settle: keys sent in the frame of the tap's focus
 * can be dropped by the browser before the caret is in the box.
 */
export async function typeInto(page, locator, text) {
  await locator.tap()
  if (!(await locator.evaluate((el) => el === document.activeElement))) await locator.tap()
  const frames = () =>
    locator.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await frames()
  await page.keyboard.type(text)
  // On a loaded machine the browser can still drop every key event: the box then holds nothing
  // at all, and the text is committed once more the way a phone's soft keyboard commits it. A box
  // that lost or changed only part of the text is a fault of the page and fails.
  if ((await locator.inputValue()) === '' && text !== '') {
    await frames()
    await page.keyboard.insertText(text)
  }
  const value = await locator.inputValue()
  if (value !== text) throw new Error(`typed "${text}" but the box holds "${value}"`)
}

/** Opens the app in the Android host stand-in as `login`, with the tour seen, once signed in. */
export async function openSignedIn(app, login = 'demo') {
  const page = await app.page()
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android&login=${login}`)
  await page.waitForFunction(() => !!localStorage.getItem('accessToken'))
  return page
}

/**
 * Resolves once the tap shield of the last page change is down and no spot is kept for the second
 * touch of the last tap. A gesture sent straight through the input layer (not a locator's tap,
 * which waits by itself) reaches the page from then on.
 */
export const inputOpen = (page) =>
  page.waitForFunction(
    () => !document.body.classList.contains('tap-shield') && !document.querySelector('.tap-catcher'),
  )

/** Taps a row of each picker column named, waiting for the column to come to rest after each. */
export async function pickRows(page, picker, rows) {
  for (const [column, text] of rows) {
    await picker
      .locator('.van-picker-column')
      .nth(column)
      .getByRole('button', { name: text, exact: true })
      .tap()
    await settled(page)
  }
}

/** On the stall form: relates the stall to the shop `shop` through its two pickers. */
export async function relateStallToShop(page, shop) {
  const picker = page.locator('.van-popup:visible .van-picker')
  await visible(page, '[data-test="related"]').tap()
  await picker.waitFor()
  await settled(page)
  await pickRows(page, picker, [[0, '关联']])
  await picker.locator('.van-picker__confirm').tap()
  await visible(page, '[data-test="shop"]').tap()
  await picker.waitFor()
  await settled(page)
  await pickRows(page, picker, [[0, shop]])
  await picker.locator('.van-picker__confirm').tap()
  await settled(page)
}

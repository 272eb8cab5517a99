// The platform's invoices: applying once from the mine tab, the list of applications on the
// next visit, the issued invoices and one read as a PDF; the PDF pages on their own.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import {
  startApp,
  ARTIFACTS,
  noLoading,
  noToast,
  settled,
  waitTop as onPage,
  topFrame as top,
} from './harness.mjs'

/**
 * The build directory is read relative to the working directory, and an unset or empty E2E_DIST
 * falls back to dist. The last test reads files from it, so a finished build must be there.
 */
const DIST = process.env.E2E_DIST || 'dist'
/**
 * Both PDF tests compare their canvas count with this, so it has to match the page count of the
 * sandbox's invoice PDF.
 */
const PAGES_OF_PDF = 3

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  // When startApp rejects, app is still undefined; the optional call keeps this hook from adding a
  // TypeError on top of the real failure.
  await app?.stop()
})

/**
 * Gives the parameters of the recorded host calls of one method, in call order. The filter runs in
 * the browser, so the method name is passed in as an argument, and a page without a record counts
 * as having no calls.
 */
const hostCalls = (page, method) =>
  page.evaluate((m) => (window.__hostCalls ?? []).filter((c) => c.method === m).map((c) => c.params), method)

/** Turns a picker column to `text` by tapping the options in view, two at a time at most. */
async function turnTo(page, column, text) {
  // Each pass moves at most two options, and another pass has to find the target selected. From
  // index 0 to 5 the selection goes to 2, 4 and 5, and the fourth pass returns. Thirty passes
  // therefore cover a distance of up to 58 options before the error below.
  for (let i = 0; i < 30; i++) {
    const texts = (await column.locator('.van-picker-column__item').allTextContents()).map((t) => t.trim())
    const current = texts.indexOf(
      (await column.locator('.van-picker-column__item--selected').textContent()).trim(),
    )
    const target = texts.indexOf(text)
    assert.ok(target >= 0, `no option ${text}`)
    if (current === target) return
    // The step is clamped to two either way, so the tapped option is near the middle of the
    // column. With current 2 and target 7 the difference 5 becomes 2 and next is 4; with target 1
    // it stays -1 and next is 1.
    const next = current + Math.max(-2, Math.min(2, target - current))
    await column.locator('.van-picker-column__item').nth(next).tap()
    // The next pass reads the selected option and taps by position, so the column has to have
    // taken the new option and stopped moving first.
    await column.locator('.van-picker-column__item--selected', { hasText: texts[next] }).waitFor()
    await settled(page)
  }
  throw new Error(`could not turn to ${text}`)
}

async function pickOption(page, text) {
  // Popups that are closed can stay in the document, so the visible one is asked for.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  await turnTo(page, picker.locator('.van-picker-column').first(), text)
  await picker.locator('.van-picker__confirm').tap()
  // The next pick looks for a visible popup again; without this wait it could find this one while
  // it is still closing.
  await picker.waitFor({ state: 'hidden' })
}

async function pickMonth(page, field, year, month) {
  await top(page).locator(`[data-name="${field}"]`).tap()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  assert.equal(await picker.locator('.van-picker__title').textContent(), '请选择日期')
  await settled(page)
  await turnTo(page, picker.locator('.van-picker-column').nth(0), String(year))
  // Options are compared as whole texts, so month 1 has to be looked up as 01.
  await turnTo(page, picker.locator('.van-picker-column').nth(1), String(month).padStart(2, '0'))
  await picker.locator('.van-picker__confirm').tap()
  await picker.waitFor({ state: 'hidden' })
  // The picked month must reach the form before the next field is touched: 2024 and 1 show as
  // 2024年01月.
  await top(page)
    .locator(`[data-name="${field}"]`, { hasText: `${year}年${String(month).padStart(2, '0')}月` })
    .waitFor()
}

/**
 * Loads the app and goes to the invoice entry through the mine tab. The page it ends on depends on
 * whether an application is already stored, so the wait for that page is left to the caller.
 */
async function openFromMine(page) {
  await page.goto(`${app.base}?host=android`)
  await onPage(page, 'pages/index/index')
  await page.locator('[data-tab="3"]').tap()
  await onPage(page, 'pages/tabBar/user/index')
  await top(page).locator('[data-test="service-row"]', { hasText: '申请开票' }).tap()
}

test('platform invoices: apply from the mine tab, then the list, the issued invoices and one as a PDF', async () => {
  await app.control({ action: 'reset' })
  const page = await app.page()
  // An init script runs before the page's own scripts on each load, so the flag is already set
  // when the home page first reads it.
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await openFromMine(page)
  await onPage(page, 'pages/tabBar/mer-invoice/mer-apply-invoice')
  const form = top(page).locator('[data-test="form"]')
  // The merchant name is filled in by the page, not by the user. Waiting for it means the form has
  // its loaded data before the other fields are changed. The last match is taken because pages
  // lower in the stack may hold a field of the same name.
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll('[data-name="merchantName"] input')].pop()
    return !!el && el.value !== ''
  })

  await form.locator('[data-name="invoiceTypeName"]').tap()
  await pickOption(page, '电子普票')
  await pickMonth(page, 'periodStartTime', 2024, 1)
  await pickMonth(page, 'periodEndTime', 2024, 3)
  await form.locator('[data-name="periodTypeName"]').tap()
  await pickOption(page, '月')
  await form.locator('[data-name="bankName"] input').tap()
  await page.keyboard.type('招商银行上海分行')
  await form.locator('[data-name="bankNo"] input').tap()
  await page.keyboard.type('6225880000000001')
  await noLoading(page)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/platform-invoice-form.png`, fullPage: true })

  await top(page).locator('[data-test="submit"]').tap()
  await onPage(page, 'pages/tabBar/mer-invoice/mer-invoice-success')
  await top(page).locator('[data-test="done"]', { hasText: '申请成功' }).waitFor()
  await noLoading(page)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/platform-invoice-success.png` })
  await top(page).locator('[data-test="confirm"]').tap()
  // Confirming hands control back to the host, and exactly one such call is expected.
  assert.equal((await hostCalls(page, 'ToReturnAction')).length, 1)

  // Opened again, the form gives way to the list of applications.
  await openFromMine(page)
  // The same entry now ends on another page: the application was stored by the sandbox, and the
  // app reads it after a fresh start.
  await onPage(page, 'pages/tabBar/mer-invoice/mer-invoice-list')
  const row = top(page).locator('[data-test="application"]')
  await row.first().waitFor()
  assert.equal(await row.count(), 1)
  assert.match(await row.first().textContent(), /电子普票/)
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/platform-invoice-list.png` })

  await top(page).locator('[data-test="records"]').tap()
  await onPage(page, 'pages/tabBar/mer-invoice/mer-invoice-record')
  const invoice = top(page).locator('[data-test="invoice"]')
  await invoice.first().waitFor()
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/platform-invoice-records.png` })

  await invoice.first().tap()
  await onPage(page, 'pages/tabBar/mer-invoice/mer-invoice-preview')
  // Opening the preview tells the host that saving is allowed. Leaving it has to take that back,
  // which is checked after the back tap at the end.
  assert.deepEqual(await hostCalls(page, 'CanSaveImg'), [{ flag: true }])
  const src = await top(page).locator('[data-test="webview"]').getAttribute('src')
  // The viewer receives the PDF as a blob address in its query; blob%3Ahttp is the encoded form of
  // blob:http.
  assert.match(src, /^\/static\/pdf\/hybrid\/pdf\?url=blob%3Ahttp/)
  const viewer = top(page).frameLocator('[data-test="webview"]')
  await viewer.locator('#pages[data-state="shown"]').waitFor()
  // evaluateAll does not wait for elements, so the shown state is awaited before it. The expected
  // value is ["1", true], ["2", true], ["3", true]: pages in order, numbered from 1 as strings,
  // none with zero width.
  assert.deepEqual(
    await viewer.locator('canvas.pdf-page').evaluateAll((cs) => cs.map((c) => [c.dataset.page, c.width > 0])),
    Array.from({ length: PAGES_OF_PDF }, (_v, i) => [String(i + 1), true]),
  )
  // Each page is drawn at the width it is shown at, in the screen's own pixels.
  const sizes = await viewer
    .locator('canvas.pdf-page')
    .evaluateAll((cs) => cs.map((c) => [c.width, Math.round(c.clientWidth * devicePixelRatio)]))
  // One pixel of difference is allowed, because a canvas width is a whole number and the shown
  // width is rounded as well. At a ratio of 2, a page shown 375 wide should be drawn about 750
  // wide.
  for (const [drawn, shown] of sizes)
    assert.ok(Math.abs(drawn - shown) <= 1, `drawn ${drawn} px, shown ${shown} px`)
  // The first page is drawn, not blank.
  const inked = await viewer
    .locator('canvas.pdf-page')
    .first()
    .evaluate((c) => {
      const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data
      let dark = 0
      // The data holds four bytes a pixel, and red alone is enough to tell dark from light. An
      // untouched canvas is transparent black, so without the alpha test a blank page would count
      // as fully dark.
      for (let i = 0; i < d.length; i += 4) if (d[i] < 128 && d[i + 3] > 0) dark++
      return dark
    })
  assert.ok(inked > 100, `the first page holds ${inked} dark pixels`)
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/platform-invoice-preview.png` })

  await top(page).locator('.my-header .van-nav-bar__left').tap()
  await onPage(page, 'pages/tabBar/mer-invoice/mer-invoice-record')
  assert.deepEqual(await hostCalls(page, 'CanSaveImg'), [{ flag: true }, { flag: false }])
  await page.context().close()
})

test('the PDF pages: the viewer refuses foreign hosts, the stand-alone page opens any web address', async () => {
  const page = await app.page()
  const pdf = await (async () => {
    // The sandbox's own invoice PDF, fetched as the preview does.
    const p = await app.page()
    await p.addInitScript(() => localStorage.setItem('indexIntro', '1'))
    await p.goto(`${app.base}?host=android#/pages/tabBar/mer-invoice/mer-invoice-record`)
    await onPage(p, 'pages/tabBar/mer-invoice/mer-invoice-record')
    await top(p).locator('[data-test="invoice"]').first().tap()
    const frame = top(p).frameLocator('[data-test="webview"]')
    await frame.locator('#pages[data-state="shown"]').waitFor()
    // A blob address can be read only from its own origin and while it is alive, so the fetch runs
    // inside the viewer's frame. The bytes cross to Node as a plain array of numbers and are put
    // back into a Buffer there.
    const bytes = await frame
      .locator('body')
      .evaluate(async () => [
        ...new Uint8Array(await (await fetch(new URLSearchParams(location.search).get('url'))).arrayBuffer()),
      ])
    await p.context().close()
    return Buffer.from(bytes)
  })()
  // Collects each address requested from the example host. The route answers in its place with the
  // sandbox's PDF, so nothing leaves the machine; the allow-origin header is there because the
  // asking page has another origin.
  const asked = []
  await page.context().route('https://files.example.test/**', (route) => {
    asked.push(route.request().url())
    return route.fulfill({
      status: 200,
      body: pdf,
      headers: { 'Content-Type': 'application/pdf', 'Access-Control-Allow-Origin': '*' },
    })
  })

  for (const url of [
    'https://files.example.test/a.pdf',
    'javascript:alert(1)',
    'data:application/pdf;base64,JVBERi0=',
  ]) {
    // Encoding keeps the whole address inside the one url parameter.
    await page.goto(`${app.base}static/pdf/hybrid/pdf?url=${encodeURIComponent(url)}`)
    await page.locator('#pages[data-state="refused"]').waitFor()
    assert.equal(await page.locator('[role="alert"]').textContent(), '无法打开该文件')
  }
  // The refusal has to come before any download: showing the message after fetching the foreign
  // file would fail here.
  assert.deepEqual(asked, [])
  await page.screenshot({ path: `${ARTIFACTS}/platform-invoice-viewer-refused.png` })

  // This page takes everything after the question mark as the address, with no parameter name and
  // no encoding.
  await page.goto(`${app.base}static/pdf/pdf?https://files.example.test/invoice.pdf`)
  await page.locator('body[data-state="shown"]').waitFor()
  assert.equal(await page.title(), 'PDF查看')
  assert.equal(await page.locator('canvas.pdf-page').count(), PAGES_OF_PDF)
  const look = await page
    .locator('canvas.pdf-page')
    .first()
    .evaluate((c) => {
      const s = getComputedStyle(c)
      const size = `${c.width}x${c.height}`
      // The first width is the box on screen with its border, while size is the canvas's own pixel
      // grid; the two are independent, as 375 and 1224 show.
      return { width: c.getBoundingClientRect().width, border: s.borderTopStyle, px: s.borderTopWidth, size }
    })
  // The sandbox's pages (612 x 792 points) at scale 2.0.
  assert.deepEqual(look, { width: 375, border: 'solid', px: '1px', size: '1224x1584' })
  // The list was empty after the refusals, so this also proves that the file was asked for exactly
  // once.
  assert.deepEqual(asked, ['https://files.example.test/invoice.pdf'])
  await page.screenshot({ path: `${ARTIFACTS}/platform-invoice-standalone.png` })

  await page.goto(`${app.base}static/pdf/pdf?javascript:alert(1)`)
  await page.locator('body[data-state="refused"]').waitFor()
  await page.context().close()
})

/** The JavaScript files an HTML page loads, following static and dynamic imports. */
function loadedBy(html) {
  // The set is both the result and the guard against cycles: a file is added before its imports
  // are followed, so two files importing each other end the recursion.
  const seen = new Set()
  const visit = (file) => {
    // The renderer names files of its own that the build does not carry.
    if (seen.has(file) || !existsSync(join(DIST, 'assets', file))) return
    seen.add(file)
    const code = readFileSync(join(DIST, 'assets', file), 'utf8')
    // Looks for quoted names beginning with ./ anywhere in the code, which covers static and
    // dynamic imports alike. A plain string of that shape is followed too, so the result can be
    // too large rather than too small for such names.
    for (const m of code.matchAll(/["'`]\.\/([\w.-]+\.m?js)["'`]/g)) visit(m[1])
  }
  const text = readFileSync(join(DIST, html), 'utf8')
  for (const m of text.matchAll(/assets\/([\w.-]+\.m?js)/g)) visit(m[1])
  return seen
}

test('the renderer is built only into the two PDF pages, which load none of the app', () => {
  // The renderer is recognised by one of its message texts, which does not depend on the name the
  // build gives the file. Exactly one match means that both PDF pages share a single copy.
  const renderer = readdirSync(join(DIST, 'assets')).filter(
    (f) =>
      f.endsWith('.js') && readFileSync(join(DIST, 'assets', f), 'utf8').includes('Setting up fake worker'),
  )
  assert.equal(renderer.length, 1)
  const app = loadedBy('index.html')
  // Guards the next check: if the search found next to nothing, the renderer would be missing from
  // the set for the wrong reason.
  assert.ok(app.size > 10)
  assert.ok(!app.has(renderer[0]), 'the app loads the renderer')
  for (const html of ['static/pdf/hybrid/pdf.html', 'static/pdf/pdf.html']) {
    const files = loadedBy(html)
    assert.ok(files.has(renderer[0]), `${html} lacks the renderer`)
    assert.ok(![...files].some((f) => f.startsWith('core-')), `${html} loads the app's core`)
  }
  // The character maps are data files that no import names, so their presence in the build is
  // checked directly.
  assert.ok(readdirSync(join(DIST, 'static/pdf/cmaps')).some((f) => f.endsWith('.bcmap')))
})

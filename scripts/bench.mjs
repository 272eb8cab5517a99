// npm run bench: how quickly the home tab shows the day's takings on a slow phone, and how
// quickly the user moves between pages. A benchmark run by hand, never part of npm test.
//
//   npm run bench                      this worktree, five cold loads
//   npm run bench -- --runs 9          more loads
//   npm run bench -- --baseline main   the same figures for another commit, side by side
//
// Each load is cold (fresh profile, cache off) in Chromium at 375x812 inside the Android host
// stand-in, with the tour already seen, under the usual mobile throttling. Each timed tap comes a
// second after the content it waits for has shown.
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startApp } from '../tests/e2e/harness.mjs'
import { ensureDeps } from './ensure-deps.mjs'

const THROTTLE = {
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  cpuSlowdown: 4,
}

/** How long the page is looked at before each timed tap. */
const TAP_PAUSE_MS = 1000

/** The goals, in ms (bytes for the code). */
const GOALS = {
  takings: 2000,
  takingsCode: 120 * 1024,
  kept: 100,
  openFrame: 300,
  back: 100,
}

function args() {
  const a = process.argv.slice(2)
  const get = (name) => {
    const i = a.indexOf(name)
    return i >= 0 ? a[i + 1] : undefined
  }
  return { runs: Number(get('--runs') ?? 5), baseline: get('--baseline') }
}

const buildEnv = { ...process.env, VITE_SANDBOX: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' }

function build(dir, outDir) {
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir`, { cwd: dir, stdio: 'ignore', env: buildEnv })
}

/** Builds `ref` in a scratch checkout that borrows this worktree's packages. */
function buildRef(ref) {
  const scratch = mkdtempSync(join(tmpdir(), 'bench-'))
  execSync(`git worktree add --detach ${scratch} ${ref}`, { stdio: 'ignore' })
  symlinkSync(resolve('node_modules'), join(scratch, 'node_modules'))
  const out = join(scratch, 'dist-bench')
  build(scratch, out)
  return {
    out,
    cleanup: () => execSync(`git worktree remove --force ${scratch}`, { stdio: 'ignore' }),
  }
}

async function throttled(app) {
  const page = await app.page()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downloadBitsPerSecond / 8,
    uploadThroughput: THROTTLE.uploadBitsPerSecond / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuSlowdown })
  await page.addInitScript(() => {
    localStorage.setItem('indexIntro', '1')
    // When each text of the takings figure was first painted.
    const seen = (window.__amountAt = {})
    new MutationObserver(() => {
      const text = document.querySelector('[data-test="amount"]')?.textContent?.trim()
      if (text && !(text in seen)) {
        seen[text] = -1
        requestAnimationFrame(() => (seen[text] = performance.now()))
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
    // The moment of a tap, and the first frame after it in which each armed condition holds.
    // The watch starts with the finger, in the page: a poll sent from here after the tap would
    // wait behind the page's own work and see its frame late.
    document.addEventListener(
      'touchstart',
      (e) => {
        window.__tapAt = e.timeStamp
        const watches = window.__watches ?? []
        const poll = () => {
          for (const w of watches)
            // eslint-disable-next-line no-eval
            if (w.at === undefined && (0, eval)(w.expr)) w.at = performance.now() - window.__tapAt
          if (watches.some((w) => w.at === undefined)) requestAnimationFrame(poll)
        }
        requestAnimationFrame(poll)
      },
      true,
    )
  })
  return { page, cdp }
}

/** The value of `expression` in the page, read over the debugging protocol: Playwright's own
 * waits put its script into the page first, and evaluating that script would hold up the page
 * under measurement. */
async function inPage(cdp, expression) {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
  return result.value
}

async function until(cdp, expression, timeoutMs = 60000) {
  const end = Date.now() + timeoutMs
  while (!(await inPage(cdp, expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

const price = (n) =>
  Number(n || 0)
    .toFixed(2)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/** Taps `locator` and gives, for each expression of `checks`, the time from the finger to the
 * first frame in which it holds. */
async function tapAndTime(page, locator, checks) {
  await page.evaluate((exprs) => (window.__watches = exprs.map((expr) => ({ expr }))), checks)
  // The finger comes after the eye: a user looks at a page for a moment before the next tap,
  // never in the very frame its content arrived in.
  await page.waitForTimeout(TAP_PAUSE_MS)
  await locator.tap()
  await page.waitForFunction(() => window.__watches.every((w) => w.at !== undefined), null, {
    timeout: 60000,
  })
  return page.evaluate(() => window.__watches.map((w) => w.at))
}

// The top page: the one frame not hidden (by display: none in older builds).
const TOP = `document.querySelector('.page-frame:not([style*="display: none"]):not([style*="visibility: hidden"])')`
const shown = (pagePath) => `${TOP}?.dataset.page === ${JSON.stringify(pagePath)}`
const withRows = (pagePath, row) => `${shown(pagePath)} && !!${TOP}.querySelector('${row}')`

async function oneRun(app) {
  const { page, cdp } = await throttled(app)
  const takings = page.waitForResponse((r) => r.url().endsWith('/mer/trade/todayTradePassengerCount'))
  await page.goto(`${app.base}?host=android`)
  const reply = await (await takings).json()
  const figure = JSON.stringify(price(reply.data?.collectTotalAmount))
  await until(cdp, `window.__amountAt[${figure}] > 0`)
  const r = await inPage(
    cdp,
    `(() => {
      const at = window.__amountAt[${figure}]
      const code = performance
        .getEntriesByType('resource')
        .filter((e) => /\\.js(\\?|$)/.test(e.name) && e.responseEnd <= at)
        .reduce((sum, e) => sum + (e.encodedBodySize || e.transferSize || 0), 0)
      return { takings: at, takingsCode: code }
    })()`,
  )

  // Moving about, once the home tab has loaded.
  const BUSINESS = 'pages/tabBar/management/management'
  const DAY = 'pages/management/transMode/index'
  await page.waitForFunction(() => !document.querySelector('.van-toast:not([style*="display: none"])'))
  await page.locator('[data-tab="1"]').tap()
  await page.waitForFunction(withRows(BUSINESS, '.management__row'), null, { timeout: 60000 })
  await page.locator('[data-tab="0"]').tap()
  await page.waitForFunction(shown('pages/index/index'))
  ;[r.kept] = await tapAndTime(page, page.locator('[data-tab="1"]'), [withRows(BUSINESS, '.management__row')])
  ;[r.openFrame, r.openData] = await tapAndTime(
    page,
    page.locator('.page-frame:visible .management__row').first(),
    [shown(DAY), withRows(DAY, '.day-list__row')],
  )
  ;[r.back] = await tapAndTime(page, page.locator('.page-frame:visible .day-list__summary'), [
    withRows(BUSINESS, '.management__row'),
  ])
  await page.context().close()
  return r
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const ROWS = [
  ['takings', 'takings figure on screen, cold', 'ms'],
  ['takingsCode', 'JavaScript fetched before it (gzip)', 'KB'],
  ['kept', 'switch to the kept business tab', 'ms'],
  ['openFrame', "open a day's trades: first frame", 'ms'],
  ['openData', "open a day's trades: with its rows", 'ms'],
  ['back', 'back to the business tab', 'ms'],
]

function show(value, unit) {
  if (value === undefined) return '-'
  return unit === 'KB' ? `${(value / 1024).toFixed(1)} KB` : `${Math.round(value)} ms`
}

async function main() {
  ensureDeps()
  const { runs, baseline } = args()
  const targets = []
  console.log('building this worktree ...')
  build('.', 'dist-bench')
  targets.push({ name: 'this worktree', out: resolve('dist-bench') })
  let cleanup
  if (baseline) {
    console.log(`building ${baseline} ...`)
    const b = buildRef(baseline)
    cleanup = b.cleanup
    targets.unshift({ name: baseline, out: b.out })
  }
  const results = new Map(targets.map((t) => [t.name, []]))
  try {
    for (const t of targets) {
      process.env.E2E_DIST = t.out
      t.app = await startApp()
    }
    // Alternate the builds, so that the machine's load falls on both alike.
    for (let i = 0; i < runs; i++) {
      for (const t of targets) {
        const r = await oneRun(t.app)
        results.get(t.name).push(r)
        console.log(`${t.name} run ${i + 1}: takings ${Math.round(r.takings)} ms`)
      }
    }
  } finally {
    for (const t of targets) await t.app?.stop()
    cleanup?.()
    if (existsSync('dist-bench')) rmSync('dist-bench', { recursive: true, force: true })
  }

  const head = ['figure (median of ' + runs + ')', ...targets.map((t) => t.name), 'goal']
  const table = ROWS.map(([key, label, unit]) => [
    label,
    ...targets.map((t) => show(median(results.get(t.name).map((r) => r[key])), unit)),
    GOALS[key] === undefined
      ? 'as its replies allow'
      : `${unit === 'KB' ? '≤ ' : '≤ '}${show(GOALS[key], unit)}`,
  ])
  const widths = head.map((_h, i) => Math.max(...[head, ...table].map((row) => String(row[i]).length)))
  const line = (row) => row.map((c, i) => String(c).padEnd(widths[i])).join('  ')
  console.log(
    `\nThrottling: ${THROTTLE.latencyMs} ms round trip, ${THROTTLE.downloadBitsPerSecond / 1e6} Mbps down, ` +
      `${THROTTLE.uploadBitsPerSecond / 1e3} kbps up, CPU slowed ${THROTTLE.cpuSlowdown}x\n`,
  )
  console.log(line(head))
  for (const row of table) console.log(line(row))
}

await main()

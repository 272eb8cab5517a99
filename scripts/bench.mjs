// npm run bench: how quickly the app shows what a user waits for on a slow phone. A benchmark
// run by hand, never part of npm test.
//
//   npm run bench                          every part, this worktree
//   npm run bench -- --only home,reports   some parts: home, pages, reports, pdf, lighthouse, memory
//   npm run bench -- --runs 3              loads per figure (default 5; the pages part opens each route once)
//   npm run bench -- --routes xol          only the routes whose path matches (pages part)
//   npm run bench -- --every 3             every third route of the table (pages part)
//   npm run bench -- --baseline main       the same figures for another commit, side by side
//
// Each load is cold (a fresh profile: nothing cached but what the load itself fetched) in Chromium at 375x812 inside the Android host
// stand-in, with the tour already seen, under the usual mobile throttling. Each timed tap comes
// after the page has been looked at for a moment.
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startApp } from '../tests/e2e/harness.mjs'
import { ensureDeps } from './ensure-deps.mjs'
import { pageLinks, routeRows } from './page-links.mjs'

const THROTTLE = {
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  cpuSlowdown: 4,
}

/** How long the page is looked at before each timed tap (the pages part looks more briefly). */
const TAP_PAUSE_MS = 1000
const ROUTE_PAUSE_MS = 500
/** A page has finished its first reads when no read has been under way for this long. */
const READS_QUIET_MS = 500

const KB = 1024
const MB = 1024 * 1024
/** The goals, in ms (bytes for code and memory, points for Lighthouse). */
const GOALS = {
  takings: 1500,
  takingsCode: 120 * KB,
  kept: 100,
  openFrame: 300,
  back: 100,
  routeFrame: 300,
  routeDrawn: 300,
  reportChart: 1000,
  pdfPage: 1500,
  lhPerf: 95,
  lhLcp: 2500,
  lhTbt: 200,
  lhErrors: 0,
  stackHeap: 60 * MB,
  heapAfter: 1.1,
}

const PARTS = ['home', 'pages', 'reports', 'pdf', 'lighthouse', 'memory']

function args() {
  const a = process.argv.slice(2)
  const get = (name) => {
    const i = a.indexOf(name)
    return i >= 0 ? a[i + 1] : undefined
  }
  const only = (get('--only') ?? PARTS.join(',')).split(',')
  for (const p of only) if (!PARTS.includes(p)) throw new Error(`no bench part ${p}: ${PARTS.join(', ')}`)
  return {
    runs: Number(get('--runs') ?? 5),
    baseline: get('--baseline'),
    only,
    routes: get('--routes') ? new RegExp(get('--routes')) : undefined,
    every: Number(get('--every') ?? 1),
  }
}

const buildEnv = { ...process.env, VITE_SANDBOX: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' }

function build(dir, outDir) {
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir`, { cwd: dir, stdio: 'ignore', env: buildEnv })
}

/** Builds `ref` in a scratch checkout that borrows this worktree's packages (or, when it locks
 * other ones, installs its own). */
function buildRef(ref) {
  const scratch = mkdtempSync(join(tmpdir(), 'bench-'))
  execSync(`git worktree add --detach ${scratch} ${ref}`, { stdio: 'ignore' })
  const lock = 'package-lock.json'
  if (readFileSync(join(scratch, lock), 'utf8') === readFileSync(lock, 'utf8'))
    symlinkSync(resolve('node_modules'), join(scratch, 'node_modules'))
  else execSync('npm ci --no-audit --no-fund', { cwd: scratch, stdio: 'ignore' })
  const out = join(scratch, 'dist-bench')
  build(scratch, out)
  return {
    out,
    cleanup: () => execSync(`git worktree remove --force ${scratch}`, { stdio: 'ignore' }),
  }
}

async function throttled(app, { throttle = true } = {}) {
  const page = await app.page()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (throttle) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latencyMs,
      downloadThroughput: THROTTLE.downloadBitsPerSecond / 8,
      uploadThroughput: THROTTLE.uploadBitsPerSecond / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuSlowdown })
  }
  await page.addInitScript(() => {
    // The app's document only: a page's own frame (a preview, a web page) may be sandboxed,
    // without storage of its own, and its changes are not the app's; nor a blank document.
    if (window !== window.top || location.protocol === 'about:') return
    localStorage.setItem('indexIntro', '1')
    performance.setResourceTimingBufferSize(1e6)
    // When each text of the takings figure was first painted.
    const seen = (window.__amountAt = {})
    // Changes inside the pages, and the first frame after each batch of them.
    const muts = (window.__muts = [])
    const frames = (window.__frames = [])
    let framePending = false
    new MutationObserver((records) => {
      const text = document.querySelector('[data-test="amount"]')?.textContent?.trim()
      if (text && !(text in seen)) {
        seen[text] = -1
        requestAnimationFrame(() => (seen[text] = performance.now()))
      }
      if (!records.some((r) => r.target.isConnected && r.target.closest?.('.page-frame'))) return
      muts.push(performance.now())
      if (framePending) return
      framePending = true
      requestAnimationFrame(() => {
        framePending = false
        frames.push(performance.now())
      })
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    // The reads under way, and when the last one started or ended.
    let inFlight = 0
    window.__reads = () => ({ inFlight, lastAt: window.__readAt ?? 0 })
    const fetch0 = window.fetch
    window.fetch = function (...a) {
      inFlight++
      window.__readAt = performance.now()
      const done = () => {
        inFlight--
        window.__readAt = performance.now()
      }
      const p = fetch0.apply(this, a)
      p.then(done, done)
      return p
    }
    // A link the bench taps to open an address from the page on top, as a link on it would.
    window.__link = (url) => {
      let a = document.getElementById('bench-link')
      if (!a) {
        a = document.createElement('a')
        a.id = 'bench-link'
        a.textContent = '→'
        a.style.cssText =
          'position:fixed;right:0;top:40%;width:44px;height:44px;z-index:2147483647;background:rgba(0,0,0,.05)'
        document.body.appendChild(a)
      }
      a.href = `#${url}`
    }
    // The moment of a tap, and the first frame after it in which each armed condition holds.
    // The watch starts with the finger, in the page: a poll sent from here after the tap would
    // wait behind the page's own work and see its frame late.
    // A watch ends with the next tap or after WATCH_MS: one whose condition never holds (a page
    // that draws nothing) would otherwise poll in every frame for the rest of the run.
    const WATCH_MS = 30000
    let tapNo = 0
    document.addEventListener(
      'touchstart',
      (e) => {
        window.__tapAt = e.timeStamp
        const mine = ++tapNo
        const watches = window.__watches ?? []
        const poll = () => {
          if (mine !== tapNo || performance.now() - window.__tapAt > WATCH_MS) return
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

async function homeRun(app) {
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
  if (process.env.BENCH_VERBOSE) console.log(await timeline(cdp))
  ;[r.back] = await tapAndTime(page, page.locator('.page-frame:visible .day-list__summary'), [
    withRows(BUSINESS, '.management__row'),
  ])
  await page.context().close()
  return r
}

/**
 * Each route with the page it is opened from: one whose page links to it (the home tab first,
 * then the page that links to most of the routes left), or the home tab when none does.
 */
function roads(filter, every = 1) {
  const rows = routeRows('.')
  const links = pageLinks('.')
  const HOME = '/pages/index/index'
  const left = new Set(
    rows
      .filter((r, i) => r.tab !== '0' && (!filter || filter.test(r.path)) && i % every === 0)
      .map((r) => r.path),
  )
  const groups = []
  const take = (parent, children) => {
    const mine = children.filter((c) => left.has(c))
    mine.forEach((c) => left.delete(c))
    if (mine.length) groups.push({ parent, children: mine })
  }
  take(HOME, links[HOME] ?? [])
  for (;;) {
    const [best] = Object.entries(links)
      .filter(([p]) => p !== HOME)
      .map(([p, to]) => [p, to.filter((c) => left.has(c)).length])
      .sort((x, y) => y[1] - x[1])
    if (!best || best[1] === 0) break
    take(best[0], links[best[0]])
  }
  take(HOME, [...left])
  const tabOf = new Map(rows.filter((r) => r.tab).map((r) => [r.path, r.tab]))
  return { groups, tabOf }
}

/** What a route needs in its address to show anything, as the page below it hands it over
 * (records of the sandbox's seed); without it the page leaves at once or stays empty. */
const MERCHANT = '20240101120000KRVN01'
const SHOP = { merchantNo: MERCHANT, shopName: '南京东路店', shopId: 1 }
const QR_CARD = {
  sn: 'SN000102',
  deviceId: 1001,
  deviceName: '收款码牌02',
  deviceMode: 'QR-100 收款码牌',
  deviceModeType: 'QR_CARD',
  productCategory: 'QR_CARD',
  supportYunPrint: 0,
  cashierAmount: 0,
  deviceScope: 0,
  ...SHOP,
}
const POS = {
  sn: 'SN000101',
  deviceId: 1000,
  deviceName: '智能POS01',
  deviceMode: 'N910 智能POS',
  deviceModeType: 'XPOS',
  productCategory: 'XPOS',
  supportYunPrint: 1,
  cashierAmount: 0,
  deviceScope: 0,
  ...SHOP,
}
const ACCESSORY = {
  sn: 'SNA00103',
  deviceName: '收款码牌',
  deviceMode: 'QR-100 收款码牌',
  productCategory: 'QR_CARD',
  deviceScope: 1,
  ...SHOP,
}
const RECEIPT = {
  id: 1,
  serialNo: 'RS202611180001',
  merchantNo: MERCHANT,
  receiptName: '春季活动报名费',
  sceneCode: 'common',
  status: 0,
  createType: 0,
  receiptAmount: '50.00',
  createTime: '2026-11-18 10:00:00',
  endTime: '2222-12-31 00:00:00',
  sn: 'SN000101',
  shopId: 1,
  shopName: '南京东路店',
  shopCode: 'S0001',
  payLimit: '0',
  receiptOrderTotal: 12,
  refundCount: 2,
  receiptAmountTotal: 500,
}
const receiptOrder = (orderId, orderStatus, refundAmount, refundOrderId) => ({
  orderId,
  receiptSerialNo: RECEIPT.serialNo,
  merchantNo: MERCHANT,
  orderStatus,
  orderAmount: 50,
  refundAmount,
  refundOrderId,
  tradeCategory: 'WECHAT_JSPAY',
  chDateTime: '2026-12-09 15:11:00',
  sysDateTime: '2026-12-09 15:11:00',
  gatewayOrderNo: `GW${orderId.slice(2)}`,
  remark: '',
  itemValList: [{ key: '姓名', val: '郑好' }],
  retailPayerName: '郑好',
})
const PROMOTION = {
  promotionId: 801,
  promotionName: '午市特惠',
  promotionStatus: 1,
  purchaseType: 1,
  purchaseCount: 1,
  scenes: '1,2',
  promotionStartTime: '2026-12-24 00:00:00',
  promotionEndTime: '2027-01-06 23:59:59',
  removeDuplicates: 0,
  createTime: '2026-12-23 10:20:00',
}
const QUERIES = {
  '/pages/image/image': { imageUrl: 'static/img/shopping-description.png', title: '图片' },
  '/pages/idcard-notify/apply': { certType: 'BLN', id: 1 },
  '/pages/device/device-set': { data: QR_CARD },
  '/pages/device/device-relevance': { data: QR_CARD },
  '/pages/device/device-relevance-pj': { data: ACCESSORY },
  '/pages/device/device-relevance-pos': { data: POS },
  '/pages-receipt/detail/detail': { serialNo: RECEIPT.serialNo },
  '/pages-receipt/receipt-download': { data: RECEIPT },
  '/pages-receipt/receipt-setting': { data: RECEIPT },
  '/pages-receipt/qrcode-receipt/qrcode-receipt': { data: RECEIPT },
  '/pages-receipt/detail/pay-detail': { data: receiptOrder('RO202612071916000010', 1, 0, '') },
  '/pages-receipt/detail/refund-detail': {
    data: receiptOrder('RO202612091511000011', 5, 50, 'RF202612091611000011'),
  },
  '/pages-xol/goods/activity/detail': { data: PROMOTION },
}
/** The address the bench opens for `path`, with its query encoded as the app encodes one. */
const addressOf = (path) => {
  const q = Object.entries(QUERIES[path] ?? {})
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    )
    .join('&')
  return q ? `${path}?${q}` : path
}

/** The page on top is drawn: its own content, not the loading placeholder. */
const drawnPage = (pagePath) =>
  `${shown(pagePath)} && [...${TOP}.querySelectorAll('.page-frame__body *')].some((e) => !e.closest('.page-placeholder') && !String(e.className).startsWith('van-pull-refresh'))`

/** Waits until no read has been under way for a while (at most `capMs`). */
async function readsQuiet(cdp, capMs = 8000) {
  const end = Date.now() + capMs
  for (;;) {
    const r = await inPage(
      cdp,
      `(() => { const r = window.__reads(); return { ...r, now: performance.now() } })()`,
    )
    if (r.inFlight === 0 && r.now - r.lastAt > READS_QUIET_MS) return
    if (Date.now() > end) return
    await new Promise((res) => setTimeout(res, 100))
  }
}

/**
 * Taps `locator` and times the page `pagePath` it opens: the first frame in which it is drawn,
 * and the frame in which the answer of its last first read has been drawn, after that answer.
 */
async function openAndTime(page, cdp, locator, pagePath) {
  await page.evaluate((expr) => {
    window.__watches = [{ expr }]
    window.__muts.length = 0
    window.__frames.length = 0
  }, drawnPage(pagePath))
  await page.waitForTimeout(ROUTE_PAUSE_MS)
  await locator.tap()
  let frame
  try {
    await until(cdp, 'window.__watches[0].at !== undefined', 20000)
    frame = await inPage(cdp, 'window.__watches[0].at')
  } catch {
    frame = undefined
  }
  await readsQuiet(cdp)
  const r = await inPage(
    cdp,
    `(() => {
      const tapAt = window.__tapAt
      const reads = performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'fetch' && e.startTime >= tapAt)
      const lastRead = Math.max(...reads.map((e) => e.responseEnd))
      const code = performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType !== 'fetch' && e.startTime >= tapAt && /\\.(m?js|css)(\\?|$)/.test(e.name)).length
      if (!reads.length) return { reads: 0, code }
      const mut = window.__muts.find((m) => m >= lastRead)
      const drawnAt = mut === undefined ? undefined : window.__frames.find((f) => f >= mut)
      return {
        reads: reads.length,
        code,
        lastRead: lastRead - tapAt,
        drawn: mut === undefined ? 0 : drawnAt === undefined ? undefined : drawnAt - lastRead,
      }
    })()`,
  )
  return { frame, ...r, top: await inPage(cdp, `${TOP}?.dataset.page`) }
}

/** Waits until nothing has been fetched for `quietMs` and no read is under way (at most `capMs`). */
async function networkQuiet(cdp, quietMs, capMs = 20000) {
  const end = Date.now() + capMs
  for (;;) {
    const r = await inPage(
      cdp,
      `(() => {
        const last = Math.max(0, ...performance.getEntriesByType('resource').map((e) => e.responseEnd))
        const reads = window.__reads()
        return { inFlight: reads.inFlight, last: Math.max(last, reads.lastAt), now: performance.now() }
      })()`,
    )
    if ((r.inFlight === 0 && r.now - r.last > quietMs) || Date.now() > end) return
    await new Promise((res) => setTimeout(res, 100))
  }
}

/**
 * Opens every route once, each from a page that links to it (opened from the home tab), the way
 * a user comes to it: the page below is looked at for a moment before the tap.
 */
async function pagesRun(app, filter, every) {
  let page, cdp, link
  // A fresh start: a page that leaves the app (a whole-document navigation) leaves it unusable.
  const start = async () => {
    await page
      ?.context()
      .close()
      .catch(() => undefined)
    ;({ page, cdp } = await throttled(app))
    link = page.locator('#bench-link')
    await page.goto(`${app.base}?host=android`)
    await until(cdp, `Object.values(window.__amountAt).some((t) => t > 0)`)
  }
  await start()
  const HOME = '/pages/index/index'
  const { groups, tabOf } = roads(filter, every)
  const tapFor = async (path) => {
    if (tabOf.has(path)) return page.locator(`[data-tab="${tabOf.get(path)}"]`)
    await page.evaluate((url) => window.__link(url), addressOf(path))
    return link
  }
  const home = async () => {
    await page.evaluate(() => window.__link('/pages/index/index'))
    await page.waitForTimeout(300)
    await link.tap().catch(() => undefined)
    await until(cdp, shown('pages/index/index'), 10000).catch(() => undefined)
  }
  const openParent = async (parent) => {
    if (parent !== HOME) {
      await page.waitForTimeout(300)
      await (await tapFor(parent)).tap()
      await until(cdp, drawnPage(parent.slice(1)), 20000).catch(() => undefined)
    }
    await networkQuiet(cdp, 1500, 6000)
  }
  const out = []
  for (const { parent, children } of groups) {
    try {
      await openParent(parent)
      for (const path of children) {
        let r
        try {
          r = await openAndTime(page, cdp, await tapFor(path), path.slice(1))
        } catch (e) {
          r = { error: String(e.message ?? e).split('\n')[0] }
        }
        out.push({ route: path, from: parent, ...r })
        if (process.env.BENCH_VERBOSE) console.log(`  ${path}: ${JSON.stringify(r)}`)
        // Back to the page below (tabs and pages that keep themselves: open it again). Only
        // when the route is still above it: a page that left at once is already gone, and one
        // more step back would leave the app.
        if (!tabOf.has(path) && r.top !== parent.slice(1))
          await page.evaluate(() => (history.state?.idx ?? 0) > 0 && history.back())
        const back = await until(cdp, shown(parent.slice(1)), 4000).then(
          () => true,
          () => false,
        )
        if (!back) {
          await home()
          await openParent(parent)
        } else await networkQuiet(cdp, 1000, 4000)
      }
      await home()
    } catch (e) {
      console.log(`  ${parent}: ${String(e.message ?? e).split('\n')[0]}; the app starts anew`)
      await start()
    }
  }
  await page.context().close()
  return out
}

/** What was fetched from 3 s before the last tap on, in ms from the tap (for BENCH_VERBOSE). */
function timeline(cdp) {
  return inPage(
    cdp,
    `performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd > window.__tapAt - 3000)
      .map((e) => \`  \${Math.round(e.startTime - window.__tapAt)}..\${Math.round(e.responseEnd - window.__tapAt)} \${e.name.replace(/^.*\\/\\/[^/]+\\//, '')}\`)
      .join('\\n')`,
  )
}

/** The reports tab opened from the home tab once its chain has finished: the first chart drawn. */
async function reportsRun(app) {
  const { page, cdp } = await throttled(app)
  await page.goto(`${app.base}?host=android`)
  await until(cdp, `Object.values(window.__amountAt).some((t) => t > 0)`)
  await readsQuiet(cdp)
  const REPORTS = 'pages/tabBar/reportform/index'
  const [chart] = await tapAndTime(page, page.locator('[data-tab="2"]'), [
    // A chart drawn on a canvas by a library (older builds) or as markup.
    `${shown(REPORTS)} && !!${TOP}.querySelector('.report-chart canvas[style*="display: block"], .report-chart[data-drawn]')`,
  ])
  if (process.env.BENCH_VERBOSE) console.log(await timeline(cdp))
  await page.context().close()
  return { reportChart: chart }
}

/** The invoice preview opened from the list of issued invoices: its first PDF page drawn. */
async function pdfRun(app) {
  const { page, cdp } = await throttled(app)
  await page.goto(`${app.base}?host=android`)
  await until(cdp, `Object.values(window.__amountAt).some((t) => t > 0)`)
  await readsQuiet(cdp)
  const RECORDS = 'pages/tabBar/mer-invoice/mer-invoice-record'
  await page.evaluate((url) => window.__link(url), `/${RECORDS}`)
  await page.locator('#bench-link').tap()
  await page.waitForFunction(withRows(RECORDS, '[data-test="invoice"]'), null, { timeout: 60000 })
  // The list is looked at until what it fetches ahead has come (as the pages part does).
  await networkQuiet(cdp, 1000, 10000)
  const [first] = await tapAndTime(page, page.locator('.page-frame:visible [data-test="invoice"]').first(), [
    `!!${TOP}?.querySelector('[data-test="webview"]')?.contentDocument?.querySelector('canvas.pdf-page')`,
  ])
  await page.context().close()
  return { pdfPage: first }
}

/** Lighthouse's mobile audit (simulated throttling) of a first visit to the home tab. */
function lighthouseRun(app) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lh-'))
  const out = join(dir, 'report.json')
  try {
    execSync(
      `npm exec --yes --package=lighthouse@12 -- lighthouse "${app.base}?host=android" --quiet ` +
        `--only-categories=performance,best-practices --output=json --output-path=${out} ` +
        `--chrome-flags="--headless=new --no-sandbox --disable-gpu"`,
      { stdio: 'ignore', env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH || chromium() } },
    )
    const lhr = JSON.parse(readFileSync(out, 'utf8'))
    const errors = lhr.audits['errors-in-console']?.details?.items ?? []
    for (const e of errors) console.log(`  console error: ${String(e.description ?? '').slice(0, 160)}`)
    const lcp = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
    if (lcp) console.log(`  largest contentful paint: ${lcp.nodeLabel ?? ''} (${lcp.selector ?? ''})`)
    return {
      lhPerf: Math.round(lhr.categories.performance.score * 100),
      lhLcp: lhr.audits['largest-contentful-paint'].numericValue,
      lhTbt: lhr.audits['total-blocking-time'].numericValue,
      lhErrors: errors.length,
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

function chromium() {
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim()
}

async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** The ten pages of the memory figure, opened one on another from the home tab. */
async function stackTen(page, cdp) {
  const BUSINESS = 'pages/tabBar/management/management'
  const DAY = 'pages/management/transMode/index'
  await page.locator('[data-tab="1"]').tap()
  await page.waitForFunction(withRows(BUSINESS, '.management__row'), null, { timeout: 60000 })
  await page.locator('.page-frame:visible .management__row').first().tap()
  await page.waitForFunction(withRows(DAY, '.day-list__row'), null, { timeout: 60000 })
  await page.locator('.page-frame:visible .day-list__row').first().tap()
  await until(cdp, `${TOP}?.dataset.page !== ${JSON.stringify(DAY)}`)
  await readsQuiet(cdp)
  const rest = [
    '/pages-xol/goods/goods',
    '/pages-xol/goods/create/create',
    '/pages-xol/order/order',
    '/pages-receipt/index',
    '/pages-member/list',
    '/pages/user/mySet/mySet',
  ]
  for (const url of rest) {
    await page.evaluate((u) => window.__link(u), url)
    await page.waitForTimeout(400)
    await page.locator('#bench-link').tap()
    await until(cdp, drawnPage(url.slice(1)), 20000)
    await readsQuiet(cdp)
  }
  return inPage(cdp, `document.querySelectorAll('.page-frame').length`)
}

async function backHome(page, cdp) {
  await page.evaluate(() => window.__link('/pages/index/index'))
  await page.waitForTimeout(400)
  await page.locator('#bench-link').tap()
  await until(cdp, shown('pages/index/index'))
  await readsQuiet(cdp)
  await page.waitForTimeout(1000)
}

/**
 * Ten pages opened one on another (unthrottled), then back to the home tab, twice: the first
 * time brings the pages' code, which stays; the second shows whether the pages closed are freed.
 */
async function memoryRun(app) {
  const { page, cdp } = await throttled(app, { throttle: false })
  await cdp.send('HeapProfiler.enable')
  await page.goto(`${app.base}?host=android`)
  await until(cdp, `Object.values(window.__amountAt).some((t) => t > 0)`)
  await readsQuiet(cdp)
  const cold = await heapAfterGc(cdp)
  const depth = await stackTen(page, cdp)
  const stackHeap = await heapAfterGc(cdp)
  await backHome(page, cdp)
  const before = await heapAfterGc(cdp)
  await stackTen(page, cdp)
  const stackAgain = await heapAfterGc(cdp)
  await backHome(page, cdp)
  const after = await heapAfterGc(cdp)
  await page.context().close()
  return {
    heapCold: cold,
    stackDepth: depth,
    stackHeap: Math.max(stackHeap, stackAgain),
    heapBefore: before,
    heapAfterBytes: after,
    heapAfter: after / before,
    heapAfterCold: before / cold,
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const ROWS = [
  ['home', 'takings', 'takings figure on screen, cold', 'ms'],
  ['home', 'takingsCode', 'JavaScript fetched before it (gzip)', 'KB'],
  ['home', 'kept', 'switch to the kept business tab', 'ms'],
  ['home', 'openFrame', "open a day's trades: first frame", 'ms'],
  ['home', 'openData', "open a day's trades: with its rows", 'ms'],
  ['home', 'back', 'back to the business tab', 'ms'],
  ['reports', 'reportChart', "reports tab's first chart after the tap", 'ms'],
  ['pdf', 'pdfPage', "invoice preview's first PDF page after the tap", 'ms'],
  ['lighthouse', 'lhPerf', 'Lighthouse performance (mobile)', 'pt'],
  ['lighthouse', 'lhLcp', 'Lighthouse largest contentful paint', 'ms'],
  ['lighthouse', 'lhTbt', 'Lighthouse total blocking time', 'ms'],
  ['lighthouse', 'lhErrors', 'Lighthouse console errors', 'n'],
  ['memory', 'stackHeap', 'JS heap with ten pages stacked', 'MB'],
  ['memory', 'heapAfter', 'JS heap back home / before the stack (code here)', 'x'],
  ['memory', 'heapAfterCold', 'JS heap back home the first time / cold home', 'x'],
]

function show(value, unit) {
  if (value === undefined || Number.isNaN(value)) return '-'
  if (unit === 'KB') return `${(value / KB).toFixed(1)} KB`
  if (unit === 'MB') return `${(value / MB).toFixed(1)} MB`
  if (unit === 'x') return `${value.toFixed(2)}`
  if (unit === 'pt' || unit === 'n') return String(Math.round(value))
  return `${Math.round(value)} ms`
}

const goalText = (key, unit) =>
  GOALS[key] === undefined ? 'as its replies allow' : `${unit === 'pt' ? '≥' : '≤'} ${show(GOALS[key], unit)}`

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : undefined
}

function printTable(head, rows) {
  const widths = head.map((_h, i) => Math.max(...[head, ...rows].map((row) => String(row[i]).length)))
  const line = (row) => row.map((c, i) => String(c).padEnd(widths[i])).join('  ')
  console.log(line(head))
  for (const row of rows) console.log(line(row))
}

function printPages(targets, pages) {
  const slowness = (r) => Math.max(r.frame ?? Infinity, r.reads ? (r.drawn ?? Infinity) : 0)
  const stat = (list, key) => list.map((r) => r[key]).filter((v) => v !== undefined)
  console.log(
    `\nEvery route opened from a page that links to it (first frame after the tap; drawn after its last first read):`,
  )
  printTable(
    ['figure', ...targets.map((t) => t.name), 'goal'],
    [
      ['routes opened', ...targets.map((t) => pages.get(t.name).length), ''],
      [
        'routes drawn',
        ...targets.map((t) => pages.get(t.name).filter((r) => r.frame !== undefined).length),
        '',
      ],
      ...[
        ['frame', 'first frame', 'routeFrame'],
        ['drawn', 'drawn after its last read', 'routeDrawn'],
      ].flatMap(([key, label, goal]) => [
        [`${label}: median`, ...targets.map((t) => show(median(stat(pages.get(t.name), key)), 'ms')), ''],
        [`${label}: p95`, ...targets.map((t) => show(pct(stat(pages.get(t.name), key), 95), 'ms')), ''],
        [
          `${label}: over the goal`,
          ...targets.map(
            (t) =>
              pages
                .get(t.name)
                .filter(
                  (r) => r.frame !== undefined && (key === 'frame' || r.reads) && !(r[key] <= GOALS[goal]),
                ).length,
          ),
          `0 (each ≤ ${GOALS[goal]} ms)`,
        ],
      ]),
    ],
  )
  for (const t of targets) {
    const list = pages.get(t.name)
    console.log(
      `\nThe ten slowest routes, ${t.name} (first frame / drawn after the last read / reads / code fetched after the tap / page on top):`,
    )
    for (const r of list
      .filter((x) => x.frame !== undefined)
      .sort((a, b) => slowness(b) - slowness(a))
      .slice(0, 10))
      console.log(
        `  ${r.route} (from ${r.from})  ${show(r.frame, 'ms')} / ${show(r.drawn, 'ms')} / ${r.reads ?? '-'} / ${r.code ?? '-'}` +
          `${r.top && `/${r.top}` !== r.route ? ` / ${r.top}` : ''}${r.error ? ` / ${r.error}` : ''}`,
      )
  }
}

async function main() {
  ensureDeps()
  const { runs, baseline, only, routes, every } = args()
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
  const pages = new Map(targets.map((t) => [t.name, []]))
  const repeated = [
    ['home', homeRun, runs],
    ['reports', reportsRun, runs],
    ['pdf', pdfRun, runs],
    ['lighthouse', lighthouseRun, Math.min(runs, 3)],
    ['memory', memoryRun, 1],
  ]
  try {
    for (const t of targets) {
      process.env.E2E_DIST = t.out
      t.app = await startApp()
    }
    // Alternate the builds, so that the machine's load falls on both alike, and swap which
    // goes first each round: the second of a pair runs just after the first one's browser work.
    for (const [part, run, n] of repeated) {
      if (!only.includes(part)) continue
      for (let i = 0; i < n; i++) {
        for (const t of i % 2 ? [...targets].reverse() : targets) {
          const r = await run(t.app)
          results.get(t.name).push(r)
          console.log(
            `${t.name} ${part} ${i + 1}: ${JSON.stringify(r, (_k, v) => (typeof v === 'number' ? Math.round(v * 100) / 100 : v))}`,
          )
        }
      }
    }
    if (only.includes('pages'))
      for (const t of targets) {
        console.log(`${t.name}: opening every route ...`)
        pages.set(t.name, await pagesRun(t.app, routes, every))
      }
  } finally {
    for (const t of targets) await t.app?.stop()
    cleanup?.()
    if (existsSync('dist-bench')) rmSync('dist-bench', { recursive: true, force: true })
  }

  console.log(
    `\nThrottling: ${THROTTLE.latencyMs} ms round trip, ${THROTTLE.downloadBitsPerSecond / 1e6} Mbps down, ` +
      `${THROTTLE.uploadBitsPerSecond / 1e3} kbps up, CPU slowed ${THROTTLE.cpuSlowdown}x ` +
      `(Lighthouse: its own simulated throttling; memory: unthrottled)\n`,
  )
  const rows = ROWS.filter(([part]) => only.includes(part)).map(([, key, label, unit]) => [
    label,
    ...targets.map((t) =>
      show(
        median(
          results
            .get(t.name)
            .map((r) => r[key])
            .filter((v) => v !== undefined),
        ),
        unit,
      ),
    ),
    goalText(key, unit),
  ])
  if (rows.length)
    printTable([`figure (median of up to ${runs})`, ...targets.map((t) => t.name), 'goal'], rows)
  if (only.includes('pages')) printPages(targets, pages)
}

await main()

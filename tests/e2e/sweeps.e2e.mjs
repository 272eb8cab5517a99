// The app-wide sweeps: every route of the route table opened in the Android host stand-in with its
// seeded data, every control on its first screens that reacts to a tap tapped with real touches.
// A double tap is one action: no change sent twice, no host call made twice, no second page, and
// what one tap gives. With every read failing, no tap sends a change.
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import { writeFileSync } from 'node:fs'
import { ARTIFACTS } from './harness.mjs'
import { ROUTES, differences, grouped, inParallel, startWorkers, sweepRoute } from './sweep-kit.mjs'

/** Two touches of a quick double tap, from one's start to the next. */
const DOUBLE_TAP_MS = 80
/** A double tap whose touches the page saw land farther apart than this was not one. */
const DELIVERED_MS = 300
const FAILED_READS = [{ reads: true, fault: { kind: 'http', status: 500 } }]

/**
 * Changes a tap (or the opening) may send with every read failing: creations that read nothing
 * first, on the routes named (all routes when none are).
 */
const CREATIONS_WITHOUT_READS = [
  ['bss-service/eventTrace/addTrace', [], 'a usage trace of the tap itself'],
  ['mer/agreement/agree', ['pages/index/lnq-protocol'], 'the agreement is the text the page carries'],
  [
    'mer/receipt/preMerReceiptOrder',
    ['pages/pay/pay-code', 'pages/pay/pay-code-waite'],
    'a payment code for the amount typed on the keypad before',
  ],
  ['mer/xol/store/stall/openQrOrder', ['pages-xol/open-xol'], 'an application from a page of fixed text'],
  ['mer/coupon/openCoupon', ['pages-coupon/open'], 'an application from a page of fixed text'],
  ['mer/member/openMember', ['pages-member/index'], 'an application from a page of fixed text'],
  [
    'xol/finance/saveRelatedMerchant',
    ['pages-finance/merchants-relation/desk'],
    "the finance user's relation, from the session: the page's check of its right",
  ],
  ['mer/sms/sendMessage', ['pages/user/password/index'], "a code to the session's own phone"],
  [
    'xol/product/category/create',
    ['pages-xol/goods/create/category/category-create'],
    'a new category from the name typed',
  ],
  // Not a creation: the stand-in lets this list read stand for the device fetching a package set.
  ['stock-service/iot/dialect/getSnDialectList', [], 'the list read of the dialect packages'],
]
const allowed = (route, path) =>
  CREATIONS_WITHOUT_READS.some(([p, routes]) => p === path && (!routes.length || routes.includes(route)))

let workers
const apps = async () => (workers ??= await startWorkers()).apps
after(async () => {
  await workers?.stop()
})

/** Sweeps every route with `check`, writes the report to `name`, and gives the failures. */
async function sweep(name, options) {
  const started = Date.now()
  const results = await inParallel(await apps(), ROUTES, (app, route) => sweepRoute(app, route, options))
  const failures = results.flatMap((r) => r.failures)
  const report = {
    seconds: Math.round((Date.now() - started) / 1000),
    routes: results.length,
    tapped: results.reduce((n, r) => n + r.controls.length, 0),
    taps: results.reduce((n, r) => n + r.runs, 0),
    failures: grouped(failures),
    readsThatChanged: results.flatMap((r) =>
      r.violations.map((v) => `${r.route}: ${v.path} changed ${v.changed}`),
    ),
    notes: results.filter((r) => r.notes.length).map((r) => `${r.route}: ${r.notes.join('; ')}`),
    slowest: results
      .toSorted((a, b) => b.ms - a.ms)
      .slice(0, 8)
      .map((r) => `${r.route}: ${Math.round(r.ms / 1000)} s`),
  }
  writeFileSync(`${ARTIFACTS}/${name}.json`, JSON.stringify(report, null, 1))
  return { failures, report }
}

test('a double tap on any control is one action', async () => {
  const { failures, report } = await sweep('sweep-double-tap', {
    async check(control, run) {
      // Made for quick repeats: every tap counts.
      if (control.repeat) return []
      // Two touches that reached the page farther apart than a double tap's are two taps: made again.
      const doubleTap = async () => {
        for (let attempt = 0; attempt < 3; attempt++) {
          const twice = await run(2, DOUBLE_TAP_MS)
          if (!twice || twice.delivered <= DELIVERED_MS) return twice
        }
        throw new Error(`its two touches never landed within ${DELIVERED_MS} ms of each other`)
      }
      const once = await run(1)
      if (!once || once.inert) return []
      const twice = await doubleTap()
      if (!twice) return []
      const found = differences(once, twice)
      if (!found.length) return []
      // Once more from the start: only what shows both times is the control's.
      const onceAgain = await run(1)
      const twiceAgain = onceAgain && (await doubleTap())
      const again = twiceAgain ? differences(onceAgain, twiceAgain) : []
      return found.filter((f) => again.some((a) => a.kind === f.kind))
    },
  })
  assert.deepEqual(report.readsThatChanged, [])
  assert.deepEqual(grouped(failures), {})
})

test('with every read failing, no tap sends a change', async () => {
  const sent = (route, requests, kind) =>
    requests
      .filter((r) => !allowed(route, r.path))
      .map((r) => ({ kind, detail: `${r.path} ${JSON.stringify(r.body ?? null).slice(0, 100)}` }))
  const { failures, report } = await sweep('sweep-failed-reads', {
    faults: FAILED_READS,
    opened: (route, requests) => sent(route, requests, 'change sent while opening'),
    async check(control, run, route) {
      const once = await run(1)
      return once ? sent(route, once.changes, 'change sent after failed reads') : []
    },
  })
  assert.deepEqual(report.readsThatChanged, [])
  assert.deepEqual(grouped(failures), {})
})

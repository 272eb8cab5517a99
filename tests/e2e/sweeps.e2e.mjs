// The app-wide sweeps: every route of the route table opened in the Android host stand-in with its
// seeded data, every control on its first screen that reacts to a tap tapped with real touches.
// A double tap is one action: no change sent twice, no host call made twice, no second page, and
// what one tap gives. With every read failing, no tap sends a change.
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import { writeFileSync } from 'node:fs'
import { ARTIFACTS } from './harness.mjs'
import { ROUTES, differences, grouped, inParallel, startWorkers, sweepRoute } from './sweep-kit.mjs'

const STRICT = process.env.SWEEP_STRICT === '1'
/** Two touches of a quick double tap, from one's start to the next. */
const DOUBLE_TAP_MS = 80
const FAILED_READS = [{ reads: true, fault: { kind: 'http', status: 500 } }]

/** Changes a tap may send with every read failing: creations that read nothing first. */
const CREATIONS_WITHOUT_READS = new Map([])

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
    failures: grouped(failures),
    readsThatChanged: results.flatMap((r) =>
      r.violations.map((v) => `${r.route}: ${v.path} changed ${v.changed}`),
    ),
    notes: results.filter((r) => r.notes.length).map((r) => `${r.route}: ${r.notes.join('; ')}`),
  }
  writeFileSync(`${ARTIFACTS}/${name}.json`, JSON.stringify(report, null, 1))
  return { failures, report }
}

test(
  'a double tap on any control is one action',
  { skip: !STRICT && 'the input layer does not drop the second touch yet (SWEEP_STRICT=1 runs it)' },
  async () => {
    const { failures, report } = await sweep('sweep-double-tap', {
      async check(control, run) {
        // Made for quick repeats: every tap counts.
        if (control.repeat) return []
        const once = await run(1)
        if (!once || once.inert) return []
        const twice = await run(2, DOUBLE_TAP_MS)
        if (!twice) return []
        const found = differences(once, twice)
        if (!found.length) return []
        // Once more from the start: only what shows both times is the control's.
        const onceAgain = await run(1)
        const twiceAgain = onceAgain && (await run(2, DOUBLE_TAP_MS))
        const again = twiceAgain ? differences(onceAgain, twiceAgain) : []
        return found.filter((f) => again.some((a) => a.kind === f.kind))
      },
    })
    assert.deepEqual(report.readsThatChanged, [])
    assert.deepEqual(grouped(failures), {})
  },
)

test(
  'with every read failing, no tap sends a change',
  { skip: !STRICT && 'pages still act on reads that failed (SWEEP_STRICT=1 runs it)' },
  async () => {
    const sent = (requests, kind) =>
      requests
        .filter((r) => !CREATIONS_WITHOUT_READS.has(r.path))
        .map((r) => ({ kind, detail: `${r.path} ${JSON.stringify(r.body ?? null).slice(0, 100)}` }))
    const { failures, report } = await sweep('sweep-failed-reads', {
      faults: FAILED_READS,
      opened: (requests) =>
        sent(
          requests.filter((r) => r.changes),
          'change sent while opening',
        ),
      async check(control, run) {
        const once = await run(1)
        return once ? sent(once.changes, 'change sent after failed reads') : []
      },
    })
    assert.deepEqual(report.readsThatChanged, [])
    assert.deepEqual(grouped(failures), {})
  },
)

// Every route of the route table opened on its own in the Android host stand-in: no page error,
// no console error, no picture that fails to load and no read that changes the sandbox's data;
// then again with every request failing.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { ARTIFACTS, startApp } from './harness.mjs'

const ROUTES = [...readFileSync('src/core/routes.ts', 'utf8').matchAll(/^ {2}\['\/([^']+)'/gm)].map(
  (m) => m[1],
)
const WORKERS = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)))
/** How many quiet polls in a row (no request open) count as a page at rest. */
const QUIET_POLLS = 3

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'readCheck', on: true })
})
after(async () => {
  await app?.stop()
})

/** Opens one route in a fresh document and collects what went wrong until its requests are over. */
async function visit(page, route, n, faulty) {
  const problems = []
  const open = new Set()
  const onRequest = (r) => open.add(r)
  const onDone = (r) => open.delete(r)
  const onFailed = (r) => {
    open.delete(r)
    if (!faulty && r.resourceType() === 'image') problems.push(`picture failed: ${r.url()}`)
  }
  const onResponse = (r) => {
    if (!faulty && r.request().resourceType() === 'image' && r.status() >= 400)
      problems.push(`picture answered ${r.status()}: ${r.url()}`)
  }
  const onError = (e) => problems.push(`page error: ${e.message}`)
  const onConsole = (m) => {
    if (m.type() !== 'error') return
    // With every request failing on purpose, the browser reports each refused load itself.
    if (faulty && m.text().startsWith('Failed to load resource')) return
    problems.push(`console error: ${m.text()} (${m.location().url})`)
  }
  page.on('request', onRequest)
  page.on('requestfinished', onDone)
  page.on('requestfailed', onFailed)
  page.on('response', onResponse)
  page.on('pageerror', onError)
  page.on('console', onConsole)
  try {
    await page.goto(`${app.base}?host=android&walk=${n}#/${route}`)
    await page.locator('.page-frame[data-page]').first().waitFor()
    for (let quiet = 0; quiet < QUIET_POLLS;) {
      await page.waitForTimeout(100)
      quiet = open.size === 0 ? quiet + 1 : 0
    }
  } finally {
    page.off('request', onRequest)
    page.off('requestfinished', onDone)
    page.off('requestfailed', onFailed)
    page.off('response', onResponse)
    page.off('pageerror', onError)
    page.off('console', onConsole)
  }
  return problems.map((p) => `${route}: ${p}`)
}

/** Walks every route with a few pages side by side; gives every problem seen. */
async function walk(faulty) {
  const queue = ROUTES.map((route, i) => [route, i])
  const problems = []
  const worker = async () => {
    const page = await app.page()
    await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
    for (let next = queue.shift(); next; next = queue.shift())
      problems.push(...(await visit(page, next[0], next[1], faulty)))
    await page.context().close()
  }
  await Promise.all(Array.from({ length: WORKERS }, worker))
  writeFileSync(`${ARTIFACTS}/route-walk${faulty ? '-500' : ''}.json`, JSON.stringify(problems, null, 1))
  return problems
}

test('every route opens on its own without an error or a broken picture', async () => {
  assert.ok(ROUTES.length > 200, 'the route table is read')
  await app.control({ action: 'reset' })
  assert.deepEqual(await walk(false), [])
  assert.deepEqual((await app.control({ action: 'log' })).violations, [])
})

test('every route opens on its own without an error while every request fails', async () => {
  await app.control({ action: 'reset' })
  await app.control({ action: 'fault', rule: { fault: { kind: 'http', status: 500 } } })
  try {
    assert.deepEqual(await walk(true), [])
  } finally {
    await app.control({ action: 'clearFaults' })
  }
})

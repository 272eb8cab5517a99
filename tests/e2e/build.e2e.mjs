// The production build: no sandbox or host stand-in in it, and the first wave of code holds
// the core and the entry route's page only, however many pages the app has, compiled whole as
// it arrives.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

let out
let manifest
before(() => {
  out = mkdtempSync(join(tmpdir(), 'prod-build-'))
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--manifest'], {
    stdio: 'ignore',
    env: { ...process.env, VITE_SANDBOX: '0', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  })
  manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'))
})
after(() => rmSync(out, { recursive: true, force: true }))

/**
 * The chunks the entry page loads at once (its script and the modules it announces) with
 * what they import statically, and what those import dynamically.
 */
function firstWave() {
  const statics = new Set()
  const visit = (key) => {
    if (statics.has(key)) return
    statics.add(key)
    for (const k of manifest[key].imports ?? []) visit(k)
  }
  visit('index.html')
  const keyOf = new Map(Object.entries(manifest).map(([k, v]) => [v.file, k]))
  const html = readFileSync(join(out, 'index.html'), 'utf8')
  for (const [, file] of html.matchAll(/rel="modulepreload"[^>]*href="\.\/([^"]+)"/g))
    if (keyOf.has(file)) visit(keyOf.get(file))
  const dynamics = new Set([...statics].flatMap((k) => manifest[k].dynamicImports ?? []))
  return { statics, dynamics }
}

test('carries none of the sandbox or the host stand-in', () => {
  const js = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'))
  for (const f of js) {
    const code = readFileSync(join(out, 'assets', f), 'utf8')
    for (const marker of ['__hostCalls', 'sandbox-push', 'mockServiceWorker', 'SANDBOX_PASSWORD'])
      assert.ok(!code.includes(marker), `${f} holds ${marker}`)
  }
  assert.ok(!Object.keys(manifest).some((k) => k.startsWith('sandbox/')), 'no sandbox module is built')
})

test("the first wave holds the entry route's page and no other, and the page list comes later", () => {
  const { statics, dynamics } = firstWave()
  const pages = (keys) => [...keys].filter((k) => /^src\/pages[^/]*\/.*\.vue$/.test(k))
  // The entry route's page travels in the first wave, no other page does.
  assert.ok(
    pages(statics).every((k) => k === 'src/pages/index/index.vue'),
    pages(statics).join(),
  )
  const firstCode = [...statics]
    .filter((k) => manifest[k].file.endsWith('.js'))
    .map((k) => readFileSync(join(out, manifest[k].file), 'utf8'))
    .join('\n')
  assert.ok(firstCode.includes('常用功能'), 'the home page is in the first wave')
  assert.ok(!firstCode.includes('交易手续费(元)'), 'the reports tab is not')
  assert.ok(!statics.has('src/core/page-list.ts'))
  assert.ok(dynamics.has('src/core/page-list.ts'))
  // No page is reached through a dynamic import of the first wave but through the page list.
  assert.deepEqual(pages(dynamics), [])
})

test('the code the first page runs is compiled as it arrives, the pages’ own code when it runs', () => {
  const hinted = (file) => readFileSync(join(out, file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')
  const chunks = Object.values(manifest).filter((c) => c.file.endsWith('.js'))
  const first = chunks.filter((c) => c.isEntry || c.name === 'boot' || c.name === 'core')
  assert.deepEqual(first.map((c) => c.name).sort(), ['boot', 'core', 'index'])
  for (const c of first) assert.ok(hinted(c.file), c.file)
  const pages = chunks.filter((c) => c.src?.endsWith('.vue'))
  assert.ok(pages.some((c) => c.src === 'src/pages/tabBar/reportform/index.vue'))
  for (const c of pages) assert.ok(!hinted(c.file), c.file)
})

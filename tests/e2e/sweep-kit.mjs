// The app-wide sweeps' harness: each route of the route table opened in the Android host stand-in
// on a fresh sandbox, the controls that react to a tap listed, and the controls tapped one by one
// with real touches, each from a freshly opened route, with what the tap caused: the requests that
// change state (by the sandbox's own marks), the host calls, the page stack, the pop-ups, the
// messages and the screen.
import { readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { launchBrowser, startApp } from './harness.mjs'

const ROUTE_TABLE = [...readFileSync('src/core/routes.ts', 'utf8').matchAll(/^ {2}\['\/([^']+)'/gm)].map(
  (m) => m[1],
)
/** The routes swept: all, or those whose path holds one of the comma-separated `SWEEP_ROUTES`. */
export const ROUTES = process.env.SWEEP_ROUTES
  ? ROUTE_TABLE.filter((r) => process.env.SWEEP_ROUTES.split(',').some((part) => r.includes(part)))
  : ROUTE_TABLE

/** Controls made for quick repeats carry this attribute (number keys, steppers, arrows). */
export const REPEAT_ATTRIBUTE = 'data-tap-repeat'

/** Controls of one shape kept per screen: rows of a list do alike, so the first and the last stand for all. */
const PER_SHAPE = 2
/** At most this many controls per route (screen by screen), to keep the sweeps' time in bounds. */
export const PER_ROUTE = 24
/** Screens of a route swept: the first and, as far as the page scrolls, the ones below it. */
const SCREENS = 3
/** How far down each further screen lies, in screens: a little of the one before stays in view. */
const SCREEN_STRIDE = 0.8

/** How many quiet polls in a row (no request open, nothing moving) count as a page at rest. */
const QUIET_POLLS = 3
const POLL_MS = 100
/** After the last touch: longer than a page change's tap shield and most of the double-tap window. */
const AFTER_TAP_MS = 350
/** After a change was sent: a page that ends after a save leaves this long after its reply. */
const AFTER_CHANGE_MS = 900

/** Workers side by side: each mostly waits for the app to come to rest (a fifth of a core), so more than the cores. */
export const WORKERS =
  Number(process.env.SWEEP_WORKERS) || Math.max(4, Math.min(16, 2 * availableParallelism()))

// ---------------------------------------------------------------- the controls of a screen

/**
 * Lists the controls on screen that react to a tap, in document order: elements with a tap
 * listener (Vue keeps them on the element), buttons, links, switches and their kin, each one
 * whose centre a tap reaches (nothing covers it, no control inside it takes the tap there).
 * Runs in the page.
 */
function listControls({ repeatAttribute }) {
  const TAP = /^on(Click|Touchstart|Touchend|Pointerdown|Pointerup|Mousedown|Mouseup)/
  // A surface that follows a moving finger (a swipe, a pull to refresh) is not tapped for itself.
  const DRAG = /^on(Touchmove|Pointermove|Mousemove)/
  const NATIVE =
    'button, a[href], select, input[type=checkbox], input[type=radio], input[type=button], input[type=submit], [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio]'
  const TYPING =
    'textarea, input:not([type=checkbox], [type=radio], [type=button], [type=submit], [type=file], [type=hidden])'
  // A tap on a box one types into (or on its label) only puts the caret in it.
  const typing = (el) =>
    (el.matches(TYPING) && !el.readOnly && !el.disabled) ||
    (el.tagName === 'LABEL' && !!el.control?.matches(TYPING))
  // Vue keeps an element's listeners under a symbol named "_vei".
  const listeners = (el) => {
    const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
    return key ? el[key] : undefined
  }
  const isControl = (el) => {
    if (typing(el)) return false
    if (el.matches(NATIVE)) return true
    const vei = listeners(el)
    if (!vei) return false
    const on = Object.keys(vei).filter((k) => vei[k])
    return (
      on.some((k) => k.startsWith('onClick')) ||
      (on.some((k) => TAP.test(k)) && !on.some((k) => DRAG.test(k)))
    )
  }
  const owner = (el) => {
    for (let e = el; e && e !== document.body; e = e.parentElement) if (isControl(e)) return e
    return undefined
  }
  const shape = (el) => {
    const parts = []
    for (let e = el; e && e !== document.body; e = e.parentElement)
      parts.push(
        `${e.tagName}.${[...e.classList]
          .filter((c) => !/--(active|checked|disabled|on|selected)$/.test(c))
          .sort()
          .join('.')}${e.dataset.test ? `[${e.dataset.test.replace(/-\d+$|-[^-]*\d[^-]*$/, '')}]` : ''}`,
      )
    return parts.join('<')
  }
  const words = (el) =>
    (el.innerText || el.getAttribute('aria-label') || el.getAttribute('alt') || '')
      .replace(/\s+/g, ' ')
      .trim()
  const out = []
  for (const el of document.querySelectorAll('*')) {
    if (!isControl(el)) continue
    const r = el.getBoundingClientRect()
    if (r.width < 4 || r.height < 4) continue
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
    const hit = document.elementFromPoint(x, y)
    if (!hit || owner(hit) !== el) continue
    const text = words(el)
    // An empty place kept for something not shown (a bar's side without its arrow).
    if (
      !text &&
      !el.children.length &&
      !el.matches('[role], input, img') &&
      getComputedStyle(el).backgroundImage === 'none'
    )
      continue
    const name = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : ''
    out.push({
      x: Math.round(x),
      y: Math.round(y),
      shape: shape(el),
      text: text.slice(0, 24),
      label: `${el.tagName.toLowerCase()}${el.dataset.test ? `[data-test=${el.dataset.test}]` : ''}${name ? `.${name}` : ''}${text ? ` "${text.slice(0, 16)}"` : ''}`,
      repeat: !!el.closest(`[${repeatAttribute}]`),
    })
  }
  return out
}

/**
 * The controls of the screen worth a tap each: alike ones (same place in the page, same
 * classes: rows of a list, chips of a group) reduced to their first and last; the tab bar's
 * items all kept, as each opens another tab. Each has a key to find it again after a reopening
 * (at the same scroll), and the group of alike controls it stands for.
 */
export async function controlsOf(page) {
  const all = await page.evaluate(listControls, { repeatAttribute: REPEAT_ATTRIBUTE })
  const byShape = new Map()
  const seen = new Map()
  for (const c of all) {
    c.group = c.shape.startsWith('BUTTON.app-tabbar__item') ? `${c.shape}|${c.text}` : c.shape
    byShape.set(c.group, [...(byShape.get(c.group) ?? []), c])
    const id = `${c.shape}|${c.text}`
    seen.set(id, (seen.get(id) ?? 0) + 1)
    c.key = `${id}|${seen.get(id)}`
  }
  const kept = new Set(
    [...byShape.values()].flatMap((group) => (group.length > PER_SHAPE ? [group[0], group.at(-1)] : group)),
  )
  return all.filter((c) => kept.has(c))
}

/**
 * Scrolls the top page to its `step`-th screen (0: the top; each further one most of a screen
 * lower); false when the page does not reach that far. Runs in the page.
 */
function scrollToScreen({ step, stride }) {
  const main = window.__mainScroller()
  if (!main) return step === 0
  const by = Math.round(main.clientHeight * stride)
  const max = main.scrollHeight - main.clientHeight
  if ((step - 1) * by >= max) return false
  main.scrollTop = Math.min(step * by, max)
  return true
}

// ---------------------------------------------------------------- workers

/** One preview server per worker (a reset touches only its own sandbox), all in one browser. */
export async function startWorkers(count = WORKERS) {
  const browser = await launchBrowser()
  const apps = await Promise.all(Array.from({ length: count }, () => startApp({ shared: browser })))
  for (const app of apps) await app.control({ action: 'readCheck', on: true })
  return {
    apps,
    async stop() {
      await Promise.all(apps.map((a) => a.stop()))
      await browser.close()
    },
  }
}

/** Runs `job` for each item on the first free worker app; gives the results in the items' order. */
export async function inParallel(apps, items, job) {
  const results = new Array(items.length)
  let next = 0
  await Promise.all(
    apps.map(async (app) => {
      for (let i = next++; i < items.length; i = next++) results[i] = await job(app, items[i])
    }),
  )
  return results
}

// ---------------------------------------------------------------- one route, one tap

/**
 * A browser tab for a route's sweep: storage emptied at every document (the host gives the
 * session), the tour seen, the messages shown recorded, its open requests counted.
 */
async function newTab(app) {
  const page = await app.page()
  await page.addInitScript(() => {
    // Only the app's own documents (a tap may open another site's).
    if (!location.search.includes('host=android')) return
    localStorage.clear()
    sessionStorage.clear()
    localStorage.setItem('indexIntro', '1')
    // The page on top, and the scroller that holds its content: the largest one that scrolls.
    window.__topFrame = () =>
      [...document.querySelectorAll('.page-frame')].find((f) =>
        f.checkVisibility({ visibilityProperty: true }),
      )
    window.__mainScroller = () => {
      const frame = window.__topFrame()
      const scrolls = (el) => {
        const o = getComputedStyle(el).overflowY
        return (
          (o === 'auto' || o === 'scroll') && el.scrollHeight > el.clientHeight + 40 && el.clientHeight > 200
        )
      }
      return (
        frame &&
        [...frame.querySelectorAll('*')].filter(scrolls).sort((a, b) => b.clientHeight - a.clientHeight)[0]
      )
    }
    // When each touch reached the page, by its event's time (as the app's input layer sees it).
    const touches = (window.__touchStarts = [])
    addEventListener('touchstart', (e) => touches.push(e.timeStamp), { capture: true, passive: true })
    const toasts = (window.__toasts = [])
    const note = () => {
      for (const t of document.querySelectorAll('.van-toast')) {
        if (t.classList.contains('van-toast--loading') || !t.checkVisibility()) continue
        const text = t.innerText.replace(/\s+/g, ' ').trim()
        if (text && toasts.at(-1) !== text) toasts.push(text)
      }
    }
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
  })
  const open = new Set()
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return { page, open }
}

let opening = 0

/** Opens `route` in a fresh document on a fresh sandbox (with `faults` set) and waits until it rests. */
async function openRoute(app, tab, route, faults) {
  await app.control({ action: 'reset' })
  for (const rule of faults) await app.control({ action: 'fault', rule })
  await tab.page.goto(`${app.base}?host=android&sweep=${opening++}#/${route}`)
  await tab.page.locator('.page-frame[data-page]').first().waitFor()
  await atRest(tab)
  return look(tab.page)
}

/**
 * Waits until no request is open, no refresh is shown and nothing moves on screen (spinners
 * aside), a few polls in a row; gives up after `limit` ms (a page that polls never rests).
 */
async function atRest(tab, limit = 6000) {
  const deadline = Date.now() + limit
  for (let quiet = 0; quiet < QUIET_POLLS && Date.now() < deadline;) {
    await tab.page.waitForTimeout(POLL_MS)
    const still = await tab.page.evaluate(
      () =>
        !document.body.classList.contains('tap-shield') &&
        // A page's refresh shows its indicator for a while of its own, requests or not.
        ![...document.querySelectorAll('.van-pull-refresh__loading')].some((l) => l.checkVisibility()) &&
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' ||
              a.effect?.getTiming().iterations === Infinity ||
              !a.effect?.target?.checkVisibility?.(),
          ),
    )
    quiet = still && tab.open.size === 0 ? quiet + 1 : 0
  }
}

/** What the screen shows: the page stack, the pop-ups, the top page's text and the state of its choices. */
function look(page) {
  return page.evaluate(() => {
    const shown = (el) => el.checkVisibility({ visibilityProperty: true })
    const text = (el) => el.innerText.replace(/\s+/g, ' ').trim()
    // The seeded data is dated from the moment of the reset: clock times, and numbers made from
    // them (order numbers), differ between openings.
    // A countdown ticks on its own: "58s后重新获取" and "57s后重新获取" are one state.
    const undated = (t) =>
      t
        .replace(/\b\d{1,2}:\d{2}(:\d{2})?\b/g, 'hh:mm')
        .replace(/\d{12,}/g, 'n')
        .replace(/\d{1,3}(s后|秒)/g, 'n$1')
    const frame = window.__topFrame()
    const choices = frame
      ? [
          ...frame.querySelectorAll(
            '[aria-checked], [aria-selected], input, textarea, [class*="--active"], [class*="--checked"], [class*="--on"], [class*="--selected"]',
          ),
        ].map(
          (el) =>
            `${el.getAttribute('aria-checked') ?? ''}${el.getAttribute('aria-selected') ?? ''}${el.value ?? ''}` +
            [...el.classList].filter((c) => /--(active|checked|on|selected)$/.test(c)).join(','),
        )
      : []
    return {
      top: frame?.dataset.page ?? '',
      depth: (history.state?.idx ?? 0) + 1,
      // A message is a pop-up too, but its own time on screen is up to the machine: messages are
      // compared as the texts shown (`toasts`), whenever they went.
      popups: [...document.querySelectorAll('.van-popup, .van-dialog, .van-action-sheet, .van-share-sheet')]
        .filter((p) => shown(p) && !p.classList.contains('van-toast'))
        .map(
          (p) => `${p.classList[0]}${p.classList[1] ? `.${p.classList[1]}` : ''} "${text(p).slice(0, 40)}"`,
        )
        .sort(),
      screen: `${frame ? undated(text(frame)).slice(0, 4000) : ''}|${choices.join(';')}`,
      scroll: Math.round(window.__mainScroller?.()?.scrollTop ?? 0),
      // Where the caret is: a tap that moves it is not without effect (the next blur may check).
      focus: (() => {
        const a = document.activeElement
        return a && a !== document.body ? `${a.tagName}.${a.className}|${a.getAttribute('name') ?? ''}` : ''
      })(),
      hostCalls: (window.__hostCalls ?? []).length,
      toasts: (window.__toasts ?? []).length,
    }
  })
}

/**
 * Taps `control` at its centre `times` times, `apart` ms from one touch's start to the next; gives
 * how far apart the page saw the first and the last touch land. A loaded machine, or a page that
 * blocks (a dialog of the host stand-in), may deliver them farther apart than asked.
 */
async function tapOn(page, control, times, apart) {
  const seen = await page.evaluate(() => window.__touchStarts.length)
  for (let i = 0; i < times; i++) {
    const start = Date.now()
    await page.touchscreen.tap(control.x, control.y)
    if (i < times - 1) await page.waitForTimeout(Math.max(0, apart - (Date.now() - start)))
  }
  if (times < 2) return 0
  const starts = await page.evaluate((n) => window.__touchStarts.slice(n), seen).catch(() => [])
  // Fewer seen: the first tap opened another document, which the later ones reached.
  return starts.length < times ? 0 : starts.at(-1) - starts[0]
}

/** Taps and gives what it caused, once the app has come to rest. */
async function tapAndSee(app, tab, control, times, apart) {
  const before = await look(tab.page)
  await app.control({ action: 'clearLog' })
  const delivered = await tapOn(tab.page, control, times, apart)
  await tab.page.waitForTimeout(AFTER_TAP_MS)
  await atRest(tab)
  let log = await app.control({ action: 'log' })
  if (log.requests.some((r) => r.changes)) {
    await tab.page.waitForTimeout(AFTER_CHANGE_MS)
    await atRest(tab)
    log = await app.control({ action: 'log' })
  }
  const { requests, violations } = log
  const after = await look(tab.page).catch(() => undefined)
  const extra = await tab.page
    .evaluate(
      ([calls, toasts]) => ({
        hostCalls: (window.__hostCalls ?? []).slice(calls).map((c) => c.method),
        toasts: (window.__toasts ?? []).slice(toasts),
      }),
      [before.hostCalls, before.toasts],
    )
    .catch(() => ({ hostCalls: [], toasts: [] }))
  const changes = requests.filter((r) => r.changes).map((r) => ({ path: r.path, body: r.body }))
  const outcome = {
    delivered,
    changes,
    reads: requests.length - changes.length,
    hostCalls: extra.hostCalls,
    toasts: extra.toasts,
    top: after?.top ?? '(left the app)',
    depth: after?.depth ?? 0,
    popups: after?.popups ?? [],
    screen: after?.screen ?? '',
    violations,
  }
  // Nothing to tell this screen from the one before the tap: the next tap may start from it.
  outcome.unchanged =
    !!after &&
    !changes.length &&
    !outcome.hostCalls.length &&
    after.top === before.top &&
    after.depth === before.depth &&
    after.screen === before.screen &&
    after.focus === before.focus &&
    after.scroll === before.scroll &&
    after.popups.join() === before.popups.join()
  outcome.inert = outcome.unchanged && !outcome.toasts.length
  return outcome
}

/**
 * Sweeps one route: opens it, lists its controls, and gives `check(control, run, route)` each of
 * them to tap through `run(times, apart)`, which taps the control on the route as opened
 * (reopened first whenever the last tap left anything behind); `opened(route, changes)` judges
 * the changes the opening sent. Both give failures ({ kind, detail }). A route that opens
 * another page in its place is left to that page's own sweep.
 */
export async function sweepRoute(app, route, { faults = [], check, opened }) {
  const tab = await newTab(app)
  const started = Date.now()
  const result = { route, controls: [], failures: [], violations: [], notes: [], runs: 0 }
  try {
    const first = await openRoute(app, tab, route, faults)
    const opening = await app.control({ action: 'log' })
    result.violations.push(...opening.violations)
    const changed = opening.requests.filter((r) => r.changes)
    for (const f of opened?.(route, changed) ?? [])
      result.failures.push({ route, control: '(opening)', ...f })
    if (first.top !== route) {
      result.notes.push(`opens ${first.top} in its place`)
      return result
    }
    // Screen by screen; on a lower screen only controls unlike any above (a bar fixed to the
    // bottom, rows of a list already tapped above are not tapped again).
    const planned = []
    const groups = new Set()
    let at = 0
    for (let step = 0; step < SCREENS; step++) {
      if (step && !(await toScreen(tab, step))) break
      at = step
      for (const c of await controlsOf(tab.page)) {
        if (groups.has(c.group)) continue
        planned.push({ ...c, step })
        groups.add(c.group)
      }
    }
    const controls = planned.slice(0, PER_ROUTE)
    if (planned.length > PER_ROUTE)
      result.notes.push(`${planned.length - PER_ROUTE} controls past the first ${PER_ROUTE} not tapped`)
    let fresh = true
    for (const control of controls) {
      const run = async (times, apart = 0) => {
        let target = control
        const reopened = !fresh
        if (reopened) {
          await openRoute(app, tab, route, faults)
          at = 0
        }
        if (reopened || at !== control.step) {
          if (at !== control.step && !(await toScreen(tab, control.step))) return undefined
          at = control.step
          target = (await controlsOf(tab.page)).find((c) => c.key === control.key)
          if (!target) return undefined
        }
        result.runs++
        const outcome = await tapAndSee(app, tab, target, times, apart)
        fresh = outcome.inert
        result.violations.push(...outcome.violations)
        return outcome
      }
      try {
        const failures = await check(control, run, route)
        result.controls.push(control.label)
        for (const f of failures ?? []) result.failures.push({ route, control: control.label, ...f })
      } catch (e) {
        result.notes.push(`${control.label}: ${String(e.message ?? e).split('\n')[0]}`)
        fresh = false
      }
    }
  } finally {
    result.ms = Date.now() - started
    await tab.page.context().close()
  }
  return result
}

/** Scrolls the tab's top page to its `step`-th screen and waits until it rests; false when there is none. */
async function toScreen(tab, step) {
  const moved = await tab.page.evaluate(scrollToScreen, { step, stride: SCREEN_STRIDE })
  if (moved) await atRest(tab)
  return moved
}

// ---------------------------------------------------------------- comparing outcomes

const counts = (list) => list.reduce((m, k) => m.set(k, (m.get(k) ?? 0) + 1), new Map())

/**
 * How the outcome of a double tap differs from that of one tap: a change sent or a host call
 * made more often, another page on top or more pages, other pop-ups, messages or screen.
 */
export function differences(once, twice) {
  const out = []
  const sent = counts(once.changes.map((c) => c.path))
  for (const [path, n] of counts(twice.changes.map((c) => c.path)))
    if (n > (sent.get(path) ?? 0))
      out.push({ kind: 'change sent again', detail: `${path} ×${n} (one tap: ${sent.get(path) ?? 0})` })
  const called = counts(once.hostCalls)
  for (const [method, n] of counts(twice.hostCalls))
    if (n > (called.get(method) ?? 0))
      out.push({
        kind: 'host call made again',
        detail: `${method} ×${n} (one tap: ${called.get(method) ?? 0})`,
      })
  if (twice.depth > once.depth)
    out.push({
      kind: 'second page opened',
      detail: `${twice.top} at depth ${twice.depth} (one tap: ${once.top} at ${once.depth})`,
    })
  else if (twice.top !== once.top || twice.depth !== once.depth)
    out.push({
      kind: 'other page on top',
      detail: `${twice.top} at depth ${twice.depth} (one tap: ${once.top} at ${once.depth})`,
    })
  if (twice.popups.join() !== once.popups.join())
    out.push({
      kind: 'other pop-up',
      detail: `${twice.popups.join(', ') || 'none'} (one tap: ${once.popups.join(', ') || 'none'})`,
    })
  if (twice.toasts.join() !== once.toasts.join())
    out.push({
      kind: 'other message',
      detail: `${twice.toasts.join(' / ') || 'none'} (one tap: ${once.toasts.join(' / ') || 'none'})`,
    })
  if (!out.length && twice.screen !== once.screen)
    out.push({ kind: 'other screen', detail: screenDiff(once.screen, twice.screen) })
  return out
}

/** Where two screens part, briefly. */
function screenDiff(a, b) {
  let i = 0
  while (i < a.length && a[i] === b[i]) i++
  const from = Math.max(0, i - 12)
  return `"…${b.slice(from, i + 28)}…" (one tap: "…${a.slice(from, i + 28)}…")`
}

/** Failures grouped by kind, each with its routes and controls, for the sweep's report. */
export function grouped(failures) {
  const out = {}
  for (const f of failures) (out[f.kind] ??= []).push(`${f.route} · ${f.control} · ${f.detail}`)
  return out
}

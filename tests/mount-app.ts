// Mounts the whole app shell (page stack, frames, tab bar) for component tests of pages.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http } from 'msw'
import { onTestFinished } from 'vitest'
import App from '../src/App.vue'
import { registerRoutes, reLaunch, navigateTo, resetRouter, currentEntry } from '../src/platform/router'
import { routes } from '../src/core/routes'
import { pageLoaders } from '../src/core/pages'
import { appPinia } from '../src/core/store'
import { createAppRoot } from '../src/core/app-root'
import { sandboxServer } from '../sandbox/msw'

let wrapper: VueWrapper | undefined

/** Waits until pending promises, timers of 0 ms and lazy page chunks have settled. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Starts the app on `url` (a route path with its query) and returns the mounted shell. */
export async function mountApp(url = '/'): Promise<VueWrapper> {
  wrapper?.unmount()
  resetRouter()
  registerRoutes(routes, pageLoaders)
  createAppRoot()
  await reLaunch({ url })
  wrapper = mount(App, { global: { plugins: [appPinia()] }, attachTo: document.body })
  await settle()
  return wrapper
}

/** Opens another page on top and waits for it. */
export async function openPage(url: string): Promise<void> {
  await navigateTo({ url })
  await settle()
}

/** The frame element of the page on top of the stack. */
export function topFrame(w: VueWrapper) {
  const id = currentEntry()?.route.pagePath
  return w.find(`.page-frame[data-page="${id}"]`)
}

// Generous: on a cold start the first page's code is compiled on demand, slowly on a busy machine.
const UNTIL_TIMEOUT = 25000

/** Waits until `check` holds (replies from the sandbox arrive on later turns); fails after `timeout` ms. */
export async function until(check: () => boolean, timeout = UNTIL_TIMEOUT): Promise<void> {
  const end = Date.now() + timeout
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await settle(1)
  }
}

// Requests the sandbox has received and not yet answered (slow faults keep them open).
const unanswered = new Set<string>()
sandboxServer.events.on('request:start', ({ requestId }) => unanswered.add(requestId))
sandboxServer.events.on('request:end', ({ requestId }) => unanswered.delete(requestId))

/** The number of requests the sandbox has received and not yet answered. */
export const unansweredCount = (): number => unanswered.size

/**
 * Holds the sandbox's replies to the first `count` requests to `path` until the test lets them go,
 * so that a check of what a page does while an answer is out does not race a timer.
 */
export function holdReplies(path: string, count = Infinity) {
  const waiting: Array<() => void> = []
  let seen = 0
  sandboxServer.use(
    // Returning nothing hands the request on to the sandbox's own answer.
    http.all(`*/sandbox/*/${path}`, async () => {
      if (seen++ >= count) return
      await new Promise<void>((go) => waiting.push(go))
    }),
  )
  // A test that fails while holding leaves no request open for the next one to wait on.
  onTestFinished(() => waiting.splice(0).forEach((go) => go()))
  return {
    /** The replies held now. */
    held: () => waiting.length,
    /** Lets the `n` earliest held replies go, all by default. */
    release: (n = waiting.length) => waiting.splice(0, n).forEach((go) => go()),
  }
}

/**
 * Waits until the sandbox has answered every request sent so far, slow ones included, and
 * the app has taken the answers: for checks that a late answer changes nothing.
 */
export async function repliesSettled(timeout = UNTIL_TIMEOUT): Promise<void> {
  await until(() => unanswered.size === 0, timeout)
  await settle()
}

/**
 * Mounting and opening for the tests of one area: each waits until the top page shows one of
 * `roots` (page chunks compile on first use). `shell()` is the shell mounted last.
 */
export function pagesOf(roots: string) {
  let shell: VueWrapper | undefined
  const shown = () => !!shell && topFrame(shell).find(roots).exists()
  return {
    async mount(url: string) {
      shell = await mountApp(url)
      await until(shown)
      return shell
    },
    async open(url: string) {
      await openPage(url)
      await until(shown)
    },
    top: () => topFrame(shell!),
  }
}

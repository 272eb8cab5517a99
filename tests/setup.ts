import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { sandboxServer } from '../sandbox/msw'
import { resetSandbox } from '../sandbox/core'
import { resetAppPinia } from '../src/core/store'

// Some controls measure themselves on a 100 ms timer after mounting; let those
// timers run out before the test environment (and its window) goes away.
const CONTROL_TIMERS_MS = 150

enableAutoUnmount(afterEach)
beforeAll(() => sandboxServer.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  localStorage.clear()
  resetSandbox()
  resetAppPinia()
})
afterEach(() => sandboxServer.resetHandlers())
afterAll(async () => {
  await new Promise((r) => setTimeout(r, CONTROL_TIMERS_MS))
  sandboxServer.close()
})

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { sandboxServer } from '../sandbox/msw'
import { resetSandbox } from '../sandbox/core'
import { resetAppPinia } from '../src/core/store'
import { resetHostActions } from '../src/core/bridge/host-actions'

// Some controls measure themselves on a timer after mounting and never clear it.
// Such a timer firing after the test environment (and its window) is gone would
// fail the run, so every timer still pending when a file ends is cleared.
const pendingTimers = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    pendingTimers.delete(id)
    fn(...args)
  }, ms)
  pendingTimers.add(id)
  return id
}) as typeof setTimeout
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pendingTimers.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout

enableAutoUnmount(afterEach)
beforeAll(() => sandboxServer.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  localStorage.clear()
  resetSandbox()
  resetAppPinia()
  resetHostActions()
})
afterEach(() => sandboxServer.resetHandlers())
afterAll(() => {
  sandboxServer.close()
  pendingTimers.forEach((id) => realClearTimeout(id))
  pendingTimers.clear()
})

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { sandboxServer } from '../sandbox/msw'
import { resetSandbox } from '../sandbox/core'
import { resetAppPinia } from '../src/core/store'

beforeAll(() => sandboxServer.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  localStorage.clear()
  resetSandbox()
  resetAppPinia()
})
afterEach(() => sandboxServer.resetHandlers())
afterAll(() => sandboxServer.close())

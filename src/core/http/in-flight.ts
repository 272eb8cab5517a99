import { ref, type Ref } from 'vue'
import { REQUEST_TIMEOUT } from './request'

export interface InFlightGuard {
  /** True while a guarded call is under way. */
  busy: Ref<boolean>
  /** Runs `fn` unless a guarded call is under way (then resolves with undefined and sends nothing). */
  run<R>(fn: () => Promise<R>): Promise<R | undefined>
}

/**
 * Guards a submission against a second tap. The guard is released when the call
 * settles, or after the request time-out at the latest: a call answered with a
 * session-ending or token-expired code never settles, and must not lock the page.
 */
export function inFlightGuard(releaseAfter = REQUEST_TIMEOUT): InFlightGuard {
  const busy = ref(false)
  let current = 0
  return {
    busy,
    async run<R>(fn: () => Promise<R>): Promise<R | undefined> {
      if (busy.value) return undefined
      const mine = ++current
      busy.value = true
      const release = () => {
        if (current === mine) busy.value = false
      }
      const timer = setTimeout(release, releaseAfter)
      try {
        return await fn()
      } finally {
        clearTimeout(timer)
        release()
      }
    },
  }
}

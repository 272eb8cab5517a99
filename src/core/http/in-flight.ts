import { ref, type Ref } from 'vue'
import { REQUEST_TIMEOUT } from './request'
import { callMark, onParkedRelease, waitsOnParked } from './parked'

export interface InFlightGuard {
  /** True while a guarded call is under way. */
  busy: Ref<boolean>
  /** Runs `fn` unless a guarded call is under way (then resolves with undefined and sends nothing). */
  run<R>(fn: () => Promise<R>): Promise<R | undefined>
}

export interface InFlightOptions {
  /**
   * Keep the guard closed after a success, until `releaseAfter`: for a save whose
   * success leaves the page a moment later, so that a tap in between saves nothing.
   */
  holdOnSuccess?: boolean
}

/**
 * Guards a submission against a second tap. The guard is released when the call
 * settles. A call answered with a session-ending or token-expired code never
 * settles: the guard is then released once the session is back (a token refresh
 * or a sign-in) or the re-login dialog is closed, and after the request time-out
 * at the latest.
 */
export function inFlightGuard(releaseAfter = REQUEST_TIMEOUT, opts: InFlightOptions = {}): InFlightGuard {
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
      // Only a guard whose call was parked lets go; one with a call still under way keeps holding.
      const mark = callMark()
      const stop = onParkedRelease(() => {
        if (waitsOnParked(mark)) release()
      })
      try {
        const result = await fn()
        stop()
        if (!opts.holdOnSuccess) {
          clearTimeout(timer)
          release()
        }
        return result
      } catch (e) {
        clearTimeout(timer)
        stop()
        release()
        throw e
      }
    },
  }
}

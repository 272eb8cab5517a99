import { ref, type Ref } from 'vue'
import { currentEntry, isLeaving, whenLeft } from '@/platform/router'
import { REQUEST_TIMEOUT } from './request'
import { callMark, callUnderWaySince, onParkedRelease, waitsOnParked } from './parked'

const checkListeners = new Set<() => void>()

/**
 * A form's check failed: the save that waits for it never goes on (the check never settles).
 * The guards of the page on top that have no call of their own under way let go, so that the
 * corrected form can be sent at once.
 */
export function formCheckFailed(): void {
  for (const fn of [...checkListeners]) fn()
}

export interface InFlightGuard {
  /** True while a guarded call is under way, or its page is leaving after it. */
  busy: Ref<boolean>
  /** Runs `fn` unless the guard is held (then resolves with undefined and sends nothing). */
  run<R>(fn: () => Promise<R>): Promise<R | undefined>
}

/**
 * Guards a submission against a second tap: while it is held, a tap sends nothing.
 * - A call that fails or is refused (rejects) lets go at once, so the user can correct and retry.
 * - A success lets go at once when its page stays (a switch); when the page it started on is
 *   leaving (a return is scheduled, or a navigation has left it), only once that page is off
 *   the top. A submission on a page whose return is already scheduled sends nothing either.
 * - A call answered with a session-ending or token-expired code never settles: the guard lets
 *   go once the session is back (a token refresh or a sign-in) or the re-login dialog is closed.
 * - A form check that fails inside it (`formCheckFailed`) lets go at once.
 * - After `releaseAfter` (the request time-out) it lets go whatever happened.
 */
export function inFlightGuard(releaseAfter = REQUEST_TIMEOUT): InFlightGuard {
  const busy = ref(false)
  let current = 0
  return {
    busy,
    async run<R>(fn: () => Promise<R>): Promise<R | undefined> {
      const page = currentEntry()
      if (busy.value || page?.departing) return undefined
      const mine = ++current
      busy.value = true
      let stopWaiting = () => {}
      const release = () => {
        clearTimeout(timer)
        stop()
        stopChecks()
        stopWaiting()
        if (current === mine) busy.value = false
      }
      const timer = setTimeout(release, releaseAfter)
      // Only a guard whose call was parked lets go; one with a call still under way keeps holding.
      const mark = callMark()
      const stop = onParkedRelease(() => {
        if (waitsOnParked(mark)) release()
      })
      const onCheck = () => {
        if (currentEntry() === page && !callUnderWaySince(mark)) release()
      }
      checkListeners.add(onCheck)
      const stopChecks = () => checkListeners.delete(onCheck)
      try {
        const result = await fn()
        stop()
        stopChecks()
        if (page && isLeaving(page)) stopWaiting = whenLeft(page, release)
        else release()
        return result
      } catch (e) {
        release()
        throw e
      }
    },
  }
}

export interface InFlight<A extends unknown[], R> {
  /** Resolves with undefined, sending nothing, while the guard is held. */
  (...args: A): Promise<R | undefined>
  /** True while the guard is held: bind it to the button's loading or disabled state. */
  readonly busy: Readonly<Ref<boolean>>
}

/** A submission handler with its own `inFlightGuard`, for direct use as a click handler. */
export function inFlight<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  releaseAfter?: number,
): InFlight<A, R> {
  const guard = inFlightGuard(releaseAfter)
  const run = (...args: A) => guard.run(() => fn(...args))
  return Object.assign(run, { busy: guard.busy as Readonly<Ref<boolean>> })
}

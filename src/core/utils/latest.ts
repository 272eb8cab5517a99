/**
 * "Latest reply wins": each `begin()` supersedes the calls begun before it.
 * A reply is applied only while its ticket is still current.
 *
 *   const ticket = latest.begin()
 *   const reply = await load()
 *   if (!ticket()) return // a newer load has started
 */
export interface LatestGuard {
  begin(): () => boolean
  /** Supersedes every call begun so far (a page that closes or resets its filter). */
  cancel(): void
}

export function latestGuard(): LatestGuard {
  let current = 0
  return {
    begin() {
      const mine = ++current
      return () => mine === current
    },
    cancel() {
      current++
    },
  }
}

/** Marks the outcome of a call that a newer one has superseded. */
export const STALE: unique symbol = Symbol('stale')

/**
 * Wraps an async function so that only the latest call's outcome is delivered:
 * an earlier call still in flight resolves with `STALE` (its error is dropped too).
 */
export function takeLatest<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | typeof STALE> {
  const guard = latestGuard()
  return async (...args: A) => {
    const ticket = guard.begin()
    try {
      const r = await fn(...args)
      return ticket() ? r : STALE
    } catch (e) {
      if (!ticket()) return STALE
      throw e
    }
  }
}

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

/** A call's ticket: true while its reply may still be applied. */
export interface NewestTicket {
  (): boolean
  /** Its reply has been applied: replies of the calls begun before it no longer are. */
  applied(): void
  /** No call has been begun after it (a failure is shown only then: a newer call may still answer). */
  last(): boolean
}

/**
 * "Newest applied reply wins", for a question asked again before its answer came (a page that
 * asks on load and again on show): an earlier call's reply still counts until the reply of a
 * call begun after it has been applied, so the first answer need not wait for the second,
 * and an answer never overwrites a newer one.
 */
export function newestGuard(): { begin(): NewestTicket; cancel(): void } {
  let begun = 0
  // Replies of the calls numbered up to here are no longer applied.
  let floor = 0
  return {
    begin() {
      const mine = ++begun
      const ticket = (() => mine > floor) as NewestTicket
      ticket.applied = () => {
        floor = Math.max(floor, mine)
      }
      ticket.last = () => mine === begun && ticket()
      return ticket
    },
    cancel() {
      floor = begun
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

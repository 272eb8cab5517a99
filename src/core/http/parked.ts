// Calls answered with a session code never settle. The guards that wait on them are
// let go as soon as the session is back (or the re-login dialog is closed), so the
// user's next tap goes out at once instead of after the request time-out.

let seq = 0
let lastParked = 0
let lastEndedAt = 0
const open = new Set<number>()
const listeners = new Set<() => void>()

/** Numbers a call as it is sent. */
export function callStarted(): number {
  const id = ++seq
  open.add(id)
  return id
}

/** The call has its answer (or failed); `parked`: its reply was a session code and it never settles. */
export function callEnded(id: number, parked = false): void {
  open.delete(id)
  lastEndedAt = Date.now()
  if (parked) lastParked = Math.max(lastParked, id)
}

/** True while a call is under way. */
export function callsUnderWay(): boolean {
  return open.size > 0
}

/** The number of the last call sent; a guard keeps it when it starts. */
export function callMark(): number {
  return seq
}

/** True when a call sent after `mark` was parked and none sent after it is still under way. */
export function waitsOnParked(mark: number): boolean {
  return lastParked > mark && !callUnderWaySince(mark)
}

/** True while a call sent after `mark` is under way. */
export function callUnderWaySince(mark: number): boolean {
  for (const id of open) if (id > mark) return true
  return false
}

/** The session is back (or the re-login dialog closed): parked calls will not settle. */
export function releaseParked(): void {
  for (const fn of [...listeners]) fn()
}

/** Listens for `releaseParked`; returns the function that stops listening. */
export function onParkedRelease(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/**
 * Resolves once no call has been under way for `quietMs`, or after `capMs` at most: work that
 * may wait, such as fetching a font, then stays off the network while a page's first replies
 * travel. The spell counts from the end of the last call (or from now), not from a poll, so
 * waiting work starts as soon as the spell is over.
 */
export function whenCallsQuiet(quietMs: number, capMs: number): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now()
    const check = () => {
      const now = Date.now()
      const quietFor = open.size ? -1 : now - Math.max(started, lastEndedAt)
      const waited = now - started
      if (quietFor >= quietMs || waited >= capMs) return resolve()
      // While calls are under way, look again a spell later: the end is read from `lastEndedAt`.
      setTimeout(check, Math.min(quietFor < 0 ? quietMs : quietMs - quietFor, capMs - waited))
    }
    check()
  })
}

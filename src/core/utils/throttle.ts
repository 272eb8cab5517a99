/**
 * A tap handler that runs at once and ignores further calls for `ms` after each
 * call it ran (a save button tapped twice in a row runs once).
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    void fn(...args)
  }
}

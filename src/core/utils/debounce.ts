/**
 * Delays `fn` until `wait` ms have passed without a call; with `immediate` it
 * fires on the first call of a burst instead and ignores the rest of the burst.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function debounce<A extends any[]>(fn: (...args: A) => void, wait: number, immediate = false) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A): void => {
    const callNow = immediate && !timer
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      if (!immediate) fn(...args)
    }, wait)
    if (callNow) fn(...args)
  }
}

/*
 * Pins down the throttle's window with a faked clock, which also drives the `Date.now()` it reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { throttle } from './throttle'

afterEach(() => vi.useRealTimers())

describe('throttle', () => {
  it('runs the first call at once and ignores the others within the time', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const tap = throttle(fn, 1200)
    tap('a')
    tap('b')
    vi.advanceTimersByTime(1199)
    tap('c')
    expect(fn.mock.calls).toEqual([['a']])
    // Exactly 1200 ms after "a" the window is over. The ignored calls "b" and "c" did not extend
    // it, otherwise "d" would be dropped too.
    vi.advanceTimersByTime(1)
    tap('d')
    expect(fn.mock.calls).toEqual([['a'], ['d']])
  })
})

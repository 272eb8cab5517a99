/*
 * Checks on fake timers when `whenCallsQuiet` resolves; the module's set of open calls outlives a
 * test, so a test that starts a call must end it too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callEnded, callStarted, whenCallsQuiet } from './parked'

describe('whenCallsQuiet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const settledAfter = async (p: Promise<void>, ms: number) => {
    let done = false
    void p.then(() => (done = true))
    await vi.advanceTimersByTimeAsync(ms)
    return done
  }

  it('waits for the calls under way, then for a quiet spell counted from the last end', async () => {
    const call = callStarted()
    const quiet = whenCallsQuiet(300, 4000)
    expect(await settledAfter(quiet, 950)).toBe(false)
    // Looks fall at 0, 300, 600 and 900 ms; the one at 1200 finds 250 ms of quiet since this end
    // at 950, so the promise resolves at 1250.
    callEnded(call)
    expect(await settledAfter(quiet, 299)).toBe(false)
    expect(await settledAfter(quiet, 1)).toBe(true)
  })

  it('counts a call that came and went between two looks', async () => {
    const quiet = whenCallsQuiet(300, 4000)
    await vi.advanceTimersByTimeAsync(100)
    callEnded(callStarted())
    expect(await settledAfter(quiet, 299)).toBe(false)
    expect(await settledAfter(quiet, 1)).toBe(true)
  })

  it('gives up waiting at the cap when a call never ends', async () => {
    const call = callStarted()
    const quiet = whenCallsQuiet(300, 4000)
    // The look at 3900 ms waits just the 100 ms left to the cap.
    expect(await settledAfter(quiet, 3600)).toBe(false)
    expect(await settledAfter(quiet, 600)).toBe(true)
    callEnded(call)
  })
})

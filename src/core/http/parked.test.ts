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

  it('waits for the calls under way, then for a quiet spell', async () => {
    const call = callStarted()
    const quiet = whenCallsQuiet(300, 4000)
    expect(await settledAfter(quiet, 900)).toBe(false)
    callEnded(call)
    // The first check after the end only starts the quiet spell.
    expect(await settledAfter(quiet, 300)).toBe(false)
    expect(await settledAfter(quiet, 300)).toBe(true)
  })

  it('gives up waiting at the cap when a call never ends', async () => {
    const call = callStarted()
    const quiet = whenCallsQuiet(300, 4000)
    expect(await settledAfter(quiet, 3600)).toBe(false)
    expect(await settledAfter(quiet, 600)).toBe(true)
    callEnded(call)
  })
})

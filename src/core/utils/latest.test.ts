import { describe, expect, it, vi } from 'vitest'
import { latestGuard, STALE, takeLatest } from './latest'
import { inFlight } from './in-flight'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('latest reply wins', () => {
  it('keeps only the ticket of the last begun call current', () => {
    const g = latestGuard()
    const first = g.begin()
    const second = g.begin()
    expect([first(), second()]).toEqual([false, true])
    g.cancel()
    expect(second()).toBe(false)
  })

  it('delivers the newer reply and marks an older one that arrives later as stale', async () => {
    const calls = [deferred<string>(), deferred<string>()]
    let i = 0
    const load = takeLatest((_q: string) => calls[i++].promise)
    const older = load('a')
    const newer = load('b')
    calls[1].resolve('B')
    calls[0].resolve('A')
    expect(await newer).toBe('B')
    expect(await older).toBe(STALE)
  })

  it('drops the failure of a superseded call but passes on the current one', async () => {
    const calls = [deferred<string>(), deferred<string>()]
    let i = 0
    const load = takeLatest(() => calls[i++].promise)
    const older = load()
    const newer = load()
    calls[0].reject(new Error('old'))
    calls[1].reject(new Error('new'))
    expect(await older).toBe(STALE)
    await expect(newer).rejects.toThrow('new')
  })
})

describe('inFlight', () => {
  it('sends one request for a double tap and frees the guard when it settles', async () => {
    const d = deferred<number>()
    let sent = 0
    const submit = inFlight(() => {
      sent++
      return d.promise
    })
    const a = submit()
    const b = submit()
    expect(sent).toBe(1)
    expect(submit.busy.value).toBe(true)
    d.resolve(7)
    expect(await a).toBe(7)
    expect(await b).toBeUndefined()
    expect(submit.busy.value).toBe(false)
    void submit()
    expect(sent).toBe(2)
  })

  it('frees the guard after a failure', async () => {
    const submit = inFlight(async (): Promise<void> => {
      throw new Error('bad')
    })
    await expect(submit()).rejects.toThrow('bad')
    expect(submit.busy.value).toBe(false)
    await expect(submit()).rejects.toThrow('bad')
  })

  it('frees the guard after the time-out when a call never settles', async () => {
    vi.useFakeTimers()
    try {
      const submit = inFlight(() => new Promise<void>(() => {}), 1000)
      void submit()
      expect(submit.busy.value).toBe(true)
      vi.advanceTimersByTime(1000)
      expect(submit.busy.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

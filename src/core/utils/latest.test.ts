/*
 * Checks the two guards that decide whether an async reply may still be used, and the wrapper
 * built on the first of them. The guards are tested directly by asking their tickets, while
 * `takeLatest` is driven through promises settled by hand, so a test chooses the order in which
 * replies arrive.
 */
import { describe, expect, it } from 'vitest'
import { latestGuard, newestGuard, STALE, takeLatest } from './latest'

/**
 * The executor runs synchronously, so `resolve` and `reject` are assigned before the return; the
 * `!` tells the compiler so.
 */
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
    // `cancel` raises the counter from 2 to 3 without issuing a ticket, so even the last begun
    // call loses its place.
    g.cancel()
    expect(second()).toBe(false)
  })

  it('delivers the newer reply and marks an older one that arrives later as stale', async () => {
    const calls = [deferred<string>(), deferred<string>()]
    let i = 0
    const load = takeLatest((_q: string) => calls[i++].promise)
    const older = load('a')
    const newer = load('b')
    // The newer call settles first, so the older one finds its ticket outdated although its own
    // promise succeeds.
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

describe('newest applied reply wins', () => {
  it.each([
    // order in which the replies of two asks of one question arrive → the replies applied
    ['first, then second', ['first', 'second'], ['first', 'second']],
    ['second, then first', ['second', 'first'], ['second']],
  ])('%s', (_name, arrivals, expected) => {
    // The tickets are numbered 1 and 2. Applying the second raises the floor to 2, so the first
    // fails `1 > 2`; in the other order the floor is 1 and the second still passes.
    const g = newestGuard()
    const tickets = { first: g.begin(), second: g.begin() }
    const applied: string[] = []
    for (const name of arrivals as Array<keyof typeof tickets>) {
      const ticket = tickets[name]
      if (!ticket()) continue
      ticket.applied()
      applied.push(name)
    }
    expect(applied).toEqual(expected)
  })

  it('drops every reply under way once cancelled', () => {
    const g = newestGuard()
    const older = g.begin()
    g.cancel()
    const newer = g.begin()
    expect([older(), newer()]).toEqual([false, true])
  })
})

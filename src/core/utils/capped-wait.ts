/** Resolves once the function it adds to `waiters` is called, or after `ms` at most; it then leaves the set. */
export function cappedWait(waiters: Set<() => void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      waiters.delete(done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    waiters.add(done)
  })
}

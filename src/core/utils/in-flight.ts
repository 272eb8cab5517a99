import { ref, type Ref } from 'vue'

export interface InFlight<A extends unknown[], R> {
  (...args: A): Promise<R>
  /** True while a call runs: bind it to the button's loading or disabled state. */
  readonly busy: Readonly<Ref<boolean>>
}

/**
 * Guards a submission against double taps: while a call runs, further calls get
 * the running call's promise instead of starting another request.
 */
export function inFlight<A extends unknown[], R>(fn: (...args: A) => Promise<R>): InFlight<A, R> {
  const busy = ref(false)
  let running: Promise<R> | undefined
  const run = (...args: A): Promise<R> => {
    if (running) return running
    busy.value = true
    const p = (async () => fn(...args))()
    running = p
    const settle = () => {
      if (running === p) {
        running = undefined
        busy.value = false
      }
    }
    p.then(settle, settle)
    return p
  }
  return Object.assign(run, { busy: busy as Readonly<Ref<boolean>> })
}

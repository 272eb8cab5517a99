import type { Ref } from 'vue'
import { inFlightGuard, type InFlightOptions } from '@/core/http/in-flight'

export interface InFlight<A extends unknown[], R> {
  /** Resolves with undefined, sending nothing, while an earlier call is under way. */
  (...args: A): Promise<R | undefined>
  /** True while a call runs: bind it to the button's loading or disabled state. */
  readonly busy: Readonly<Ref<boolean>>
}

/**
 * A submission handler guarded against double taps, for direct use as a click
 * handler; the same guard as `inFlightGuard`, released when the call settles or
 * after the request time-out at the latest.
 */
export function inFlight<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  releaseAfter?: number,
  opts?: InFlightOptions,
): InFlight<A, R> {
  const guard = inFlightGuard(releaseAfter, opts)
  const run = (...args: A) => guard.run(() => fn(...args))
  return Object.assign(run, { busy: guard.busy as Readonly<Ref<boolean>> })
}

// Tests of bodies and handlers call a guarded endpoint as its bare call answered: with the
// success envelope, or with the refusing response (quietly). A lost reply fails the test.
import type { ActionOutcome, GatewayReply, Guarded, SendOnceOptions } from '../src/core/http'

const isRefusal = (e: unknown): e is GatewayReply<never> =>
  typeof e === 'object' && e !== null && (e as { statusCode?: unknown }).statusCode === 200

/** The reply of a guarded call that was answered. */
export async function replyOf<T>(outcome: Promise<ActionOutcome<T, unknown>>): Promise<GatewayReply<T>> {
  try {
    const o = await outcome
    if (o.state === 'done' && o.env) return o.env
    throw new Error(`the call was not answered: ${o.state}`)
  } catch (e) {
    if (isRefusal(e)) return e
    throw e
  }
}

/** A guarded endpoint as a bare call: `(body) => reply`, with the context its read-back needs. */
export function bare<B, T, R, C>(
  guarded: Guarded<B, T, R, C>,
  ...context: [C] extends [void] ? [] : [context: C]
): (body: B) => Promise<GatewayReply<T>> {
  const call = guarded as unknown as (
    b: B,
    o: SendOnceOptions & { context?: C },
  ) => Promise<ActionOutcome<T, R>>
  return (body) => replyOf(call(body, { quiet: true, rereadDelay: 0, context: context[0] }))
}

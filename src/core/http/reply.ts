import type { TransportResponse } from '@/platform/http'
import { showToast } from '@/platform/feedback'
import type { Envelope, GatewayReply } from './types'

export const SUCCESS = '0000'
export const REFUSAL_FALLBACK_TEXT = '服务器开小差了～'

function isTransport(r: unknown): r is TransportResponse<unknown> {
  return typeof r === 'object' && r !== null && 'statusCode' in r && 'header' in r
}

/** The envelope inside a gateway reply (the reply itself, or the body of a transport response). */
export function envelopeOf<T>(reply: GatewayReply<T> | undefined): Envelope<T> | undefined {
  if (!reply) return undefined
  if (isTransport(reply)) {
    const d = reply.data
    return typeof d === 'object' && d !== null && 'code' in d ? (d as Envelope<T>) : undefined
  }
  return reply
}

/** True when a gateway reply is a success envelope. */
export function isOk<T>(reply: GatewayReply<T> | undefined): reply is Envelope<T> {
  return !isTransport(reply) && envelopeOf(reply)?.code === SUCCESS
}

/** The back end's message of a reply: `message`, else `msg`, else `description`, else the fallback. */
export function replyMessage(reply: GatewayReply<unknown> | undefined, fallback = ''): string {
  const env = envelopeOf(reply)
  return env?.message || env?.msg || env?.description || fallback
}

/**
 * Resolves with the success envelope. A business refusal shows its message
 * (unless quiet) and rejects with the transport response, so the caller's
 * failure path runs and a refusal never passes for a success. Failures the
 * request layer rejects (404, 5xx, no reply) pass through as they are.
 */
export async function expectOk<T>(
  call: Promise<GatewayReply<T>>,
  opts: { quiet?: boolean; fallback?: string } = {},
): Promise<Envelope<T>> {
  const reply = await call
  if (isOk(reply)) return reply
  if (!opts.quiet)
    showToast({ title: replyMessage(reply, opts.fallback ?? REFUSAL_FALLBACK_TEXT), icon: 'none' })
  throw reply
}

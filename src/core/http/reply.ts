import type { TransportResponse } from '@/platform/http'
import { showToast } from '@/platform/feedback'
import type { Envelope, GatewayReply } from './types'

export const SUCCESS = '0000'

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
  return reply as Envelope<T>
}

/** True when a gateway reply is a success envelope. */
export function isOk<T>(reply: GatewayReply<T> | undefined): reply is Envelope<T> {
  return !isTransport(reply) && envelopeOf(reply)?.code === SUCCESS
}

/** The back end's message of a reply: `message`, else `msg`, else `description`. */
export function replyMessage(reply: GatewayReply<unknown> | undefined, fallback = ''): string {
  const env = envelopeOf(reply)
  return env?.message || env?.msg || env?.description || fallback
}

export class RefusedError extends Error {
  code: string | undefined
  reply: GatewayReply<unknown> | undefined
  constructor(message: string, reply: GatewayReply<unknown> | undefined) {
    super(message)
    this.code = envelopeOf(reply)?.code
    this.reply = reply
  }
}

/**
 * Resolves with the success envelope; a business refusal is shown (unless quiet)
 * and rejects, so a refusal can never pass for a success.
 */
export async function expectOk<T>(
  call: Promise<GatewayReply<T>>,
  opts: { quiet?: boolean; fallback?: string } = {},
): Promise<Envelope<T>> {
  const reply = await call
  if (isOk(reply)) return reply
  const msg = replyMessage(reply, opts.fallback ?? '操作失败')
  if (!opts.quiet) showToast({ title: msg, icon: 'none' })
  throw new RefusedError(msg, reply)
}

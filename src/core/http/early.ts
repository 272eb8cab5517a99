// Reads sent by the start-up before the request layer is there. The layer takes a pending
// reply in place of sending when it asks for the very same exchange (same address, session
// headers and body), once; what the reply then does (session end, refresh, toasts) is the
// layer's usual processing. Anything else sends anew.
import { request, type HttpRequestOptions, type TransportResponse } from '@/platform/http'

interface Early {
  exchange: string
  reply: Promise<TransportResponse<unknown>>
}

const pending = new Map<string, Early>()
let open = false

const slotOf = (req: HttpRequestOptions) => `${req.method ?? 'GET'} ${req.url}`

/** Sends a read ahead of the layer; undefined once the layer has started asking. */
export function sendEarly(req: HttpRequestOptions): Promise<TransportResponse<unknown>> | undefined {
  if (!open) return undefined
  const reply = request<unknown>(req)
  // Never taken, its failure is nobody's: no unhandled rejection, no message.
  reply.catch(() => undefined)
  pending.set(slotOf(req), { exchange: JSON.stringify(req), reply })
  return reply
}

/**
 * The pending early reply of exactly this exchange, taken once. Any other exchange at its
 * address (another session, another body) ends the early reads: the page reads for itself.
 */
export function takeEarly(req: HttpRequestOptions): Promise<TransportResponse<unknown>> | undefined {
  if (!pending.size) return undefined
  const slot = slotOf(req)
  const early = pending.get(slot)
  if (!early) return undefined
  pending.delete(slot)
  if (early.exchange === JSON.stringify(req)) return early.reply
  closeEarly()
  return undefined
}

/** Lets reads be sent early (the start-up does, when its first page has reads to send). */
export function openEarly(): void {
  open = true
}

/** No read is sent or taken early from now on. */
export function closeEarly(): void {
  open = false
  pending.clear()
}

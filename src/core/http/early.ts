// Reads sent by the start-up before the request layer is there. The layer takes a pending
// reply in place of sending when it asks for the very same exchange (same address, session
// headers and body), once; what the reply then does (session end, refresh, toasts) is the
// layer's usual processing. Anything else sends anew.
import { request, type HttpRequestOptions, type TransportResponse } from '@/platform/http'
import { currentToken } from '../host-session'
import { cappedWait } from '../utils/capped-wait'

interface Early {
  exchange: string
  reply: Promise<TransportResponse<unknown>>
}

const pending = new Map<string, Early>()
let open = false
/** The token current when the early reads began. */
let openedUnder = ''
/** Early reads still on their way, and who waits for them to be in. */
let travelling = 0
const waiting = new Set<() => void>()

const slotOf = (req: HttpRequestOptions) => `${req.method ?? 'GET'} ${req.url}`

/**
 * Sends a read ahead of the layer; undefined unless early reads are open. Once the host has
 * handed over another token, no read is sent early any more: none leaves under the old one.
 */
export function sendEarly(req: HttpRequestOptions): Promise<TransportResponse<unknown>> | undefined {
  if (!open) return undefined
  if (currentToken() !== openedUnder) return void closeEarly()
  const reply = request<unknown>(req)
  travelling++
  // Never taken, its failure is nobody's: no unhandled rejection, no message.
  reply
    .catch(() => undefined)
    // A reply may send the next read: only a task later is it clear that none is on its way.
    .then(() => setTimeout(() => --travelling || waiting.forEach((fn) => fn()), 0))
  pending.set(slotOf(req), { exchange: JSON.stringify(req), reply })
  return reply
}

/** Resolves once no early read is on its way, or after `ms` at most. */
export function whenEarlyIn(ms: number): Promise<void> {
  return travelling ? cappedWait(waiting, ms) : Promise.resolve()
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
  openedUnder = currentToken()
}

/** No read is sent or taken early from now on. */
export function closeEarly(): void {
  open = false
  pending.clear()
}

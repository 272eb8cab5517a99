import { replyMessage } from './reply'
import { DEFAULT_FAILURE_TEXT, GATEWAY_FAILURE_TEXT, TRANSPORT_FAILURE_TEXT } from './request'

/** The explicit state of a read, so a failed one is never shown as empty data. */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'

/**
 * The request layer's message for a read that failed, to show in its error state:
 * a refusal's or a server fault's own message, "接口请求异常" when no reply came,
 * a default-mode rejection's text.
 */
export function failureText(reason: unknown): string {
  if (typeof reason === 'string') return reason || DEFAULT_FAILURE_TEXT
  if (typeof reason !== 'object' || reason === null) return DEFAULT_FAILURE_TEXT
  if ('errMsg' in reason) return TRANSPORT_FAILURE_TEXT
  const r = reason as { statusCode?: unknown; message?: unknown }
  const own = typeof r.message === 'string' && 'statusCode' in r ? r.message : ''
  return replyMessage(reason as Parameters<typeof replyMessage>[0]) || own || GATEWAY_FAILURE_TEXT
}

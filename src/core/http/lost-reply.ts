import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { expectOk } from './reply'
import type { Envelope, GatewayReply } from './types'

/** Gateway statuses of a reply that was lost on its way back: the action may have gone through. */
export const LOST_REPLY_STATUSES: readonly number[] = [502, 503, 504]
/** Pause before reading the state back, so that a server still finishing the action has done so. */
export const REREAD_DELAY = 1500
export const REREAD_TEXT = '正在确认结果...'
export const OUTCOME_UNKNOWN_TITLE = '结果未知'
export const OUTCOME_UNKNOWN_CONTENT = '暂时无法确认本次操作是否成功，请到记录中查看结果，请勿重复操作'
export const NOT_DONE_TEXT = '操作未成功，请重试'

export type MoneyOutcome<T> =
  { state: 'done'; env?: Envelope<T> } | { state: 'not-done' } | { state: 'unknown' }

export interface MoneyActionOptions {
  /** Milliseconds to wait before the re-read (default `REREAD_DELAY`). */
  rereadDelay?: number
  /** Show no toast for a refusal: the caller shows its message in a place of its own. */
  quiet?: boolean
}

/**
 * True for a failure after which the server may or may not have acted: no reply
 * (time-out, dropped connection) or a gateway status that a proxy gives when the
 * service behind it did not answer in time.
 */
export function isLostReply(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false
  const r = err as { errMsg?: unknown; statusCode?: unknown; header?: unknown }
  if (typeof r.errMsg === 'string' && r.errMsg.startsWith('request:fail')) return true
  return typeof r.statusCode === 'number' && 'header' in r && LOST_REPLY_STATUSES.includes(r.statusCode)
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Runs an action that moves money. A reply that arrives is read as `expectOk`
 * reads it: success is `done` with the envelope, a refusal shows its message and
 * rejects, and other failures reject as they are. A lost reply is never answered
 * with a second call: `reread` reads the state back and says whether the action
 * went through (`done`) or not (`not-done`: the user may try again). When the
 * re-read fails too, the outcome is `unknown`: the page says so and leads to the
 * records.
 */
export async function runMoneyAction<T>(
  send: () => Promise<GatewayReply<T>>,
  reread: () => Promise<boolean>,
  opts: MoneyActionOptions = {},
): Promise<MoneyOutcome<T>> {
  let env: Envelope<T>
  try {
    env = await expectOk(Promise.resolve().then(send), { quiet: opts.quiet })
  } catch (err) {
    if (!isLostReply(err)) throw err
    return settleLostReply(reread, opts.rereadDelay ?? REREAD_DELAY)
  }
  return { state: 'done', env }
}

async function settleLostReply(reread: () => Promise<boolean>, delay: number): Promise<MoneyOutcome<never>> {
  showLoading({ title: REREAD_TEXT, mask: true })
  try {
    if (delay > 0) await wait(delay)
    return (await reread()) ? { state: 'done' } : { state: 'not-done' }
  } catch {
    return { state: 'unknown' }
  } finally {
    hideLoading()
  }
}

/** Tells the user that the outcome could not be read back; resolves when the dialog is closed. */
export async function showOutcomeUnknown(content = OUTCOME_UNKNOWN_CONTENT): Promise<void> {
  await showModal({ title: OUTCOME_UNKNOWN_TITLE, content, showCancel: false, confirmText: '查看记录' })
}

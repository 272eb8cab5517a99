import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { expectOk } from './reply'
import { callerSettlesFailure, callerSettlesLostReply, LOST_REPLY_STATUSES } from './request'
import type { Envelope, GatewayReply } from './types'

export { LOST_REPLY_STATUSES }
/** Pause before reading the state back, so that a server still finishing the action has done so. */
export const REREAD_DELAY = 1500
export const REREAD_TEXT = '正在确认结果...'
export const OUTCOME_UNKNOWN_TITLE = '结果未知'
export const OUTCOME_UNKNOWN_CONTENT = '暂时无法确认本次操作是否成功，请到记录中查看结果，请勿重复操作'
export const OUTCOME_UNKNOWN_CONFIRM = '查看记录'
export const NOT_DONE_TEXT = '操作未成功，请重试'

/** What became of an action: `record` is the new record a read-back found after a lost reply. */
export type ActionOutcome<T, R = never> =
  { state: 'done'; env?: Envelope<T>; record?: R } | { state: 'not-done' } | { state: 'unknown' }

export interface SendOnceOptions {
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
 * Sends an action that moves money or creates a record, once. A reply that arrives is read as `expectOk`
 * reads it: success is `done` with the envelope, a refusal shows its message and
 * rejects, and other failures reject as they are. A lost reply is never answered
 * with a second call: `reread` reads the state back and says whether the action
 * went through (`done`) or not (`not-done`: the user may try again). When the
 * re-read fails too, or there is none (`null`: the back end offers no way to read the
 * result), the outcome is `unknown`: the page says so and how to check it.
 */
export async function sendOnce<T>(
  send: () => Promise<GatewayReply<T>>,
  reread: (() => Promise<boolean>) | null,
  opts: SendOnceOptions = {},
): Promise<ActionOutcome<T>> {
  let env: Envelope<T>
  try {
    // The layer's "接口请求异常" would tell of a failure before the re-read has said what happened.
    env = await expectOk(
      Promise.resolve().then(() => callerSettlesLostReply(send)),
      { quiet: opts.quiet },
    )
  } catch (err) {
    if (!isLostReply(err)) throw err
    if (!reread) return { state: 'unknown' }
    return settleLostReply(reread, opts.rereadDelay ?? REREAD_DELAY)
  }
  return { state: 'done', env }
}

async function settleLostReply(reread: () => Promise<boolean>, delay: number): Promise<ActionOutcome<never>> {
  showLoading({ title: REREAD_TEXT, mask: true })
  try {
    if (delay > 0) await wait(delay)
    return (await callerSettlesFailure(reread)) ? { state: 'done' } : { state: 'not-done' }
  } catch {
    return { state: 'unknown' }
  } finally {
    hideLoading()
  }
}

/** What existed before an action was sent, to tell a record it made from an older one. */
export interface Noted<R> {
  /**
   * Reads the list again: the records whose key was not there before and that `matches`
   * (what was sent; `before` is the list as it was). Rejects when the list cannot be read, or
   * could not be before.
   */
  fresh(matches: (record: R, before: readonly R[]) => boolean): Promise<R[]>
}

/**
 * Reads `list` before an action is sent. A read that fails never holds the send back: only
 * a lost reply then has nothing to compare with, and its outcome is unknown.
 */
export async function noteExisting<R>(
  list: () => Promise<readonly R[]>,
  key: (record: R) => unknown,
): Promise<Noted<R>> {
  const read = () => Promise.resolve().then(() => callerSettlesFailure(list))
  const before = await read().catch(() => undefined)
  const keys = new Set(before?.map((r) => String(key(r))))
  return {
    async fresh(matches) {
      if (!before) throw new Error('nothing was read before the action')
      return (await read()).filter((r) => !keys.has(String(key(r))) && matches(r, before))
    },
  }
}

export interface ReadBack<R> {
  /** The list in which the record appears, read before the send and after a lost reply. */
  list: () => Promise<readonly R[]>
  /** What tells records apart (an id, a number). */
  key: (record: R) => unknown
  /** Whether a new record is the one that was sent (`before`: the list as it was before sending). */
  matches: (record: R, before: readonly R[]) => boolean
  /**
   * How many new matching records make it done (default one: a verification of three needs three);
   * fewer, but some, leave it unknown.
   */
  needs?: number
  /**
   * What fewer new records than that say: `not-done` (default), or `unknown` for a list that
   * may not show the result yet (a payment the day's first page does not hold yet).
   */
  short?: 'not-done' | 'unknown'
}

/**
 * Sends an action that creates a record, once (`sendOnce`), with its read-back: after a
 * lost reply it is done only when a record absent before and matching what was sent is
 * in the list, and that record is handed back.
 */
export async function createOnce<T, R>(
  send: () => Promise<GatewayReply<T>>,
  readBack: ReadBack<R>,
  opts: SendOnceOptions = {},
): Promise<ActionOutcome<T, R>> {
  const noted = await noteExisting(readBack.list, readBack.key)
  // Never fewer than one: an empty read-back proves nothing.
  const needs = Math.max(1, readBack.needs ?? 1)
  let record: R | undefined
  const outcome = await sendOnce(
    send,
    async () => {
      const found = await noted.fresh(readBack.matches)
      record = found[0]
      if (found.length >= needs) return true
      // Some of it went through: neither done nor safe to send again.
      if (found.length > 0) throw new Error('only part of the result is in the list')
      if (readBack.short === 'unknown') throw new Error('the result is not in the list')
      return false
    },
    opts,
  )
  return outcome.state === 'done' && !outcome.env ? { state: 'done', record } : outcome
}

/** The rejection of `expectCreated` when the action did not go through or nobody can tell. */
export class NotCreated extends Error {
  constructor(readonly state: 'not-done' | 'unknown') {
    super(state === 'not-done' ? NOT_DONE_TEXT : OUTCOME_UNKNOWN_CONTENT)
  }
}

export interface ExpectCreatedOptions extends SendOnceOptions {
  /** Leads to the list where the user can see whether the record is there (after the dialog). */
  toList: () => unknown
  /** The dialog's text when nobody can tell. */
  unknownContent?: string
  /** The dialog's button (default "查看记录"). */
  unknownConfirm?: string
}

/**
 * An outcome for a page whose success way follows the call, as after `expectOk`: resolves
 * with a done outcome. When the action did not go through, the retry toast shows and it
 * rejects, so the form stays for another try; when nobody can tell, the dialog shows,
 * `toList` runs and it rejects.
 */
export async function expectDone<T, R>(
  outcome: ActionOutcome<T, R>,
  opts: Omit<ExpectCreatedOptions, keyof SendOnceOptions>,
): Promise<{ env?: Envelope<T>; record?: R }> {
  if (outcome.state === 'done') return outcome
  if (outcome.state === 'not-done') showToast({ title: NOT_DONE_TEXT, icon: 'none' })
  else {
    await showOutcomeUnknown(opts.unknownContent, opts.unknownConfirm)
    await opts.toList()
  }
  throw new NotCreated(outcome.state)
}

/** `createOnce`, then `expectDone`: resolves with the envelope, or the record a read-back found. */
export async function expectCreated<T, R>(
  send: () => Promise<GatewayReply<T>>,
  readBack: ReadBack<R>,
  opts: ExpectCreatedOptions,
): Promise<{ env?: Envelope<T>; record?: R }> {
  return expectDone(await createOnce(send, readBack, opts), opts)
}

/** Tells the user that the outcome could not be read back; resolves when the dialog is closed. */
export async function showOutcomeUnknown(
  content = OUTCOME_UNKNOWN_CONTENT,
  confirmText = OUTCOME_UNKNOWN_CONFIRM,
): Promise<void> {
  await showModal({ title: OUTCOME_UNKNOWN_TITLE, content, showCancel: false, confirmText })
}

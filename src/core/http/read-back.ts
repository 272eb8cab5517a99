// An endpoint that creates a record, files an application or moves money or value is declared in
// its API module with how its result is read back, and the module exports only the guarded call:
// a page cannot send it bare, nor forget what a lost reply needs.
import {
  OUTCOME_UNKNOWN_CONTENT,
  createOnce,
  expectDone,
  sendOnce,
  showOutcomeUnknown,
  type ActionOutcome,
  type ExpectCreatedOptions,
  type SendOnceOptions,
} from './lost-reply'
import { expectOk } from './reply'
import type { Envelope, GatewayReply, PageData } from './types'

/** What the dialog says when nobody can tell what became of the action. */
export interface UnknownText {
  /** What is unknown and where the user can check it. */
  content: string
  /** The dialog's button (default "查看记录"). */
  confirmText?: string
}

/** How an endpoint's result is read back after a lost reply. */
export interface EndpointReadBack<B, R, C = void> {
  /** The records in which the result appears: read just before sending, and again after a lost reply. */
  list: (body: B, context: C) => Promise<readonly R[]>
  /** What tells records apart; a record whose key was in the list before sending never counts. */
  key: (record: R) => unknown
  /** Whether a new record is a result of what was sent (`before`: the list just before sending). */
  matches: (record: R, body: B, context: C, before: readonly R[]) => boolean
  /**
   * How many new matching records make the action done (default one); fewer, but some, leave it
   * unknown. Below one (nothing chosen), nothing is sent.
   */
  needs?: (body: B) => number
  /** What fewer say: `not-done` (default), or `unknown` for a list that may not show the result yet. */
  short?: Short | ((body: B) => Short)
  unknown?: UnknownText
}

type Short = 'not-done' | 'unknown'
type Options<C, O> = [C] extends [void] ? O : O & { context: C }
/** The call's options: optional, unless the read-back needs a context from the page. */
type Rest<C, O> = [C] extends [void] ? [options?: O] : [options: O & { context: C }]

/** What the guarded call of a page may say. */
export type ExpectOptions = Omit<ExpectCreatedOptions, 'unknownContent' | 'unknownConfirm'>

/** The only form in which a page reaches such an endpoint. */
export interface Guarded<B, T, R = never, C = void> {
  /**
   * Sends once: a reply that arrives is read as `expectOk` reads it (a refusal shows its message,
   * unless quiet, and rejects); after a lost reply the outcome is what the read-back found.
   */
  (body: B, ...options: Rest<C, SendOnceOptions>): Promise<ActionOutcome<T, R>>
  /**
   * For a page whose success way follows the call: resolves when done; not done → "操作未成功，
   * 请重试" and rejects; unknown → the endpoint's dialog, then `toList`, and rejects (`NotCreated`).
   */
  expect(
    body: B,
    options: Options<C, ExpectOptions & SendOnceOptions>,
  ): Promise<{ env?: Envelope<T>; record?: R }>
  /** The endpoint's dialog for an unknown outcome; resolves when it is closed. */
  showUnknown(): Promise<void>
}

function guarded<B, T, R, C>(
  call: (body: B, options: SendOnceOptions & { context?: C }) => Promise<ActionOutcome<T, R>>,
  unknown: UnknownText,
): Guarded<B, T, R, C> {
  const showUnknown = () => showOutcomeUnknown(unknown.content, unknown.confirmText)
  const fn = (body: B, ...options: unknown[]) =>
    call(body, (options[0] ?? {}) as SendOnceOptions & { context?: C })
  return Object.assign(fn, {
    async expect(body: B, options: ExpectOptions & SendOnceOptions & { context?: C }) {
      return expectDone(await call(body, options), {
        ...options,
        unknownContent: unknown.content,
        unknownConfirm: unknown.confirmText,
      })
    },
    showUnknown,
  }) as Guarded<B, T, R, C>
}

/**
 * The guarded call of `send`: the list is noted just before sending; after a lost reply the
 * action is done when at least `needs` records absent from that note match what was sent.
 */
export function withReadBack<B, T, R, C = void>(
  send: (body: B) => Promise<GatewayReply<T>>,
  readBack: EndpointReadBack<B, R, C>,
): Guarded<B, T, R, C> {
  return guarded<B, T, R, C>(
    async (body, options) => {
      const needs = readBack.needs ? readBack.needs(body) : 1
      // Nothing chosen: nothing to send, and nothing a read-back could confirm.
      if (!(needs >= 1)) return { state: 'not-done' }
      const context = options.context as C
      return createOnce(
        () => send(body),
        {
          list: () => readBack.list(body, context),
          key: readBack.key,
          matches: (r, before) => readBack.matches(r, body, context, before),
          needs,
          short: typeof readBack.short === 'function' ? readBack.short(body) : readBack.short,
        },
        options,
      )
    },
    readBack.unknown ?? { content: OUTCOME_UNKNOWN_CONTENT },
  )
}

/**
 * The guarded call of an endpoint whose result the back end offers no way to read (a print
 * slip): a lost reply is `unknown`, and its dialog says how to check, never to try again.
 */
export function withoutReadBack<B, T>(
  send: (body: B) => Promise<GatewayReply<T>>,
  unknown: UnknownText,
): Guarded<B, T> {
  return guarded<B, T, never, void>((body, options) => sendOnce(() => send(body), null, options), unknown)
}

/** The rows of a page read for a read-back; rejects on a refusal, so the outcome is never guessed. */
export async function readRows<R>(call: Promise<GatewayReply<PageData<R>>>): Promise<R[]> {
  const env = await expectOk(call, { quiet: true })
  return Array.isArray(env.data?.rows) ? env.data.rows : []
}

/** The records of a list read for a read-back; rejects on a refusal. */
export async function readList<R>(call: Promise<GatewayReply<R[]>>): Promise<R[]> {
  const env = await expectOk(call, { quiet: true })
  return Array.isArray(env.data) ? env.data : []
}

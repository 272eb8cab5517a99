// The launch's questions to the host, asked by the entry the moment it runs: the host's
// session then arrives while the app core is still on its way, and the first reads can
// leave under it. The App root takes what was asked and handed over (app-root.ts).
import { installCallback, sendParamsForApp } from './bridge/calls'
import { decodeRecord, sessionAfter, type SessionRecord } from './session'
import { SESSION_DEFAULTS, readPersisted, storedSession } from './store/session-fields'
import type { RequestSession } from './http/build'

/** How long the first requests wait for a session on a cold start when no host was asked. */
export const SESSION_HOLD_MS = 100
/**
 * How long the first reads wait for the answer of a host that was asked: the stored session
 * may be another user's. A host answers in a moment; a silent one costs this once, and the
 * first reads then go out under the stored session (a later hand-over of another user starts
 * the pages again, app-root.ts).
 */
export const HOST_ANSWER_MS = 1000

export interface HostAsk {
  /** The answer to `getHarmonyOS`. */
  harmony: unknown
  /** What `ToGetInfo` returned: the session's promise on HarmonyOS. */
  answer: unknown
}

/** When a host took the question for the session: its answer is to come. */
let hostAskedAt: number | undefined

/** Launch steps 3 and 4: `getHarmonyOS`, then `ToGetInfo`. */
export function askHost(): HostAsk {
  const harmony = sendParamsForApp('getHarmonyOS')
  const answer = sendParamsForApp('ToGetInfo')
  // False: no host took the question, none will answer.
  if (answer !== false) hostAskedAt ??= Date.now()
  return { harmony, answer }
}

/** When a host first took the question for the session; undefined while none has. */
export const hostAskedTime = (): number | undefined => hostAskedAt

const isThenable = (v: unknown): v is Promise<unknown> =>
  !!v && typeof (v as Promise<unknown>).then === 'function'

/** The host's promised session on HarmonyOS; undefined elsewhere (the host calls `getUserInfo`). */
export function promisedSession({ harmony, answer }: HostAsk): Promise<unknown> | undefined {
  return harmony && isThenable(answer) ? answer : undefined
}

interface Early {
  ask?: HostAsk
  /** What the host handed over through `getUserInfo` before the App root was there. */
  received: unknown[]
  /** What the HarmonyOS promise resolved with; `refused` when it rejected. */
  promised: unknown[]
  refused: boolean
  mounted: boolean
  changed: () => void
}
let early: Early | undefined

/** At the entry: asks the host now and keeps what it hands over until the App root takes it. */
export function askHostEarly(): void {
  const e: Early = { received: [], promised: [], refused: false, mounted: false, changed: () => undefined }
  installCallback('getUserInfo', (data) => {
    e.received.push(data)
    e.changed()
  })
  e.ask = askHost()
  promisedSession(e.ask)?.then(
    (data) => (e.promised.push(data), e.changed()),
    () => ((e.refused = true), e.changed()),
  )
  early = e
}

/** The entry's questions, taken once by the App root's launch; undefined when nothing was asked. */
export function takeEarlyAsk(): HostAsk | undefined {
  const ask = early?.ask
  if (early) early.ask = undefined
  return ask
}

/** What the host handed over before the App root was mounted, in order, taken once. */
export function takeEarlyHandOver(): unknown[] {
  if (!early) return []
  const received = early.received
  early.received = []
  early.mounted = true
  early.changed()
  return received
}

/** The last readable record the host handed over before the App root took them. */
function latestRecord(e: Early): SessionRecord | undefined {
  let rec: Record<string, unknown> | undefined
  for (const data of [...e.received, ...e.promised]) rec = decodeRecord(data) ?? rec
  return rec as SessionRecord | undefined
}

/** The token requests go out under now: the host's latest before the App root has it, else the stored one. */
export function currentToken(): string {
  const rec = early && !early.mounted ? latestRecord(early) : undefined
  return rec ? sessionAfter(rec, 0).accessToken : readPersisted('accessToken', SESSION_DEFAULTS.accessToken)
}

export type FirstSession = RequestSession & { merchantNo: string }

/**
 * The session the app's first requests will go out under: the host's as soon as it is handed
 * over, else the persisted one: at once without a host, when the host refuses, or after
 * `capMs` of silence. Undefined when that has no token, or once the App root is there.
 */
export function whenFirstSession(capMs: number): Promise<FirstSession | undefined> {
  return early?.ask ? firstSession(early, early.ask, capMs) : Promise.resolve(undefined)
}

function firstSession(e: Early, ask: HostAsk, capMs: number): Promise<FirstSession | undefined> {
  return new Promise((resolve) => {
    let held = ask.answer === false
    const timer = held ? undefined : setTimeout(() => ((held = true), decide()), capMs)
    function decide() {
      const rec = latestRecord(e)
      const chosen = rec
        ? sessionAfter(rec, 0)
        : held || e.refused
          ? { ...storedSession(), appEnvUrl: 0 as const }
          : undefined
      if (!chosen && !e.mounted) return
      clearTimeout(timer)
      e.changed = () => undefined
      resolve(chosen?.accessToken && !e.mounted ? chosen : undefined)
    }
    e.changed = decide
    decide()
  })
}

/** Test helper: no host asked yet. */
export function resetHostAsk(): void {
  hostAskedAt = undefined
  early = undefined
}

// The launch's questions to the host, asked by the entry the moment it runs: the host's
// session then arrives while the app core is still on its way, and the first reads can
// leave under it. The App root takes what was asked and handed over (app-root.ts).
import { installCallback, sendParamsForApp } from './bridge/calls'
import { decodeRecord, sessionAfter, type SessionRecord } from './session'
import { storedSession } from './store/session-fields'
import type { RequestSession } from './http/build'

/** How long the first requests wait for the host's session on a cold start. */
export const SESSION_HOLD_MS = 100

export interface HostAsk {
  /** The answer to `getHarmonyOS`. */
  harmony: unknown
  /** What `ToGetInfo` returned: the session's promise on HarmonyOS. */
  answer: unknown
}

/** Launch steps 3 and 4: `getHarmonyOS`, then `ToGetInfo`. */
export function askHost(): HostAsk {
  const harmony = sendParamsForApp('getHarmonyOS')
  return { harmony, answer: sendParamsForApp('ToGetInfo') }
}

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
  mounted: boolean
  changed: () => void
}
let early: Early | undefined

/** At the entry: asks the host now and keeps what it hands over until the App root takes it. */
export function askHostEarly(): void {
  const e: Early = { received: [], mounted: false, changed: () => undefined }
  installCallback('getUserInfo', (data) => {
    e.received.push(data)
    e.changed()
  })
  e.ask = askHost()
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

export type FirstSession = RequestSession & { merchantNo: string }

/**
 * The session the app's first requests will go out under: the host's as soon as it is handed
 * over, else, after `holdMs` (at once without a host), the persisted one. Undefined when that
 * has no token, or once the App root is there.
 */
export function whenFirstSession(holdMs: number): Promise<FirstSession | undefined> {
  return early?.ask ? firstSession(early, early.ask, holdMs) : Promise.resolve(undefined)
}

function firstSession(e: Early, ask: HostAsk, holdMs: number): Promise<FirstSession | undefined> {
  // HarmonyOS hands the session over as the call's promise, the others through `getUserInfo`.
  const promised: unknown[] = []
  return new Promise((resolve) => {
    let held = ask.answer === false
    const timer = held ? undefined : setTimeout(() => ((held = true), decide()), holdMs)
    function decide() {
      let rec: Record<string, unknown> | undefined
      for (const data of [...e.received, ...promised]) rec = decodeRecord(data) ?? rec
      const chosen = rec
        ? sessionAfter(rec as SessionRecord, 0)
        : held
          ? { ...storedSession(), appEnvUrl: 0 as const }
          : undefined
      if (!chosen && !e.mounted) return
      clearTimeout(timer)
      e.changed = () => undefined
      resolve(chosen?.accessToken && !e.mounted ? chosen : undefined)
    }
    e.changed = decide
    promisedSession(ask)?.then(
      (data) => (promised.push(data), decide()),
      () => undefined,
    )
    decide()
  })
}

// Host calls that start an action are guarded like requests: one call per tap, until the host
// has answered it. The same call meanwhile sends nothing; so does any other scan.
import { appInBackground, onAppVisibility } from '@/platform/router'
import type { HostMethod } from './methods'

export type AnsweringCallback = 'scanAction' | 'bindUserResult'

/** The calls that start an action of the host, with the window callback that answers each. */
const ACTIONS: Partial<Record<HostMethod, AnsweringCallback | null>> = {
  // One gate for every scan: a collection, a cancellation, a verification, a binding.
  ToScanMerAction: 'scanAction',
  toBindAccount: 'bindUserResult',
  makePhoneCall: null,
  multiDeskCode: null,
  shareMember: null,
  ToReceiptCode: null,
  ShareWx: null,
  ShareAli: null,
  toMyAssets: null,
  ToReturnAction: null,
  loginOut: null,
  ToWeb: null,
  toBannerDetial: null,
  toPayInvoice: null,
  updateAppAction: null,
  ToOpenWxCoupon: null,
  ToForgetPwdAction: null,
  toChangeAuth: null,
  changeLoginPwd: null,
  changeManagePwd: null,
  voiceSet: null,
  voicePermission: null,
}

/** A call the host does not answer holds its method this long, unless the host covers the page. */
export const HOST_ACTION_HOLD_MS = 1500
/** A call waits this long for its answer at most, as long as a request may take. */
export const HOST_ANSWER_MS = 60000

interface Hold {
  method: string
  timer: ReturnType<typeof setTimeout>
  /** The host covered the web view with a screen of its own after the call. */
  covered: boolean
}

const holds = new Map<string, Hold>()

onAppVisibility((visible) => {
  for (const [key, hold] of holds) {
    if (!visible) hold.covered = true
    // The host's screen has closed: whatever it did, it is done with the call.
    else if (hold.covered) release(key)
  }
})

function release(key: string) {
  clearTimeout(holds.get(key)?.timer)
  holds.delete(key)
}

/**
 * What a call is held by: a call that the host answers by its method (the answer cannot tell
 * two calls apart), any other by its method and parameters (another sticker style may go).
 */
const keyOf = (method: string, params: Record<string, unknown>) =>
  ACTIONS[method as HostMethod] ? method : `${method} ${JSON.stringify(params)}`

export function isHostAction(method: string): boolean {
  return method in ACTIONS
}

/**
 * Holds a call as it goes out; false while the same call is held (send nothing). The hold ends
 * when the host answers, when the host's screen over the page closes, or after
 * `HOST_ACTION_HOLD_MS` (`HOST_ANSWER_MS` for a call that has an answer).
 */
export function holdHostAction(method: string, params: Record<string, unknown>): boolean {
  const key = keyOf(method, params)
  if (holds.has(key)) return false
  const hold: Hold = {
    method,
    covered: false,
    timer: setTimeout(
      () => {
        // Its time is up, but the host's screen is still over the page: it ends when that closes.
        if (appInBackground()) hold.covered = true
        else release(key)
      },
      ACTIONS[method as HostMethod] ? HOST_ANSWER_MS : HOST_ACTION_HOLD_MS,
    ),
  }
  holds.set(key, hold)
  return true
}

/** The host is done with the calls of `method` (it answered, or will not): they may go again. */
export function releaseHostAction(method: string): void {
  for (const [key, hold] of [...holds]) if (hold.method === method) release(key)
}

/** An answer arrived through `callback`: the call it answers is done. */
export function hostAnswered(callback: string): void {
  for (const [method, cb] of Object.entries(ACTIONS)) if (cb === callback) releaseHostAction(method)
}

/** Lets every held call go (tests start from a quiet host). */
export function resetHostActions(): void {
  for (const key of [...holds.keys()]) release(key)
}

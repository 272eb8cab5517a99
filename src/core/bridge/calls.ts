// The calls to the host and its answers through window callbacks.
import { getSystemInfoSync } from '@/platform/system'
import type { HostMethod, HostParams } from './methods'
import { holdHostAction, hostAnswered, isHostAction, releaseHostAction } from './host-actions'

/** Methods whose value HarmonyOS hands back directly from the call. */
const HARMONY_RETURNING = new Set<string>(['ToGetInfo', 'getHarmonyOS', 'ToUploadImg', 'ToScanMerAction'])

type HostMember = (arg: unknown) => unknown
interface HostObject {
  [method: string]: HostMember | undefined
}
interface IosHandler {
  postMessage(msg: { method: string; params: Record<string, unknown> }): void
}

declare global {
  interface Window {
    webViewApp?: HostObject
    webkit?: { messageHandlers?: { webViewApp?: IosHandler } }
  }
}

/**
 * Calls the host. iOS and Android: true once handed over (false for getHarmonyOS);
 * HarmonyOS: the host's own value for the four returning methods; false when
 * there is no host or it lacks the method. Parameters are never logged.
 * A call that starts an action is sent once until the host has answered it: meanwhile another
 * call of the method sends nothing and gives undefined.
 */
export function sendParamsForApp<M extends HostMethod>(method: M, params?: HostParams<M>): unknown
export function sendParamsForApp(method: string, params: Record<string, unknown> = {}): unknown {
  const action = isHostAction(method)
  if (action && !holdHostAction(method, params)) {
    console.log(method, '等待app应答')
    return undefined
  }
  const sent = send(method, params)
  if (action) {
    // Nothing reached a host (a plain browser): nothing to wait for.
    if (sent === false) releaseHostAction(method)
    // HarmonyOS answers a scan through the promise the call returns.
    else if (isThenable(sent)) {
      const done = () => releaseHostAction(method)
      sent.then(done, done)
    }
  }
  return sent
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  !!v && typeof (v as PromiseLike<unknown>).then === 'function'

function send(method: string, params: Record<string, unknown>): unknown {
  console.log(method, '发送数据至app')
  try {
    const platform = getSystemInfoSync().platform
    if (platform === 'ios') {
      const handler = window.webkit?.messageHandlers?.webViewApp
      if (!handler) throw new Error('no webViewApp message handler')
      handler.postMessage({ method, params })
    } else if (platform === 'android') {
      const member = window.webViewApp?.[method]
      if (typeof member !== 'function') throw new Error(`webViewApp.${method} is not a function`)
      member.call(window.webViewApp, JSON.stringify(params))
    } else {
      const host = (globalThis as { webViewApp?: HostObject }).webViewApp
      const member = host?.[method]
      if (typeof member !== 'function') throw new Error(`webViewApp.${method} is not a function`)
      const value = member.call(host, params)
      if (HARMONY_RETURNING.has(method)) return value
    }
    return method !== 'getHarmonyOS'
  } catch (e) {
    console.log((e as Error).message, '发送数据至app失败')
    return false
  }
}

/** Decodes what the host passes back: JSON text on Android and HarmonyOS, records on iOS. */
export function receiveParams<T = Record<string, unknown>>(data: unknown): T {
  if (getSystemInfoSync().platform === 'ios') return data as T
  return JSON.parse(data as string) as T
}

export type WindowCallback =
  | 'getUserInfo'
  | 'toOrder'
  | 'scanAction'
  | 'uploadImg'
  | 'getNotification'
  | 'pushAction'
  | 'obtainCacheValue'
  | 'getDeviceAuth'
  | 'bindUserResult'

type CallbackFn = (data?: unknown) => void

/** What each name holds: the page's function, and the one on the window that notes the answer. */
const installed = new Map<WindowCallback, { fn: CallbackFn; onWindow: CallbackFn }>()

/** Puts a function on the window for the host to call; the later installer wins. */
export function installCallback(name: WindowCallback, fn: CallbackFn): void {
  const onWindow: CallbackFn = (data) => {
    hostAnswered(name)
    fn(data)
  }
  installed.set(name, { fn, onWindow })
  ;(window as unknown as Record<string, unknown>)[name] = onWindow
}

/** Removes a window callback, but only the one this caller installed when given. */
export function removeCallback(name: WindowCallback, fn?: CallbackFn): void {
  const w = window as unknown as Record<string, unknown>
  const mine = installed.get(name)
  if (fn && (mine?.fn !== fn || w[name] !== mine.onWindow)) return
  installed.delete(name)
  w[name] = undefined
}

import { onStackChange } from './router'

/** As a native stack ignores touches while a page slides in: taps this soon after a page change reach nothing. */
export const TAP_SHIELD_MS = 300
/** On <body> while the shield is up. */
export const TAP_SHIELD_CLASS = 'tap-shield'

const DROPPED = [
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
] as const

export interface TapShieldOptions {
  /** How long the shield stays up after a change, in ms. */
  ms?: number
  /**
   * Drop synthetic events too. Off by default: only a finger (a trusted event) is stopped, so
   * events that code or tests dispatch keep working.
   */
  dropSynthetic?: boolean
  doc?: Document
}

/**
 * Raises the shield at every change of the page stack. While it is up, <body> takes no pointer
 * input (so a touch hits nothing, and an automated tap waits until it can reach its target),
 * and the taps that still arrive are stopped before any page sees them. Returns the uninstaller.
 */
export function installTapShield(opts: TapShieldOptions = {}): () => void {
  const { ms = TAP_SHIELD_MS, dropSynthetic = false, doc = document } = opts
  let timer: ReturnType<typeof setTimeout> | undefined

  const lower = () => {
    timer = undefined
    doc.body?.classList.remove(TAP_SHIELD_CLASS)
  }
  const raise = () => {
    doc.body?.classList.add(TAP_SHIELD_CLASS)
    clearTimeout(timer)
    timer = setTimeout(lower, ms)
  }
  const drop = (e: Event) => {
    if (!timer) return
    if (!e.isTrusted && !dropSynthetic) return
    e.stopImmediatePropagation()
    if (e.cancelable) e.preventDefault()
  }

  const stop = onStackChange(raise)
  const listen = { capture: true, passive: false }
  for (const type of DROPPED) doc.addEventListener(type, drop, listen)
  return () => {
    stop()
    for (const type of DROPPED) doc.removeEventListener(type, drop, listen)
    clearTimeout(timer)
    lower()
  }
}

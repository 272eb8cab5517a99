import { isSafeHttpUrl } from '@/core/utils/url'
import type { HostParams } from './methods'
import { installCallback, removeCallback, sendParamsForApp } from './calls'

/** The host's answer that asks for the goods picture library instead of an upload. */
export const PICTURES_ANSWER = 'pictures'

/** What the host may hand back through `uploadImg`. */
export type UploadImgAnswer = { kind: 'pictures' } | { kind: 'address'; url: string }

/**
 * Reads one host answer: the text "pictures", or an absolute http(s) address
 * (the host may send its slashes as "%2F"; they come back as "/"). Anything
 * else is not an answer.
 */
export function readUploadImgAnswer(data: unknown): UploadImgAnswer | undefined {
  if (typeof data !== 'string') return undefined
  if (data === PICTURES_ANSWER) return { kind: 'pictures' }
  const url = data.replace(/%2F/gi, '/')
  return isSafeHttpUrl(url) ? { kind: 'address', url } : undefined
}

let current: ((data?: unknown) => void) | undefined

function openSlot(onAnswer: (answer: UploadImgAnswer) => void) {
  const slot = (data?: unknown) => {
    if (current !== slot) return
    close()
    const answer = readUploadImgAnswer(data)
    if (!answer) {
      console.warn('uploadImg', 'ignored an answer that is no picture address')
      return
    }
    onAnswer(answer)
  }
  const close = () => {
    if (current !== slot) return
    current = undefined
    removeCallback('uploadImg', slot)
  }
  current = slot
  installCallback('uploadImg', slot)
  return { slot, close, isOpen: () => current === slot }
}

/**
 * Opens the window's `uploadImg` for the next answer only. The slot closes on
 * its first call, so a late, repeated or unasked call reaches nobody, and a
 * call that is no answer (see `readUploadImgAnswer`) is dropped. Opening it
 * again replaces the earlier waiter, as the host serves one slot for the app.
 * Returns the closer (the call could not be made, the page goes away).
 */
export function awaitUploadImg(onAnswer: (answer: UploadImgAnswer) => void): () => void {
  return openSlot(onAnswer).close
}

/** Whether a waiter is open (the host has been asked and has not answered). */
export function isAwaitingUploadImg(): boolean {
  return current !== undefined
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as PromiseLike<unknown> | null)?.then === 'function'
}

/**
 * Asks the host for one picture (`ToUploadImg`) and hands its answer to
 * `onAnswer` once, whether it comes through `uploadImg` or, on HarmonyOS, as
 * the call's own value. Returns false when there is no host (nothing will
 * answer), else the closer of the wait.
 */
export function askHostForPicture(
  params: HostParams<'ToUploadImg'>,
  onAnswer: (answer: UploadImgAnswer) => void,
): false | (() => void) {
  const wait = openSlot(onAnswer)
  const sent = sendParamsForApp('ToUploadImg', params)
  if (sent === false) {
    wait.close()
    return false
  }
  if (isThenable(sent)) {
    sent.then(
      (value) => {
        // Only while this call's own wait is open: it closes on the first answer.
        if (!wait.isOpen()) return
        if (readUploadImgAnswer(value)) wait.slot(value)
      },
      () => undefined,
    )
  }
  return wait.close
}

/*
 * Exercises the one-shot picture slot, from decoding a host answer to a whole request on Android
 * and HarmonyOS. The tests play the host: they put a fake webViewApp on the window and call
 * window.uploadImg themselves. The open waiter lives in a module variable of the slot code that
 * the clean-up between tests does not touch, so each test that opens a slot must also see it
 * answered or closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideSystemInfo } from '@/platform/system'
import {
  askHostForPicture,
  awaitUploadImg,
  isAwaitingUploadImg,
  readUploadImgAnswer,
  type UploadImgAnswer,
} from '.'

type Win = Record<string, unknown>
const win = () => window as unknown as Win
/**
 * A spent slot leaves undefined on the window, so the optional call turns a late answer into a
 * no-op instead of a TypeError.
 */
const hostCalls = (data: unknown) => (win().uploadImg as ((d: unknown) => void) | undefined)?.(data)

// Platform 'other' is neither ios nor android, so send takes its last branch and looks for
// webViewApp on globalThis.
afterEach(() => {
  delete win().webViewApp
  delete win().uploadImg
  overrideSystemInfo({ platform: 'other' })
})

describe('readUploadImgAnswer', () => {
  // Each %2F becomes a slash in either case and in the query too: "?k=a%2Fb" comes back as
  // "?k=a/b". Nothing is trimmed or case-folded, so a leading space or "Pictures" gives undefined.
  it.each<[unknown, UploadImgAnswer | undefined]>([
    ['pictures', { kind: 'pictures' }],
    [
      'https://img.example/a.png?Signature=x',
      { kind: 'address', url: 'https://img.example/a.png?Signature=x' },
    ],
    ['http://img.example/a.png', { kind: 'address', url: 'http://img.example/a.png' }],
    ['https:%2F%2Fimg.example%2Fd%2Fa.png', { kind: 'address', url: 'https://img.example/d/a.png' }],
    [
      'https://img.example%2fd%2Fa.png?k=a%2Fb',
      { kind: 'address', url: 'https://img.example/d/a.png?k=a/b' },
    ],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['/relative/a.png', undefined],
    ['https://user:pw@img.example/a.png', undefined],
    [' https://img.example/a.png', undefined],
    ['Pictures', undefined],
    ['', undefined],
    [undefined, undefined],
    [{ url: 'https://img.example/a.png' }, undefined],
  ])('%o', (data, expected) => {
    expect(readUploadImgAnswer(data)).toEqual(expected)
  })
})

describe('awaitUploadImg', () => {
  it('takes the first answer only and then leaves the window slot empty', () => {
    const heard = vi.fn()
    awaitUploadImg(heard)
    expect(isAwaitingUploadImg()).toBe(true)
    hostCalls('https://img.example/a.png')
    hostCalls('https://img.example/b.png')
    expect(heard.mock.calls).toEqual([[{ kind: 'address', url: 'https://img.example/a.png' }]])
    expect(win().uploadImg).toBeUndefined()
    expect(isAwaitingUploadImg()).toBe(false)
  })

  // The slot closes before it reads the answer, so the valid late.png address that follows the bad
  // text finds no waiter.
  it('drops an answer that is no picture address, and the slot is spent by it', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const heard = vi.fn()
    awaitUploadImg(heard)
    hostCalls('<img src=x onerror=alert(1)>')
    hostCalls('https://img.example/late.png')
    expect(heard).not.toHaveBeenCalled()
    expect(win().uploadImg).toBeUndefined()
  })

  it('hands "pictures" over once too', () => {
    const heard = vi.fn()
    awaitUploadImg(heard)
    hostCalls('pictures')
    expect(heard).toHaveBeenCalledWith({ kind: 'pictures' })
    expect(win().uploadImg).toBeUndefined()
  })

  it('a later waiter replaces an earlier one, whose closer then leaves the later in place', () => {
    const first = vi.fn()
    const second = vi.fn()
    const closeFirst = awaitUploadImg(first)
    // Keeps the window function of the first waiter, to be called after the second has taken over.
    const keptFn = win().uploadImg
    awaitUploadImg(second)
    // The first closer sees that the current slot is no longer its own and returns before it
    // touches the window.
    closeFirst()
    expect(typeof win().uploadImg).toBe('function')
    // A reference to the first slot kept by someone is spent as well.
    ;(keptFn as (d: unknown) => void)('https://img.example/a.png')
    hostCalls('https://img.example/b.png')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith({ kind: 'address', url: 'https://img.example/b.png' })
  })

  it('a closed waiter hears nothing', () => {
    const heard = vi.fn()
    const close = awaitUploadImg(heard)
    close()
    expect(win().uploadImg).toBeUndefined()
    hostCalls('https://img.example/a.png')
    expect(heard).not.toHaveBeenCalled()
  })
})

describe('askHostForPicture', () => {
  // Without a webViewApp, send throws inside its own try and returns false, and askHostForPicture
  // then closes the slot it had just opened.
  it('opens the slot before asking the host and closes it when there is no host', () => {
    const heard = vi.fn()
    expect(askHostForPicture({ ossType: 'private' }, heard)).toBe(false)
    expect(win().uploadImg).toBeUndefined()
    expect(isAwaitingUploadImg()).toBe(false)
  })

  it('sends the parameters to an Android host, which answers through the slot', () => {
    overrideSystemInfo({ platform: 'android' })
    // Notes what uploadImg holds at the moment the host is called. A host may answer before its
    // method returns, and a slot installed after the call would miss that answer.
    const slotAtCall: string[] = []
    const ToUploadImg = vi.fn(() => slotAtCall.push(typeof win().uploadImg))
    win().webViewApp = { ToUploadImg }
    const heard = vi.fn()
    const close = askHostForPicture({ ossType: 'private' }, heard)
    expect(typeof close).toBe('function')
    expect(ToUploadImg).toHaveBeenCalledWith('{"ossType":"private"}')
    expect(slotAtCall).toEqual(['function'])
    hostCalls('https://img.example/a.png')
    expect(heard).toHaveBeenCalledTimes(1)
  })

  // ToUploadImg is one of the methods whose value HarmonyOS returns, so the promise itself carries
  // the address. Its value goes straight into the slot, which closes it and leaves nothing for
  // again.png to reach.
  it('takes the HarmonyOS call value once, and a later slot call is spent', async () => {
    overrideSystemInfo({ platform: 'harmony' })
    win().webViewApp = { ToUploadImg: vi.fn(() => Promise.resolve('https://img.example/h.png')) }
    const heard = vi.fn()
    askHostForPicture({ ossType: 'private' }, heard)
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1))
    hostCalls('https://img.example/again.png')
    expect(heard.mock.calls).toEqual([[{ kind: 'address', url: 'https://img.example/h.png' }]])
  })

  // An undefined value is checked before it is passed on, because handing it to the slot would
  // close it and lose the real answer from the callback.
  it('on HarmonyOS an empty call value leaves the slot waiting for the callback', async () => {
    overrideSystemInfo({ platform: 'harmony' })
    win().webViewApp = { ToUploadImg: vi.fn(() => Promise.resolve(undefined)) }
    const heard = vi.fn()
    askHostForPicture({ ossType: 'private' }, heard)
    // Lets the handler of the resolved promise run first; otherwise the slot would be open simply
    // because nothing had happened yet.
    await flushPromises()
    expect(isAwaitingUploadImg()).toBe(true)
    hostCalls('https://img.example/cb.png')
    expect(heard).toHaveBeenCalledWith({ kind: 'address', url: 'https://img.example/cb.png' })
  })
})

/*
 * Plays fingers on elements that note what reaches them, and checks which touches the double-tap
 * rule lets through. `tap` sends a touch's whole run of events and returns what arrived, which the
 * tests compare with `all` (everything) or an empty list (nothing). The events are dispatched by
 * script and so are untrusted, which is why the rule is installed with `dropSynthetic`. Time
 * passes only when a test advances the fake clock, so the gap between two taps is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, registerRoutes, reLaunch, resetRouter } from './router'
import { installTapShield } from './tap-shield'
import {
  DOUBLE_TAP_MS,
  DOUBLE_TAP_PX,
  TAP_CATCHER_CLASS,
  TAP_REPEAT_ATTR,
  TAP_SLOP_PX,
  installDoubleTapRule,
} from './double-tap'
import { routes } from '@/core/routes'

/**
 * In the order `tap` sends them: `all` is compared with what was heard, order included, so a
 * change here needs the same change there.
 */
const TYPES = ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click']
let uninstall: Array<() => void> = []
/**
 * Replaced with a new array for each tap; the listeners read the variable when they run, so they
 * write to the current one.
 */
let heard: string[] = []
/** Whether the last tap's touch end was cancelled (the browser then makes no click of it). */
let endCancelled = false

/** An element that notes every event of a tap that reaches it. */
function control(name: string, parent: Element = document.body) {
  const el = document.createElement('div')
  // These listeners sit on the element itself, while the rule listens on the document in the
  // capture phase and so runs first: what it stops is not noted here.
  for (const t of TYPES) el.addEventListener(t, () => heard.push(`${name}:${t}`))
  parent.append(el)
  return el
}

/**
 * One finger on `el` at (x, y), lifted at (x + moved, y), with the events a browser sends: pointer
 * and touch events, then the mouse events (unless the end was cancelled) and the click (even then,
 * as a browser may). Returns the events that reached a page.
 */
function tap(el: Element, x: number, y: number, moved = 0) {
  heard = []
  const at = (cx: number) => ({ bubbles: true, cancelable: true, clientX: cx, clientY: y })
  // The touch identifier (7) differs from the pointer id (3), as it may in a browser, so the rule
  // has to pair the two by place and not by number.
  const touch = (type: string, cx: number) =>
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      changedTouches: [new Touch({ identifier: 7, target: el, clientX: cx, clientY: y })],
    })
  el.dispatchEvent(new PointerEvent('pointerdown', { ...at(x), pointerId: 3, pointerType: 'touch' }))
  el.dispatchEvent(touch('touchstart', x))
  el.dispatchEvent(new PointerEvent('pointerup', { ...at(x + moved), pointerId: 3, pointerType: 'touch' }))
  const end = touch('touchend', x + moved)
  el.dispatchEvent(end)
  endCancelled = end.defaultPrevented
  if (!endCancelled)
    for (const t of ['mousedown', 'mouseup']) el.dispatchEvent(new MouseEvent(t, at(x + moved)))
  // Carries the pointer id, by which the rule finds the touch that the click belongs to, even a
  // dropped one.
  el.dispatchEvent(new PointerEvent('click', { ...at(x + moved), pointerId: 3, pointerType: 'touch' }))
  return [...heard]
}

const all = (name: string) => TYPES.map((t) => `${name}:${t}`)

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
  uninstall = [installDoubleTapRule({ dropSynthetic: true })]
})

afterEach(() => {
  // Runs before the real clock returns, so that the catcher's pending timer is cleared on the
  // clock that set it.
  for (const u of uninstall) u()
  vi.useRealTimers()
})

describe('the second touch of a double tap', () => {
  // Pairs on either side of each limit: 30 px still belongs to the first tap and 31 px does not;
  // 499 ms is inside the window and 500 ms is past it.
  it.each([
    ['at the same spot, inside the window, reaches nothing', 0, DOUBLE_TAP_MS - 1, false],
    ['a finger-width away, inside the window, reaches nothing', DOUBLE_TAP_PX, 100, false],
    ['at another spot, inside the window, reaches the page', DOUBLE_TAP_PX + 1, 100, true],
    ['at the same spot, once the window has passed, reaches the page', 0, DOUBLE_TAP_MS, true],
  ])('%s', (_n, dx, after, reaches) => {
    const button = control('button')
    expect(tap(button, 100, 200)).toEqual(all('button'))
    vi.advanceTimersByTime(after)
    expect(tap(button, 100 + dx, 200)).toEqual(reaches ? all('button') : [])
  })

  it('reaches nothing of what the first tap put under the finger: a row that slid up, a pop-up', () => {
    const bin = control('bin')
    // The first tap removes its row, and another takes its place under the finger.
    bin.addEventListener('click', () => {
      bin.remove()
      // The rule puts up its catcher in the capture phase of this click, before this listener
      // runs, so the new row ends up behind it as the body's last element.
      control('next-bin')
    })
    tap(bin, 300, 500)
    vi.advanceTimersByTime(120)
    // The events go straight to the row, with no search for what lies on top, so it is the rule
    // that stops them here and not the catcher.
    expect(tap(document.body.lastElementChild!, 300, 500)).toEqual([])
    // After the window the same spot takes taps again.
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    // A dropped touch does not start a new window. Time still counts from the first tap: 120 + 500
    // = 620 ms.
    expect(tap(document.body.lastElementChild!, 300, 500)).toEqual(all('next-bin'))
  })

  it("a click that comes after the second touch has ended is still the first tap's", () => {
    const button = control('button')
    const init = { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }
    /** A pointer event of pointer `id`, or a mouse event (which names no pointer). */
    const at = (type: string, id?: number) =>
      button.dispatchEvent(
        id === undefined
          ? new MouseEvent(type, init)
          : new PointerEvent(type, { ...init, pointerId: id, pointerType: 'touch' }),
      )
    // The browser sends the first tap's mouse events and click once both touches have ended.
    heard = []
    at('pointerdown', 1)
    at('pointerup', 1)
    at('pointerdown', 2)
    at('pointerup', 2)
    // Names no pointer, so the rule gives it to the oldest ended touch nearby, which is pointer 1
    // and was let through. The click below names pointer 1 itself.
    at('mousedown')
    at('mouseup')
    at('click', 1)
    expect(heard).toEqual([
      'button:pointerdown',
      'button:pointerup',
      'button:mousedown',
      'button:mouseup',
      'button:click',
    ])
  })

  it("cancels the dropped touch's end, so that the browser makes no click of it", () => {
    const button = control('button')
    tap(button, 10, 10)
    expect(endCancelled).toBe(false)
    // No time has passed since the first tap, so this one falls inside the window.
    tap(button, 10, 10)
    expect(endCancelled).toBe(true)
  })

  it('a swipe is no tap: a touch at its spot right after it reaches the page', () => {
    const list = control('list')
    // 11 px of movement is over the slop of 10, so this touch is not remembered as the last tap
    // and opens no window.
    tap(list, 100, 100, TAP_SLOP_PX + 1)
    expect(tap(list, 100, 100)).toEqual(all('list'))
  })

  it('leaves the mouse alone', () => {
    const button = control('button')
    tap(button, 50, 50)
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 50, clientY: 50 })
    button.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', clientX: 50, clientY: 50 }))
    // The tap's own click has already used up its touch, so no ended touch is left for this click
    // to be matched with, and it passes.
    button.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(false)
  })
})

describe('a repeat control', () => {
  // The attribute is on the pad and not on its keys: a key finds it through `closest`, so both
  // keys count as one control.
  function keypad() {
    const pad = document.createElement('div')
    pad.setAttribute(TAP_REPEAT_ATTR, '')
    document.body.append(pad)
    return { pad, key: control('key', pad), other: control('other-key', pad) }
  }

  it('keeps every quick tap on it, at the same spot and on its other keys', () => {
    const { key, other } = keypad()
    for (let i = 0; i < 4; i++) {
      expect(tap(key, 60, 700)).toEqual(all('key'))
      vi.advanceTimersByTime(80)
    }
    // 15 px and 80 ms from the last tap, which would be dropped anywhere else; the shared pad is
    // what saves it.
    expect(tap(other, 60 + DOUBLE_TAP_PX / 2, 700)).toEqual(all('other-key'))
  })

  it('gives nothing to a pop-up that its tap opened under the finger', () => {
    const { key } = keypad()
    tap(key, 60, 700)
    // Appended to the body, outside the pad, so it does not share the pad's exemption. The tap
    // below lands about 3 px away after 150 ms and is dropped.
    const popup = control('popup')
    vi.advanceTimersByTime(150)
    expect(tap(popup, 62, 698)).toEqual([])
  })

  it('gives nothing to a quick second touch when the first tap opened it under the finger', () => {
    const field = control('field')
    tap(field, 60, 700)
    const { key } = keypad()
    vi.advanceTimersByTime(150)
    // Being on a repeat control is not enough: the previous tap was on the field, not on this pad.
    expect(tap(key, 60, 700)).toEqual([])
  })
})

describe('the catcher over the spot of the last tap', () => {
  const catcher = () => document.querySelector<HTMLElement>(`.${TAP_CATCHER_CLASS}`)

  it('lies there, a finger wide, for the window, and not after a tap on a repeat control', () => {
    tap(control('button'), 100, 200)
    // Centred on the landing point: 100 - 30 = 70 px from the left and 60 px wide.
    expect(catcher()?.style.left).toBe(`${100 - DOUBLE_TAP_PX}px`)
    expect(catcher()?.style.width).toBe(`${DOUBLE_TAP_PX * 2}px`)
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    expect(catcher()).toBeNull()
    const pad = document.createElement('div')
    pad.setAttribute(TAP_REPEAT_ATTR, '')
    document.body.append(pad)
    // The window has passed, so this tap goes through, yet it leaves the spot free because the
    // next quick tap may be meant for the same key.
    tap(control('key', pad), 100, 200)
    expect(catcher()).toBeNull()
  })
})

describe('with the tap shield', () => {
  beforeEach(async () => {
    // The outer setup has already installed the rule. It has to come off first, since listeners on
    // the same document run in the order they were added and the shield must see a touch before
    // the rule does.
    for (const u of uninstall) u()
    resetRouter()
    registerRoutes(routes, {})
    await reLaunch({ url: '/pages/index/index' })
    // In the app's order: the shield first, then the rule.
    uninstall = [installTapShield({ dropSynthetic: true }), installDoubleTapRule({ dropSynthetic: true })]
  })

  it('a touch that landed while the shield was up reaches nothing to its end, click included', async () => {
    const button = control('button')
    await navigateTo({ url: '/pages/pay/pay' })
    heard = []
    // The shield stops this landing, so the rule has no record of pointer 5 when it lifts.
    button.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, pointerId: 5, pointerType: 'touch' }),
    )
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    // For a finger it does not know, the rule makes up a landing that is dropped from the start;
    // the click that follows is matched to it and stopped too.
    button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 5, pointerType: 'touch' }))
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(heard).toEqual([])
    // It was no tap of this page: the next one goes through.
    expect(tap(button, 0, 0)).toEqual(all('button'))
  })
})

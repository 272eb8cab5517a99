// One finger, one action: the second touch of a double tap belongs to the first and reaches
// nothing, whatever the first one put under the finger (a row that slid up, a pop-up, a page).

/** A touch this soon after the end of the previous tap, in ms, belongs to it... */
export const DOUBLE_TAP_MS = 500
/** ...when it lands this close to where that tap landed, in CSS px: a finger's width. */
export const DOUBLE_TAP_PX = 30
/** A touch that moved farther than this before it ended was a swipe, not a tap. */
export const TAP_SLOP_PX = 10
/** The browser's mouse events and click of a touch follow its end within this time, in ms. */
export const TAP_CLICK_MS = 800
/**
 * On the root of a control made for quick repeats (a keypad, a stepper, date arrows): every tap
 * on it counts, as long as the previous tap was on the same control.
 */
export const TAP_REPEAT_ATTR = 'data-tap-repeat'
/**
 * Lies over the spot of the last tap, from its click until its second touch could come, so that
 * a finger there meets it and nothing else (and an automated tap waits until the spot is free).
 */
export const TAP_CATCHER_CLASS = 'tap-catcher'

const STARTS = ['pointerdown', 'touchstart'] as const
const MOVES = ['pointermove', 'touchmove'] as const
const ENDS = ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const
/** What the browser makes of a touch once it has ended. */
const FOLLOWERS = ['mousedown', 'mouseup', 'click', 'dblclick'] as const
/** Cancelling these would stop a swipe from scrolling; the touch's end is cancelled instead. */
const LEFT_UNCANCELLED = new Set<string>(['pointerdown', 'touchstart', 'pointermove', 'touchmove'])

export interface DoubleTapOptions {
  /** Govern synthetic events too (off by default: only a finger's trusted events are). */
  dropSynthetic?: boolean
  doc?: Document
}

interface Landing {
  x: number
  y: number
  /** Where the finger is now, or was when it lifted. */
  lx: number
  ly: number
  /** The repeat control it landed on, if any. */
  root: Element | null
  drop: boolean
  /** Its touch events have been matched to its pointer events. */
  touchSeen: boolean
  cancelled: boolean
  /** When it ended (ms), once it has. */
  end?: number
  /** Its pointer, when the browser has pointer events. */
  pointerId?: number
  /** Its touchend: cancelled (by the page, or by this rule), it makes no click. */
  touchEnd?: Event
}

interface Tap {
  x: number
  y: number
  /** When it ended: the time of its event (when the finger lifted, however busy the page was). */
  end: number
  root: Element | null
}

interface Point {
  x: number
  y: number
  id: number
}

const far = (a: { x: number; y: number }, bx: number, by: number, px: number) =>
  Math.hypot(a.x - bx, a.y - by) > px

/** The fingers an event is about: its changed touches, or the pointer itself. */
function pointsOf(e: Event): Point[] {
  const touches = (e as TouchEvent).changedTouches
  if (touches) return Array.from(touches, (t) => ({ x: t.clientX, y: t.clientY, id: t.identifier }))
  const p = e as PointerEvent
  return typeof p.clientX === 'number' ? [{ x: p.clientX, y: p.clientY, id: p.pointerId ?? 0 }] : []
}

const isTouchEvent = (e: Event) => e.type.startsWith('touch')
const isMouse = (e: Event) => !isTouchEvent(e) && (e as PointerEvent).pointerType === 'mouse'

function repeatRoot(target: EventTarget | null): Element | null {
  const el = target as Element | null
  return typeof el?.closest === 'function' ? el.closest(`[${TAP_REPEAT_ATTR}]`) : null
}

/**
 * Installs the rule for the whole document: a touch that lands within `DOUBLE_TAP_MS` of the end
 * of the previous tap and within `DOUBLE_TAP_PX` of where it landed reaches nothing: its pointer,
 * touch and mouse events and its click are stopped in the capture phase, and its end is cancelled.
 * A touch on a repeat control keeps its taps while the previous tap was on the same control.
 * Install it after the tap shield: a touch whose landing the shield stopped reaches nothing to
 * its end either. Returns the uninstaller.
 */
export function installDoubleTapRule(opts: DoubleTapOptions = {}): () => void {
  const { dropSynthetic = false, doc = document } = opts
  let last: Tap | undefined
  let catcherTimer: ReturnType<typeof setTimeout> | undefined
  const catcher = doc.createElement('div')
  catcher.className = TAP_CATCHER_CLASS
  catcher.setAttribute('aria-hidden', 'true')
  const size = `${DOUBLE_TAP_PX * 2}px`
  Object.assign(catcher.style, {
    position: 'fixed',
    width: size,
    height: size,
    borderRadius: '50%',
    zIndex: '2147483647',
    pointerEvents: 'auto',
    background: 'transparent',
    webkitTapHighlightColor: 'transparent',
  })

  const lift = () => {
    clearTimeout(catcherTimer)
    catcherTimer = undefined
    catcher.remove()
  }
  const cover = (tap: Tap) => {
    const left = DOUBLE_TAP_MS - (performance.now() - tap.end)
    if (left <= 0) return
    catcher.style.left = `${tap.x - DOUBLE_TAP_PX}px`
    catcher.style.top = `${tap.y - DOUBLE_TAP_PX}px`
    if (!catcher.isConnected) doc.body?.append(catcher)
    clearTimeout(catcherTimer)
    catcherTimer = setTimeout(lift, left)
  }

  const belongsToLast = (x: number, y: number, root: Element | null, now: number) =>
    !!last &&
    now - last.end < DOUBLE_TAP_MS &&
    !far(last, x, y, DOUBLE_TAP_PX) &&
    !(root && root === last.root)

  // Fingers on the screen by pointer id and by touch identifier (one landing for both), and
  // the touches that have ended, oldest first, whose mouse events and click may still come.
  const byPointer = new Map<number, Landing>()
  const byTouch = new Map<number, Landing>()
  let ended: Landing[] = []

  const land = (e: Event, p: Point, drop?: boolean): Landing => {
    const root = repeatRoot(e.target)
    return {
      x: p.x,
      y: p.y,
      lx: p.x,
      ly: p.y,
      root,
      drop: drop ?? belongsToLast(p.x, p.y, root, e.timeStamp),
      touchSeen: false,
      cancelled: false,
    }
  }

  const stop = (e: Event) => {
    e.stopImmediatePropagation()
    if (e.cancelable && !LEFT_UNCANCELLED.has(e.type)) e.preventDefault()
  }
  /** Stops `e` when every finger it is about reaches nothing. */
  const settle = (e: Event, landings: Landing[]) => {
    if (landings.length && landings.every((l) => l.drop)) stop(e)
  }

  const governed = (e: Event) => (e.isTrusted || dropSynthetic) && !isMouse(e)

  const onStart = (e: Event) => {
    if (!governed(e)) {
      return
    }
    const landings = pointsOf(e).map((p) => {
      let l: Landing | undefined
      if (isTouchEvent(e)) {
        // A touch's touch events follow its pointer events: the same landing, decided once.
        l = [...byPointer.values()].find(
          (c) => !c.touchSeen && c.end === undefined && !far(c, p.x, p.y, TAP_SLOP_PX),
        )
        l ??= land(e, p)
        l.touchSeen = true
        byTouch.set(p.id, l)
      } else {
        l = land(e, p)
        l.pointerId = p.id
        byPointer.set(p.id, l)
      }
      return l
    })
    settle(e, landings)
  }

  const onMove = (e: Event) => {
    if (!governed(e)) return
    const map = isTouchEvent(e) ? byTouch : byPointer
    const landings = pointsOf(e).flatMap((p) => {
      const l = map.get(p.id)
      if (!l) return []
      if (l.end === undefined) [l.lx, l.ly] = [p.x, p.y]
      return [l]
    })
    settle(e, landings)
  }

  const onEnd = (e: Event) => {
    if (!governed(e)) return
    const map = isTouchEvent(e) ? byTouch : byPointer
    const cancel = e.type.endsWith('cancel')
    const landings = pointsOf(e).flatMap((p) => {
      // A finger whose landing never reached this rule (the tap shield stopped it) reaches nothing.
      const l = map.get(p.id) ?? (cancel ? undefined : land(e, p, true))
      if (!l) return []
      if (!isTouchEvent(e)) l.pointerId ??= p.id
      map.delete(p.id)
      if (cancel) l.cancelled = true
      // The browser took the touch for a swipe: its touch events go on until the finger lifts.
      if (e.type === 'pointercancel' && l.touchSeen) return [l]
      if (e.type === 'touchend') l.touchEnd = e
      if (l.end === undefined) {
        l.end = e.timeStamp
        ;[l.lx, l.ly] = [p.x, p.y]
        if (!l.drop && !l.cancelled && !far(l, p.x, p.y, TAP_SLOP_PX)) tapped(l, l.end)
      }
      if (!ended.includes(l)) ended.push(l)
      return [l]
    })
    settle(e, landings)
  }

  const tapped = (l: Landing, end: number) => {
    last = { x: l.x, y: l.y, end, root: l.root }
    lift()
  }

  /**
   * The touch whose mouse event or click `e` is. The browser sends them in the order of the taps,
   * but may do so after the next touch has ended: a click names its pointer; a mouse event is the
   * oldest touch's still to come.
   */
  const followed = (e: Event, p: Point): Landing | undefined => {
    const now = e.timeStamp
    ended = ended.filter((l) => now - (l.end ?? now) <= TAP_CLICK_MS)
    const id = (e as PointerEvent).pointerId
    const near = (l: Landing) => !far({ x: l.lx, y: l.ly }, p.x, p.y, DOUBLE_TAP_PX)
    if (e.type === 'click' && typeof id === 'number' && id >= 0) {
      const named = ended.find((l) => l.pointerId === id)
      if (named) return named
    }
    return ended.find((l) => !l.touchEnd?.defaultPrevented && near(l))
  }

  const onFollower = (e: Event) => {
    if (!(e.isTrusted || dropSynthetic)) return
    const [p] = pointsOf(e)
    const l = p && followed(e, p)
    if (!l) return
    if (e.type === 'click') ended = ended.filter((c) => c !== l)
    if (l.drop) stop(e)
    // The tap's click has found its target: from now on the spot is kept. (On a repeat control
    // the next tap may be meant for it: the rule alone keeps the spot.)
    else if (e.type === 'click' && last && !last.root && l.end === last.end) cover(last)
  }

  type Listener = [string, (e: Event) => void, AddEventListenerOptions]
  const on = (types: readonly string[], fn: (e: Event) => void, passive: boolean): Listener[] =>
    types.map((t) => [t, fn, { capture: true, passive }])
  const listeners = [
    ...on(STARTS, onStart, true),
    ...on(MOVES, onMove, true),
    ...on(ENDS, onEnd, false),
    ...on(FOLLOWERS, onFollower, false),
  ]
  for (const [type, fn, o] of listeners) doc.addEventListener(type, fn, o)
  return () => {
    for (const [type, fn, o] of listeners) doc.removeEventListener(type, fn, o)
    lift()
  }
}

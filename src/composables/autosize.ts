import type { Directive } from 'vue'

/** Bounds of a growing text box, in px, as Vant's `autosize` takes them. */
export interface AutosizeBounds {
  minHeight?: number
  maxHeight?: number
}

/** `true`/bounds: the box grows with its text; `false`: it keeps its rows. */
export type AutosizeValue = boolean | AutosizeBounds | undefined

const boundsOf = (value: AutosizeValue): AutosizeBounds | undefined =>
  value === false ? undefined : typeof value === 'object' ? value : {}

const boxOf = (el: HTMLElement) =>
  el instanceof HTMLTextAreaElement ? el : el.querySelector<HTMLTextAreaElement>('textarea')

// A box sized by script: the text boxes changed in one task are measured together, in one read
// and one write phase, so that a page with several lays out twice for all of them rather than
// three times for each (as Vant's own autosize does).
const waiting = new Map<HTMLTextAreaElement, AutosizeBounds>()
let flushQueued = false
/** What each box was last sized for: a page drawn again with the same text measures nothing. */
const sizedFor = new WeakMap<HTMLTextAreaElement, string>()
const keyOf = (box: HTMLTextAreaElement, b: AutosizeBounds) => `${b.minHeight}|${b.maxHeight}|${box.value}`

function flush() {
  flushQueued = false
  const boxes = [...waiting].filter(([box, b]) => box.isConnected && sizedFor.get(box) !== keyOf(box, b))
  waiting.clear()
  if (!boxes.length) return
  const scrollTop = window.scrollY
  for (const [box] of boxes) box.style.height = 'auto'
  const heights = boxes.map(([box, { minHeight, maxHeight }]) => {
    let h = box.scrollHeight
    if (maxHeight !== undefined) h = Math.min(h, maxHeight)
    if (minHeight !== undefined) h = Math.max(h, minHeight)
    return h
  })
  // A hidden box measures 0: it keeps its rows until it is measured again.
  boxes.forEach(([box, b], i) => {
    if (!heights[i]) return
    box.style.height = `${heights[i]}px`
    sizedFor.set(box, keyOf(box, b))
  })
  // Shrunk for a moment, the page may have lost its place.
  if (window.scrollY !== scrollTop) window.scrollTo(window.scrollX, scrollTop)
}

function measureSoon(box: HTMLTextAreaElement, bounds: AutosizeBounds) {
  waiting.set(box, bounds)
  if (flushQueued) return
  flushQueued = true
  queueMicrotask(flush)
}

const listeners = new WeakMap<HTMLTextAreaElement, () => void>()
const current = new WeakMap<HTMLTextAreaElement, AutosizeBounds | undefined>()

/** The box grows with its text through the browser's own layout: nothing measured by script. */
function sizeByLayout(box: HTMLTextAreaElement, bounds: AutosizeBounds | undefined) {
  const style = box.style
  if (!bounds) {
    style.removeProperty('field-sizing')
    style.minHeight = style.maxHeight = ''
    return
  }
  style.setProperty('field-sizing', 'content')
  // The box sized by its text drops its rows: they stay its least height.
  const rows = `${box.rows}lh`
  style.minHeight = bounds.minHeight === undefined ? rows : `max(${rows}, ${bounds.minHeight}px)`
  style.maxHeight = bounds.maxHeight === undefined ? '' : `${bounds.maxHeight}px`
}

function sizeByScript(box: HTMLTextAreaElement, bounds: AutosizeBounds | undefined) {
  current.set(box, bounds)
  if (!bounds) {
    box.style.height = box.style.minHeight = ''
    sizedFor.delete(box)
    return
  }
  // Vant's least height of a box that keeps its rows.
  box.style.minHeight = '0'
  if (!listeners.has(box)) {
    const onInput = () => {
      const now = current.get(box)
      if (now) measureSoon(box, now)
    }
    box.addEventListener('input', onInput)
    listeners.set(box, onInput)
  }
  measureSoon(box, bounds)
}

/**
 * The directive behind `v-autosize`, sizing a box through layout (`field-sizing`) or by script
 * (older web views).
 */
export function autosizeDirective(byLayout: boolean): Directive<HTMLElement, AutosizeValue> {
  const apply = (el: HTMLElement, value: AutosizeValue) => {
    const box = boxOf(el)
    if (!box) return
    if (byLayout) sizeByLayout(box, boundsOf(value))
    else sizeByScript(box, boundsOf(value))
  }
  return {
    // Before the box is in the page: its first frame has its height.
    created: (el, { value }) => apply(el, value),
    updated: (el, { value }) => apply(el, value),
    beforeUnmount(el) {
      const box = boxOf(el)
      if (!box) return
      const onInput = listeners.get(box)
      if (onInput) box.removeEventListener('input', onInput)
      listeners.delete(box)
      waiting.delete(box)
    },
  }
}

const layoutSizes = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true

/**
 * `v-autosize` on a `van-field type="textarea"` (instead of its `autosize`): the box has the height
 * of its text from its first frame on, and grows and shrinks with it. Takes what `autosize` takes.
 */
export const vAutosize = autosizeDirective(layoutSizes)

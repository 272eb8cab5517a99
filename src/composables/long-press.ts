import type { Directive } from 'vue'
import { setClipboardData, showModal, showToast } from '@/platform'

/** How long a finger has to rest on a row before it counts as a long press. */
export const LONG_PRESS_MS = 500
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10

type Handler = () => unknown

interface PressState {
  handler: Handler
  timer?: ReturnType<typeof setTimeout>
  x: number
  y: number
  cleanup: () => void
}

const states = new WeakMap<HTMLElement, PressState>()

/** `v-long-press="fn"`: calls `fn` when the element is held (touch or mouse). */
export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    const state: PressState = { handler: binding.value, x: 0, y: 0, cleanup: () => undefined }
    const cancel = () => {
      if (state.timer) clearTimeout(state.timer)
      state.timer = undefined
    }
    const start = (x: number, y: number) => {
      cancel()
      state.x = x
      state.y = y
      state.timer = setTimeout(() => {
        state.timer = undefined
        state.handler()
      }, LONG_PRESS_MS)
    }
    const onTouchStart = (e: TouchEvent) => start(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0)
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0]
      if (t && Math.hypot(t.clientX - state.x, t.clientY - state.y) > MOVE_TOLERANCE_PX) cancel()
    }
    const onMouseDown = (e: MouseEvent) => start(e.clientX, e.clientY)
    // The web view's own menu would cover the copy dialog.
    const onContextMenu = (e: Event) => e.preventDefault()
    el.addEventListener('touchstart', onTouchStart, { passive: true })
    el.addEventListener('touchmove', onTouchMove, { passive: true })
    el.addEventListener('touchend', cancel)
    el.addEventListener('touchcancel', cancel)
    el.addEventListener('mousedown', onMouseDown)
    el.addEventListener('mouseup', cancel)
    el.addEventListener('mouseleave', cancel)
    el.addEventListener('contextmenu', onContextMenu)
    state.cleanup = () => {
      cancel()
      el.removeEventListener('touchstart', onTouchStart)
      el.removeEventListener('touchmove', onTouchMove)
      el.removeEventListener('touchend', cancel)
      el.removeEventListener('touchcancel', cancel)
      el.removeEventListener('mousedown', onMouseDown)
      el.removeEventListener('mouseup', cancel)
      el.removeEventListener('mouseleave', cancel)
      el.removeEventListener('contextmenu', onContextMenu)
    }
    states.set(el, state)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.handler = binding.value
  },
  beforeUnmount(el) {
    states.get(el)?.cleanup()
    states.delete(el)
  },
}

export const COPY_QUESTION = '是否复制当前信息?'
export const COPIED = '复制成功'

/** Copies a value after the user confirms it, as read-only detail rows do on a long press. */
export async function copyWithConfirm(value: unknown): Promise<void> {
  const { confirm } = await showModal({ title: '', content: COPY_QUESTION })
  if (confirm) await copyValue(value)
}

/** Copies a value at once (a "复制" link). */
export async function copyValue(value: unknown): Promise<void> {
  const text = value === undefined || value === null ? '' : String(value)
  try {
    await setClipboardData(text)
    showToast({ title: COPIED, icon: 'none' })
  } catch (e) {
    console.error('copy failed', e)
  }
}

import { createApp, h, reactive } from 'vue'
import {
  Toast,
  allowMultipleToast,
  closeDialog,
  showDialog,
  showToast as vantToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

// Loading and text toasts are separate instances, so hiding the shared loading
// indicator never swallows a message that another request has just shown.
allowMultipleToast()

export const TOAST_DURATION = 1500

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

let lastToast: ToastWrapperInstance | undefined

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  if (!o.title && o.icon !== 'loading') return
  lastToast?.close()
  const type =
    o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  lastToast = vantToast({
    type,
    message: o.title,
    duration: o.duration ?? TOAST_DURATION,
    forbidClick: !!o.mask,
    className: 'app-toast',
    // Fades in but leaves at once, so a message that replaces another never overlaps it.
    transition: 'app-toast-fade',
  })
}

export function hideToast(): void {
  lastToast?.close()
  lastToast = undefined
}

interface LoadingOptions {
  message: string
  forbidClick: boolean
}

interface Indicator {
  open(o: LoadingOptions): void
  close(): void
}

/**
 * Vant's toast as its own toast function builds one (in an app of its own, in the body, gone
 * once it has faded out), but mounted hidden: the next one is built while the app is idle after
 * one has gone, so a page's first read only has to show it. None is built at start: the home
 * tab's reads show none, and its start-up has no time to spare.
 */
function buildIndicator(): Indicator {
  const state = reactive({ show: false, message: '', forbidClick: false })
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({
    render: () =>
      h(Toast, {
        ...state,
        type: 'loading',
        duration: 0,
        className: 'app-loading',
        teleport: 'body',
        transitionAppear: true,
        'onUpdate:show': (show: boolean) => (state.show = show),
        onClosed: () => {
          app.unmount()
          root.remove()
        },
      }),
  })
  app.mount(root)
  return {
    open: (o) => Object.assign(state, o, { show: true }),
    close: () => (state.show = false),
  }
}

const whenIdle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn) : setTimeout(fn, 0)

let loading: Indicator | undefined
let spare: Indicator | undefined

function prepareSpare(): void {
  whenIdle(() => {
    spare ??= buildIndicator()
  })
}

/** The one loading indicator shared by the whole app. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  // An indicator already up takes the new text: a page's reads start together.
  if (!loading) {
    loading = spare ?? buildIndicator()
    spare = undefined
  }
  loading.open({ message: opts.title ?? '', forbidClick: !!opts.mask })
}

export function hideLoading(): void {
  if (!loading) return
  loading.close()
  loading = undefined
  prepareSpare()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel ?? true
  return showDialog({
    title: opts.title,
    message: opts.content,
    showCancelButton: showCancel,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: opts.confirmColor ?? '#263674',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export function hideModal(): void {
  closeDialog()
}

import {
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

let loading: ToastWrapperInstance | undefined

/** The one loading indicator shared by the whole app. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  const options = {
    type: 'loading' as const,
    message: opts.title ?? '',
    duration: 0,
    forbidClick: !!opts.mask,
    className: 'app-loading',
  }
  // An indicator already up takes the new text: one per call would mount a toast each time
  // (a page's reads start together), and one closed before it was ever drawn stays mounted.
  if (loading) loading.open(options)
  else loading = vantToast(options)
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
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

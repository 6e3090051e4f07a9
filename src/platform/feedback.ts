import { reactive } from 'vue'

// Toasts, modal dialogs and the one loading mask. The mask is an overlay of our own
// (see LoadingMask.vue), so hiding it never hides a toast that is up at the same time.

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  position?: 'top' | 'center' | 'bottom'
  /** Milliseconds. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackImpl {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
}

/** State of the loading mask, rendered by the root. */
export const loadingMask = reactive({ visible: false, title: '' })

const vantFeedback: FeedbackImpl = {
  showToast(options) {
    void import('./vant-feedback').then((m) => m.toast(options))
  },
  hideToast() {
    void import('./vant-feedback').then((m) => m.closeToast())
  },
  showModal(options) {
    return import('./vant-feedback').then((m) => m.modal(options))
  },
}

let impl: FeedbackImpl = vantFeedback

/** Tests swap in a recorder; no argument restores the real one. */
export function setFeedbackImpl(next?: FeedbackImpl): void {
  impl = next ?? vantFeedback
}

export function showToast(options: ToastOptions | string): void {
  impl.showToast(typeof options === 'string' ? { title: options, icon: 'none' } : options)
}

export function hideToast(): void {
  impl.hideToast()
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return impl.showModal(options)
}

export function showLoading(options: { title?: string } = {}): void {
  loadingMask.title = options.title ?? ''
  loadingMask.visible = true
}

export function hideLoading(): void {
  loadingMask.visible = false
  loadingMask.title = ''
}

/*
 * Shows the app's toasts, dialogs and confirmations through Vant. The platform's options are
 * translated into Vant's on the way in, and the way a dialog closes is translated into a
 * `ModalResult` on the way out.
 */
import { closeToast as vantClose, showToast as vantToast } from 'vant/es/toast'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult, ToastOptions } from './feedback'

export function toast(options: ToastOptions): void {
  // Vant's name for 'error' is 'fail'; a missing or any other icon gives a plain text toast.
  const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text'
  vantToast({
    message: options.title,
    type,
    position: options.position === 'top' ? 'top' : options.position === 'bottom' ? 'bottom' : 'middle',
    duration: options.duration ?? 2000,
    forbidClick: false,
    className: 'vk-toast',
  })
}

export function closeToast(): void {
  vantClose()
}

export async function modal(options: ModalOptions): Promise<ModalResult> {
  const common = {
    title: options.title || undefined,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: '#0061d3',
    className: 'vk-modal',
  }
  if (options.showCancel === false) {
    await showDialog(common)
    return { confirm: true, cancel: false }
  }
  // Vant rejects the promise when the user cancels, so the catch turns that into an ordinary
  // answer and callers need no error handling for it.
  try {
    await showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

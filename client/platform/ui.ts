/**
 * Toasts, the masked loading indicator and modal dialogs. As on a phone only
 * one of toast and loading shows at a time: each replaces the other.
 */
import { nextTick } from 'vue'
import { closeToast, showToast as vantToast, showLoadingToast, setToastDefaultOptions } from 'vant'
import 'vant/es/toast/style'

export const OVERLAY_ROOT = '#phone'

let showing: 'toast' | 'loading' | null = null

setToastDefaultOptions({ teleport: OVERLAY_ROOT })

/**
 * Vant draws a toast as an unnamed, focusable dialog; it is a status message
 * that screen readers read out as it appears. Vue leaves the attributes alone
 * afterwards, as their values in the toast's template never change.
 */
function markAsStatus(): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
  })
}

export function toast(text: string, duration = 3000): void {
  showing = 'toast'
  vantToast({
    message: text,
    duration,
    forbidClick: false,
    className: 'app-toast',
    onClose: () => {
      if (showing === 'toast') showing = null
    },
  })
  markAsStatus()
}

export function showLoading(text: string): void {
  showing = 'loading'
  showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'app-loading' })
  markAsStatus()
}

/** Hides the loading indicator; a toast that took its place stays. */
export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  closeToast()
}

export function isLoading(): boolean {
  return showing === 'loading'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Closes the open modal as if cancelled; set while one is on show. */
let dismissOpen: (() => void) | null = null

/**
 * A modal dialog; resolves with which button was chosen, or as cancelled when
 * the user goes back while it is open (`dismissModal`). Its code is fetched on
 * first use.
 */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean }> {
  const { openModal } = await import('./dialog')
  // one dialog shows at a time: a new one takes the place of the last, which counts as cancelled
  dismissOpen?.()
  const modal = openModal(opts, OVERLAY_ROOT)
  dismissOpen = modal.dismiss
  const answer = await modal.answer
  if (dismissOpen === modal.dismiss) dismissOpen = null
  return answer
}

/** The user went back: an open modal closes, answered as cancelled. */
export function dismissModal(): void {
  dismissOpen?.()
}

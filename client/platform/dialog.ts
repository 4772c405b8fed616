// Loaded with the first dialog, not with the app's entry; its styles come with it.
import 'vant/es/dialog/style'
import { closeDialog, showDialog } from 'vant'
import type { ModalOptions } from './ui'

export interface OpenModal {
  answer: Promise<{ confirm: boolean }>
  /** Closes the dialog, answered as cancelled. */
  dismiss(): void
}

/**
 * Shows the app's modal dialog. It does not close on the browser's own
 * history moves: the page stack makes some itself, and a dialog closed that
 * way would never answer.
 */
export function openModal(opts: ModalOptions, teleport: string): OpenModal {
  let settle!: (confirm: boolean) => void
  const answer = new Promise<{ confirm: boolean }>((resolve) => {
    let settled = false
    settle = (confirm) => {
      if (settled) return
      settled = true
      resolve({ confirm })
    }
  })
  showDialog({
    title: opts.title ?? '提示',
    message: opts.content,
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: '#C7A36A',
    teleport,
    className: 'app-dialog',
    closeOnPopstate: false,
  }).then(
    () => settle(true),
    () => settle(false),
  )
  return {
    answer,
    dismiss() {
      closeDialog()
      settle(false)
    },
  }
}

import ConfirmDialogView from './ConfirmDialog.vue'
import { presentModal } from './modalHost'

export interface ConfirmDialogOptions {
  message: string
  confirmText: string
  title?: string
  /** Runs once the dialog has started closing, so it may open another dialog or overlay. */
  onConfirm: () => void
  cancelText?: string
}

export const ConfirmDialog = {
  /** Shows the dialog; settles when it has closed (confirmed, cancelled or dismissed). */
  show(opts: ConfirmDialogOptions): Promise<void> {
    return presentModal(ConfirmDialogView, { ...opts }, { position: 'center' }).closed
  },
}

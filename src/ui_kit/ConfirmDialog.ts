import { translate } from '@/app/i18n/translate'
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
    return presentModal(
      ConfirmDialogView,
      { ...opts },
      { label: opts.title ?? translate('shared.dialog_title_tip'), position: 'center' },
    ).closed
  },
}

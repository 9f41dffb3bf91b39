import { translate } from '@/app/i18n/translate'
import { presentModal } from '@/ui_kit/modalHost'
import type { AppVersionEntity } from '../models/AppVersionEntity'
import { UpdateDialogViewModel } from '../view_models/UpdateDialogViewModel'
import UpdateDialog from './UpdateDialog.vue'

/**
 * Shows the update dialog; settles when it has closed. A forced update can be left neither by
 * back nor by a tap beside it.
 */
export function showUpdateDialog(entity: AppVersionEntity): Promise<void> {
  const vm = new UpdateDialogViewModel(entity)
  const handle = presentModal(
    UpdateDialog,
    { vm },
    {
      position: 'center',
      label: translate('update.dialog_title'),
      dismissible: !entity.force,
      closeOnBack: !entity.force,
      // It stays over whatever page is on top; the start tasks run under the splash.
      closeWithPage: false,
    },
  )
  return handle.closed
}

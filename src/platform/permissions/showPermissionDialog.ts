import { translate } from '@/app/i18n/translate'
import { presentModal } from '@/ui_kit/modalHost'
import PermissionDialog from './PermissionDialog.vue'

/** The system's permission dialog in the browser; true for allow, false for deny or a close. */
export function showPermissionDialog(): Promise<boolean> {
  let allowed = false
  const handle = presentModal(
    PermissionDialog,
    { onAllow: () => (allowed = true) },
    {
      label: translate('system.permission_notifications_title'),
      position: 'center',
      dismissible: false,
      closeWithPage: false,
    },
  )
  return handle.closed.then(() => allowed)
}

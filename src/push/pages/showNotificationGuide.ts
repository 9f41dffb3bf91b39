import { translate } from '@/app/i18n/translate'
import type { NotificationPromptScene } from '@/app/enums'
import { presentModal } from '@/ui_kit/modalHost'
import NotificationPromptDialog from './NotificationPromptDialog.vue'

/** The guide as a bottom sheet over a 54 % black barrier; true only for the enable button. */
export function showNotificationGuide(scene: NotificationPromptScene): Promise<boolean> {
  let enable = false
  const handle = presentModal(
    NotificationPromptDialog,
    { scene, onEnable: () => (enable = true) },
    {
      label: translate('push.prompt_title'),
      position: 'bottom',
      dismissible: true,
      overlayColor: 'rgba(0, 0, 0, 0.54)',
    },
  )
  return handle.closed.then(() => enable)
}

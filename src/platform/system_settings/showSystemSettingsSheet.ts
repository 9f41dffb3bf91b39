import { translate } from '@/app/i18n/translate'
import { presentModal } from '@/ui_kit/modalHost'
import SystemSettingsSheet from './SystemSettingsSheet.vue'
import type { SystemSettingSwitch } from './systemSettings'

/** Shows the settings sheet; settles once it has left the screen. */
export function showSystemSettingsSheet(switches: readonly SystemSettingSwitch[]): Promise<void> {
  return presentModal(
    SystemSettingsSheet,
    { switches },
    {
      label: translate('system.settings_title'),
      position: 'bottom',
      dismissible: true,
      closeWithPage: false,
    },
  ).closed
}

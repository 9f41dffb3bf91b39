/*
 * Opens the installer sheet as a dismissible modal at the bottom of the screen and hands nothing
 * back, so callers do not learn the user's choice.
 */
import { translate } from '@/app/i18n/translate'
import { presentModal } from '@/ui_kit/modalHost'
import InstallerSheet from './InstallerSheet.vue'

export interface InstallerSheetProps {
  filePath: string
  size: number
  versionName: string
}

/** The browser's stand-in for the system's package installer screen. */
export function showInstallerSheet(props: InstallerSheetProps): void {
  presentModal(
    InstallerSheet,
    { ...props },
    { label: translate('update.installer_title'), position: 'bottom', dismissible: true },
  )
}

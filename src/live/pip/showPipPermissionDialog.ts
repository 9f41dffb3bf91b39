import { liveText } from '@/live/liveTexts'
import { presentModal } from '@/ui_kit/modalHost'
import PipPermissionDialog from './PipPermissionDialog.vue'
import type { PipPermissionDialogActions } from './PipManager'

/**
 * Shows the permission dialog over whatever page is on top; it outlives the room that asked
 * (the room is usually closing). Settles once it has left the screen.
 */
export function showPipPermissionDialog(actions: PipPermissionDialogActions): Promise<void> {
  return presentModal(
    PipPermissionDialog,
    { onCancel: actions.onCancel, onSettings: actions.onSettings },
    {
      label: liveText('live.pip_dialog_title'),
      position: 'center',
      dismissible: false,
      closeWithPage: false,
    },
  ).closed
}

import { locator } from '@/platform/locator'
import { presentModal, type ModalHandle } from '@/ui_kit/modalHost'
import CastControlPanel from './CastControlPanel.vue'
import CastDeviceDialog from './CastDeviceDialog.vue'
import { CastManagerToken, type CastManager } from './CastManager'

let picker: ModalHandle | undefined

/**
 * The player's cast button: opens the device picker for the room's stream, and on a successful
 * cast the control sheet over the whole app. A second call while a picker is up does nothing
 * (false).
 */
export function showCastDeviceDialog(
  title: string,
  videoUrl: string,
  manager: CastManager = locator.find(CastManagerToken),
): boolean {
  if (picker) return false
  const handle = presentModal(
    CastDeviceDialog,
    { title, videoUrl, manager, onConnected: () => showCastControlPanel(title, manager) },
    { position: 'center' },
  )
  picker = handle
  void handle.closed.finally(() => {
    if (picker === handle) picker = undefined
  })
  return true
}

/** The control sheet of a running cast, on the root: it stays when the room closes. */
export function showCastControlPanel(title: string, manager: CastManager): ModalHandle {
  return presentModal(
    CastControlPanel,
    { title, manager },
    { position: 'bottom', closeWithPage: false },
  )
}

import { liveText } from '@/live/liveTexts'
import { locator } from '@/platform/locator'
import { presentModal, type ModalHandle } from '@/ui_kit/modalHost'
import CastControlPanel from './CastControlPanel.vue'
import CastDeviceDialog from './CastDeviceDialog.vue'
import { CastManagerToken, type CastManager } from './CastManager'

let picker: ModalHandle | undefined
let panel: ModalHandle | undefined
let opening = false

/**
 * The player's cast button: opens the device picker for the room's stream, and on a successful
 * cast the control sheet over the whole app. A call while a picker is up (or opening) does
 * nothing and gives false.
 */
export async function showCastDeviceDialog(
  title: string,
  videoUrl: string,
  manager?: CastManager,
): Promise<boolean> {
  if (picker || opening) return false
  opening = true
  let cast: CastManager
  try {
    cast = manager ?? (await locator.resolve(CastManagerToken))
  } finally {
    opening = false
  }
  const handle = presentModal(
    CastDeviceDialog,
    { title, videoUrl, manager: cast, onConnected: () => showCastControlPanel(title, cast) },
    { label: liveText('live.cast_picker_title'), position: 'center' },
  )
  picker = handle
  void handle.closed.finally(() => {
    if (picker === handle) picker = undefined
  })
  return true
}

/** The control sheet of a running cast, on the root: it stays when the room closes. */
export function showCastControlPanel(title: string, manager: CastManager): ModalHandle {
  const handle = presentModal(
    CastControlPanel,
    { title, manager },
    { position: 'bottom', label: liveText('live.cast_panel_title'), closeWithPage: false },
  )
  panel = handle
  void handle.closed.finally(() => {
    if (panel === handle) panel = undefined
  })
  return handle
}

/** Ends casting from outside the room (the youth lock): the renderer stops, picker and sheet go. */
export async function endCast(): Promise<void> {
  picker?.close()
  panel?.close()
  if (locator.isBuilt(CastManagerToken)) await locator.find(CastManagerToken).stopCast()
}

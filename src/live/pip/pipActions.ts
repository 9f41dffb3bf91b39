import { PipManager, type PipManagerCore } from './PipManager'

/**
 * The player panel's picture-in-picture button. Granted: `leaveRoom` (the room closes, and its
 * exit opens the window). Refused: the counters reset and the in-app dialog shows, whatever the
 * user answered before. Stops when the panel has gone meanwhile.
 */
export async function pressPipButton(
  isMounted: () => boolean,
  leaveRoom: () => void,
  pip: PipManagerCore = PipManager,
): Promise<void> {
  const granted = await pip.checkOverlayPermission(false)
  if (!isMounted()) return
  if (granted) {
    leaveRoom()
    return
  }
  pip.resetPermissionState()
  await pip.checkOverlayPermission(true)
}

/**
 * Opens the window without leaving the room; true when it opened. A missing permission shows
 * the in-app dialog when the counters allow it, and ends the action.
 */
export async function enterPipInPlace(
  url: string,
  pip: PipManagerCore = PipManager,
): Promise<boolean> {
  if (!(await pip.checkOverlayPermission())) return false
  return pip.enterPip(url)
}

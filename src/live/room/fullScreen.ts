import { AppDataToken } from '@/app/AppData'
import { allowAllOrientations, lockPortrait } from '@/platform/orientation'
import { locator } from '@/platform/locator'
import { log } from '@/platform/logger'

const TAG = 'LiveDetail'

function report(e: unknown): void {
  log(`屏幕方向设置失败: ${String(e)}`, TAG)
}

/** The room's full screen: the app-wide flag and the screen orientation kept in step. */
export const LiveFullScreen = Object.freeze({
  get isOn(): boolean {
    return locator.tryFind(AppDataToken)?.fullScreen.value ?? false
  },

  enter(): void {
    locator.tryFind(AppDataToken)?.setFullScreen(true)
    allowAllOrientations().catch(report)
  },

  leave(): void {
    locator.tryFind(AppDataToken)?.setFullScreen(false)
    lockPortrait().catch(report)
  },

  /** Leaves full screen only when it is on (closing the room). */
  leaveIfOn(): void {
    if (LiveFullScreen.isOn) LiveFullScreen.leave()
  },

  toggle(): void {
    if (LiveFullScreen.isOn) LiveFullScreen.leave()
    else LiveFullScreen.enter()
  },
})

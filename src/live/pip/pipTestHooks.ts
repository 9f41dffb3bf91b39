import { browserPip } from '@/platform/pip/pipChannel'
import type { ScriptedEnterAnswer } from '@/platform/pip/BrowserPip'
import { PipManager } from './PipManager'

export interface KorvelPipHooks {
  /** The next "enterPipMode" answers this value, or refuses with `{ code, message }`. */
  scriptNextEnter(answer: ScriptedEnterAnswer): void
  /** The browser's overlay permission, as the settings sheet's switch sets it. */
  setOverlayPermission(on: boolean): void
  /** The channel's methods called so far, in order. */
  calls(): string[]
  /** The manager the live room drives, to open and close the window from a test. */
  manager: typeof PipManager
}

declare global {
  interface Window {
    __korvelPip?: KorvelPipHooks
  }
}

/** What browser tests and measurements drive of picture-in-picture (e2e builds only). */
export function installPipTestHooks(): void {
  const browser = browserPip()
  if (!browser) return
  window.__korvelPip = {
    scriptNextEnter: (answer) => browser.scriptNextEnter(answer),
    setOverlayPermission: (on) => browser.setOverlayGranted(on),
    calls: () => [...browser.calls],
    manager: PipManager,
  }
}

import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/** What the phone's back button acts on (the page stack). */
export interface BackTarget {
  hasOverlay(): boolean
  userBack(): Promise<boolean>
}

export interface BackFallbacks {
  /** The web view's history back, which the page stack follows. */
  historyBack(): void
  exitApp(): void
}

/**
 * One press of the phone's back button: a dialog or sheet on top takes it first (even on the
 * bottom page, where the platform would otherwise close the app); else the web view's history goes
 * back, which pops a page; with no history left the app closes, as the platform does by default.
 */
export function onSystemBack(
  target: BackTarget,
  canGoBack: boolean,
  fallbacks: BackFallbacks,
): void {
  if (target.hasOverlay()) void target.userBack()
  else if (canGoBack) fallbacks.historyBack()
  else fallbacks.exitApp()
}

let installed = false

/** On phones, routes the back button through `onSystemBack`; the browser has none. */
export function installSystemBack(target: BackTarget): void {
  if (installed || !Capacitor.isNativePlatform()) return
  installed = true
  void App.addListener('backButton', ({ canGoBack }) =>
    onSystemBack(target, canGoBack, {
      historyBack: () => window.history.back(),
      exitApp: () => void App.exitApp(),
    }),
  )
}

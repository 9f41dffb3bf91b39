import { Capacitor } from '@capacitor/core'
import {
  CONSENT_HINT_KEY,
  DRAWN_TAPS_KEY,
  type DrawnTap,
  type DrawnTaps,
} from '../app/splash/launchView'

let privacyHeld = false

/** The privacy dialog index.html drew for a first start, while it is on screen. */
function drawnPrivacy(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  if (!document.documentElement.classList.contains('launch-consent')) return null
  return document.getElementById('launch-privacy')
}

async function hideNative(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { SplashScreen } = await import('@capacitor/splash-screen')
  await SplashScreen.hide({ fadeOutDuration: 0 })
}

/**
 * The launch screen that stays up until the app has drawn its first frame: the "launch-screen"
 * element of index.html, drawn without script (on phones the native launch screen only stays
 * until that view has painted). For a first start index.html also draws the privacy dialog,
 * which the splash page holds until its own dialog has taken over in place.
 */
export const launchScreen = Object.freeze({
  async release(): Promise<void> {
    if (typeof document !== 'undefined') document.getElementById('launch-screen')?.remove()
    if (!privacyHeld) launchScreen.dropPrivacy()
    await hideNative()
  },

  /** Hides the native launch screen once the web view has painted the launch view under it. */
  releaseNativeAfterPaint(onError: (e: unknown) => void): void {
    if (!Capacitor.isNativePlatform()) return
    afterNextPaint(() => void hideNative().catch(onError))
  },

  /** Whether index.html shows the privacy dialog now. */
  showsPrivacy(): boolean {
    return drawnPrivacy() !== null
  },

  /** Keeps the drawn privacy dialog past `release`, until `dropPrivacy`. */
  holdPrivacy(): void {
    privacyHeld = drawnPrivacy() !== null
  },

  /**
   * Hands `act` the taps made on the drawn dialog so far, in order, and each later one while it is
   * on screen; the returned function stops that.
   */
  takeDrawnTaps(act: (tap: DrawnTap) => void): () => void {
    const kept = (globalThis as { [DRAWN_TAPS_KEY]?: DrawnTaps })[DRAWN_TAPS_KEY]
    if (!kept) return () => undefined
    kept.take = act
    for (const tap of kept.taps.splice(0)) act(tap)
    return () => {
      if (kept.take === act) kept.take = null
    }
  },

  dropPrivacy(): void {
    privacyHeld = false
    if (typeof document === 'undefined') return
    document.getElementById('launch-privacy')?.remove()
    document.documentElement.classList.remove('launch-consent')
  },

  /**
   * Tells the next launch view that consent exists (the web view's own storage; on phones the
   * store itself is native and not readable before the app's script runs).
   */
  rememberConsent(): void {
    try {
      globalThis.localStorage?.setItem(CONSENT_HINT_KEY, '1')
    } catch {
      // Storage refused: the next first frame shows the dialog until the splash page decides.
    }
  },
})

/** Calls `fn` once the frame after the current render has been painted. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(fn, 0)
    return
  }
  // The first callback runs before the paint, the second one after it.
  requestAnimationFrame(() => requestAnimationFrame(fn))
}

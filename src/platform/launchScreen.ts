import { Capacitor } from '@capacitor/core'

/**
 * The launch screen that stays up until the app has drawn its first frame: the native splash
 * screen on phones (it does not hide by itself), the "launch-screen" element of index.html in the
 * browser.
 */
export const launchScreen = Object.freeze({
  async release(): Promise<void> {
    if (typeof document !== 'undefined') document.getElementById('launch-screen')?.remove()
    if (Capacitor.isNativePlatform()) {
      const { SplashScreen } = await import('@capacitor/splash-screen')
      await SplashScreen.hide({ fadeOutDuration: 0 })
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

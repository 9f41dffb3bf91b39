import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/** The app's life-cycle states as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'

/**
 * A system screen shown over the app in the browser (its stand-in for the phone's settings page):
 * the app is paused while it is up and resumed when it closes.
 */
const systemScreens = new Set<(state: AppLifecycleState) => void>()

export function reportSystemScreen(shown: boolean): void {
  for (const fn of [...systemScreens]) fn(shown ? 'paused' : 'resumed')
}

/** `listen` returns the function that stops listening. */
export interface AppLifecycleSource {
  listen(onState: (state: AppLifecycleState) => void): () => void
}

/**
 * In the browser: the page's visibility (hidden is paused, visible is resumed) and its unloading
 * (detached). On a phone also the native shell's active flag. A state repeated by both sources is
 * reported once; a page that starts hidden reports paused at once.
 */
export const platformLifecycle: AppLifecycleSource = {
  listen(onState) {
    let last: AppLifecycleState | undefined
    const report = (state: AppLifecycleState) => {
      if (state === last) return
      last = state
      onState(state)
    }
    const stops: (() => void)[] = []
    systemScreens.add(report)
    stops.push(() => systemScreens.delete(report))
    if (typeof document !== 'undefined') {
      const onVisibility = () =>
        report(document.visibilityState === 'hidden' ? 'paused' : 'resumed')
      document.addEventListener('visibilitychange', onVisibility)
      stops.push(() => document.removeEventListener('visibilitychange', onVisibility))
      if (document.visibilityState === 'hidden') report('paused')
    }
    if (typeof window !== 'undefined') {
      // A page kept for going back (persisted) may come back; only a real unload detaches.
      const onPageHide = (e: PageTransitionEvent) => {
        if (!e.persisted) report('detached')
      }
      window.addEventListener('pagehide', onPageHide)
      stops.push(() => window.removeEventListener('pagehide', onPageHide))
    }
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', (s) =>
        report(s.isActive ? 'resumed' : 'paused'),
      )
      stops.push(() => void handle.then((h) => h.remove()))
    }
    return () => stops.forEach((stop) => stop())
  },
}

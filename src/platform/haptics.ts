import { Capacitor } from '@capacitor/core'

type HapticsPlugin = typeof import('@capacitor/haptics')

/** The plugin's feedback on a phone; a short vibration, where the browser has one, elsewhere. */
function feedback(browserMs: number, native: (plugin: HapticsPlugin) => Promise<void>): void {
  if (!Capacitor.isNativePlatform()) {
    if (typeof navigator !== 'undefined' && 'vibrate' in navigator) {
      try {
        navigator.vibrate(browserMs)
      } catch {
        // not allowed before a user gesture; harmless
      }
    }
    return
  }
  void import('@capacitor/haptics').then(native).catch(() => undefined)
}

/** A light tap of the vibration motor; nothing where there is none. */
export function lightImpact(): void {
  feedback(10, ({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }))
}

/** The short tick of a selection change; nothing in a browser without vibration. */
export function selectionClick(): void {
  feedback(5, ({ Haptics }) => Haptics.selectionChanged())
}

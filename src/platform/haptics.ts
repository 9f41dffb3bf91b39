import { Capacitor } from '@capacitor/core'

/** A light tap of the vibration motor; nothing where there is none. */
export function lightImpact(): void {
  if (!Capacitor.isNativePlatform()) {
    if (typeof navigator !== 'undefined' && 'vibrate' in navigator) {
      try {
        navigator.vibrate(10)
      } catch {
        // not allowed before a user gesture; harmless
      }
    }
    return
  }
  void import('@capacitor/haptics')
    .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }))
    .catch(() => undefined)
}

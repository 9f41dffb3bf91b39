import { Capacitor } from '@capacitor/core'

/** Locks phones to portrait; a browser page has no orientation of its own to lock. */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { ScreenOrientation } = await import('@capacitor/screen-orientation')
  await ScreenOrientation.lock({ orientation: 'portrait-primary' })
}

/**
 * Lets phones turn to any of the four orientations (the full-screen video). A lock to "any"
 * rather than an unlock, which would fall back to the app's declared orientation.
 */
export async function allowAllOrientations(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { ScreenOrientation } = await import('@capacitor/screen-orientation')
  await ScreenOrientation.lock({ orientation: 'any' })
}

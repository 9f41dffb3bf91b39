import { Capacitor } from '@capacitor/core'

/**
 * Opens an address outside the app's own pages: the system browser sheet on phones, a new tab in
 * the browser. Resolves with whether the platform took the address.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
    return true
  }
  // With "noopener" the browser returns null even when the tab opened, so null is no refusal.
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

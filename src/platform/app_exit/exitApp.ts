import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/**
 * Closes the app. A browser tab cannot close itself, so there the page is replaced by a plain
 * "closed" screen with no way back into the app.
 */
export async function exitApp(closedText: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp()
    return
  }
  showClosedScreen(closedText)
}

function showClosedScreen(text: string): void {
  if (typeof document === 'undefined') return
  const screen = document.createElement('div')
  screen.setAttribute('data-testid', 'app-closed')
  screen.style.cssText =
    'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;' +
    'background:#ffffff;color:#999999;font-size:15px'
  screen.textContent = text
  document.body.replaceChildren(screen)
}

import { Capacitor } from '@capacitor/core'

export type PlatformErrorHook = (error: unknown) => boolean

let hook: PlatformErrorHook | undefined

/**
 * Errors raised by the native bridge. Capacitor hands them to `Capacitor.handleError`; the hook
 * wraps it, and the app's own platform layers report what they cannot handle through
 * `reportPlatformError`.
 */
export function installPlatformErrorHook(next: PlatformErrorHook): void {
  hook = next
  const cap = Capacitor as unknown as { handleError?: (e: unknown) => void }
  cap.handleError = (e: unknown) => reportPlatformError(e)
}

/** True when the hook took the error as handled. */
export function reportPlatformError(error: unknown): boolean {
  if (hook) return hook(error)
  console.error(error)
  return false
}

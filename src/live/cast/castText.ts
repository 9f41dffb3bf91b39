import { Snackbar } from '@/ui_kit/Snackbar'

/** How long a message of the picker or the control sheet stays. */
export const CAST_MESSAGE_MS = 2000

/** A message at the bottom of the page, without a title, for the view that is still on screen. */
export function showCastMessage(alive: boolean, text: string): void {
  if (alive) Snackbar.show(text, { title: null, durationMs: CAST_MESSAGE_MS })
}

/**
 * A renderer's device type as a row shows it: its last two parts separated by ":"
 * ("urn:schemas-upnp-org:device:MediaRenderer:1" → "MediaRenderer:1"); a text without ":" whole.
 */
export function shortDeviceType(type: string): string {
  const parts = type.split(':')
  return parts.length <= 2 ? type : parts.slice(-2).join(':')
}

/** A failure's text for a message. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

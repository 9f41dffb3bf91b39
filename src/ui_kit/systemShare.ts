import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import { log } from '@/platform/logger'

export interface ShareAnchor {
  x: number
  y: number
  width: number
  height: number
}

export interface ShareRequest {
  text: string
  subject: string
  /** Where the sheet points from on tablets; the share plugin places its sheet itself. */
  anchor?: ShareAnchor
}

export type ShareOutcome = 'shared' | 'copied' | 'unavailable'

/**
 * Opens the system share sheet: the share plugin on a phone, Web Share in a browser that has it,
 * else the text goes to the clipboard. A sheet the user closes without sharing is not an error.
 */
export async function shareText(req: ShareRequest): Promise<ShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ title: req.subject, text: req.text, dialogTitle: req.subject })
      return 'shared'
    }
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ title: req.subject, text: req.text })
      return 'shared'
    }
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(req.text)
      return 'copied'
    }
  } catch (e) {
    log(`分享未完成: ${e instanceof Error ? e.name : String(e)}`, 'Share')
  }
  return 'unavailable'
}

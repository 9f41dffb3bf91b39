import { log } from './logger'

/** Puts text on the system clipboard; false when the web view refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch (e) {
    log(`复制失败: ${e instanceof Error ? e.name : String(e)}`, 'Clipboard')
  }
  return false
}

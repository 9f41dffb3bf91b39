import { log } from './logger'

/** Puts a text on the system clipboard; false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false
    await navigator.clipboard.writeText(text)
    return true
  } catch (e) {
    log(`复制失败: ${e instanceof Error ? e.name : String(e)}`, 'Clipboard')
    return false
  }
}

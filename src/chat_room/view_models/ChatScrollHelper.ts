import { log } from '@/platform/logger'

const TAG = 'ChatScrollHelper'

/** What the helper needs of the message list. */
export interface ChatScrollTarget {
  scrollToBottom(): void
}

/**
 * The message list's scroll. The message manager paces the list's changes, so each change
 * scrolls at once, in the frame that draws it, and needs no timer or frame of its own.
 */
export class ChatScrollHelper {
  disposed = false
  private target: ChatScrollTarget | undefined

  attach(target: ChatScrollTarget | undefined): void {
    this.target = target
  }

  /** Reports reaching either end, for the log only. */
  onScroll(offset: number, max: number): void {
    if (max - offset <= 50) log('reached bottom', TAG)
    else if (offset <= 50) log('reached top', TAG)
  }

  scrollToBottom(): void {
    if (this.disposed || !this.target) return
    try {
      this.target.scrollToBottom()
    } catch (e) {
      log(`scroll failed: ${String(e)}`, TAG)
    }
  }

  dispose(): void {
    this.disposed = true
    this.target = undefined
  }
}

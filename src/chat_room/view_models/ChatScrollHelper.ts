import { log } from '@/platform/logger'

const TAG = 'ChatScrollHelper'

/** What the helper needs of the message list. */
export interface ChatScrollTarget {
  scrollToBottom(): void
}

/** The message list's scroll: at most one scroll to the end per frame. */
export class ChatScrollHelper {
  disposed = false
  private target: ChatScrollTarget | undefined
  private frame: number | undefined
  private readonly requestFrame: (fn: () => void) => number
  private readonly cancelFrame: (id: number) => void

  constructor(
    frames: { request: (fn: () => void) => number; cancel: (id: number) => void } = {
      request: (fn) =>
        typeof requestAnimationFrame === 'function'
          ? requestAnimationFrame(fn)
          : (setTimeout(fn, 16) as unknown as number),
      cancel: (id) =>
        typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id),
    },
  ) {
    this.requestFrame = frames.request
    this.cancelFrame = frames.cancel
  }

  attach(target: ChatScrollTarget | undefined): void {
    this.target = target
  }

  /** Reports reaching either end, for the log only. */
  onScroll(offset: number, max: number): void {
    if (max - offset <= 50) log('reached bottom', TAG)
    else if (offset <= 50) log('reached top', TAG)
  }

  scrollToBottom(): void {
    if (this.disposed || !this.target || this.frame !== undefined) return
    this.frame = this.requestFrame(() => {
      this.frame = undefined
      if (this.disposed) return
      try {
        this.target?.scrollToBottom()
      } catch (e) {
        log(`scroll failed: ${String(e)}`, TAG)
      }
    })
  }

  dispose(): void {
    this.disposed = true
    if (this.frame !== undefined) this.cancelFrame(this.frame)
    this.frame = undefined
    this.target = undefined
  }
}

import { log } from '@/platform/logger'

const TAG = 'ChatScrollHelper'
const MIN_GAP_MS = 100

/** What the helper needs of the message list. */
export interface ChatScrollTarget {
  scrollToBottom(): void
}

/** The message list's scroll: at most one scroll to the end per frame, fewer in a flood. */
export class ChatScrollHelper {
  disposed = false
  private target: ChatScrollTarget | undefined
  private frame: number | undefined
  private lastScroll = -Infinity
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

  /**
   * Scrolls to the end on a coming frame; in a flood at most once per `MIN_GAP_MS`, so the list
   * is not laid out for every message. A quiet room needs no timer for it.
   */
  scrollToBottom(): void {
    if (this.disposed || !this.target || this.frame !== undefined) return
    this.frame = this.requestFrame(this.tick)
  }

  private readonly tick = (): void => {
    this.frame = undefined
    if (this.disposed) return
    const now = performance.now()
    if (now - this.lastScroll < MIN_GAP_MS) {
      this.frame = this.requestFrame(this.tick)
      return
    }
    this.lastScroll = now
    try {
      this.target?.scrollToBottom()
    } catch (e) {
      log(`scroll failed: ${String(e)}`, TAG)
    }
  }

  dispose(): void {
    this.disposed = true
    if (this.frame !== undefined) this.cancelFrame(this.frame)
    this.frame = undefined
    this.target = undefined
  }
}

import { log } from '@/platform/logger'
import { onFrame } from '@/ui_kit/frameLoop'
import { animateScroll, type FrameSource } from './scrollAnimation'

const TAG = 'ChatScrollHelper'

/** A change of the list scrolls this long after it. */
export const SCROLL_DELAY_MS = 100

/** What the helper needs of the message list. */
export interface ChatScrollTarget {
  offset(): number
  /** The largest offset the list can scroll to now. */
  maxOffset(): number
  scrollTo(offset: number): void
}

/**
 * The message list's scroll. A change of the list glides it to its end a little later. A scroll
 * already waiting or gliding takes further changes along (the glide follows the end as it moves,
 * and a change during it gets one more glide after it), so a list that changes every frame has
 * at most one glide at a time and is not laid out twice a frame for its scroll.
 */
export class ChatScrollHelper {
  disposed = false
  private target: ChatScrollTarget | undefined
  private timer: ReturnType<typeof setTimeout> | undefined
  private stopGlide: (() => void) | undefined
  private changedWhileGliding = false

  constructor(private readonly frames: FrameSource = onFrame) {}

  attach(target: ChatScrollTarget | undefined): void {
    this.target = target
  }

  /** Reports reaching either end, for the log only. */
  onScroll(offset: number, max: number): void {
    if (max - offset <= 50) log('reached bottom', TAG)
    else if (offset <= 50) log('reached top', TAG)
  }

  /** The list changed: a scroll to its end `SCROLL_DELAY_MS` later, unless one is on its way. */
  listChanged(): void {
    if (this.disposed) return
    if (this.stopGlide) {
      this.changedWhileGliding = true
      return
    }
    if (this.timer !== undefined) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.scrollToBottom()
    }, SCROLL_DELAY_MS)
  }

  /** Glides to the end of the list. */
  scrollToBottom(): void {
    const target = this.target
    if (this.disposed || !target) return
    try {
      this.stopGlide?.()
      this.changedWhileGliding = false
      this.stopGlide = animateScroll({
        from: target.offset(),
        to: () => target.maxOffset(),
        set: (offset) => target.scrollTo(offset),
        done: () => this.glided(),
        frames: (cb) =>
          this.frames((now) => {
            try {
              cb(now)
            } catch (e) {
              this.stopGlide?.()
              this.stopGlide = undefined
              log(`scroll failed: ${String(e)}`, TAG)
            }
          }),
      })
    } catch (e) {
      this.stopGlide = undefined
      log(`scroll failed: ${String(e)}`, TAG)
    }
  }

  private glided(): void {
    this.stopGlide = undefined
    if (!this.changedWhileGliding) return
    this.changedWhileGliding = false
    this.listChanged()
  }

  dispose(): void {
    this.disposed = true
    clearTimeout(this.timer)
    this.timer = undefined
    this.stopGlide?.()
    this.stopGlide = undefined
    this.target = undefined
  }
}

import { log } from '@/platform/logger'
import { afterNextFrame, type FrameScheduler } from '@/ui_kit/frameLoop'
import { CHANGE_GAP_MS } from './ChatMessageManager'

const TAG = 'ChatScrollHelper'

/** What the helper needs of the message list. */
export interface ChatScrollTarget {
  scrollToBottom(): void
}

/**
 * The message list's scroll. A change of the list scrolls at once, in the frame that draws it,
 * unless the last scroll is less than `CHANGE_GAP_MS` old: then one scroll follows on the first
 * frame after that gap. Each scroll lays the page out again, so a list that changes every frame
 * does not scroll every frame; the rows at its end are built ahead of the scroll meanwhile.
 */
export class ChatScrollHelper {
  disposed = false
  private target: ChatScrollTarget | undefined
  private lastScroll = Number.NEGATIVE_INFINITY
  private cancelLater: (() => void) | undefined

  constructor(
    private readonly schedule: FrameScheduler = afterNextFrame,
    private readonly now: () => number = () => performance.now(),
  ) {}

  attach(target: ChatScrollTarget | undefined): void {
    this.target = target
  }

  /** Reports reaching either end, for the log only. */
  onScroll(offset: number, max: number): void {
    if (max - offset <= 50) log('reached bottom', TAG)
    else if (offset <= 50) log('reached top', TAG)
  }

  scrollToBottom(): void {
    if (this.disposed || !this.target || this.cancelLater) return
    if (this.now() - this.lastScroll >= CHANGE_GAP_MS) this.scrollNow()
    else this.cancelLater = this.schedule(this.later)
  }

  private readonly later = (): void => {
    this.cancelLater = undefined
    if (this.disposed) return
    if (this.now() - this.lastScroll >= CHANGE_GAP_MS) this.scrollNow()
    else this.cancelLater = this.schedule(this.later)
  }

  private scrollNow(): void {
    this.lastScroll = this.now()
    try {
      this.target?.scrollToBottom()
    } catch (e) {
      log(`scroll failed: ${String(e)}`, TAG)
    }
  }

  dispose(): void {
    this.disposed = true
    this.cancelLater?.()
    this.cancelLater = undefined
    this.target = undefined
  }
}

import { cubicBezier } from '@/ui_kit/easing'
import { onFrame } from '@/ui_kit/frameLoop'

export const END_SCROLL_MS = 200
const easeOut = cubicBezier(0, 0, 0.58, 1)

/** What the animation moves: a scroll offset and its largest value. */
export interface ScrollBox {
  offset(): number
  maxOffset(): number
  scrollTo(offset: number): void
}

/**
 * Animates a list to its largest scroll offset in 200 ms with an ease-out curve. A call while it
 * runs takes the new end along (the list grew), so a growing answer is followed without a new
 * animation, or a jump, per change.
 */
export class EndScroller {
  private from = 0
  private startedAt = -1
  private stop: (() => void) | null = null

  constructor(
    private readonly box: () => ScrollBox | null,
    private readonly frames: (cb: (now: number) => void) => () => void = onFrame,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get running(): boolean {
    return this.stop !== null
  }

  toEnd(): void {
    if (this.stop) return
    const box = this.box()
    if (!box) return
    this.from = box.offset()
    this.startedAt = this.now()
    this.stop = this.frames((now) => this.step(now))
  }

  cancel(): void {
    this.stop?.()
    this.stop = null
  }

  private step(now: number): void {
    const box = this.box()
    if (!box) return this.cancel()
    const t = Math.min(1, Math.max(0, (now - this.startedAt) / END_SCROLL_MS))
    const to = box.maxOffset()
    box.scrollTo(this.from + (to - this.from) * easeOut(t))
    if (t >= 1) this.cancel()
  }
}

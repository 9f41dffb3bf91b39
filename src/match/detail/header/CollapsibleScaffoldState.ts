import { cubicBezier } from '@/ui_kit/easing'
import { onFrame } from '@/ui_kit/frameLoop'

/** Release speed (px/s) above which a drag flings the header to an end. */
export const FLING_VELOCITY = 520
/** Released at or below this share of the range the header opens, at or above the next it closes. */
export const OPEN_RATIO = 0.16
export const CLOSE_RATIO = 0.84
export const SNAP_MS = 220
/** How close to an end counts as being there. */
const AT_END = 0.5
const snapCurve = cubicBezier(0.215, 0.61, 0.355, 1.0)

/** What the page gives the scaffold, read anew at each use. */
export interface ScaffoldInputs {
  readonly expandedHeight: number
  readonly collapsedHeight: number
  readonly collapsible: boolean
  readonly onCollapsedChanged?: (collapsed: boolean) => void
}

type FrameLoop = (cb: (now: number) => void) => () => void

/**
 * The outer scroll of the detail scaffold: how far the header is collapsed (0 to the range
 * between the two heights), the collapsed state last reported, and the snap that finishes a
 * drag. The view moves the header by `onOffset`; pointer handling feeds `dragBy` and `endDrag`.
 */
export class CollapsibleScaffoldState {
  offset = 0
  collapsed = false
  snapping = false
  /** False before the first layout: nothing moves without a position. */
  hasPosition = false
  private mounted = true
  private stopAnimation: (() => void) | undefined
  /** Told after each snap and each change of the collapsed state. */
  notify: () => void = () => {}

  constructor(
    private readonly inputs: () => ScaffoldInputs,
    private readonly onOffset: (offset: number) => void,
    private readonly frames: FrameLoop = onFrame,
  ) {}

  get range(): number {
    const { expandedHeight, collapsedHeight } = this.inputs()
    return expandedHeight - collapsedHeight
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.range)
  }

  /** Whether user drags move the header. */
  get acceptsDrags(): boolean {
    return this.range > 0 && this.inputs().collapsible
  }

  /** The first layout, or new heights: keeps the offset inside the range. */
  layout(): void {
    this.hasPosition = true
    this.jumpTo(Math.min(this.offset, this.maxScrollExtent), true)
  }

  /** A scroll update: moves the header and reports a change of the collapsed state. */
  jumpTo(offset: number, force = false): void {
    const next = Math.min(Math.max(offset, 0), this.maxScrollExtent)
    if (next === this.offset && !force) return
    this.offset = next
    this.onOffset(next)
    this.updateCollapsed()
  }

  /**
   * A finger moved by `dy` (down is positive): the header takes what it can while drags are
   * accepted; the rest is returned for the page under it.
   */
  dragBy(dy: number): number {
    if (!this.hasPosition || !this.acceptsDrags) return dy
    const before = this.offset
    this.jumpTo(before - dy)
    return dy + (this.offset - before)
  }

  /** The end of a drag that moved the header, with its release speed (down is positive). */
  endDrag(velocity: number): void {
    this.onScrollEnd(velocity)
    this.updateCollapsed()
  }

  updateCollapsed(): void {
    if (!this.hasPosition) return
    const max = this.maxScrollExtent
    const next = max > 0 && this.offset >= max - AT_END
    if (next === this.collapsed) return
    this.collapsed = next
    this.inputs().onCollapsedChanged?.(next)
    this.notify()
  }

  /** The snap decision at the end of a drag. */
  onScrollEnd(velocity: number): void {
    if (this.snapping || !this.hasPosition) return
    const max = this.maxScrollExtent
    if (!(max > 0 && this.offset > AT_END && this.offset < max - AT_END)) return
    if (!this.acceptsDrags) return
    const v = Number.isFinite(velocity) ? velocity : 0
    let target: number | undefined
    if (Math.abs(v) > FLING_VELOCITY) target = v > 0 ? 0 : max
    else {
      const ratio = this.offset / max
      if (ratio <= OPEN_RATIO) target = 0
      else if (ratio >= CLOSE_RATIO) target = max
    }
    if (target === undefined || Math.abs(this.offset - target) < AT_END) return
    this.snapTo(target === max)
  }

  snapTo(collapse: boolean): void {
    if (!this.hasPosition) return
    const max = this.maxScrollExtent
    if (max <= 0) return
    const target = collapse ? max : 0
    if (Math.abs(this.offset - target) < AT_END) {
      this.updateCollapsed()
      this.notify()
      return
    }
    this.stopAnimation?.()
    this.snapping = true
    const from = this.offset
    let start: number | undefined
    const stop = this.frames((now) => {
      start ??= now
      const t = Math.min(1, (now - start) / SNAP_MS)
      this.jumpTo(from + (target - from) * snapCurve(t))
      if (t >= 1) this.finishSnap(stop)
    })
    this.stopAnimation = stop
  }

  private finishSnap(stop: () => void): void {
    stop()
    if (this.stopAnimation === stop) this.stopAnimation = undefined
    if (!this.mounted) return
    this.snapping = false
    this.updateCollapsed()
    this.notify()
  }

  /** Stops a running snap where it is. */
  stopSnap(): void {
    if (this.snapping) {
      this.stopAnimation?.()
      this.stopAnimation = undefined
    }
    this.snapping = false
  }

  /** The collapse toggle: closes a header less than half collapsed, else opens it. */
  toggle(): void {
    const max = this.maxScrollExtent
    if (!this.hasPosition || max <= 0) return
    this.snapTo(this.offset < max / 2)
  }

  dispose(): void {
    this.mounted = false
    this.stopAnimation?.()
    this.stopAnimation = undefined
  }
}

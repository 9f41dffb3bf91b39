/** Movement before a touch counts as a drag, in CSS pixels. */
const SLOP = 8
/** A release faster than this many page widths per second decides by its direction alone. */
const FLING_WIDTHS_PER_SECOND = 1

export type SwipeState = 'idle' | 'pending' | 'dragging' | 'cancelled'

/**
 * The back swipe of one touch: it starts within the leading-edge strip, becomes a drag once it
 * moves further sideways than up or down, and on release pops the page when it went past half the
 * width or was flung towards the trailing edge.
 */
export class BackSwipe {
  state: SwipeState = 'idle'
  private x0 = 0
  private y0 = 0
  private lastX = 0
  private lastT = 0
  private velocity = 0 // px per ms

  constructor(
    private readonly stripWidth: number,
    private readonly pageWidth: number,
  ) {}

  /** How far the page has moved, clamped to [0, page width]. */
  get offset(): number {
    if (this.state !== 'dragging') return 0
    return Math.min(Math.max(this.lastX - this.x0, 0), this.pageWidth)
  }

  start(x: number, y: number, t: number): boolean {
    if (this.stripWidth <= 0 || x < 0 || x > this.stripWidth) {
      this.state = 'idle'
      return false
    }
    this.state = 'pending'
    this.x0 = this.lastX = x
    this.y0 = y
    this.lastT = t
    this.velocity = 0
    return true
  }

  move(x: number, y: number, t: number): SwipeState {
    if (this.state === 'pending') {
      const dx = x - this.x0
      const dy = y - this.y0
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) this.state = 'cancelled'
      else if (dx > SLOP) this.state = 'dragging'
      else if (dx < -SLOP) this.state = 'cancelled'
    }
    if (this.state === 'dragging') {
      const dt = t - this.lastT
      if (dt > 0) this.velocity = 0.8 * ((x - this.lastX) / dt) + 0.2 * this.velocity
      this.lastX = x
      this.lastT = t
    }
    return this.state
  }

  /** Whether the released drag pops the page. */
  end(): boolean {
    const wasDragging = this.state === 'dragging'
    const offset = this.offset
    this.state = 'idle'
    if (!wasDragging || this.pageWidth <= 0) return false
    const widthsPerSecond = (this.velocity * 1000) / this.pageWidth
    if (Math.abs(widthsPerSecond) >= FLING_WIDTHS_PER_SECOND) return widthsPerSecond > 0
    return offset > this.pageWidth / 2
  }

  cancel(): void {
    this.state = 'idle'
  }
}

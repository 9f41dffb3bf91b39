import {
  compareRingArc,
  ringPercentArc,
  ringPercentTrack,
  shareRingArc,
  strokeArc,
} from './ringGeometry'

/** Something drawn on a canvas box, in design units. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void
  /** Whether this painter draws differently from the one before it. */
  shouldRepaint(old: Painter): boolean
}

/** The percentage ring: a faded full track and the progress arc from 12 o'clock. */
export class RingPercentPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly strokeWidth: number,
    readonly trackColour: string,
    readonly progressColour: string,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    strokeArc(ctx, ringPercentTrack(w, h), this.trackColour, this.strokeWidth)
    const arc = ringPercentArc(w, h, this.progress)
    if (arc) strokeArc(ctx, arc, this.progressColour, this.strokeWidth)
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof RingPercentPainter) ||
      old.progress !== this.progress ||
      old.strokeWidth !== this.strokeWidth ||
      old.trackColour !== this.trackColour ||
      old.progressColour !== this.progressColour
    )
  }
}

/** The arc of a compare ring; the outline under it is the row's own. */
export class CompareRingPainter implements Painter {
  constructor(
    readonly value: number,
    readonly total: number,
    readonly colour: string,
    readonly clockwise: boolean,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const arc = compareRingArc(w, h, this.value, this.total, this.clockwise)
    if (arc) strokeArc(ctx, arc, this.colour, 3)
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof CompareRingPainter) ||
      old.value !== this.value ||
      old.total !== this.total ||
      old.colour !== this.colour ||
      old.clockwise !== this.clockwise
    )
  }
}

/** A share of a circle, stroke 3, from or to 12 o'clock. */
export class ShareRingPainter implements Painter {
  constructor(
    readonly fraction: number,
    readonly colour: string,
    readonly clockwise: boolean,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number): void {
    if (!(this.fraction > 0)) return
    strokeArc(ctx, shareRingArc(w, this.fraction, this.clockwise), this.colour, 3)
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof ShareRingPainter) ||
      old.fraction !== this.fraction ||
      old.colour !== this.colour ||
      old.clockwise !== this.clockwise
    )
  }
}

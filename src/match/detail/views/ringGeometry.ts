/** Angles in radians, 0 at 3 o'clock; a positive sweep runs clockwise on the screen. */
export interface Arc {
  cx: number
  cy: number
  r: number
  start: number
  sweep: number
}

const TOP = -Math.PI / 2
const TURN = 2 * Math.PI

/**
 * The progress arc of a percentage ring on a w × h box with an 8-wide stroke: from 12 o'clock,
 * counter-clockwise, unlimited (1 and more is a full circle); none for 0, less or not a number.
 */
export function ringPercentArc(w: number, h: number, progress: number): Arc | null {
  const r = Math.min(w, h) / 2 - 4
  if (!(progress > 0)) return null
  return { cx: w / 2, cy: h / 2, r, start: TOP, sweep: -TURN * progress }
}

/** The track circle of a percentage ring. */
export function ringPercentTrack(w: number, h: number): Arc {
  return { cx: w / 2, cy: h / 2, r: Math.min(w, h) / 2 - 4, start: 0, sweep: TURN }
}

/** The arc of a compare ring (stroke 3): value / total of a turn from 12 o'clock; none for total 0 or less. */
export function compareRingArc(
  w: number,
  h: number,
  value: number,
  total: number,
  clockwise: boolean,
): Arc | null {
  if (!(total > 0)) return null
  const part = (value / total) * TURN
  return {
    cx: w / 2,
    cy: h / 2,
    r: Math.min(w, h) / 2 - 1.5,
    start: TOP,
    sweep: clockwise ? part : -part,
  }
}

/**
 * The share ring (stroke 3) on a box of width w: clockwise from 12 o'clock, or ending at 12 o'clock
 * when it runs the other way (drawn as a clockwise arc that starts earlier).
 */
export function shareRingArc(w: number, fraction: number, clockwise: boolean): Arc {
  const sweep = TURN * fraction
  return {
    cx: w / 2,
    cy: w / 2,
    r: (w - 3) / 2,
    start: clockwise ? TOP : (1 - fraction) * TURN + TOP,
    sweep,
  }
}

/** Strokes an arc with round caps; a sweep of a full turn or more is the whole circle. */
export function strokeArc(
  ctx: CanvasRenderingContext2D,
  arc: Arc,
  colour: string,
  width: number,
): void {
  ctx.beginPath()
  if (Math.abs(arc.sweep) >= TURN) ctx.arc(arc.cx, arc.cy, arc.r, 0, TURN)
  else ctx.arc(arc.cx, arc.cy, arc.r, arc.start, arc.start + arc.sweep, arc.sweep < 0)
  ctx.strokeStyle = colour
  ctx.lineWidth = width
  ctx.lineCap = 'round'
  ctx.stroke()
}

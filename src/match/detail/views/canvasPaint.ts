import { DESIGN_WIDTH } from '@/ui_kit/designSize'

/**
 * Sizes a canvas for a box of w × h design px at the device pixel ratio and runs `draw` in design
 * units. The size comes from the window's width, never from reading the layout back.
 */
export function paintCanvas(
  canvas: HTMLCanvasElement,
  w: number,
  h: number,
  draw: (ctx: CanvasRenderingContext2D) => void,
): void {
  const scale = (window.innerWidth / DESIGN_WIDTH) * (window.devicePixelRatio || 1)
  const pw = Math.max(1, Math.round(w * scale))
  const ph = Math.max(1, Math.round(h * scale))
  if (canvas.width !== pw) canvas.width = pw
  if (canvas.height !== ph) canvas.height = ph
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  ctx.setTransform(pw / w, 0, 0, ph / h, 0, 0)
  ctx.clearRect(0, 0, w, h)
  draw(ctx)
}

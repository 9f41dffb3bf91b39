import { easeCurve } from '@/ui_kit/easing'
import { onFrame } from '@/ui_kit/frameLoop'

/** Calls a function on every frame with the frame's time until the returned cancel is called. */
export type FrameSource = (cb: (now: number) => void) => () => void

/** The chat's scrolls all glide this long, on the ease curve. */
export const SCROLL_ANIMATION_MS = 200

export interface ScrollAnimation {
  /** Where the scroll stands when the glide starts. */
  from: number
  /** Where it should end; read on every frame, so an end that moves is followed. */
  to: () => number
  set: (offset: number) => void
  /** After the frame that reached `to`. */
  done?: () => void
  durationMs?: number
  frames?: FrameSource
}

/** Glides a scroll position to its target on the ease curve; returns its cancel. */
export function animateScroll({
  from,
  to,
  set,
  done,
  durationMs = SCROLL_ANIMATION_MS,
  frames = onFrame,
}: ScrollAnimation): () => void {
  let startedAt: number | undefined
  let stop: (() => void) | undefined = frames((now) => {
    startedAt ??= now
    const p = Math.min((now - startedAt) / durationMs, 1)
    const target = to()
    set(p >= 1 ? target : from + (target - from) * easeCurve(p))
    if (p < 1) return
    stop?.()
    stop = undefined
    done?.()
  })
  return () => {
    stop?.()
    stop = undefined
  }
}

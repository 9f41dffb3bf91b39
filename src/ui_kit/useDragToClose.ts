import { computed, ref, type ComputedRef } from 'vue'

export interface DragToCloseOptions {
  /** A drag down by more than this closes the sheet; 80 by default. */
  closeAfterPx?: number
  /** Whether a short quick flick closes it too; on by default. */
  flick?: boolean
}

const FLICK_MIN_PX = 20
const FLICK_PX_PER_MS = 0.8

export interface DragToClose {
  /** The sheet's offset while it is dragged, for its style (no transition while it follows). */
  readonly style: ComputedRef<{ transform: string; transition: string } | undefined>
  /** Bound with `v-on` on the sheet, or on the part of it that can be dragged. */
  readonly handlers: {
    pointerdown(e: PointerEvent): void
    pointermove(e: PointerEvent): void
    pointerup(e: PointerEvent): void
    pointercancel(e: PointerEvent): void
  }
}

/**
 * A bottom sheet that follows a downward drag and closes when let go far or fast enough; a drag
 * the system takes over closes nothing.
 */
export function useDragToClose(close: () => void, opts: DragToCloseOptions = {}): DragToClose {
  const closeAfter = opts.closeAfterPx ?? 80
  const flick = opts.flick ?? true
  const offset = ref(0)
  let startY: number | undefined
  let startAt = 0
  const end = (e: PointerEvent) => {
    if (startY === undefined) return
    startY = undefined
    const speed = offset.value / Math.max(1, e.timeStamp - startAt)
    const far =
      offset.value > closeAfter || (flick && offset.value > FLICK_MIN_PX && speed > FLICK_PX_PER_MS)
    offset.value = 0
    if (far && e.type === 'pointerup') close()
  }
  return {
    style: computed(() =>
      offset.value ? { transform: `translateY(${offset.value}px)`, transition: 'none' } : undefined,
    ),
    handlers: {
      pointerdown(e) {
        startY = e.clientY
        startAt = e.timeStamp
      },
      pointermove(e) {
        if (startY === undefined) return
        const was = offset.value
        offset.value = Math.max(0, e.clientY - startY)
        // Held from the first move down, so the drag goes on outside the element; a tap stays
        // the tapped element's.
        if (was === 0 && offset.value > 0) {
          try {
            ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
          } catch {
            // A pointer the browser no longer tracks: the moves still reach the element.
          }
        }
      },
      pointerup: end,
      pointercancel: end,
    },
  }
}

import { computed, ref, type ComputedRef } from 'vue'

/** A drag down by more than this, or a quick flick, closes the sheet. */
const CLOSE_DRAG_PX = 80
const FLICK_MIN_PX = 20
const FLICK_PX_PER_MS = 0.8

export interface DragToClose {
  /** The sheet's offset while it is dragged, for its style. */
  readonly style: ComputedRef<{ transform: string } | undefined>
  /** Bound with `v-on` on the sheet. */
  readonly handlers: {
    pointerdown(e: PointerEvent): void
    pointermove(e: PointerEvent): void
    pointerup(e: PointerEvent): void
    pointercancel(e: PointerEvent): void
  }
}

/** A bottom sheet that follows a downward drag and closes when let go far or fast enough. */
export function useDragToClose(close: () => void): DragToClose {
  const offset = ref(0)
  let startY: number | undefined
  let startAt = 0
  const end = (e: PointerEvent) => {
    if (startY === undefined) return
    startY = undefined
    const speed = offset.value / Math.max(1, e.timeStamp - startAt)
    const far =
      offset.value > CLOSE_DRAG_PX || (offset.value > FLICK_MIN_PX && speed > FLICK_PX_PER_MS)
    offset.value = 0
    if (far && e.type === 'pointerup') close()
  }
  return {
    style: computed(() =>
      offset.value ? { transform: `translateY(${offset.value}px)` } : undefined,
    ),
    handlers: {
      pointerdown(e) {
        startY = e.clientY
        startAt = e.timeStamp
      },
      pointermove(e) {
        if (startY !== undefined) offset.value = Math.max(0, e.clientY - startY)
      },
      pointerup: end,
      pointercancel: end,
    },
  }
}

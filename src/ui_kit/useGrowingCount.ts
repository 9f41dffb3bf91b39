import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { onFrame } from './frameLoop'

/** How many more rows a growing list mounts in one frame. */
export const ROWS_PER_FRAME = 60

/**
 * How many rows of a list to show while it grows: at most `ROWS_PER_FRAME` more each frame, so a
 * streamed answer of thousands of rows never mounts them in one task; fewer rows show at once.
 * Without frames (tests) every row shows at once.
 */
export function useGrowingCount(total: () => number): Ref<number> {
  const hasFrames = typeof requestAnimationFrame !== 'undefined'
  const shown = ref(hasFrames ? Math.min(total(), ROWS_PER_FRAME) : total())
  let stop: (() => void) | null = null
  const halt = () => {
    stop?.()
    stop = null
  }
  watch(
    total,
    (n) => {
      if (!hasFrames || n <= shown.value) {
        shown.value = n
        halt()
        return
      }
      stop ??= onFrame(() => {
        shown.value = Math.min(total(), shown.value + ROWS_PER_FRAME)
        if (shown.value >= total()) halt()
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(halt)
  return shown
}

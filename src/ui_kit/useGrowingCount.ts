import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { FramePace, afterNextFrame } from './frameLoop'

/** How many more rows a growing list mounts in one frame. */
export const ROWS_PER_FRAME = 60

// Mounting rows and drawing them takes a slow device long: it then leaves frames free for taps.
// The growing lists of a page share one pace, so their steps together leave that time.
const rowsPace = new FramePace()

/**
 * How many rows of a list to show while it grows: at most `ROWS_PER_FRAME` more a frame, at the
 * pace of `FramePace` shared by every growing list, so a streamed answer of thousands of rows never mounts them in one task and
 * leaves time for taps; fewer rows show at once.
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
  // Asked again after each step, so the step's cost is measured before the next is weighed.
  const step = () => {
    stop = null
    if (rowsPace.due()) {
      const next = Math.min(total(), shown.value + ROWS_PER_FRAME)
      // The last step needs no measuring: nothing waits for its cost.
      if (next >= total()) {
        shown.value = next
        return
      }
      rowsPace.change(() => (shown.value = next))
    }
    stop = afterNextFrame(step)
  }
  watch(
    total,
    (n) => {
      if (!hasFrames || n <= shown.value) {
        shown.value = n
        halt()
        return
      }
      stop ??= afterNextFrame(step)
    },
    { immediate: true },
  )
  onBeforeUnmount(halt)
  return shown
}

/** How many rows of a long list share one block, laid out only while it is on screen. */
export const ROWS_PER_BLOCK = 64

export interface RowBlock<T> {
  /** The index of the block's first row in the list. */
  readonly from: number
  readonly rows: readonly T[]
}

/**
 * The first `count` rows of `items` in blocks of `ROWS_PER_BLOCK`. A row stays in its block as
 * the list grows, so a block drawn before keeps its element and only the last one changes. A block
 * of `previous` that holds the same rows is given back as it was, so a view can skip it by its
 * identity alone. Rows are objects read once and only ever added at the end (a streamed list), so
 * a block whose first and last rows are the objects it had holds the same rows; otherwise its rows
 * are compared with `same` (a list read anew at the end of a stream has equal rows, not the same).
 */
export function rowBlocks<T>(
  items: readonly T[],
  count: number,
  previous: readonly RowBlock<T>[] = [],
  same: (a: T, b: T) => boolean = Object.is,
): RowBlock<T>[] {
  const blocks: RowBlock<T>[] = []
  const end = Math.min(count, items.length)
  for (let from = 0; from < end; from += ROWS_PER_BLOCK) {
    const to = Math.min(end, from + ROWS_PER_BLOCK)
    const old = previous[blocks.length]
    blocks.push(
      old && holdsRows(old, items, to, same) ? old : { from, rows: items.slice(from, to) },
    )
  }
  return blocks
}

function holdsRows<T>(
  block: RowBlock<T>,
  items: readonly T[],
  to: number,
  same: (a: T, b: T) => boolean,
): boolean {
  const { from, rows } = block
  if (from + rows.length !== to) return false
  // Reading a row of a streamed list costs more than a comparison: two reads a block, mostly.
  if (rows[0] === items[from] && rows[rows.length - 1] === items[to - 1]) return true
  for (let i = 0; i < rows.length; i++) {
    const row = items[from + i]!
    if (rows[i] !== row && !same(rows[i]!, row)) return false
  }
  return true
}

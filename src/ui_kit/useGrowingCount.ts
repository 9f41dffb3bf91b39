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
 * of `previous` whose rows are the same (the same objects) is given back as it was, so a view can
 * skip it by its identity alone instead of comparing its rows' texts every frame.
 */
export function rowBlocks<T>(
  items: readonly T[],
  count: number,
  previous: readonly RowBlock<T>[] = [],
): RowBlock<T>[] {
  const blocks: RowBlock<T>[] = []
  const end = Math.min(count, items.length)
  for (let from = 0; from < end; from += ROWS_PER_BLOCK) {
    const to = Math.min(end, from + ROWS_PER_BLOCK)
    const old = previous[blocks.length]
    blocks.push(old && sameRows(old, items, to) ? old : { from, rows: items.slice(from, to) })
  }
  return blocks
}

function sameRows<T>(block: RowBlock<T>, items: readonly T[], to: number): boolean {
  if (block.from + block.rows.length !== to) return false
  for (let i = 0; i < block.rows.length; i++)
    if (block.rows[i] !== items[block.from + i]) return false
  return true
}

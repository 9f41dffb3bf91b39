// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { ROWS_PER_BLOCK, ROWS_PER_FRAME, rowBlocks, useGrowingCount } from './useGrowingCount'

/**
 * Callbacks handed to the stubbed requestAnimationFrame wait here until a test plays a frame by
 * hand, so each step of the growth can be checked on its own.
 */
let frames: FrameRequestCallback[] = []
/**
 * The queue is emptied before the callbacks run, so one that asks for a further frame lands in the
 * next batch instead of running in this one.
 */
const runFrame = () => frames.splice(0).forEach((f) => f(0))

afterEach(() => {
  vi.unstubAllGlobals()
  frames = []
})

const Rows = defineComponent({
  props: { total: { type: Number, required: true } },
  setup(props) {
    // Passed as a getter, so that `setProps` triggers the watch inside `useGrowingCount`; a plain
    // number would be read once.
    const shown = useGrowingCount(() => props.total)
    return () => h('i', String(shown.value))
  },
})

describe('useGrowingCount', () => {
  it('mounts a long list a frame at a time and a shorter one at once', async () => {
    // `push` returns the new length, which serves as the frame handle; cancelling is a no-op, so
    // the queue shrinks only through `runFrame`.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    // With 60 rows a frame the total is 125, shown as 60, then 120, then 125.
    const w = mount(Rows, { props: { total: ROWS_PER_FRAME * 2 + 5 } })
    const shown = () => Number(w.text())
    expect(shown()).toBe(ROWS_PER_FRAME)
    runFrame()
    await nextTick()
    expect(shown()).toBe(ROWS_PER_FRAME * 2)
    runFrame()
    await nextTick()
    expect(shown()).toBe(ROWS_PER_FRAME * 2 + 5)
    // The step that reaches the total returns without asking for another frame.
    expect(frames).toHaveLength(0)
    // A total at or below what is shown is taken over in the watch itself, so no frame has to be
    // played.
    await w.setProps({ total: 3 })
    expect(shown()).toBe(3)
  })

  it('after a step whose drawing held the next frame long, waits twice that long before the next', async () => {
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    let now = 0
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const w = mount(Rows, { props: { total: ROWS_PER_FRAME * 5 } })
    const shown = () => Number(w.text())
    // The clock moves before the callbacks run, so `ms` is how long after the previous frame this
    // one comes.
    const frameAfter = async (ms: number) => {
      now += ms
      runFrame()
      await nextTick()
    }
    await frameAfter(16)
    expect(shown()).toBe(ROWS_PER_FRAME * 2)
    // Those rows took 120 ms to draw: no step until 240 ms after it.
    await frameAfter(120)
    expect(shown()).toBe(ROWS_PER_FRAME * 2)
    // The slow step was at 16 ms, so the next is due from 256: the frame at 236 is too early, the
    // one at 266 takes it.
    await frameAfter(100)
    expect(shown()).toBe(ROWS_PER_FRAME * 2)
    await frameAfter(30)
    expect(shown()).toBe(ROWS_PER_FRAME * 3)
    // A quick step keeps one a frame.
    await frameAfter(16)
    await frameAfter(16)
    expect(shown()).toBe(ROWS_PER_FRAME * 5)
    w.unmount()
    // `afterEach` undoes only stubbed globals, so the spy on `performance.now` is removed here.
    vi.restoreAllMocks()
  })
})

describe('rowBlocks', () => {
  // 131 numbers, each equal to its own index, which makes a block that starts at the wrong row
  // visible.
  const list = Array.from({ length: ROWS_PER_BLOCK * 2 + 3 }, (_, i) => i)
  it.each([
    { count: 0, sizes: [] },
    { count: 5, sizes: [5] },
    { count: ROWS_PER_BLOCK, sizes: [ROWS_PER_BLOCK] },
    { count: ROWS_PER_BLOCK + 1, sizes: [ROWS_PER_BLOCK, 1] },
    { count: list.length + 10, sizes: [ROWS_PER_BLOCK, ROWS_PER_BLOCK, 3] },
  ])('cuts the first $count rows into fixed blocks', ({ count, sizes }) => {
    const blocks = rowBlocks(list, count)
    expect(blocks.map((b) => b.rows.length)).toEqual(sizes)
    // A row's block never changes as more rows show: each block starts at a fixed index.
    blocks.forEach((b, n) => {
      expect(b.from).toBe(n * ROWS_PER_BLOCK)
      expect(b.rows[0]).toBe(list[b.from])
    })
  })

  it('gives back the blocks whose rows are the same objects, and new ones where a row changed or came', () => {
    const rows = Array.from({ length: ROWS_PER_BLOCK * 2 + 3 }, (_, i) => ({ i }))
    const before = rowBlocks(rows, rows.length - 1)
    // The list grows by one row and the last row of the first block is read anew.
    const after = [...rows, { i: rows.length }]
    // Index 63 is an end of its block: `holdsRows` accepts a block as soon as the first and last
    // objects match, so between the ends a replaced row would go unnoticed.
    after[ROWS_PER_BLOCK - 1] = { i: -1 }
    const blocks = rowBlocks(after, after.length, before)
    // The third block held 2 rows before and holds 4 now, so its length alone rules out reuse.
    expect(blocks.map((b, n) => b === before[n])).toEqual([false, true, false])
    expect(blocks[0]!.rows[ROWS_PER_BLOCK - 1]).toBe(after[ROWS_PER_BLOCK - 1])
    expect(blocks[2]!.rows).toEqual(after.slice(ROWS_PER_BLOCK * 2))
    expect(rowBlocks(after, after.length, blocks).every((b, n) => b === blocks[n])).toBe(true)
  })

  it('keeps a block whose rows were read anew with the same content, and only that one', () => {
    const rows = Array.from({ length: ROWS_PER_BLOCK + 2 }, (_, i) => ({ i }))
    const before = rowBlocks(rows, rows.length)
    // Every row is a new object, so the quick identity check fails and `same` decides; only row
    // 64, the first of the second block, differs in content.
    const reread = rows.map(({ i }) => ({ i: i === ROWS_PER_BLOCK ? -1 : i }))
    const blocks = rowBlocks(reread, reread.length, before, (a, b) => a.i === b.i)
    expect(blocks.map((b, n) => b === before[n])).toEqual([true, false])
    expect(blocks[1]!.rows[0]).toEqual({ i: -1 })
  })
})

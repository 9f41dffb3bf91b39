// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { ROWS_PER_BLOCK, ROWS_PER_FRAME, rowBlocks, useGrowingCount } from './useGrowingCount'

let frames: FrameRequestCallback[] = []
const runFrame = () => frames.splice(0).forEach((f) => f(0))

afterEach(() => {
  vi.unstubAllGlobals()
  frames = []
})

const Rows = defineComponent({
  props: { total: { type: Number, required: true } },
  setup(props) {
    const shown = useGrowingCount(() => props.total)
    return () => h('i', String(shown.value))
  },
})

describe('useGrowingCount', () => {
  it('mounts a long list a frame at a time and a shorter one at once', async () => {
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const w = mount(Rows, { props: { total: ROWS_PER_FRAME * 2 + 5 } })
    const shown = () => Number(w.text())
    expect(shown()).toBe(ROWS_PER_FRAME)
    runFrame()
    await nextTick()
    expect(shown()).toBe(ROWS_PER_FRAME * 2)
    runFrame()
    await nextTick()
    expect(shown()).toBe(ROWS_PER_FRAME * 2 + 5)
    expect(frames).toHaveLength(0)
    await w.setProps({ total: 3 })
    expect(shown()).toBe(3)
  })
})

describe('rowBlocks', () => {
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
})

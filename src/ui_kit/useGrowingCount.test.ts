// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { ROWS_PER_FRAME, useGrowingCount } from './useGrowingCount'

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

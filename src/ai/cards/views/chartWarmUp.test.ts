// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setFaultReporter } from '@/ui_kit/faultReporter'

// Creating the chart fails, so it stays null and the later drawing steps skip themselves through
// `?.`. That is why exactly one failure is reported.
vi.mock('echarts/core', () => ({
  init: () => {
    throw new Error('no canvas context')
  },
}))

afterEach(() => {
  vi.unstubAllGlobals()
  setFaultReporter((e) => console.error(e))
})

describe('the chart warm-up', () => {
  it('lets charts be drawn when a warm-up step throws, and reports the failure', async () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    vi.stubGlobal('cancelIdleCallback', () => {})
    const reported: unknown[] = []
    setFaultReporter((e) => reported.push(e))
    const { chartsWarm, warmUpCharts } = await import('./chartWarmUp')
    const colors = { textTertiary: '#999', border: '#eee', divider: '#ddd', cardBackground: '#fff' }
    warmUpCharts(() => colors, 1)
    expect(chartsWarm.value).toBe(false)
    // Each step asks for the next idle period only after it has run, so the queue is drained until
    // nothing new arrives.
    while (idle.length > 0) idle.shift()?.()
    expect(chartsWarm.value).toBe(true)
    expect(reported).toHaveLength(1)
  })
})

// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { observeLayout } from './fitText'

afterEach(() => vi.unstubAllGlobals())

it('measures at once, and again once the box is laid out; not after it is let go', () => {
  const frames: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', () => (frames.length = 0))
  const measure = vi.fn()
  const stop = observeLayout(document.createElement('span'), measure)
  expect(measure).toHaveBeenCalledTimes(1)
  frames.splice(0).forEach((cb) => cb(16))
  expect(measure).toHaveBeenCalledTimes(2)

  const late = vi.fn()
  observeLayout(document.createElement('span'), late)()
  frames.splice(0).forEach((cb) => cb(32))
  expect(late).toHaveBeenCalledTimes(1)
  stop()
})

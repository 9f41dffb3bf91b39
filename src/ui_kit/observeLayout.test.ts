// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { observeLayout } from './fitText'

afterEach(() => vi.unstubAllGlobals())

it('measures before the paint, and again once the box is laid out; not after it is let go', async () => {
  const frames: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  // Empties the whole list, as a single request is enough for this test.
  vi.stubGlobal('cancelAnimationFrame', () => (frames.length = 0))
  const measure = vi.fn()
  const stop = observeLayout(document.createElement('span'), measure)
  await Promise.resolve()
  // No frame has been played yet, so this first measure did not wait for one.
  expect(measure).toHaveBeenCalledTimes(1)
  frames.splice(0).forEach((cb) => cb(16))
  await Promise.resolve()
  expect(measure).toHaveBeenCalledTimes(2)

  const late = vi.fn()
  // Let go in the same step as it starts, before any microtask or frame, so neither of the two
  // measures may happen.
  observeLayout(document.createElement('span'), late)()
  frames.splice(0).forEach((cb) => cb(32))
  await Promise.resolve()
  expect(late).toHaveBeenCalledTimes(0)
  stop()
})

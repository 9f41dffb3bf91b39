// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is hoisted above the imports, so the state its factory uses has to be hoisted as well.
 */
const frames = vi.hoisted(() => ({ callbacks: new Set<(now: number) => void>(), subscribed: 0 }))
vi.mock('@/ui_kit/frameLoop', () => ({
  onFrame(cb: (now: number) => void) {
    frames.subscribed += 1
    frames.callbacks.add(cb)
    return () => frames.callbacks.delete(cb)
  },
}))

const { BlinkTicker } = await import('./BlinkTicker')

function frame(now: number) {
  // Iterates over a copy, so a callback that unsubscribes during the frame does not disturb the
  // round.
  for (const cb of [...frames.callbacks]) cb(now)
}

afterEach(() => {
  // The ticker's state is static and outlives a test; the last release also drops its frame
  // callback.
  while (BlinkTicker.userCount > 0) BlinkTicker.release()
  frames.subscribed = 0
})

describe('BlinkTicker', () => {
  it('runs one frame callback however many marks hold it, and stops with the last', () => {
    BlinkTicker.acquire()
    BlinkTicker.acquire()
    BlinkTicker.acquire()
    expect(frames.subscribed).toBe(1)
    BlinkTicker.release()
    BlinkTicker.release()
    expect(frames.callbacks.size).toBe(1)
    BlinkTicker.release()
    expect(frames.callbacks.size).toBe(0)
    // A release with no user left changes nothing.
    BlinkTicker.release()
    expect(BlinkTicker.userCount).toBe(0)
  })

  it('flips on the first frame after 399 ms and writes the phase on the document root', () => {
    BlinkTicker.acquire()
    // The phase carries over between tests, so the expectations are relative to it.
    const start = BlinkTicker.visible.value
    // The first frame only sets the time base and paints.
    frame(1000)
    expect(document.documentElement.dataset.blink).toBe(start ? 'on' : 'off')
    frame(1399)
    expect(BlinkTicker.visible.value).toBe(start)
    // 1399 - 1000 = 399 is not over the limit, 400 is. The base then moves to 1400, so 1700 (300)
    // holds and 1801 (401) flips back.
    frame(1400)
    expect(BlinkTicker.visible.value).toBe(!start)
    expect(document.documentElement.dataset.blink).toBe(start ? 'off' : 'on')
    frame(1700)
    expect(BlinkTicker.visible.value).toBe(!start)
    frame(1801)
    expect(BlinkTicker.visible.value).toBe(start)
  })
})

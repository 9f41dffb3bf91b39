/*
 * Runs EndScroller by hand: a plain object plays the list, and frameAt moves the clock and then
 * calls the subscribed callback. The tests check the curve, the duration, and that the frame
 * subscription ends with the animation.
 */
import { describe, expect, it } from 'vitest'
import { cubicBezier } from '@/ui_kit/easing'
import { END_SCROLL_MS, EndScroller, type ScrollBox } from './endScroll'

/** A list of a given height, and a frame clock the test runs by hand. */
function setUp(max: number) {
  const box = { at: 0, max }
  const scroll: ScrollBox = {
    offset: () => box.at,
    maxOffset: () => box.max,
    scrollTo: (o) => (box.at = o),
  }
  // Null means that the scroller holds no subscription, which is what subscribed() reports.
  let cb: ((now: number) => void) | null = null
  let clock = 1000
  const scroller = new EndScroller(
    () => scroll,
    (f) => ((cb = f), () => (cb = null)),
    () => clock,
  )
  const frameAt = (ms: number) => {
    clock = 1000 + ms
    cb?.(clock)
  }
  return { box, scroller, frameAt, subscribed: () => cb !== null }
}

describe('EndScroller', () => {
  it('reaches the end in 200 ms along the ease-out curve (0, 0, 0.58, 1), then lets go', () => {
    const { box, scroller, frameAt, subscribed } = setUp(1000)
    scroller.toEnd()
    frameAt(50)
    expect(box.at).toBeCloseTo(1000 * cubicBezier(0, 0, 0.58, 1)(0.25), 6)
    frameAt(100)
    expect(box.at).toBeCloseTo(1000 * cubicBezier(0, 0, 0.58, 1)(0.5), 6)
    frameAt(END_SCROLL_MS)
    expect(box.at).toBe(1000)
    expect(subscribed()).toBe(false)
  })

  it('a call while it runs takes the grown end along, still ending at 200 ms', () => {
    const { box, scroller, frameAt, subscribed } = setUp(1000)
    scroller.toEnd()
    frameAt(100)
    box.max = 1600
    // While running, toEnd returns at once and keeps the first start time and offset; the next
    // frame reads maxOffset again and so lands on 1600.
    scroller.toEnd()
    frameAt(END_SCROLL_MS)
    expect(box.at).toBe(1600)
    expect(subscribed()).toBe(false)
  })
})

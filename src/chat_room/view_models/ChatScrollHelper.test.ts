/*
 * Checks that ChatScrollHelper turns bursts of list changes into delayed glides to the end, one at
 * a time. Fake timers and a hand-driven frame source give every recorded offset an exact time. In
 * setup, `run` moves the clock first, so a due scroll timer fires, and then calls the frame
 * subscribers, through which a glide reaches `scrollTo` and the recorded writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { easeCurve } from '@/ui_kit/easing'
import { ChatScrollHelper, SCROLL_DELAY_MS } from './ChatScrollHelper'
import { SCROLL_ANIMATION_MS } from './scrollAnimation'

/** A list whose end the test moves, on a fake clock whose frames come every 16 ms. */
function setup() {
  let subscribers: ((now: number) => void)[] = []
  let offset = 0
  let max = 1000
  const writes: { at: number; offset: number }[] = []
  const helper = new ChatScrollHelper((cb) => {
    subscribers.push(cb)
    return () => {
      subscribers = subscribers.filter((f) => f !== cb)
    }
  })
  helper.attach({
    offset: () => offset,
    maxOffset: () => max,
    scrollTo: (o) => {
      offset = o
      writes.push({ at: Date.now(), offset: o })
    },
  })
  /** Runs the clock on by `ms`, a frame every 16 ms; `each` runs before every frame. */
  const run = (ms: number, each?: () => void) => {
    for (let t = 0; t < ms; t += 16) {
      vi.advanceTimersByTime(16)
      each?.()
      // Iterates over a copy, so a glide that subscribes during a frame gets its first call in the
      // next one.
      for (const cb of [...subscribers]) cb(Date.now())
    }
  }
  return {
    helper,
    writes,
    run,
    grow: (by: number) => (max += by),
    glides: () => subscribers.length,
  }
}

// Starting at 0 makes the recorded times comparable with SCROLL_DELAY_MS directly.
beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

describe('ChatScrollHelper', () => {
  it('a change glides to the end 100 ms later, in 200 ms on the ease curve', () => {
    const { helper, writes, run } = setup()
    helper.listChanged()
    // 84 ms rounds up to six frames: the clock stands at 96, just short of the timer at 100.
    run(SCROLL_DELAY_MS - 16)
    expect(writes).toEqual([])
    run(SCROLL_DELAY_MS + SCROLL_ANIMATION_MS + 100)
    expect(writes.length).toBeGreaterThan(5)
    const start = writes[0]!.at
    expect(start).toBeGreaterThanOrEqual(SCROLL_DELAY_MS)
    for (const w of writes) {
      const p = Math.min((w.at - start) / SCROLL_ANIMATION_MS, 1)
      expect(w.offset).toBeCloseTo(1000 * easeCurve(p), 6)
    }
    // The first frame at or past 200 ms is the thirteenth after the start: 13 × 16 = 208.
    expect(writes.at(-1)).toEqual({ at: start + 208, offset: 1000 })
  })

  it('a list changing every frame: one glide at a time, one write a frame, it ends at the end', () => {
    const { helper, writes, run, grow, glides } = setup()
    let most = 0
    run(2000, () => {
      grow(40)
      helper.listChanged()
      helper.listChanged()
      most = Math.max(most, glides())
    })
    expect(most).toBe(1)
    const frames = new Set(writes.map((w) => w.at))
    expect(frames.size).toBe(writes.length)
    // The changes stop: the glide under way, or the one after it, reaches the last end.
    run(SCROLL_DELAY_MS + 2 * SCROLL_ANIMATION_MS + 100)
    // 2000 ms make 125 frames, each moving the end by 40, so it stands at 6000.
    expect(writes.at(-1)!.offset).toBe(1000 + 40 * 125)
    expect(glides()).toBe(0)
  })

  it('scrolls no more once disposed, not even the one waiting', () => {
    const { helper, writes, run } = setup()
    helper.listChanged()
    helper.dispose()
    run(1000)
    helper.listChanged()
    helper.scrollToBottom()
    run(1000)
    expect(writes).toEqual([])
  })

  it('without a list nothing scrolls', () => {
    const helper = new ChatScrollHelper(() => {
      throw new Error('no frame wanted')
    })
    helper.listChanged()
    // The timer still fires at 100 ms, but scrollToBottom returns early without a target.
    vi.advanceTimersByTime(1000)
    helper.scrollToBottom()
  })
})

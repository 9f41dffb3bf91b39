/*
 * Drives LatestPerFrame with hand-run frames and a clock that moves only when a frame runs, so
 * timing is exact and no test waits. A pushed value goes through the fake scheduler and reaches
 * the applied list when a frame lets it. The tests cover which value wins, flush and drop, and how
 * a slow change spaces out the next one.
 */
import { describe, expect, it } from 'vitest'
import { LatestPerFrame } from './frameLoop'

/** Frames run by hand, on a clock the test moves. */
function fakeFrames() {
  let queue: (() => void)[] = []
  const clock = { now: 0 }
  return {
    clock,
    schedule: (fn: () => void) => {
      // Cancelling only clears this flag; the entry stays queued and does nothing when its frame
      // comes.
      let live = true
      queue.push(() => live && fn())
      return () => (live = false)
    },
    /** One frame, `ms` after the last one. */
    frame(ms = 16) {
      clock.now += ms
      const run = queue
      // Emptied before the callbacks run, so one that schedules again lands in the next frame and
      // not in this one.
      queue = []
      for (const f of run) f()
    },
  }
}

function setUp() {
  const frames = fakeFrames()
  const applied: string[] = []
  const latest = new LatestPerFrame<string>(
    (v) => applied.push(v),
    frames.schedule,
    () => frames.clock.now,
  )
  return { frames, applied, latest }
}

describe('LatestPerFrame', () => {
  it('applies the newest of the values pushed between two frames, once', () => {
    const { frames, applied, latest } = setUp()
    latest.push('a')
    latest.push('ab')
    latest.push('abc')
    expect(applied).toEqual([])
    frames.frame()
    expect(applied).toEqual(['abc'])
    frames.frame()
    expect(applied).toEqual(['abc'])
    latest.push('abcd')
    frames.frame()
    expect(applied).toEqual(['abc', 'abcd'])
  })

  it('flush applies what waits at once; drop forgets it', () => {
    const { frames, applied, latest } = setUp()
    latest.push('a')
    latest.flush()
    expect(applied).toEqual(['a'])
    latest.push('b')
    latest.drop()
    frames.frame()
    // The frame shows that the dropped value is not applied later, and the flush that it is not
    // still waiting.
    latest.flush()
    expect(applied).toEqual(['a'])
  })

  it('after a change that took long, waits twice that long before the next', () => {
    const { frames, applied, latest } = setUp()
    latest.push('1')
    frames.frame()
    // The drawing of '1' held the next frame for 120 ms.
    latest.push('2')
    frames.frame(120)
    expect(applied).toEqual(['1'])
    // '1' was applied at 16 and the next frame came at 136, so it took 120 ms and the next change
    // is due at 16 + 240 = 256. This frame, at 236, is too early; the one at 266 applies '2'.
    frames.frame(100)
    expect(applied).toEqual(['1'])
    frames.frame(30)
    expect(applied).toEqual(['1', '2'])
  })

  it('a quick change keeps the pace of one a frame', () => {
    const { frames, applied, latest } = setUp()
    // Frames 20 ms apart count as quick; doubling that to a 40 ms wait would skip every other
    // value.
    for (let i = 0; i < 4; i++) {
      latest.push(String(i))
      frames.frame(20)
    }
    expect(applied).toEqual(['0', '1', '2', '3'])
  })

  it('works with a scheduler that runs at once (no frames)', () => {
    // This scheduler calls back before it returns its cancel function, so push must not depend on
    // having that function first, and a second push must still get through.
    const applied: number[] = []
    const latest = new LatestPerFrame<number>(
      (v) => applied.push(v),
      (fn) => (fn(), () => {}),
    )
    latest.push(1)
    latest.push(2)
    expect(applied).toEqual([1, 2])
  })
})

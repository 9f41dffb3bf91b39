/*
 * Checks the order of turns and the single pending request, with frames played by hand. Both tests
 * use the same module-level loop and queue, so the first runs its turns to the end before the
 * second starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame, inFrameTurn, onFrame } from './frameLoop'

let frames: FrameRequestCallback[] = []
/**
 * `splice(0)` empties the list before the callbacks run, so what they ask for waits for the next
 * call.
 */
const runFrame = () => frames.splice(0).forEach((f) => f(0))

afterEach(() => {
  vi.unstubAllGlobals()
  frames = []
})

describe('inFrameTurn', () => {
  it('runs the functions asked together one a frame, in order, leaving out a cancelled one', () => {
    // `push` returns the new length, which serves as the request's id.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const ran: string[] = []
    inFrameTurn(() => ran.push('a'))
    const cancelB = inFrameTurn(() => ran.push('b'))
    inFrameTurn(() => ran.push('c'))
    expect(ran).toEqual([])
    runFrame()
    expect(ran).toEqual(['a'])
    // "c" still waits, so the cancel takes out only "b" and leaves the pending frame, which then
    // runs "c".
    cancelB()
    runFrame()
    expect(ran).toEqual(['a', 'c'])
    // Nothing left to run: no frame is asked for.
    runFrame()
    expect(frames).toHaveLength(0)
    inFrameTurn(() => ran.push('d'))
    runFrame()
    expect(ran).toEqual(['a', 'c', 'd'])
    // One asked first goes before those waiting.
    inFrameTurn(() => ran.push('e'))
    inFrameTurn(() => ran.push('f'), true)
    runFrame()
    runFrame()
    expect(ran).toEqual(['a', 'c', 'd', 'f', 'e'])
  })

  it('asks one frame at a time even when a frame callback asks for the next frame', () => {
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    let ticks = 0
    const stop = onFrame(() => ticks++)
    // Each run subscribes a new one-shot while the loop is ticking, the case where a second
    // request could slip in.
    const again = () => void afterNextFrame(again)
    afterNextFrame(again)
    for (let i = 0; i < 3; i++) {
      expect(frames).toHaveLength(1)
      runFrame()
    }
    // Each frame ran the loop once, not once for each frame asked.
    expect(ticks).toBe(3)
    stop()
  })
})

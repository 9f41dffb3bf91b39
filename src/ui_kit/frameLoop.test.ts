import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame, inFrameTurn } from './frameLoop'

let frames: FrameRequestCallback[] = []
let asked = 0
const runFrame = () => frames.splice(0).forEach((f) => f(0))

function stubFrames() {
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    asked++
    return frames.push(f)
  })
  vi.stubGlobal('cancelAnimationFrame', () => {})
}

afterEach(() => {
  vi.unstubAllGlobals()
  frames = []
  asked = 0
})

describe('the frame loop', () => {
  it('a function that asks for the next frame from inside a frame runs once a frame, with one frame asked', () => {
    stubFrames()
    let runs = 0
    const again = () => {
      runs++
      if (runs < 20) afterNextFrame(again)
    }
    afterNextFrame(again)
    for (let i = 1; i <= 5; i++) {
      runFrame()
      expect(runs).toBe(i)
      expect(frames).toHaveLength(1)
    }
    expect(asked).toBe(6)
    // To its end, so the loop asks for no more frames.
    while (frames.length > 0) runFrame()
    expect(runs).toBe(20)
    expect(asked).toBe(20)
  })

  it('functions asked together run one a frame', () => {
    stubFrames()
    const ran: string[] = []
    for (const name of ['a', 'b', 'c']) inFrameTurn(() => ran.push(name))
    runFrame()
    runFrame()
    expect(ran).toEqual(['a', 'b'])
    runFrame()
    expect(ran).toEqual(['a', 'b', 'c'])
  })
})

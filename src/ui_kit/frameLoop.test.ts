/*
 * Plays animation frames by hand: the stubbed requestAnimationFrame stores each callback in
 * `frames`, and `runFrame` plays one frame and tells how many requests it held. The loop's
 * subscribers, pending request and queue of turns live in its module and outlast a test, so each
 * test ends with them empty; a request left over would keep the next test's `onFrame` from asking
 * for its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setFaultReporter } from './faultReporter'
import { afterNextFrame, frameSubscriberCount, inFrameTurn, onFrame } from './frameLoop'

/** The frame requests pending, by id. */
let frames = new Map<number, FrameRequestCallback>()
/**
 * Not reset between tests, so an id from one test never names a request of another.
 */
let lastId = 0
let asked = 0

/** Runs the frame callbacks asked for so far; returns how many there were. */
function runFrame(): number {
  // Copied and emptied before the run, so a request made by a running callback waits for the next
  // `runFrame`.
  const run = [...frames.values()]
  frames = new Map()
  run.forEach((f) => f(0))
  return run.length
}

function stubFrames() {
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    asked++
    frames.set(++lastId, f)
    return lastId
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
}

afterEach(() => {
  vi.unstubAllGlobals()
  frames = new Map()
  asked = 0
})

describe('the frame loop', () => {
  it('keeps one frame request however often callbacks subscribe from inside a frame', () => {
    stubFrames()
    let calls = 0
    const stopTicker = onFrame(() => calls++)
    // Each frame a one-shot callback asks for the next one, as a per-frame coalescer does.
    let stopAgain = () => {}
    // Runs inside the tick, where `onFrame` only subscribes; the tick then asks once at its end.
    // `stopAgain` holds the cancel of the newest request.
    const again = () => (stopAgain = afterNextFrame(again))
    again()
    const perFrame: number[] = []
    for (let i = 0; i < 6; i++) {
      const before = calls
      expect(runFrame()).toBe(1)
      perFrame.push(calls - before)
    }
    expect(perFrame).toEqual([1, 1, 1, 1, 1, 1])
    stopAgain()
    stopTicker()
    expect(frames.size).toBe(0)
  })

  it('asks for no frame once every callback has stopped, also when they stop inside a frame', () => {
    stubFrames()
    // During a tick no request is pending, so these stops have nothing to cancel; the tick finds
    // no subscriber left and asks for no frame.
    const stopA = onFrame(() => {
      const stopC = onFrame(() => {})
      stopA()
      stopB()
      stopC()
    })
    const stopB = onFrame(() => {})
    runFrame()
    expect(frameSubscriberCount()).toBe(0)
    expect(runFrame()).toBe(0)
  })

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
      expect(frames.size).toBe(1)
    }
    // One request from the first call and one at the end of each of the five frames.
    expect(asked).toBe(6)
    // To its end, so the loop asks for no more frames.
    while (frames.size > 0) runFrame()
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

  it('a turn asked from a turn runs on the next frame, once, with one frame asked', () => {
    stubFrames()
    let runs = 0
    const again = () => {
      runs++
      // The queue's pending cancel is cleared before a turn runs, so this call asks for the frame
      // itself and the queue does not ask again.
      if (runs < 30) inFrameTurn(again)
    }
    inFrameTurn(again)
    for (let i = 1; i <= 30; i++) {
      expect(runFrame()).toBe(1)
      expect(runs).toBe(i)
    }
    expect(runFrame()).toBe(0)
    // Several that ask again as they run still take one frame each, in turn.
    const ran: string[] = []
    // Each run puts its successor at the end of the queue, so two chains alternate; `left` 2 gives
    // three runs.
    const chain = (name: string, left: number) => () => {
      ran.push(name)
      if (left > 0) inFrameTurn(chain(name, left - 1))
    }
    inFrameTurn(chain('a', 2))
    inFrameTurn(chain('b', 2))
    const perFrame: number[] = []
    while (frames.size > 0) {
      const before = ran.length
      runFrame()
      perFrame.push(ran.length - before)
    }
    expect(ran).toEqual(['a', 'b', 'a', 'b', 'a', 'b'])
    expect(perFrame).toEqual([1, 1, 1, 1, 1, 1])
  })

  it('a callback that throws is reported and the loop goes on for every other one', () => {
    stubFrames()
    const reported: unknown[] = []
    setFaultReporter((e) => reported.push(e))
    const fault = new Error('broken animation')
    let ticks = 0
    let once = 0
    // Subscribed first, so it throws before the ticker has run in each frame.
    const stopBroken = onFrame(() => {
      throw fault
    })
    const stopTicker = onFrame(() => {
      ticks++
      // One asked during the frame of the failure still runs on the next.
      if (ticks === 1) afterNextFrame(() => once++)
    })
    inFrameTurn(() => {
      throw fault
    })
    let turned = false
    inFrameTurn(() => (turned = true))
    for (let i = 0; i < 3; i++) runFrame()
    expect(ticks).toBe(3)
    expect(once).toBe(1)
    expect(turned).toBe(true)
    // Three from the broken callback, one a frame, and one from the turn that throws in the first.
    expect(reported).toEqual([fault, fault, fault, fault])
    stopBroken()
    stopTicker()
    expect(runFrame()).toBe(0)
    setFaultReporter((e) => console.error(e))
  })
})

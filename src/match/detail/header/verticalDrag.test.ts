/*
 * Checks how one vertical drag is shared between the collapsing header and the page under it, and
 * how a released page coasts. The drag cases use a real `CollapsibleScaffoldState` with a fake
 * page, and the fling case drives animation frames by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CollapsibleScaffoldState } from './CollapsibleScaffoldState'
import { flingPage, nestedDrag } from './verticalDrag'

/** A page that scrolls from 0 to `max`, as an element clamps its scrollTop. */
function page(max = 1000, top = 0) {
  let v = top
  return {
    get scrollTop() {
      return v
    },
    set scrollTop(x: number) {
      v = Math.min(Math.max(x, 0), max)
    },
  } as HTMLElement
}

/**
 * The heights leave a range of 200. Without `layout()` the state has no position and would hand
 * every drag back untouched.
 */
function scaffold() {
  const state = new CollapsibleScaffoldState(
    () => ({ expandedHeight: 300, collapsedHeight: 100, collapsible: true }),
    () => {},
  )
  state.layout()
  return state
}

afterEach(() => vi.unstubAllGlobals())

describe('nestedDrag', () => {
  it('upwards the header closes first, then the page scrolls with the rest', () => {
    const state = scaffold()
    const inner = page()
    expect(nestedDrag(-150, inner, state)).toBe(true)
    expect([state.offset, inner.scrollTop]).toEqual([150, 0])
    // The header has 50 of its 200 left, so it takes 50 and the page scrolls by the other 50.
    nestedDrag(-100, inner, state)
    expect([state.offset, inner.scrollTop]).toEqual([200, 50])
    expect(nestedDrag(-30, inner, state)).toBe(false)
    expect(inner.scrollTop).toBe(80)
  })

  it('downwards the page goes back to its top first, then the header opens', () => {
    const state = scaffold()
    state.jumpTo(200)
    const inner = page(1000, 60)
    expect(nestedDrag(40, inner, state)).toBe(false)
    expect([state.offset, inner.scrollTop]).toEqual([200, 20])
    // The page gives back its last 20, and the remaining 30 open the header from 200 to 170.
    nestedDrag(50, inner, state)
    expect([state.offset, inner.scrollTop]).toEqual([170, 0])
    // Without a page to scroll the header takes it all.
    nestedDrag(100, null, state)
    expect(state.offset).toBe(70)
  })
})

describe('flingPage', () => {
  it('carries the page on, slowing down, and stops at its end or when touched', () => {
    let frame: ((t: number) => void) | undefined
    // Holds one pending callback in place of the browser's frame queue; cancelling forgets it.
    vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => ((frame = cb), 1))
    vi.stubGlobal('cancelAnimationFrame', () => (frame = undefined))
    let now = 0
    const run = (frames: number) => {
      for (let i = 0; i < frames && frame; i++) {
        const f = frame
        // Cleared before the call, so that a frame requested inside it survives and a missing
        // request ends the loop.
        frame = undefined
        f((now += 16))
      }
    }
    const inner = page(10_000)
    flingPage(inner, -2000)
    run(10)
    const early = inner.scrollTop
    run(10)
    expect(early).toBeGreaterThan(0)
    // Slower in the second ten frames than in the first.
    expect(inner.scrollTop - early).toBeLessThan(early)
    run(1000)
    // No pending frame means the fling ended by itself.
    expect(frame).toBeUndefined()
    expect(inner.scrollTop).toBeLessThan(700)

    const short = page(100)
    // A fast fling on a short page must stop at the clamped end, without requesting more frames.
    flingPage(short, -5000)
    run(100)
    expect(short.scrollTop).toBe(100)
    expect(frame).toBeUndefined()

    const touched = page(10_000)
    const stop = flingPage(touched, -3000)
    run(3)
    stop()
    const at = touched.scrollTop
    run(10)
    expect(touched.scrollTop).toBe(at)
  })
})

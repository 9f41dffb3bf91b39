/*
 * Plays scripted touches through a BackSwipe, from start through the moves to end, and checks
 * which of them count as a back swipe.
 */
import { describe, expect, it } from 'vitest'
import { BackSwipe } from './BackSwipe'

function drag(points: [x: number, y: number, t: number][], strip = 80, width = 390) {
  const s = new BackSwipe(strip, width)
  const [first, ...rest] = points
  const started = s.start(...first!)
  let offset = 0
  for (const p of rest) {
    s.move(...p)
    offset = s.offset
  }
  // The fields are evaluated in order, so end() has to come last: it sets the state back to idle.
  return { started, state: s.state, offset, pops: s.end() }
}

describe('BackSwipe', () => {
  it('starts only inside the leading strip', () => {
    expect(drag([[79, 300, 0]]).started).toBe(true)
    expect(drag([[81, 300, 0]]).started).toBe(false)
    expect(drag([[10, 300, 0]], 0).started).toBe(false)
  })

  it('pops after a slow drag past half the width, and not before', () => {
    const slow = (to: number) =>
      drag([
        [10, 300, 0],
        [30, 300, 100],
        [to, 300, 2000],
        [to, 300, 2100],
      ])
    // The finger rests for the last 100 ms, so the velocity decays below one width per second and
    // distance decides: 220 px passes the 195 px half, 140 px does not.
    expect(slow(230).pops).toBe(true)
    expect(slow(150).pops).toBe(false)
  })

  it('pops on a quick fling towards the trailing edge even when short', () => {
    const r = drag([
      [10, 300, 0],
      [40, 300, 30],
      [120, 300, 60],
    ])
    // 110 px is short of the 195 px half, but about 2.3 px/ms is nearly 6 widths per second.
    expect(r.offset).toBe(110)
    expect(r.pops).toBe(true)
  })

  it('is cancelled by a mostly vertical move', () => {
    const r = drag([
      [10, 300, 0],
      [14, 340, 50],
      [200, 340, 500],
    ])
    expect(r.state).toBe('cancelled')
    expect(r.pops).toBe(false)
  })

  it('clamps the offset to the page', () => {
    expect(
      drag([
        [10, 300, 0],
        [30, 300, 100],
        [900, 300, 2000],
      ]).offset,
    ).toBe(390)
  })
})

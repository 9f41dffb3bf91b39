/*
 * Tests the collapsing header: the state that drags and snaps it, the controller that toggles it,
 * the cross-fade between header and bar, and the velocity measured for a release. Frames come from
 * a hand-stepped loop, so a snap moves only when a test calls `step`. An offset of 0 is fully open
 * and 200 fully collapsed; dragging up is negative and raises the offset.
 */
import { describe, expect, it, vi } from 'vitest'
import { CollapsibleScaffoldController } from './CollapsibleScaffoldController'
import { CollapsibleScaffoldState, SNAP_MS, type ScaffoldInputs } from './CollapsibleScaffoldState'
import { CrossFadeHeaderDelegate } from './CrossFadeHeaderDelegate'
import { VelocityTracker } from './verticalDrag'

/** A frame loop the test steps by hand. */
function fakeFrames() {
  const callbacks = new Set<(now: number) => void>()
  let now = 0
  return {
    loop: (cb: (now: number) => void) => {
      callbacks.add(cb)
      return () => callbacks.delete(cb)
    },
    get running() {
      return callbacks.size
    },
    step(ms: number) {
      // Time moves in whole 16 ms frames: 48 runs three of them, and 20 would run two.
      for (let t = 0; t < ms; t += 16) {
        now += 16
        // Looped over a copy, because a callback may cancel itself or start another while it runs.
        for (const cb of [...callbacks]) cb(now)
      }
    },
  }
}

/** A scaffold 300 open and 100 closed: a range of 200. */
function scaffold(over: Partial<ScaffoldInputs> = {}) {
  const inputs = { expandedHeight: 300, collapsedHeight: 100, collapsible: true, ...over }
  const changes: boolean[] = []
  const painted: number[] = []
  const frames = fakeFrames()
  const state = new CollapsibleScaffoldState(
    () => ({ ...inputs, onCollapsedChanged: (c) => changes.push(c) }),
    (o) => painted.push(o),
    frames.loop,
  )
  // The state ignores drags and toggles until its first layout, so it is done here for the tests.
  state.layout()
  return { state, inputs, changes, painted, frames }
}

describe('CollapsibleScaffoldState', () => {
  // Above 520 px/s the direction alone decides, so 190 at 900 goes all the way back to 0. At lower
  // speeds the position decides: 32 and 168 snap to the nearer end, while 100 stays put, even at
  // exactly -520.
  it.each([
    // [released at, velocity (down positive), ends at]
    [100, 0, 100],
    [20, 0, 0],
    [32, 0, 0],
    [168, 0, 200],
    [180, -100, 200],
    [100, -521, 200],
    [100, 521, 0],
    [190, 900, 0],
    [10, -900, 200],
    [100, -520, 100],
  ])('released at %d with %d px/s ends at %d', (at, v, end) => {
    const { state, frames } = scaffold()
    // From an offset of 0, dragging by -20 puts it at 20.
    state.dragBy(-at)
    state.endDrag(v)
    frames.step(SNAP_MS + 32)
    expect(state.offset).toBeCloseTo(end, 5)
    expect(state.snapping).toBe(false)
    expect(frames.running).toBe(0)
  })

  it('drags take what the range allows and hand the rest on', () => {
    const { state } = scaffold()
    expect(state.dragBy(-150)).toBe(0)
    // Only 50 of the range is left after 150, so 30 of the 80 comes back with its sign kept.
    expect(state.dragBy(-80)).toBe(-30)
    expect(state.offset).toBe(200)
    expect(state.dragBy(250)).toBe(50)
    expect(state.offset).toBe(0)
  })

  it('reports the collapsed state once per change, within half a pixel of the end', () => {
    const { state, changes } = scaffold()
    // 199 and then 199.4 are still more than half a pixel from 200. The next move reaches 199.6
    // and reports once; the last is held at 200 and reports nothing new.
    state.dragBy(-199)
    state.dragBy(-0.4)
    expect(changes).toEqual([])
    state.dragBy(-0.2)
    state.dragBy(-5)
    expect(changes).toEqual([true])
    state.dragBy(1)
    state.dragBy(1)
    expect(changes).toEqual([true, false])
  })

  it('takes no drags while not collapsible or without a range; the toggle still works', () => {
    const { state, frames } = scaffold({ collapsible: false })
    expect(state.dragBy(-50)).toBe(-50)
    expect(state.offset).toBe(0)
    state.toggle()
    frames.step(SNAP_MS + 32)
    expect(state.offset).toBe(200)
    state.toggle()
    frames.step(SNAP_MS + 32)
    expect(state.offset).toBe(0)

    // Equal heights leave a range of 0, so neither the toggle nor a fast scroll end starts a snap.
    const flat = scaffold({ expandedHeight: 100, collapsedHeight: 100 })
    expect(flat.state.dragBy(-50)).toBe(-50)
    flat.state.toggle()
    flat.state.onScrollEnd(-900)
    expect(flat.frames.running).toBe(0)
    expect(flat.changes).toEqual([])
  })

  it('toggle closes below half the range and opens from half on', () => {
    // Half of the range is 100: 99 still goes to 200, while 100 itself goes back to 0.
    for (const [at, end] of [
      [0, 200],
      [99, 200],
      [100, 0],
      [200, 0],
    ]) {
      const { state, frames } = scaffold({ collapsible: false })
      state.jumpTo(at!)
      state.toggle()
      frames.step(SNAP_MS + 32)
      expect(state.offset).toBe(end)
    }
  })

  it('a snap runs 220 ms on an ease-out curve and stops where a touch finds it', () => {
    const { state, frames } = scaffold()
    // 170 is close enough to 200 for a release at rest to start a snap over the last 30.
    state.dragBy(-170)
    state.endDrag(0)
    expect(state.snapping).toBe(true)
    frames.step(48)
    // Ease-out: well past a third of the way after a fifth of the time.
    expect(state.offset).toBeGreaterThan(180)
    expect(state.offset).toBeLessThan(200)
    const at = state.offset
    state.stopSnap()
    // A whole snap's time passes to show that the stopped one does not go on.
    frames.step(SNAP_MS)
    expect(state.offset).toBe(at)
    expect(state.snapping).toBe(false)
    // A new drag end decides again.
    state.endDrag(0)
    frames.step(SNAP_MS + 32)
    expect(state.offset).toBe(200)
  })

  it('a snap ending after the page closed changes nothing', () => {
    const { state, frames, changes } = scaffold()
    state.dragBy(-170)
    state.endDrag(0)
    // Closing in mid-snap must also cancel the frame callback, hence the check that none is left
    // running.
    state.dispose()
    frames.step(SNAP_MS + 32)
    expect(frames.running).toBe(0)
    expect(changes).toEqual([])
  })

  it('does nothing before its first layout', () => {
    const frames = fakeFrames()
    const state = new CollapsibleScaffoldState(
      () => ({ expandedHeight: 300, collapsedHeight: 100, collapsible: true }),
      () => {},
      frames.loop,
    )
    expect(state.dragBy(-50)).toBe(-50)
    state.toggle()
    state.snapTo(true)
    expect(frames.running).toBe(0)
  })
})

describe('CollapsibleScaffoldController', () => {
  it('attaches one state, tells its listeners, and toggles what is attached', () => {
    const c = new CollapsibleScaffoldController()
    const heard = vi.fn()
    c.addListener(heard)
    // With nothing attached the toggle does nothing and tells nobody.
    c.toggle()
    const { state, frames } = scaffold()
    c.attach(state)
    // Attaching the same state again returns early, so the listener has heard only one call.
    c.attach(state)
    expect(heard).toHaveBeenCalledTimes(1)
    c.toggle()
    frames.step(SNAP_MS + 32)
    expect(state.offset).toBe(200)
    // The collapsed change and the snap's end.
    expect(heard).toHaveBeenCalledTimes(3)
    // Detaching a state that is not the attached one is ignored; otherwise an old scaffold could
    // cut off its successor.
    c.detach(scaffold().state)
    expect(c.attachedState).toBe(state)
    c.detach(state)
    expect(heard).toHaveBeenCalledTimes(4)
    // The detached state stays at 200, because the toggle no longer reaches it.
    c.toggle()
    frames.step(SNAP_MS + 32)
    expect(state.offset).toBe(200)
  })
})

describe('CrossFadeHeaderDelegate', () => {
  // The header is still whole at 138 and both are half visible at 170, where the bar takes no
  // touches yet. 260 lies past the range and looks the same as 200.
  it.each([
    [0, 1, 0, false],
    [138, 1, 0, false],
    [170, 0.5, 0.5, false],
    [200, 0, 1, true],
    [260, 0, 1, true],
  ])('at %d of 200 the header shows %d and the bar %d', (s, expanded, collapsed, touches) => {
    const f = new CrossFadeHeaderDelegate(300, 100).fadeAt(s)
    expect(f.expanded).toBeCloseTo(expanded, 5)
    expect(f.collapsed).toBeCloseTo(collapsed, 5)
    expect(f.collapsedTakesTouches).toBe(touches)
  })

  it('without a range shows the header alone', () => {
    expect(new CrossFadeHeaderDelegate(100, 100).fadeAt(50)).toMatchObject({ expanded: 1 })
  })
})

describe('VelocityTracker', () => {
  it('takes the moves of the last 100 ms before the release', () => {
    const v = new VelocityTracker()
    for (let t = 0; t <= 300; t += 20) v.add(t, t < 200 ? t : 200 + (t - 200) * 10)
    // 20 px per ms over the last 100 ms.
    expect(v.velocity(300)).toBeCloseTo(10_000, 0)
    // A finger that rested before lifting.
    expect(v.velocity(500)).toBe(0)
    // With its samples gone the tracker reports 0.
    v.reset()
    expect(v.velocity(0)).toBe(0)
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { frameSubscriberCount } from './frameLoop'
import { TabController } from './TabController'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('TabController', () => {
  it('clamps its start and its targets to the tabs', () => {
    // Three tabs end at index 2, so a start of 7 becomes 2, and the target -4 below becomes 0.
    const c = new TabController(3, 7)
    expect(c.index.value).toBe(2)
    c.animateTo(-4)
    expect(c.index.value).toBe(0)
    c.dispose()
  })

  it('marks a tap as a jump until the position arrives', () => {
    const c = new TabController(4)
    c.animateTo(3)
    expect(c.index.value).toBe(3)
    expect(c.previousIndex.value).toBe(0)
    expect(c.indexIsChanging.value).toBe(true)
    // Half of the default 300 ms, so the position is under way; the exact value depends on the
    // curve and the first frame, hence only bounds.
    vi.advanceTimersByTime(150)
    expect(c.animation.value).toBeGreaterThan(0)
    expect(c.animation.value).toBeLessThan(3)
    vi.advanceTimersByTime(300)
    expect(c.animation.value).toBe(3)
    expect(c.indexIsChanging.value).toBe(false)
    // The last frame unsubscribes itself; a subscriber left here would keep the loop running.
    expect(frameSubscriberCount()).toBe(0)
  })

  it('follows a drag and selects where the swipe settles', () => {
    const c = new TabController(3)
    c.dragTo(0.6)
    expect(c.animation.value).toBe(0.6)
    // A drag moves only the position. The selection waits for settle, even past the half-way
    // point.
    expect(c.index.value).toBe(0)
    c.settle(1)
    expect(c.index.value).toBe(1)
    expect(c.indexIsChanging.value).toBe(false)
    vi.advanceTimersByTime(400)
    expect(c.animation.value).toBe(1)
  })

  it('lets go of the frame loop when disposed mid-animation', () => {
    const c = new TabController(3)
    c.animateTo(2)
    // animateTo subscribes at once, before any frame has run.
    expect(frameSubscriberCount()).toBe(1)
    c.dispose()
    expect(frameSubscriberCount()).toBe(0)
  })
})

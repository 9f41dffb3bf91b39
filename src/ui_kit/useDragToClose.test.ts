/*
 * Drives the drag handlers with made-up pointer events and checks the close callback and the
 * sheet's style. A gesture runs down, move, then up or cancel, and both distance and speed can
 * decide the outcome.
 */
import { describe, expect, it } from 'vitest'
import { useDragToClose } from './useDragToClose'

/**
 * The cast hides that only these three fields exist; a handler reading another one, such as
 * `pointerId`, would get undefined here.
 */
const at = (type: string, clientY: number, timeStamp: number) =>
  ({ type, clientY, timeStamp }) as PointerEvent

describe('useDragToClose', () => {
  it.each<[string, number, number, string, boolean]>([
    ['a long drag', 120, 600, 'pointerup', true],
    ['a short quick flick', 40, 30, 'pointerup', true],
    ['a short slow drag', 40, 400, 'pointerup', false],
    ['a tap', 0, 50, 'pointerup', false],
    ['a drag the system took over', 200, 300, 'pointercancel', false],
  ])('%s', (_, dy, ms, endType, closes) => {
    let closed = false
    const drag = useDragToClose(() => (closed = true))
    drag.handlers.pointerdown(at('pointerdown', 100, 1000))
    // The flick covers 40 px in 30 ms, about 1.3 px per ms, and closes; the same 40 px over 400 ms
    // is 0.1 and does not.
    drag.handlers.pointermove(at('pointermove', 100 + dy, 1000 + ms / 2))
    if (dy > 0)
      expect(drag.style.value).toEqual({ transform: `translateY(${dy}px)`, transition: 'none' })
    const end = at(endType, 100 + dy, 1000 + ms)
    if (endType === 'pointerup') drag.handlers.pointerup(end)
    else drag.handlers.pointercancel(end)
    expect(closed).toBe(closes)
    // The offset is cleared after closing, staying open and cancelling alike.
    expect(drag.style.value).toBeUndefined()
  })

  it('an upward drag does not move the sheet', () => {
    const drag = useDragToClose(() => undefined)
    drag.handlers.pointerdown(at('pointerdown', 300, 0))
    drag.handlers.pointermove(at('pointermove', 100, 10))
    expect(drag.style.value).toBeUndefined()
  })

  it.each<[string, number, number, boolean]>([
    ['a quick short drag', 40, 30, false],
    ['a drag of 95', 95, 600, false],
    ['a drag of 96', 96, 600, true],
  ])('closing after 95 px without flicks: %s', (_, dy, ms, closes) => {
    let closed = false
    // The limit is exclusive: 95 stays open, 96 closes.
    const drag = useDragToClose(() => (closed = true), { closeAfterPx: 95, flick: false })
    drag.handlers.pointerdown(at('pointerdown', 100, 0))
    drag.handlers.pointermove(at('pointermove', 100 + dy, ms))
    drag.handlers.pointerup(at('pointerup', 100 + dy, ms))
    expect(closed).toBe(closes)
  })
})

import { onFrame } from '@/ui_kit/frameLoop'
import { FLING_VELOCITY, type CollapsibleScaffoldState } from './CollapsibleScaffoldState'

/** The window of pointer moves the release speed is taken from. */
const VELOCITY_WINDOW_MS = 100
/** Movement before a gesture counts as vertical or sideways. */
const SLOP = 4
/** Quiet time after the last wheel step that ends a wheel scroll. */
const WHEEL_END_MS = 140
const LINE_PX = 16
/** How quickly a handed-on fling slows down: its speed falls to 1/e in this time. */
const FLING_DECAY_MS = 325
const FLING_STOP = 20

/**
 * Release speed in px/s (down is positive) from the moves of the last 100 ms before the release;
 * a finger that rested longer than that before lifting releases at 0.
 */
export class VelocityTracker {
  private samples: { t: number; y: number }[] = []

  add(t: number, y: number): void {
    this.samples.push({ t, y })
    while (this.samples.length > 2 && t - this.samples[0]!.t > VELOCITY_WINDOW_MS)
      this.samples.shift()
  }

  velocity(releasedAt: number): number {
    const recent = this.samples.filter((s) => releasedAt - s.t <= VELOCITY_WINDOW_MS)
    const first = recent[0]
    const last = recent.at(-1)
    if (!first || !last || last.t <= first.t) return 0
    return ((last.y - first.y) / (last.t - first.t)) * 1000
  }

  reset(): void {
    this.samples = []
  }
}

/** The scroll container of a tab page under `target`, or none. */
export function innerScroller(target: EventTarget | null, body: HTMLElement): HTMLElement | null {
  for (
    let el = target instanceof Element ? target : null;
    el && el !== body;
    el = el.parentElement
  ) {
    if (!(el instanceof HTMLElement) || el.scrollHeight <= el.clientHeight + 1) continue
    const overflow = getComputedStyle(el).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return el
  }
  return null
}

/**
 * Moves a finger's (or mouse's, or wheel's) vertical movement `dy` (down positive) through the
 * nested scroll: upwards the header collapses first and the page scrolls with the rest;
 * downwards the page scrolls back to its top first and the header opens with the rest.
 * Returns whether the header moved.
 */
export function nestedDrag(
  dy: number,
  inner: HTMLElement | null,
  state: CollapsibleScaffoldState,
): boolean {
  const before = state.offset
  if (dy < 0) {
    const rest = state.dragBy(dy)
    if (inner && rest < 0) inner.scrollTop -= rest
  } else if (dy > 0) {
    const top = inner ? Math.max(0, inner.scrollTop) : 0
    const taken = Math.min(dy, top)
    if (inner && taken > 0) inner.scrollTop -= taken
    if (dy > taken) state.dragBy(dy - taken)
  }
  return state.offset !== before
}

const atTop = (inner: HTMLElement | null) => !inner || inner.scrollTop <= 0

/**
 * Carries a fling on in the page once the header has taken its share, slowing down as a
 * page's own scroll does. `velocity` in px/s, down positive. Returns the stop.
 */
export function flingPage(inner: HTMLElement, velocity: number): () => void {
  let v = velocity
  let last: number | undefined
  const stop = onFrame((now) => {
    const dt = last === undefined ? 16 : now - last
    last = now
    const before = inner.scrollTop
    inner.scrollTop = before - (v * dt) / 1000
    v *= Math.exp(-dt / FLING_DECAY_MS)
    if (Math.abs(v) < FLING_STOP || inner.scrollTop === before) stop()
  })
  return stop
}

/**
 * Wires touch, mouse and wheel on the scaffold to its state. Touch: a vertical gesture that the
 * header can follow (up while it is open, down while the page is at its top) is ours from its
 * first move; any other is left to the page's own scrolling, and the header still opens when that
 * pulls down at the page's top. Returns the unwiring.
 */
export function verticalDrag(
  root: HTMLElement,
  body: HTMLElement,
  state: CollapsibleScaffoldState,
): () => void {
  const tracker = new VelocityTracker()
  let stopFling: (() => void) | undefined
  let gesture:
    | {
        id: number
        x: number
        y: number
        lastY: number
        inner: HTMLElement | null
        mode: 'undecided' | 'own' | 'native' | 'sideways'
        moved: boolean
      }
    | undefined

  const start = (id: number, x: number, y: number, target: EventTarget | null) => {
    tracker.reset()
    gesture = {
      id,
      x,
      y,
      lastY: y,
      inner: innerScroller(target, body),
      mode: 'undecided',
      moved: false,
    }
  }

  /** Decides on the first clear move; returns the movement since the last one, or undefined. */
  const follow = (x: number, y: number, t: number, always: boolean): number | undefined => {
    const g = gesture
    if (!g || g.mode === 'sideways') return undefined
    if (g.mode === 'undecided') {
      const dx = x - g.x
      const dy = y - g.y
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return undefined
      if (Math.abs(dx) > Math.abs(dy)) {
        g.mode = 'sideways'
        return undefined
      }
      const max = state.maxScrollExtent
      const headerFollows =
        state.acceptsDrags &&
        ((dy < 0 && state.offset < max - 0.5) || (dy > 0 && atTop(g.inner) && state.offset > 0.5))
      g.mode = always || headerFollows ? 'own' : 'native'
    }
    tracker.add(t, y)
    const delta = y - g.lastY
    g.lastY = y
    return delta
  }

  const end = (at: number) => {
    const g = gesture
    gesture = undefined
    if (!g?.moved) return
    const v = tracker.velocity(at)
    state.endDrag(v)
    // An upward fling that closed the header goes on in the page, as one scroll would.
    if (g.mode === 'own' && g.inner && v < -FLING_VELOCITY) stopFling = flingPage(g.inner, v)
  }

  // Touch.
  const touchOf = (e: TouchEvent, id: number) =>
    Array.from(e.changedTouches).find((t) => t.identifier === id)
  const onTouchStart = (e: TouchEvent) => {
    stopFling?.()
    if (gesture) return
    const t = e.changedTouches[0]
    if (t) start(t.identifier, t.clientX, t.clientY, e.target)
  }
  const onTouchMove = (e: TouchEvent) => {
    const g = gesture
    const t = g && touchOf(e, g.id)
    if (!g || !t) return
    const delta = follow(t.clientX, t.clientY, e.timeStamp, false)
    if (delta === undefined) return
    if (g.mode === 'own') {
      if (e.cancelable) e.preventDefault()
      if (nestedDrag(delta, g.inner, state)) g.moved = true
    } else if (delta > 0 && atTop(g.inner) && state.offset > 0) {
      // The page's own scroll reached its top: the rest of the pull opens the header.
      if (e.cancelable) e.preventDefault()
      if (state.dragBy(delta) !== delta) g.moved = true
    }
  }
  const onTouchEnd = (e: TouchEvent) => {
    if (gesture && touchOf(e, gesture.id)) end(e.timeStamp)
  }

  // Mouse: a desktop has no drag scrolling of its own, so a vertical drag is ours.
  const onPointerDown = (e: PointerEvent) => {
    state.stopSnap()
    stopFling?.()
    if (e.pointerType === 'mouse' && e.button === 0 && !gesture) {
      start(e.pointerId, e.clientX, e.clientY, e.target)
    }
  }
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture
    if (e.pointerType !== 'mouse' || !g || g.id !== e.pointerId) return
    const delta = follow(e.clientX, e.clientY, e.timeStamp, true)
    if (delta === undefined) return
    if (!g.moved) root.setPointerCapture?.(e.pointerId)
    if (nestedDrag(delta, g.inner, state)) g.moved = true
  }
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && gesture?.id === e.pointerId) end(e.timeStamp)
  }

  // Wheel: moves as a drag would; a short quiet spell ends it without a release speed.
  let wheelEnd: ReturnType<typeof setTimeout> | undefined
  const onWheel = (e: WheelEvent) => {
    if (!state.acceptsDrags || e.ctrlKey) return
    const dy = -(e.deltaMode === 1 ? e.deltaY * LINE_PX : e.deltaY)
    const inner = innerScroller(e.target, body)
    const headerFollows =
      (dy < 0 && state.offset < state.maxScrollExtent - 0.5) ||
      (dy > 0 && atTop(inner) && state.offset > 0.5)
    if (!headerFollows) return
    e.preventDefault()
    state.stopSnap()
    nestedDrag(dy, inner, state)
    clearTimeout(wheelEnd)
    wheelEnd = setTimeout(() => state.endDrag(0), WHEEL_END_MS)
  }

  const opts = { passive: false } as const
  root.addEventListener('touchstart', onTouchStart, { passive: true })
  root.addEventListener('touchmove', onTouchMove, opts)
  root.addEventListener('touchend', onTouchEnd)
  root.addEventListener('touchcancel', onTouchEnd)
  root.addEventListener('pointerdown', onPointerDown, { capture: true })
  root.addEventListener('pointermove', onPointerMove)
  root.addEventListener('pointerup', onPointerUp)
  root.addEventListener('pointercancel', onPointerUp)
  root.addEventListener('wheel', onWheel, opts)
  return () => {
    stopFling?.()
    clearTimeout(wheelEnd)
    root.removeEventListener('touchstart', onTouchStart)
    root.removeEventListener('touchmove', onTouchMove)
    root.removeEventListener('touchend', onTouchEnd)
    root.removeEventListener('touchcancel', onTouchEnd)
    root.removeEventListener('pointerdown', onPointerDown, { capture: true })
    root.removeEventListener('pointermove', onPointerMove)
    root.removeEventListener('pointerup', onPointerUp)
    root.removeEventListener('pointercancel', onPointerUp)
    root.removeEventListener('wheel', onWheel)
  }
}

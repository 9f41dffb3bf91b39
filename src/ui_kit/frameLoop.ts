/**
 * The kit's one per-frame ticker: every animation driven from script subscribes here, so a screen
 * with many of them still runs a single requestAnimationFrame loop, and none when nothing animates.
 */
import { reportFault } from './faultReporter'

type FrameCallback = (now: number) => void

const callbacks = new Set<FrameCallback>()
let handle: number | undefined
/**
 * While a frame's callbacks run, one asked from inside waits for the frame the tick asks for at
 * its end: asking another as well would run it twice a frame, and twice as often every frame.
 */
let ticking = false

function tick(now: number) {
  handle = undefined
  ticking = true
  try {
    for (const cb of [...callbacks]) {
      // One failing animation must not stop the others, nor the frames after this one.
      try {
        cb(now)
      } catch (error) {
        reportFault(error)
      }
    }
  } finally {
    ticking = false
  }
  if (callbacks.size > 0) handle = requestAnimationFrame(tick)
}

/** Calls `cb` on every frame until the returned function is called. */
export function onFrame(cb: FrameCallback): () => void {
  callbacks.add(cb)
  if (handle === undefined && !ticking) handle = requestAnimationFrame(tick)
  return () => {
    callbacks.delete(cb)
    if (callbacks.size === 0 && handle !== undefined) {
      cancelAnimationFrame(handle)
      handle = undefined
    }
  }
}

/** How many callbacks are subscribed (tests check that views let go of the loop). */
export function frameSubscriberCount(): number {
  return callbacks.size
}

/** Runs `fn` once on the next frame (a timer where there are no frames); returns its cancel. */
export function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const t = setTimeout(fn, 0)
    return () => clearTimeout(t)
  }
  const stop = onFrame(() => {
    stop()
    fn()
  })
  return stop
}

/** Runs a function once on a later frame; returns its cancel. */
export type FrameScheduler = (fn: () => void) => () => void

/** A change that took longer than this (drawing included) spaces out the ones after it. */
const SLOW_CHANGE_MS = 50

/**
 * The pace of changes made on frames: when a change (and the drawing it caused, up to the next
 * frame) took long, as a long text's does, the next one is due only once twice that time has
 * passed, so the page keeps half of its time for taps however long each change is.
 */
export class FramePace {
  private appliedAt = Number.NEGATIVE_INFINITY
  private lastCost = 0

  constructor(
    private readonly schedule: FrameScheduler = afterNextFrame,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** What the last change measured took, up to the next frame (0 before the first). */
  get cost(): number {
    return this.lastCost
  }

  /** Whether a change may be made now. */
  due(): boolean {
    return !(this.lastCost > SLOW_CHANGE_MS && this.now() - this.appliedAt < 2 * this.lastCost)
  }

  /** Makes a change now, and measures it up to the next frame. */
  change(fn: () => void): void {
    const t = this.now()
    fn()
    this.appliedAt = t
    // The next frame starts once this change is drawn: the time until then is its cost.
    this.schedule(() => {
      if (this.appliedAt === t) this.lastCost = this.now() - t
    })
  }
}

/**
 * Hands the newest value pushed between two frames to `apply`, once, on the next frame: a
 * stream's fragments that arrive within a frame make one change, at the pace of `FramePace`.
 */
export class LatestPerFrame<T> {
  private pending: { value: T } | null = null
  private cancel: (() => void) | null = null
  private readonly pace: FramePace
  // A method type, so an owner generic in T stays assignable as its T narrows.
  private readonly target: { apply(value: T): void }

  constructor(
    apply: (value: T) => void,
    private readonly schedule: FrameScheduler = afterNextFrame,
    now: () => number = () => performance.now(),
  ) {
    this.target = { apply }
    this.pace = new FramePace(schedule, now)
  }

  push(value: T): void {
    const waiting = this.pending !== null
    this.pending = { value }
    if (!waiting) this.arm()
  }

  /** Applies the value waiting, if any, at once (the end of a stream). */
  flush(): void {
    const p = this.pending
    this.drop()
    if (!p) return
    this.pace.change(() => this.target.apply(p.value))
  }

  /** Forgets the value waiting. */
  drop(): void {
    this.cancel?.()
    this.cancel = null
    this.pending = null
  }

  private arm(): void {
    const cancel = this.schedule(() => {
      this.cancel = null
      if (this.pending === null) return
      if (this.pace.due()) this.flush()
      else this.arm()
    })
    if (this.pending !== null && this.cancel === null) this.cancel = cancel
  }
}

const turns: { run: () => void }[] = []
let turnsCancel: (() => void) | null = null

function nextTurn(): void {
  turnsCancel = null
  try {
    turns.shift()?.run()
  } finally {
    // A turn that asked for another has already asked the next frame: one frame, one turn.
    if (turns.length > 0) turnsCancel ??= afterNextFrame(nextTurn)
  }
}

/**
 * Runs `fn` on a later frame, one such function a frame in the order asked, so several heavy
 * first draws that would start together (a set of charts) each get a task of their own; `first`
 * puts it before the others waiting (the next frame, when asked from a turn). Returns its cancel.
 */
export function inFrameTurn(fn: () => void, first = false): () => void {
  const turn = { run: fn }
  if (first) turns.unshift(turn)
  else turns.push(turn)
  turnsCancel ??= afterNextFrame(nextTurn)
  return () => {
    const at = turns.indexOf(turn)
    if (at >= 0) turns.splice(at, 1)
    if (turns.length === 0) {
      turnsCancel?.()
      turnsCancel = null
    }
  }
}

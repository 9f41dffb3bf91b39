/**
 * The kit's one per-frame ticker: every animation driven from script subscribes here, so a screen
 * with many of them still runs a single requestAnimationFrame loop, and none when nothing animates.
 */
type FrameCallback = (now: number) => void

const callbacks = new Set<FrameCallback>()
let handle: number | undefined

function tick(now: number) {
  handle = undefined
  for (const cb of [...callbacks]) cb(now)
  if (callbacks.size > 0) handle = requestAnimationFrame(tick)
}

/** Calls `cb` on every frame until the returned function is called. */
export function onFrame(cb: FrameCallback): () => void {
  callbacks.add(cb)
  if (handle === undefined) handle = requestAnimationFrame(tick)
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

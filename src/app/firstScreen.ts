import { deferred } from '../platform/deferred'

/** Held work waits at most this long past the first screen's paint for an idle moment. */
const IDLE_LIMIT_MS = 1000

const shown = deferred<void>()
let painted = false

/** Runs `fn` when the main thread is next idle (at most `IDLE_LIMIT_MS` later). */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_LIMIT_MS })
  else setTimeout(fn, 0)
}

/**
 * The first screen a start was for: the shell with its first tab drawn, or the first page after
 * the splash. Work the first screen does not show (the start tasks) waits for it, and then for
 * the first idle moment after its paint, so it does not compete with that screen's code, its
 * requests and the renders that follow its first frame.
 */
export const firstScreen = Object.freeze({
  get promise(): Promise<void> {
    return shown.promise
  },

  get isShown(): boolean {
    return shown.settled
  },

  /** Called once that screen has been painted; later calls do nothing. */
  markShown(): void {
    if (painted) return
    painted = true
    performance.mark('korvel:first-screen')
    whenIdle(() => shown.resolve())
  },
})

import { deferred } from '../platform/deferred'

const shown = deferred<void>()

/**
 * The first screen a start was for: the shell with its first tab drawn, or the first page after
 * the splash. Work the first screen does not show (the start tasks) waits for it, so it does not
 * compete with that screen's code and requests.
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
    if (shown.settled) return
    performance.mark('korvel:first-screen')
    shown.resolve()
  },
})

import { deferred } from '../platform/deferred'
import { whenQuiet } from '../platform/nextTask'

const shown = deferred<void>()

/** However busy the page stays after the first screen, held work waits no longer than this. */
const QUIET_LIMIT_MS = 3000

const answered = deferred<void>()
void shown.promise
  .then(() => whenQuiet(QUIET_LIMIT_MS))
  .then(() => {
    performance.mark('korvel:first-screen-answers')
    answered.resolve()
  })

/**
 * The first screen a start was for: the shell with its first tab drawn, or the first page after
 * the splash. Work the first screen does not show (the start tasks, the SDKs) waits until it is up
 * and answering, so it does not compete with that screen's code, requests and renders.
 */
export const firstScreen = Object.freeze({
  get isShown(): boolean {
    return shown.settled
  },

  /**
   * Settles once that screen is up and the page has first gone quiet (it would handle a tap at
   * once): the screen's own requests and renders, which follow its first paint, come first.
   */
  get answering(): Promise<void> {
    return answered.promise
  },

  get isAnswering(): boolean {
    return answered.settled
  },

  /** Called once that screen has been painted; later calls do nothing. */
  markShown(): void {
    if (shown.settled) return
    performance.mark('korvel:first-screen')
    shown.resolve()
  },
})

import { deferred } from '../platform/deferred'
import { whenQuiet } from '../platform/nextTask'
import { withTimeout } from '../platform/timeout'
import { HttpUtils } from './network/HttpUtils'

const shown = deferred<void>()

/** However busy the page stays after the first screen, held work waits no longer than this. */
const QUIET_LIMIT_MS = 3000

/**
 * The page quiet with none of its requests out: a quiet moment while the screen still waits for
 * its data (between its categories and its list, say) is not the end of its work.
 */
async function settled(): Promise<void> {
  const until = performance.now() + QUIET_LIMIT_MS
  const left = () => until - performance.now()
  await whenQuiet(left())
  while (left() > 0 && HttpUtils.requestsOut() > 0) {
    // Out of time: the wait ends all the same.
    await withTimeout(HttpUtils.whenNoneOut(), left()).catch(() => undefined)
    await whenQuiet(left())
  }
}

const answered = deferred<void>()
void shown.promise.then(settled).then(() => {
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
   * Settles once that screen is up, none of its requests is out and the page has gone quiet (it
   * would handle a tap at once): the screen's own requests and renders, which follow its first
   * paint, come first. However busy the page stays, 3 s after the paint at the latest.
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

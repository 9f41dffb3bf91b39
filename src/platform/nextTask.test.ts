import { afterEach, expect, it, vi } from 'vitest'
import { whenQuiet } from './nextTask'

afterEach(() => vi.restoreAllMocks())

/** Keeps the thread busy, as a long task does. */
function busyFor(ms: number): void {
  const until = performance.now() + ms
  while (performance.now() < until) {
    // busy
  }
}

it('waits out a long task and settles at the first prompt turn after it', async () => {
  const probes = vi.spyOn(MessagePort.prototype, 'postMessage')
  const quiet = whenQuiet(10_000)
  busyFor(80)
  await quiet
  // The probe posted before the long task ran late; another was posted after it.
  expect(probes.mock.calls.length).toBeGreaterThanOrEqual(2)
})

it('settles at its limit however busy the page is', async () => {
  const probes = vi.spyOn(MessagePort.prototype, 'postMessage')
  const quiet = whenQuiet(0)
  busyFor(80)
  await quiet
  expect(probes).toHaveBeenCalledTimes(1)
})

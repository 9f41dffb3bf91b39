/*
 * Checks the polling mixin on a bare host class, away from any real view-model, and the period
 * given to each status tab. The host counts its refreshes and has a 10-second period, so moving
 * the fake clock shows exactly when a tick falls. Real timers and an empty locator are restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MatchType } from '@/app/enums'
import { locator } from '@/platform/locator'
import { LivePollingMixin, refreshPeriodSeconds } from './LivePollingMixin'

class DetailLike extends LivePollingMixin(class {}, { refreshOnStart: false }) {
  refreshes = 0
  async autoRefresh() {
    this.refreshes++
  }
  pollPeriodSeconds() {
    return 10
  }
}

afterEach(() => {
  vi.useRealTimers()
  locator.reset()
})

describe('LivePollingMixin', () => {
  it('can start without an immediate refresh, for views that poll after each good reply', async () => {
    vi.useFakeTimers()
    const host = new DetailLike()
    host.startPolling()
    expect(host.refreshes).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(host.refreshes).toBe(1)
    host.cancelTimer()
    expect(host.isPolling).toBe(false)
  })

  it('restarts the period only while polling is on', async () => {
    vi.useFakeTimers()
    const host = new DetailLike()
    host.restartPolling()
    expect(host.isPolling).toBe(false)
    host.startPolling()
    await vi.advanceTimersByTimeAsync(6_000)
    host.restartPolling()
    await vi.advanceTimersByTimeAsync(9_000)
    // 6 s before the restart and 9 s after it make 15 s, past the first timer's 10 s mark, so a
    // count of 0 shows that the restart cancelled that timer.
    expect(host.refreshes).toBe(0)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(host.refreshes).toBe(1)
    host.stopPolling()
    // stopPolling has cleared pollingEnabled, so this restart only cancels and starts nothing.
    host.restartPolling()
    expect(host.isPolling).toBe(false)
  })

  it.each([
    [MatchType.hot, 30],
    [MatchType.all, 10],
    [MatchType.uncoming, 60],
    [MatchType.going, 10],
    [MatchType.finished, 120],
    [MatchType.cancel, 30],
    [MatchType.follow, 15],
  ])('gives the %s tab a period of %d s', (type, seconds) => {
    expect(refreshPeriodSeconds(type)).toBe(seconds)
  })
})

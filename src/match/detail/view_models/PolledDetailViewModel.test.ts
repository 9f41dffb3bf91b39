/*
 * Runs the same scenarios against the baseball and tennis view-models, which share their loading
 * and polling logic. Requests go to a fake transport that records the path and stays open until a
 * test answers it, while fake timers move the polling clock. A captured foreground callback lets a
 * test send the app to the background and back. The last block checks the period table by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppData, AppDataToken, type ForegroundSource } from '@/app/AppData'
import { LoadStatusType } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { deferred, type Deferred } from '@/platform/deferred'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { MatchDetailService, MatchDetailServiceToken } from '../service/MatchDetailService'
import { BaseballDetailViewModel } from './BaseballDetailViewModel'
import { pollSecondsFor } from './PolledDetailViewModel'
import { TennisDetailViewModel } from './TennisDetailViewModel'

/**
 * The status sets the next poll period and the home score makes one reply differ from another; the
 * other fields stay fixed.
 */
const reply = (status: unknown, homeScore = 1) =>
  new HttpResponse(200, '', {
    commonAttr: {
      status,
      homeScore,
      guestScore: 0,
      matchStatusTxt: '第3局',
      homeTeam: { teamName: 'H' },
      guestTeam: { teamName: 'G' },
    },
    scoreTable: { home: ['1'], guest: ['0'] },
  })

let paths: string[]
let pending: Deferred<HttpResponse>[]
let emitForeground: ((v: boolean) => void) | undefined

// Fake timers go in before a view-model exists, so that its polling runs on the controlled clock.
// The locator entries must also be there first, since the view-model finds its services through
// them.
beforeEach(() => {
  vi.useFakeTimers()
  setLogSink(() => {})
  paths = []
  pending = []
  const source: ForegroundSource = {
    // Keeps the listener so a test can play the app's foreground changes; unsubscribing clears it,
    // which is why callers use `?.`.
    listen(onChange) {
      emitForeground = onChange
      return () => (emitForeground = undefined)
    },
  }
  locator.put(AppDataToken, new AppData(source))
  locator.put(
    MatchDetailServiceToken,
    new MatchDetailService((path) => {
      // The path is recorded when the request is sent, not when it is answered, so the length of
      // `paths` counts requests even while one is open.
      paths.push(path)
      const d = deferred<HttpResponse>()
      pending.push(d)
      return d.promise
    }),
  )
})
afterEach(() => {
  locator.reset()
  setLogSink(undefined)
  vi.useRealTimers()
})

/** Answers the oldest open request and lets its reply land. */
async function answer(res: HttpResponse): Promise<void> {
  pending.shift()!.resolve(res)
  // Advancing by 0 ms runs the promise steps that follow the reply without bringing the next poll
  // closer.
  await vi.advanceTimersByTimeAsync(0)
}

describe.each([
  ['baseball', BaseballDetailViewModel, 'api/match/BaseDetail'],
  ['tennis', TennisDetailViewModel, 'api/match/TennisDetail'],
] as const)('the %s detail view-model', (_, Vm, path) => {
  const create = () => {
    const vm = new Vm('77')
    // The view-model is not registered in the locator here, so its init is called by hand.
    vm.onInit()
    return vm
  }

  it('loads, polls every 10 s while live, and stops in the background', async () => {
    const vm = create()
    const load = vm.loadInitial()
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
    await answer(reply(2))
    await load
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    expect(vm.summary).toEqual({
      homeName: 'H',
      awayName: 'G',
      homeScore: 1,
      awayScore: 0,
      statusText: '第3局',
    })
    expect(paths).toEqual([path])

    // One millisecond short of the 10 s period, so that the next step of 1 ms pins the exact
    // moment of the poll.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(paths).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(paths).toHaveLength(2)
    // A tick that meets the request in flight sends nothing.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(paths).toHaveLength(2)
    await answer(reply(2, 2))
    expect(vm.detail.value?.commonAttr?.homeScore).toBe(2)

    emitForeground?.(false)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(paths).toHaveLength(2)
    // Back in front: one refresh at once, then the period again.
    emitForeground?.(true)
    // No time has passed since the app came back, so this request comes from the foreground change
    // itself and not from a timer tick.
    expect(paths).toHaveLength(3)
    // The request is still open at the close. Its reply, with score 9, is dropped by the closed
    // check after the await, so the score stays 2.
    vm.onClose()
    await answer(reply(2, 9))
    expect(vm.detail.value?.commonAttr?.homeScore).toBe(2)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(paths).toHaveLength(3)
  })

  it('keeps shown data on a failed poll; a failed user load with nothing shown fails and toasts', async () => {
    const vm = create()
    const first = vm.loadInitial()
    await answer(new HttpResponse(500, 'down'))
    await first
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
    expect(vm.uiEvent.value).toMatchObject({ kind: 'InfoMessage', message: '数据加载失败' })
    // Emptied so that the later check for undefined proves the failed poll wrote no message of its
    // own.
    vm.uiEvent.value = undefined

    const again = vm.reload()
    // With no detail yet, a reload goes back from failure to loading before its request is
    // answered.
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
    await answer(reply(3))
    await again
    const shown = vm.detail.value
    // Finished: a poll a minute later, which fails and changes nothing.
    await vi.advanceTimersByTimeAsync(60_000)
    await answer(new HttpResponse(200, '', { commonAttr: 'broken' }))
    expect(vm.detail.value).toBe(shown)
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    expect(vm.uiEvent.value).toBeUndefined()
    // An unchanged reply keeps the shown object.
    await vi.advanceTimersByTimeAsync(60_000)
    await answer(reply(3))
    // Compares identity, not content: an equal `sameKey` must leave the old object in place, or
    // views would be drawn again.
    expect(vm.detail.value).toBe(shown)
    vm.onClose()
  })

  it('a pull restarts the period; a pull during a request sends nothing more', async () => {
    const vm = create()
    const load = vm.loadInitial()
    await answer(reply(2))
    await load
    await vi.advanceTimersByTimeAsync(6_000)
    // Not awaited, because the request stays open until `answer`. The first call takes the
    // single-flight guard at once, so the second returns false without a request.
    void vm.refreshDetail(false)
    vm.restartPolling()
    void vm.refreshDetail(false)
    expect(paths).toHaveLength(2)
    await answer(reply(2))
    // The next poll comes a full period after the pull.
    await vi.advanceTimersByTimeAsync(9_000)
    expect(paths).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(paths).toHaveLength(3)
    vm.onClose()
  })
})

// Anything but 2 or 3, a missing status included, falls back to 30 s.
describe('pollSecondsFor', () => {
  it.each([
    [2, 10],
    [3, 60],
    [1, 30],
    [null, 30],
    [undefined, 30],
  ])('status %j polls every %i s', (status, seconds) => {
    expect(pollSecondsFor(status)).toBe(seconds)
  })
})

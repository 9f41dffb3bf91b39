/*
 * Drives the live and line-up view-models of a basketball match through the real data services,
 * with only the network request replaced. Each request waits in a shared list until the test
 * answers it, which lets a test choose the order of the replies. Fake timers make the 15 s limit
 * testable and let pending promises be flushed. The locator is filled before each test and reset
 * after it, because the ensure functions return whatever is already registered for a match id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadStatusType } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { AppEvents, MatchUpdatedEvent } from '@/match/AppEvents'
import { deferred, type Deferred } from '@/platform/deferred'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { MatchDetailInfoEntity } from '../../models/MatchDetailInfoEntity'
import {
  MatchPlayerDataService,
  MatchPlayerDataServiceToken,
} from '../../football/service/MatchPlayerDataService'
import {
  MatchStatusDataService,
  MatchStatusDataServiceToken,
} from '../../football/service/MatchStatusDataService'
import { BasketballDetailViewModel } from '../../view_models/BasketballDetailViewModel'
import { MatchDetailBaseViewModelToken } from '../../view_models/MatchDetailBaseViewModel'
import { BasketballLineupViewModelToken, ensureLineupViewModel } from './BasketballLineupViewModel'
import {
  BasketballLiveViewModelToken,
  ensureLiveViewModel,
  nextSelectedPeriod,
} from './BasketballLiveViewModel'

/** Requests by path, each answered by hand. */
let open: { path: string; reply: Deferred<HttpResponse> }[]
/**
 * Stays pending until answer resolves it, so a test can look at the state while a load is still
 * running.
 */
const request = async (path: string) => {
  const reply = deferred<HttpResponse>()
  open.push({ path, reply })
  return reply.promise
}
/**
 * Answers one open request of that path: the oldest by default, or the newest when two loads
 * overlap. The request leaves the list first, so the next call for the same path meets the
 * following one. Advancing by 0 ms lets the waiting promise steps run, so the view-model has
 * handled the reply when this returns.
 */
async function answer(path: string, res: HttpResponse, which: 'first' | 'last' = 'first') {
  const list = open.filter((r) => r.path === path)
  const r = which === 'first' ? list[0]! : list[list.length - 1]!
  open.splice(open.indexOf(r), 1)
  r.reply.resolve(res)
  await vi.advanceTimersByTimeAsync(0)
}
const ok = (data: unknown) => new HttpResponse(200, '', data)
const info = MatchDetailInfoEntity.fromDetailJson({ home_team_name: 'H', away_team_name: 'A' })
/**
 * No status code is given, so the period number comes from the name.
 */
const ev = (statusName: string, occurTime: number) => ({
  team: 1,
  occurTime,
  content: '跳投命中',
  scores: '2-0',
  statusName,
})

// The fake clock is set before any view-model exists, so the timeout of a load is started on it
// and can be stepped by hand.
beforeEach(() => {
  vi.useFakeTimers()
  setLogSink(() => {})
  open = []
  locator.put(MatchStatusDataServiceToken, new MatchStatusDataService(request))
  locator.put(MatchPlayerDataServiceToken, new MatchPlayerDataService(request))
})
// Without the reset, the next test asking for id "5" would get the view-model of the one before,
// with its old values and no new requests.
afterEach(() => {
  locator.reset()
  setLogSink(undefined)
  vi.useRealTimers()
})

describe('BasketballLiveViewModel', () => {
  it('loads all three at once, once per match id; each good reply replaces its value', async () => {
    const vm = ensureLiveViewModel(info, '5')
    expect(ensureLiveViewModel(info, '5')).toBe(vm)
    // The order is that of the calls in loadAll; the second ensure call adds no requests.
    expect(open.map((r) => r.path)).toEqual([
      'api/match/BasketTech',
      'api/match/BasketStats',
      'api/match/FootballLiveText',
    ])
    await answer('api/match/BasketStats', ok({ scores: [{ type: 'Current', team1: 9, team2: 7 }] }))
    await answer('api/match/FootballLiveText', ok({ events: [ev('第一节', 5), ev('第二节', 9)] }))
    // Only the home side is sent, so the away side is null and no rows are built.
    await answer('api/match/BasketTech', ok({ homeTeamStat: {} }))
    expect(vm.scores.value?.current?.team1).toBe(9)
    expect(vm.playByPlay.value?.periods).toEqual(['第一节', '第二节'])
    // Nothing was picked, so the newest of the two periods is selected: 2 - 1 = 1.
    expect(vm.selectedPeriod.value).toBe(1)
    expect(vm.tech.value?.rows).toEqual([])

    // Bad replies keep what is shown.
    vm.loadAll()
    // The score is a text instead of a number, which fails the whole reply, so the 9 from before
    // stays.
    await answer('api/match/BasketStats', ok({ scores: [{ type: 'Current', team1: '9' }] }))
    await answer('api/match/FootballLiveText', new HttpResponse(500, 'down'))
    await answer('api/match/BasketTech', ok({ homeTeamStat: { rebound: 'x' } }))
    expect(vm.scores.value?.current?.team1).toBe(9)
    expect(vm.playByPlay.value?.periods).toHaveLength(2)
  })

  it('keeps the shown values on an unchanged reload, so nothing is drawn again', async () => {
    const vm = ensureLiveViewModel(info, '5')
    const replies = async () => {
      await answer('api/match/BasketStats', ok({ scores: [{ type: 'Current', team1: 9 }] }))
      await answer('api/match/FootballLiveText', ok({ events: [ev('第一节', 5)] }))
      await answer('api/match/BasketTech', ok({ homeTeamStat: {}, awayTeamStat: {} }))
    }
    await replies()
    // Keeps the very objects on show, for the identity check further down.
    const shown = [vm.scores.value, vm.playByPlay.value, vm.tech.value]
    vm.loadAll()
    await replies()
    expect([vm.scores.value, vm.playByPlay.value, vm.tech.value]).toEqual(shown)
    // Equal content isn't enough: a shallowRef triggers on a new reference, so the same object
    // must still be there. The view-model compares the JSON of old and new before it assigns.
    shown.forEach((v, i) =>
      expect([vm.scores.value, vm.playByPlay.value, vm.tech.value][i]).toBe(v),
    )
  })

  it('lets the newest of two overlapping loads win, and drops replies after close', async () => {
    const vm = ensureLiveViewModel(info, '5')
    // The ensure call has already started one load, so each path now has two open requests.
    vm.loadAll()
    const score = (n: number) => ok({ scores: [{ type: 'Current', team1: n, team2: 0 }] })
    // The second load answers first and is shown. The first one then arrives with number 1 while
    // the latest is 2, so its 10 is dropped.
    await answer('api/match/BasketStats', score(20), 'last')
    await answer('api/match/BasketStats', score(10))
    expect(vm.scores.value?.current?.team1).toBe(20)
    locator.delete(BasketballLiveViewModelToken, '5', { force: true })
    await answer('api/match/BasketTech', ok({ homeTeamStat: {}, awayTeamStat: {} }))
    expect(vm.tech.value).toBeNull()
  })

  it('reloads on an update of its match only while the page shows its first tab', () => {
    // Registered under the same tag as the live view-model's match id, because that is where it
    // looks up the selected tab.
    const detail = new BasketballDetailViewModel('5')
    locator.put(MatchDetailBaseViewModelToken, detail, { tag: '5' })
    ensureLiveViewModel(info, '5')
    // Forgets the three opening requests, so that only reloads are counted from here.
    open = []
    AppEvents.matchUpdated.emit(new MatchUpdatedEvent('6'))
    detail.tabIndex.value = 2
    AppEvents.matchUpdated.emit(new MatchUpdatedEvent('5'))
    expect(open).toHaveLength(0)
    detail.tabIndex.value = 0
    AppEvents.matchUpdated.emit(new MatchUpdatedEvent('5'))
    expect(open).toHaveLength(3)
    // The tab is still 0, so only the ended subscription can keep the next event from starting
    // three requests.
    locator.delete(BasketballLiveViewModelToken, '5', { force: true })
    open = []
    AppEvents.matchUpdated.emit(new MatchUpdatedEvent('5'))
    expect(open).toHaveLength(0)
  })

  // Row by row: no pick moves to the newest of 2, a pick within 3 stays, and a pick of 2 with one
  // period left moves to 0. With no periods the result is 0, picked or not, and never -1.
  it.each([
    [0, false, 2, 1],
    [0, true, 3, 0],
    [2, true, 1, 0],
    [4, true, 0, 0],
    [1, false, 0, 0],
  ])('selection %i (picked %s) with %i periods becomes %i', (current, picked, n, next) => {
    expect(nextSelectedPeriod(current, picked, n)).toBe(next)
  })
})

describe('BasketballLineupViewModel', () => {
  const player = (name: string) => ({ name, point: 3 })

  // Success needs at least one away leader, so home players alone give empty. The 500 reply also
  // ends in empty, not in failure.
  it.each([
    [
      ok({ homeTeamPlayerStats: [player('a')], awayTeamPlayerStats: [player('b')] }),
      LoadStatusType.success,
    ],
    [ok({ homeTeamPlayerStats: [player('a')], awayTeamPlayerStats: [] }), LoadStatusType.empty],
    [ok({ homeTeamPlayerStats: [player('a')] }), LoadStatusType.empty],
    [ok({ homeTeamPlayerStats: [{ point: '3' }], awayTeamPlayerStats: [] }), LoadStatusType.empty],
    [new HttpResponse(500, 'down'), LoadStatusType.empty],
  ])('loads once; %o gives %s', async (res, status) => {
    const vm = ensureLineupViewModel('5')
    expect(ensureLineupViewModel('5')).toBe(vm)
    expect(open).toHaveLength(1)
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
    await answer('api/match/BasketPlayerCount', res)
    expect(vm.loadStatus.value).toBe(status)
  })

  it('fails after 15 s, and the late reply changes nothing', async () => {
    const vm = ensureLineupViewModel('5')
    // One millisecond short of the limit, so the next single step shows exactly where the load is
    // given up.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
    // This reply would have been a success in time. The view-model isn't closed yet, so it is the
    // elapsed timeout that keeps the result out, not the isClosed check.
    await answer(
      'api/match/BasketPlayerCount',
      ok({ homeTeamPlayerStats: [player('a')], awayTeamPlayerStats: [player('b')] }),
    )
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
    expect(vm.playerStats.value).toBeNull()
    locator.delete(BasketballLineupViewModelToken, '5', { force: true })
  })
})

/*
 * Checks the match list view-model from its instance tags and day tabs through requests, reply
 * handling and row merging to polling, refresh requests and favourite stars. A fake service
 * records the parameters of each list request and leaves the reply open, so a test controls the
 * order in which requests and answers meet. View-models are obtained by tag through the locator,
 * which is filled with a fresh service and app state before each test and reset afterwards. The
 * polling tests run on a fake clock, while replies travel on microtasks, so the two can be
 * advanced separately.
 */
import { effect, watch } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppData, AppDataToken, type ForegroundSource } from '@/app/AppData'
import { ESportId, LoadStatusType, MatchFilterType, MatchType, SportType } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { Result } from '@/app/network/Result'
import { deferred, type Deferred } from '@/platform/deferred'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { AppEvents, MatchListRefreshRequest } from '../../AppEvents'
import { BaseballMatchEntity } from '../models/BaseballMatchEntity'
import { FootballMatchEntity } from '../models/FootballMatchEntity'
import type { MatchListEntity } from '../models/MatchListEntity'
import { UserManagerToken, type UserManager } from '@/account/service/UserManager'
import { FavoriteRegistry } from '../service/FavoriteRegistry'
import { MatchRemoteDataSourceToken, type MatchRemoteDataSource } from '../service/MatchService'
import {
  HotFilterSourceToken,
  MatchListViewModel,
  MatchListViewModelToken,
} from './MatchListViewModel'

type Reply = Result<MatchListEntity[]>

/** A service whose replies the test settles one by one. */
class FakeService implements MatchRemoteDataSource {
  calls: { params: Record<string, unknown>; reply: Deferred<Reply> }[] = []
  /**
   * Favourites fetches are kept apart from `calls`, so a test can tell which of the two ways a
   * list loaded.
   */
  followCalls: Deferred<Reply>[] = []
  fetchMatchList(params: Record<string, unknown>) {
    const reply = deferred<Reply>()
    this.calls.push({ params, reply })
    return reply.promise
  }
  fetchFavoriteList() {
    const reply = deferred<Reply>()
    this.followCalls.push(reply)
    return reply.promise
  }
  fetchCategories() {
    return Promise.resolve(Result.success([]))
  }
  /** Settles the oldest open list request. */
  async answer(reply: Reply | Error) {
    // At least one request must be open, or the next line fails. An Error rejects the request like
    // a thrown exception, while a failed Result resolves it like a refusal from the server.
    const open = this.calls.find((c) => !c.reply.settled)!
    if (reply instanceof Error) open.reply.reject(reply)
    else open.reply.resolve(reply)
    await flush()
  }
  get lastParams() {
    return this.calls[this.calls.length - 1]?.params
  }
}

/**
 * Waits on microtasks and not on a timer, so it also finishes while the clock is faked and does
 * not move that clock.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve())

function football(id: string, extra: Record<string, unknown> = {}) {
  return FootballMatchEntity.fromJson({ match_id: id, status: 2, full_score: [0, 0], ...extra })
}
const ok = (rows: MatchListEntity[]) => Result.success(rows)

let fg: { source: ForegroundSource; set(v: boolean): void }
let service: FakeService

function listVm(type = MatchType.going, sport = SportType.football, leagueId = '') {
  // The tag identifies the instance but does not fill its fields, so sport, type and league ids
  // are set again by hand. The same arguments give the same instance within a test.
  const vm = MatchListViewModel.obtain(MatchListViewModel.listTag(sport, null, leagueId, type))
  vm.sport = sport
  vm.matchType = type
  vm.leagueId = leagueId
  return vm
}

/**
 * Loads the rows through a whole request and reply, so they are merged the way a real answer is,
 * and the request is closed when this returns.
 */
async function shown(vm: MatchListViewModel, rows: MatchListEntity[]) {
  const done = vm.reqData()
  await service.answer(ok(rows))
  await done
}

beforeEach(() => {
  setLogSink(() => {})
  // Does nothing until AppData subscribes through `listen`; from then on fg.set passes the
  // foreground flag to it.
  let emit: (v: boolean) => void = () => {}
  fg = {
    source: { listen: (cb) => ((emit = cb), () => {}) },
    set: (v) => emit(v),
  }
  locator.put(AppDataToken, new AppData(fg.source))
  service = new FakeService()
  // obtain takes only a tag, so the service has to be in the locator before a test asks for a
  // view-model.
  locator.put(MatchRemoteDataSourceToken, service)
})

afterEach(() => {
  locator.reset()
  vi.useRealTimers()
  setLogSink(undefined)
})

describe('MatchListViewModel tags and date tabs', () => {
  it('builds the tags the status tabs and pages share, and obtains one instance per tag', () => {
    // The parts are sport id, e-sports game, league ids and type id. Empty league ids leave two
    // hyphens in a row, as in '1-null--101'.
    expect(MatchListViewModel.listTag(SportType.football, null, '', MatchType.all)).toBe(
      '1-null--101',
    )
    expect(MatchListViewModel.listTag(SportType.esport, ESportId.lol, '', MatchType.going)).toBe(
      '7-ESportId.lol--2',
    )
    expect(MatchListViewModel.followTag(SportType.esport)).toBe('7--follow')
    expect(MatchListViewModel.obtain('1-null--101')).toBe(MatchListViewModel.obtain('1-null--101'))
  })

  it('builds seven upcoming days from today and seven finished days ending today', () => {
    // Months count from 0, so 4 is May.
    const now = new Date(2024, 4, 1, 12).getTime() // a Wednesday
    const up = MatchListViewModel.buildDateTabs(MatchType.uncoming, now)
    expect(up.dates).toEqual([1, 2, 3, 4, 5, 6, 7].map((d) => `2024-05-0${d}`))
    expect(up.labels[0]).toBe(translate('match.date_today'))
    expect(up.labels[1]).toBe(`05-02\n${translate('shared.weekday_thu')}`)
    expect(up.selectedIndex).toBe(0)
    const done = MatchListViewModel.buildDateTabs(MatchType.finished, now)
    // Seven days ending on 1 May start six days earlier, on 25 April. Today is therefore the last
    // tab, index 6, whereas it is the first one for upcoming matches.
    expect(done.dates[0]).toBe('2024-04-25')
    expect(done.dates[6]).toBe('2024-05-01')
    expect(done.labels[6]).toBe(translate('match.date_today'))
    expect(done.selectedIndex).toBe(6)
    // The other types have no day tabs to show, yet they still carry today's date, which the going
    // list sends.
    expect(MatchListViewModel.buildDateTabs(MatchType.going, now)).toEqual({
      dates: ['2024-05-01'],
      labels: [],
      selectedIndex: 0,
    })
  })

  it.each([
    ['2024-05-06', 'shared.weekday_mon'],
    ['2024-05-12', 'shared.weekday_sun'],
  ])('names the weekday of %s', (date, key) => {
    expect(MatchListViewModel.weekdayText(date)).toBe(translate(key))
    // A text that is no date gives an empty name instead of an error.
    expect(MatchListViewModel.weekdayText('someday')).toBe('')
  })
})

describe('MatchListViewModel.reqData', () => {
  it('drops a second call while one is in flight; the first one finishes the refresh control', async () => {
    const vm = listVm()
    const finishRefresh = vi.fn()
    vm.refreshController = { finishRefresh }
    const first = vm.reqData()
    // This await returns although the first request is still open: the dropped call does not wait
    // for it. It does not finish the refresh control either, since that would end the
    // pull-to-refresh animation before any data came.
    await vm.reqData({ showLoading: false })
    expect(service.calls).toHaveLength(1)
    expect(finishRefresh).not.toHaveBeenCalled()
    await service.answer(ok([football('1')]))
    await first
    expect(finishRefresh).toHaveBeenCalledTimes(1)
    expect(vm.listInFlight).toBe(false)
  })

  it('never sends a day for the all tab; the going tab sends today', async () => {
    // Only Date is faked, so timers stay real while the day is fixed.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 20), toFake: ['Date'] })
    const all = listVm(MatchType.all)
    all.initData()
    // The day is given explicitly and still left out, so the all tab sends no parameters.
    void all.reqData({ day: '2024-05-03' })
    expect(service.lastParams).toEqual({})
    await service.answer(ok([]))
    const going = listVm(MatchType.going)
    going.initData()
    void going.reqData()
    expect(service.lastParams).toEqual({ state: 2, day: '2024-05-01' })
  })

  it('follows the match home filter on football and basketball all and going lists only', async () => {
    // The going list sends fbHot as filter 9. The finished list below meets the same source and
    // must leave the key out altogether.
    locator.put(HotFilterSourceToken, { currentFilter: () => MatchFilterType.fbHot })
    const going = listVm(MatchType.going)
    void going.reqData()
    expect(service.lastParams).toMatchObject({ filter: 9 })
    await service.answer(ok([]))
    const finished = listVm(MatchType.finished)
    void finished.reqData()
    expect(service.lastParams).not.toHaveProperty('filter')
  })

  it('asks for a calendar day outside the tabs, then for none', async () => {
    const vm = listVm(MatchType.finished)
    vm.initData()
    // Index -1 means that no day tab is selected, as after a pick from the calendar.
    vm.selectedDateIndex.value = -1
    void vm.reqData({ day: '2023-12-24' })
    expect(service.lastParams).toEqual({ state: 3, day: '2023-12-24' })
    await service.answer(ok([]))
    // The calendar day served the one request it was passed to. With no tab selected there is
    // nothing to fall back on, so the day is left out.
    void vm.reqData()
    expect(service.lastParams).toEqual({ state: 3 })
  })

  it('rebuilds the day tabs after midnight', async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 23, 50), toFake: ['Date'] })
    const finished = listVm(MatchType.finished)
    const going = listVm(MatchType.going)
    finished.initData()
    going.initData()
    // Twenty minutes later it is the next day. reqData has to rebuild the tabs before it builds
    // the parameters, or it would ask for 1 May under a tab that says today.
    vi.setSystemTime(new Date(2024, 4, 2, 0, 10))
    void finished.reqData()
    expect(finished.dates.value[6]).toBe('2024-05-02')
    expect(finished.selectedDateIndex.value).toBe(6)
    expect(service.lastParams).toEqual({ state: 3, day: '2024-05-02' })
    void going.reqData()
    expect(service.lastParams).toEqual({ state: 2, day: '2024-05-02' })
  })

  it('moves the live tabs to the new day when the app returns to the foreground after midnight', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 23, 50), toFake: ['Date'] })
    const going = listVm(MatchType.going)
    going.initData()
    // Polling was never started here, so the new date must come from the return to the foreground
    // itself and not from a refresh tick.
    fg.set(false)
    vi.setSystemTime(new Date(2024, 4, 2, 8))
    fg.set(true)
    expect(going.dates.value).toEqual(['2024-05-02'])
  })

  it('lets a day the user picks replace a silent refresh in flight, whose reply is then dropped', async () => {
    const vm = listVm(MatchType.uncoming)
    vm.initData()
    // A silent refresh gives way to the user's pick, whereas in the first test of this group the
    // later call was the one dropped.
    void vm.autoRefresh()
    const pickedDay = vm.dates.value[2]!
    vm.selectedDateIndex.value = 2
    void vm.reqData({ day: pickedDay })
    expect(service.calls).toHaveLength(2)
    expect(service.lastParams).toEqual({ state: 1, day: pickedDay })
    // The newer request is answered first and the older one last. If the last arrival simply won,
    // the rows of the old day would appear under the picked tab.
    service.calls[1]!.reply.resolve(ok([football('picked')]))
    await flush()
    service.calls[0]!.reply.resolve(ok([football('stale')]))
    await flush()
    expect(vm.rows.value.map((r) => r.listKey)).toEqual(['picked'])
    expect(vm.listInFlight).toBe(false)
  })

  it('shows the loading state only for an empty list and not for silent refreshes', async () => {
    const vm = listVm()
    // Set to empty so that a switch to loading would be noticed.
    vm.loadStatus.value = LoadStatusType.empty
    void vm.reqData({ showLoading: false })
    expect(vm.loadStatus.value).toBe(LoadStatusType.empty)
    await service.answer(ok([football('1')]))
    // The list now has a row, so even a request that may show the loading state leaves the rows on
    // screen and the status at success.
    void vm.reqData()
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
  })

  it('ignores a reply that arrives after the view-model closed', async () => {
    const vm = listVm()
    const finishRefresh = vi.fn()
    vm.refreshController = { finishRefresh }
    const pending = vm.reqData()
    const tag = MatchListViewModel.listTag(vm.sport, null, '', vm.matchType)
    // Removed by tag while the request is open. The late reply must then touch neither the rows
    // nor the status.
    locator.delete(MatchListViewModelToken, tag, { force: true })
    await service.answer(ok([football('1')]))
    await pending
    expect(vm.rows.value).toEqual([])
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
  })
})

describe('MatchListViewModel outcomes', () => {
  const rowsShown = [football('1'), football('2')]
  type Outcome = 'rows' | 'empty' | 'failure' | 'error'
  const reply = (o: Outcome): Reply | Error =>
    o === 'rows'
      ? ok([football('9')])
      : o === 'empty'
        ? ok([])
        : o === 'failure'
          ? Result.failure('服务繁忙', 500)
          : new Error('bad row')

  // Each case gives the reply, whether the user asked, whether rows were shown, and the keys and
  // status expected afterwards. Failures and errors keep rows that are on screen and show as a
  // failure only when there are none. An empty reply clears the rows when the user asked for it,
  // but a silent one leaves them, so a momentary empty answer does not blank a list being read.
  it.each<[Outcome, boolean, boolean, string[], LoadStatusType]>([
    ['rows', true, true, ['9'], LoadStatusType.success],
    ['rows', false, false, ['9'], LoadStatusType.success],
    ['empty', true, true, [], LoadStatusType.empty],
    ['empty', true, false, [], LoadStatusType.empty],
    ['empty', false, true, ['1', '2'], LoadStatusType.success],
    ['empty', false, false, [], LoadStatusType.empty],
    ['failure', true, true, ['1', '2'], LoadStatusType.success],
    ['failure', true, false, [], LoadStatusType.failure],
    ['failure', false, true, ['1', '2'], LoadStatusType.success],
    ['error', true, true, ['1', '2'], LoadStatusType.success],
    ['error', true, false, [], LoadStatusType.failure],
    ['error', false, true, ['1', '2'], LoadStatusType.success],
  ])('%s reply, user-initiated %s, rows shown %s', async (outcome, user, hadRows, keys, status) => {
    const vm = listVm()
    // This request is answered in full, so the answer further down settles the one under test.
    if (hadRows) await shown(vm, rowsShown)
    else vm.loadStatus.value = LoadStatusType.empty
    const done = vm.reqData({ userInitiated: user, showLoading: user })
    await service.answer(reply(outcome))
    await done
    expect(vm.rows.value.map((r) => r.listKey)).toEqual(keys)
    expect(vm.loadStatus.value).toBe(status)
  })

  it('ends a loading state that only silent refreshes met in failure, not in an endless spinner', async () => {
    const vm = listVm()
    // The status is still loading from the start. A silent refresh normally leaves the status
    // alone on failure, but here nothing else would ever end the spinner.
    const done = vm.autoRefresh()
    await service.answer(Result.failure('', 503))
    await done
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
  })

  it('keeps the favourites rows when the favourites fetch fails', async () => {
    const vm = MatchListViewModel.obtain(MatchListViewModel.followTag(SportType.football))
    vm.matchType = MatchType.follow
    const first = vm.reqFollowData()
    service.followCalls[0]!.resolve(ok([football('1')]))
    await first
    const second = vm.reqFollowData()
    service.followCalls[1]!.resolve(Result.failure('服务繁忙', 500))
    await second
    expect(vm.rows.value.map((r) => r.listKey)).toEqual(['1'])
    // A silent empty reply keeps the favourites row as well, just as in the main list.
    const empty = vm.reqFollowData({ userInitiated: false })
    service.followCalls[2]!.resolve(ok([]))
    await empty
    expect(vm.rows.value).toHaveLength(1)
  })
})

describe('MatchListViewModel.mergeRows', () => {
  // Compares by identity, because toEqual would also accept equal copies and miss a replaced row
  // object.
  const sameObjects = (a: readonly unknown[], b: readonly unknown[]) =>
    a.length === b.length && a.every((x, i) => x === b[i])
  // Call this once the rows are on screen. The watcher counts assignments of the list, and one
  // effect per row stands in for a drawn row by reading its live signature and star. Rows that a
  // later merge adds are not followed.
  function observed(vm: MatchListViewModel) {
    const listAssigned = vi.fn()
    watch(vm.rows, listAssigned, { flush: 'sync' })
    const rowRuns = new Map<string, number>()
    for (const row of vm.rows.value) {
      effect(() => {
        void row.liveSignature
        void row.favoriteFlag
        rowRuns.set(row.listKey, (rowRuns.get(row.listKey) ?? 0) + 1)
      })
    }
    // Each effect has already run once when it was created, so only runs beyond this snapshot
    // count as redraws.
    const runsAfterSetUp = new Map(rowRuns)
    return {
      listAssigned,
      redrawn: () => [...rowRuns].filter(([k, n]) => n > runsAfterSetUp.get(k)!).map(([k]) => k),
    }
  }

  it('changes nothing for a reply with the same rows and signatures', async () => {
    const vm = listVm()
    await shown(vm, [football('1'), football('2')])
    const before = [...vm.rows.value]
    const seen = observed(vm)
    // New objects with the same content: the merge has to compare ids and signatures, not
    // identity.
    vm.mergeRows([football('1'), football('2')])
    expect(seen.listAssigned).not.toHaveBeenCalled()
    expect(seen.redrawn()).toEqual([])
    expect(vm.rows.value).toEqual(before)
  })

  it('updates only the row whose score changed, in its own object, keeping its favourite flag', async () => {
    const vm = listVm()
    await shown(vm, [football('1'), football('2')])
    // Starred before observing, so this write is not counted as a redraw. The reply below still
    // says 0, as a server answer may that was prepared before the tap.
    vm.rows.value[1]!.favoriteFlag = 1
    const kept = vm.rows.value[1]
    const seen = observed(vm)
    vm.mergeRows([football('1'), football('2', { full_score: [1, 0], is_favorite: 0 })])
    expect(seen.listAssigned).not.toHaveBeenCalled()
    expect(seen.redrawn()).toEqual(['2'])
    expect(vm.rows.value[1]).toBe(kept)
    expect((kept as FootballMatchEntity).full_score).toEqual([1, 0])
    expect(kept!.favoriteFlag).toBe(1)
  })

  it('reassigns the list once for a new match and keeps the old row objects in it', async () => {
    const vm = listVm()
    await shown(vm, [football('1')])
    const old = vm.rows.value[0]
    const seen = observed(vm)
    // Match '0' is new and comes first, so the order changes and the list itself must be assigned,
    // but the object of match '1' only moves to index 1.
    vm.mergeRows([football('0'), football('1')])
    expect(seen.listAssigned).toHaveBeenCalledTimes(1)
    expect(vm.rows.value[1]).toBe(old)
  })

  it('reorders the row objects it shows for a reordered reply, redrawing none of them', async () => {
    const vm = listVm()
    await shown(vm, [football('1'), football('2'), football('3', { full_score: [2, 2] })])
    const [one, two, three] = vm.rows.value
    const seen = observed(vm)
    // Match '3' comes back with the same 2–2 score, so only the order differs: one assignment and
    // no row redrawn.
    vm.mergeRows([football('3', { full_score: [2, 2] }), football('1'), football('2')])
    expect(seen.listAssigned).toHaveBeenCalledTimes(1)
    expect(sameObjects(vm.rows.value, [three, one, two])).toBe(true)
    expect(seen.redrawn()).toEqual([])
  })

  it('keys rows apart even with empty or repeated match ids, and keeps the rows of the same match', async () => {
    const vm = listVm()
    // Two rows without an id and two with the id '5', where only the second '5' changes its score
    // between replies.
    const reply = (score: number) => [
      football(''),
      football('', { full_score: [3, 3] }),
      football('5'),
      football('5', { full_score: [score, 0] }),
      football('6'),
    ]
    await shown(vm, reply(0))
    // rowKey is handed to map on its own, so it has to work without being called on the
    // view-model.
    const keys = vm.rows.value.map(vm.rowKey)
    expect(new Set(keys).size).toBe(5)
    const [, , five, fiveAgain, six] = vm.rows.value

    vm.mergeRows(reply(1))
    // Repeated ids are matched in order of appearance, so the score of 1–0 must land in the second
    // '5' and not in the first. The two rows without an id are left out here, as their id cannot
    // tell which match they are; they only need distinct keys.
    expect(sameObjects(vm.rows.value.slice(2), [five, fiveAgain, six])).toBe(true)
    expect((fiveAgain as FootballMatchEntity).full_score).toEqual([1, 0])
    const after = vm.rows.value.map(vm.rowKey)
    expect(after.slice(2)).toEqual(keys.slice(2))
    expect(new Set(after).size).toBe(5)
  })

  it('replaces a baseball row whose score changed by the new row', async () => {
    const vm = listVm(MatchType.going, SportType.baseball)
    const base = (score: number, fav: number) =>
      BaseballMatchEntity.fromJson({
        commonAttr: { matchId: 5, homeScore: score, is_favorite: fav },
      })
    await shown(vm, [base(0, 1)])
    // The flag follows the reply and drops from 1 to 0, unlike the football row above, which stays
    // the same object and keeps its star.
    vm.mergeRows([base(1, 0)])
    expect((vm.rows.value[0] as BaseballMatchEntity).homeScore).toBe(1)
    expect(vm.rows.value[0]!.favoriteFlag).toBe(0)
  })
})

describe('LivePollingMixin on the list', () => {
  beforeEach(() => {
    // The outer afterEach puts the real timers back.
    vi.useFakeTimers()
  })

  it.each([
    [MatchType.going, 10],
    [MatchType.all, 10],
    [MatchType.finished, 120],
    [MatchType.uncoming, 60],
  ])('refreshes the %s tab at once and then every %d s', async (type, seconds) => {
    const vm = listVm(type)
    vm.startPolling()
    expect(service.calls).toHaveLength(1)
    // The first request must be answered, or the tick at the end of the period would be dropped as
    // in flight.
    await service.answer(ok([]))
    // Stops 1 ms before the period ends, at 9,999 ms for a 10 s tab, so both a timer that is too
    // short and one that is too long are noticed.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1)
    expect(service.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(service.calls).toHaveLength(2)
  })

  it('polls the favourites tab every 15 s through the favourites fetch', async () => {
    const vm = MatchListViewModel.obtain(MatchListViewModel.followTag(SportType.basketball))
    vm.matchType = MatchType.follow
    vm.startPolling()
    service.followCalls[0]!.resolve(ok([]))
    await vi.advanceTimersByTimeAsync(15_000)
    expect(service.followCalls).toHaveLength(2)
    // The general list request must stay unused, since the favourites have their own fetch.
    expect(service.calls).toHaveLength(0)
  })

  it('drops a tick that meets a request in flight, without queueing it', async () => {
    const vm = listVm(MatchType.going)
    vm.startPolling()
    // The ticks at 10, 20 and 30 s all meet the first request, which is still open, and send
    // nothing.
    await vi.advanceTimersByTimeAsync(35_000)
    expect(service.calls).toHaveLength(1)
    await service.answer(ok([]))
    // The clock reaches 40 s, the next regular tick and the first to find no request open.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(service.calls).toHaveLength(2)
  })

  it('stops in the background and refreshes at once on return', async () => {
    const vm = listVm(MatchType.going)
    vm.startPolling()
    await service.answer(ok([]))
    fg.set(false)
    expect(vm.isPolling).toBe(false)
    // Six periods of 10 s pass without a request, because the timer itself is gone and not merely
    // ignored.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(service.calls).toHaveLength(1)
    // The foreground watcher runs synchronously, so the refresh and the new timer can be checked
    // without waiting.
    fg.set(true)
    expect(service.calls).toHaveLength(2)
    expect(vm.isPolling).toBe(true)
  })

  it('restarts with one refresh at once after stop and start', async () => {
    const vm = listVm(MatchType.going)
    vm.startPolling()
    await service.answer(ok([]))
    vm.stopPolling()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(service.calls).toHaveLength(1)
    // The period starts afresh here: one request at once, and the next one a full 10 s later.
    vm.startPolling()
    expect(service.calls).toHaveLength(2)
    await service.answer(ok([]))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(service.calls).toHaveLength(3)
  })

  it('leaves no timer after close', async () => {
    const vm = listVm(MatchType.going)
    vm.startPolling()
    vm.onClose()
    // The first request was still open at close. Its late reply must not bring the timer back.
    await service.answer(ok([]))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(service.calls).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('MatchListViewModel refresh requests', () => {
  it('reloads only the lists of exactly that sport, league ids and type, silently but as a user request', async () => {
    const target = listVm(MatchType.all, SportType.football, '1,2')
    target.loadStatus.value = LoadStatusType.empty
    // Each of these three lists differs from the request in just one point: the type, the league
    // ids ('1' is not '1,2') or the sport. A loose comparison would raise the count below above 1.
    listVm(MatchType.going, SportType.football, '1,2')
    listVm(MatchType.all, SportType.football, '1')
    listVm(MatchType.all, SportType.basketball, '1,2')
    AppEvents.matchListRefresh.emit(
      new MatchListRefreshRequest(SportType.football, '1,2', MatchType.all),
    )
    expect(service.calls).toHaveLength(1)
    expect(service.lastParams).toEqual({ leagueId: '1,2' })
    // No loading state appears, although the list is empty.
    expect(target.loadStatus.value).toBe(LoadStatusType.empty)
    await service.answer(Result.failure('服务繁忙', 500))
    // The failure replaces the empty state, so the request is silent only in how it starts and its
    // outcome is reported as if the user had asked.
    expect(target.loadStatus.value).toBe(LoadStatusType.failure)
  })
})

describe('MatchListViewModel stars and the favourites record', () => {
  const signedIn = (v: boolean) =>
    locator.put(UserManagerToken, { isLoggedIn: v } as UserManager, { tag: '' })
  const stars = (vm: MatchListViewModel) => vm.rows.value.map((r) => r.favoriteFlag)

  // The record is static and not kept in the locator, so what the previous test left is emptied
  // here.
  beforeEach(() => FavoriteRegistry.clearAll())

  it('follows changes of the favourites record made elsewhere and clears the stars at sign-out', async () => {
    signedIn(true)
    const vm = listVm()
    vm.onInit()
    await shown(vm, [football('1'), football('2')])

    FavoriteRegistry.add(SportType.football, '2')
    // The same id in another sport: match '1' of football must stay without a star.
    FavoriteRegistry.add(SportType.basketball, '1')
    expect(stars(vm)).toEqual([0, 1])
    // A refresh with the same live state keeps the row, and its star.
    await shown(vm, [football('1'), football('2', { is_favorite: 0 })])
    expect(stars(vm)).toEqual([0, 1])

    // The session is swapped before the record is emptied, so the list finds nobody signed in when
    // the change reaches it.
    locator.delete(UserManagerToken, '', { force: true })
    signedIn(false)
    FavoriteRegistry.clearAll()
    expect(stars(vm)).toEqual([0, 0])
    vm.onClose()
  })

  it("drops the previous user's follow rows at sign-out", async () => {
    signedIn(true)
    const vm = MatchListViewModel.obtain(MatchListViewModel.followTag(SportType.football))
    vm.matchType = MatchType.follow
    const load = vm.reqFollowData()
    service.followCalls[0]!.resolve(ok([football('1', { is_favorite: 1 })]))
    await load
    FavoriteRegistry.clearAll()
    // The rows themselves go, not only their stars, since the favourites list belongs to the user
    // who left.
    expect([vm.rows.value, vm.loadStatus.value]).toEqual([[], LoadStatusType.empty])
  })

  // A favourites set that has not loaded cannot say that a match is not a favourite, so the stars
  // from the follow reply stay at [1, 1]. Once the football set has loaded with '2' alone, it
  // decides, and match '1' loses its star: [0, 1].
  it.each<[string, Reply | null, number[]]>([
    ['has not arrived', null, [1, 1]],
    ['failed to load', Result.failure('服务繁忙', 500), [1, 1]],
    ['loaded', ok([football('2')]), [0, 1]],
  ])(
    "shows the follow stars after a star change in another sport when the sport's set %s",
    async (_, footballSet, expected) => {
      signedIn(true)
      const vm = MatchListViewModel.obtain(MatchListViewModel.followTag(SportType.football))
      vm.matchType = MatchType.follow
      vm.onInit()
      const load = vm.reqFollowData()
      service.followCalls[0]!.resolve(
        ok([football('1', { is_favorite: 1 }), football('2', { is_favorite: 1 })]),
      )
      await load
      // null stands for a set that has not arrived, so no refresh is made in that case.
      if (footballSet) {
        await FavoriteRegistry.refresh(SportType.football, {
          fetchFavoriteList: () => Promise.resolve(footballSet),
        })
      }
      // The match is of no interest here; the change in basketball only makes the football list
      // look at its stars again.
      FavoriteRegistry.add(SportType.basketball, '9')
      expect(stars(vm)).toEqual(expected)
      vm.onClose()
    },
  )

  it('drops a follow list that lands after a sign-out', async () => {
    signedIn(true)
    const vm = MatchListViewModel.obtain(MatchListViewModel.followTag(SportType.football))
    vm.matchType = MatchType.follow
    const load = vm.reqFollowData()
    // The sign-out falls between request and reply, so the rows that arrive next belong to the
    // previous user.
    FavoriteRegistry.clearAll()
    service.followCalls[0]!.resolve(ok([football('1', { is_favorite: 1 })]))
    await load
    expect([vm.rows.value, vm.loadStatus.value]).toEqual([[], LoadStatusType.empty])
    // and the next user's load is not skipped as in flight
    const next = vm.reqFollowData()
    service.followCalls[1]!.resolve(ok([football('2')]))
    await next
    expect(vm.rows.value.map((r) => r.listKey)).toEqual(['2'])
  })
})

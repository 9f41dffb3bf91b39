/*
 * Runs one set of scenarios against the football and basketball view-models, which differ here in
 * request path and timer module. A scripted server answers requests at once or holds them open, a
 * fixed system time makes countdowns exact, and a fake foreground source plays the app leaving and
 * returning. Tests observe the outcome through the load state, the one-shot message, the timer
 * manager's entries and the match update events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppData, AppDataToken, type ForegroundSource } from '@/app/AppData'
import { LoadStatusType } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { AppEvents, type MatchUpdatedEvent } from '@/match/AppEvents'
import { deferred, type Deferred } from '@/platform/deferred'
import { locator } from '@/platform/locator'
import { MatchDetailService, MatchDetailServiceToken } from '../service/MatchDetailService'
import { BasketballDetailViewModel } from './BasketballDetailViewModel'
import { FootballDetailViewModel } from './FootballDetailViewModel'
import { MatchDetailBaseViewModelToken } from './MatchDetailBaseViewModel'
import type { TimedDetailViewModel } from './TimedDetailViewModel'
import { TimerManager, TimerManagerToken } from './TimerManager'

/**
 * Match times in the tests are offsets from this moment, to which the fake clock is set before
 * each test.
 */
const T0 = Date.UTC(2026, 0, 10, 12)

/** The stand-in server of these tests: each request takes the next scripted reply. */
function server() {
  const paths: string[] = []
  const pending: Deferred<HttpResponse>[] = []
  let next: (() => HttpResponse | Promise<HttpResponse>) | undefined
  const service = new MatchDetailService(async (path) => {
    paths.push(path)
    // A scripted reply is used for as long as it is set. Without one the request waits in
    // `pending`, so the test decides when and how it ends.
    if (next) return next()
    const d = deferred<HttpResponse>()
    pending.push(d)
    return d.promise
  })
  return {
    service,
    paths,
    pending,
    /** Every request from now on answers with this. */
    always(reply: () => HttpResponse | Promise<HttpResponse>) {
      next = reply
    },
    manual() {
      next = undefined
    },
  }
}

/**
 * By default a live match that began an hour before T0, so no countdown is due; `over` replaces
 * single fields. Each call builds a new response with equal content, which the equal-reply test
 * depends on.
 */
const detail = (over: Record<string, unknown> = {}) =>
  new HttpResponse(200, 'success', {
    home_team_name: 'Home',
    away_team_name: 'Away',
    home_grades: 2,
    away_grades: 1,
    match_status_txt: "67'",
    status: 2,
    matchTime: T0 - 3_600_000,
    half_score: [1, 0],
    ...over,
  })

function foreground() {
  let emit: ((v: boolean) => void) | undefined
  const source: ForegroundSource = {
    listen(onChange) {
      emit = onChange
      return () => (emit = undefined)
    },
  }
  // Does nothing while no one listens, for instance after the listener has been removed.
  return { source, set: (v: boolean) => emit?.(v) }
}

let srv: ReturnType<typeof server>
let timers: TimerManager
let fg: ReturnType<typeof foreground>
let updates: MatchUpdatedEvent[]
let stopUpdates: () => void

beforeEach(() => {
  vi.useFakeTimers()
  // Must follow the switch to fake timers, as it sets the date of the fake clock.
  vi.setSystemTime(T0)
  srv = server()
  fg = foreground()
  timers = new TimerManager()
  locator.put(AppDataToken, new AppData(fg.source))
  locator.put(TimerManagerToken, timers)
  locator.lazyPut(MatchDetailServiceToken, () => srv.service, { fenix: true })
  updates = []
  stopUpdates = AppEvents.matchUpdated.on((e) => updates.push(e))
})
afterEach(() => {
  // Without this the listener would outlive its test and go on filling a later `updates` array.
  stopUpdates()
  locator.reset()
  vi.useRealTimers()
})

const twins = [
  {
    name: 'football',
    make: (id: string) => new FootballDetailViewModel(id),
    path: 'api/v2/match/FootballDetail',
    module: 'match_detail_football_',
  },
  {
    name: 'basketball',
    make: (id: string) => new BasketballDetailViewModel(id),
    path: 'api/v2/match/BasketballDetail',
    module: 'match_detail_basketball_',
  },
] as const

/** Registers the view-model as the strategy does (which runs its init). */
function open(make: (id: string) => TimedDetailViewModel, id = '4000001') {
  // The id serves as both match id and locator tag, so deleting that tag later closes this very
  // view-model.
  const vm = make(id)
  locator.put(MatchDetailBaseViewModelToken, vm, { tag: id })
  return vm
}

describe.each(twins)('the $name detail view-model', ({ make, path, module }) => {
  it('loads, refreshes every 10 s and tells the live tabs with the route id', async () => {
    srv.always(() => detail())
    const vm = open(make)
    expect(vm.summary).toBeNull()
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
    await vm.loadInitial()
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    expect(vm.summary).toEqual({
      homeName: 'Home',
      awayName: 'Away',
      homeScore: 2,
      awayScore: 1,
      statusText: "67'",
    })
    expect(srv.paths).toEqual([path])
    expect(timers.has(module + '4000001', 'data_refresh')).toBe(true)
    // The match has begun: no countdown.
    expect(timers.has(module + '4000001', 'match_countdown')).toBe(false)
    // Six periods of 10 s add six requests to the first, hence seven paths. The first load sends
    // no event, hence six updates.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(srv.paths).toHaveLength(7)
    // The reply carries no "match_id"; the event still names the route's match.
    expect(updates).toHaveLength(6)
    expect(updates.every((e) => e.matchId === '4000001')).toBe(true)
  })

  // The first refresh brings equal content in a new object and the shown one must survive; the
  // second changes the score, so it must be replaced.
  it('keeps the shown object for an equal reply and replaces it for a changed one', async () => {
    srv.always(() => detail())
    const vm = open(make)
    await vm.loadInitial()
    const shown = vm.detail.value
    await vi.advanceTimersByTimeAsync(10_000)
    expect(vm.detail.value).toBe(shown)
    srv.always(() => detail({ home_grades: 3 }))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(vm.detail.value).not.toBe(shown)
    expect(vm.summary?.homeScore).toBe(3)
  })

  // An error code, a wrong data shape and a wrong field type all end alike: the state is empty
  // rather than failure. No timer is started, so nothing retries until someone asks for a reload.
  it.each([
    ['a code other than 200', () => new HttpResponse(500, '比赛不存在')],
    ['data that is not an object', () => new HttpResponse(200, '', [1, 2])],
    ['"half_score" as text', () => detail({ half_score: '1-0' })],
  ])('with %s and nothing shown: empty, with the toast', async (_, reply) => {
    srv.always(reply)
    const vm = open(make)
    await vm.loadInitial()
    expect(vm.loadStatus.value).toBe(LoadStatusType.empty)
    expect(vm.uiEvent.value).toMatchObject({ kind: 'ErrorMessage', message: '暂无可用比赛数据' })
    expect(timers.timers.size).toBe(0)
  })

  it('keeps shown data through failed refreshes; only the user is told', async () => {
    srv.always(() => detail())
    const vm = open(make)
    await vm.loadInitial()
    srv.always(() => new HttpResponse(503, 'down'))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    expect(vm.uiEvent.value).toBeUndefined()
    expect(vm.summary?.homeName).toBe('Home')
    // The same failing reply as the poll before it, but asked for by the user, so this time the
    // message appears while the old data stays.
    await vm.reload()
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    expect(vm.uiEvent.value).toMatchObject({ message: '暂无可用比赛数据' })
  })

  // A rejected call is handled apart from a bad reply. With nothing shown, the state becomes
  // failure and no message is sent; with data shown, the state stays success and the message is
  // the refresh one.
  it('turns to failure when its own steps throw with nothing shown, and toasts later', async () => {
    const vm = open(make)
    const fetch = vi.spyOn(vm.api, 'fetchDetailV2').mockRejectedValue(new Error('broken'))
    await vm.loadInitial()
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
    expect(vm.uiEvent.value).toBeUndefined()
    // Takes the rejecting spy off so that the next reload reaches the scripted server.
    fetch.mockRestore()
    srv.always(() => detail())
    await vm.reload()
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    vi.spyOn(vm.api, 'fetchDetailV2').mockRejectedValue(new Error('broken'))
    await vm.reload()
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    expect(vm.uiEvent.value).toMatchObject({ message: '数据刷新失败，请稍后重试' })
  })

  it('is single-flight: a reload during the first load sends nothing', async () => {
    srv.manual()
    const vm = open(make)
    const first = vm.loadInitial()
    // The first load has not been answered, so this call is turned away at once with false and the
    // path count stays at one.
    expect(await vm.refreshDetail(true, true)).toBe(false)
    expect(srv.paths).toHaveLength(1)
    srv.pending[0]!.resolve(detail())
    await first
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
  })

  it('applies, toasts and schedules nothing after close', async () => {
    srv.manual()
    const vm = open(make)
    const load = vm.loadInitial()
    // Deleting the entry closes the view-model while its first request is still open.
    locator.delete(MatchDetailBaseViewModelToken, vm.matchId, { force: true })
    expect(vm.isClosed).toBe(true)
    // On an open view-model this reply would give the empty state and a message. After the close
    // it must change nothing, so the state stays at loading.
    srv.pending[0]!.resolve(new HttpResponse(500, 'x'))
    await load
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
    expect(vm.uiEvent.value).toBeUndefined()
    srv.always(() => detail())
    // A refresh asked for after the close is refused even though the server would now give a good
    // reply.
    expect(await vm.refreshDetail(true)).toBe(false)
    expect(timers.timers.size).toBe(0)
  })

  // A start one minute ahead gives each match two timers, refresh and countdown. They are grouped
  // under prefix plus match id, so closing "1" must remove its group and leave both timers of "2".
  it('cancels its module on close, leaving another match running', async () => {
    srv.always(() => detail({ matchTime: T0 + 60_000 }))
    const a = open(make, '1')
    const b = open(make, '2')
    await a.loadInitial()
    await b.loadInitial()
    expect(timers.timers.get(module + '1')?.size).toBe(2)
    locator.delete(MatchDetailBaseViewModelToken, '1', { force: true })
    expect(timers.timers.has(module + '1')).toBe(false)
    expect(timers.timers.get(module + '2')?.size).toBe(2)
  })

  it('counts down from the match time and stops itself at the start', async () => {
    srv.always(() => detail({ matchTime: T0 + 10_800_000, status: 1 }))
    const vm = open(make)
    await vm.loadInitial()
    expect(vm.countdownSeconds).toBe(10_800)
    // The text still has its starting value, because the countdown first writes it one second
    // later: 10,800 - 1 = 10,799 s, or 02:59:59.
    expect(vm.countdownText.value).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.countdownText.value).toBe('02:59:59')
    // A suspended timer that fires late still shows the true time left.
    vi.setSystemTime(Date.now() + 3_600_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.countdownText.value).toBe('01:59:58')
    // Runs past the start, where the text must stop at zero and the countdown must remove its own
    // timer.
    await vi.advanceTimersByTimeAsync(7_200_000)
    expect(vm.countdownText.value).toBe('00:00:00')
    expect(timers.has(vm.timerModule, 'match_countdown')).toBe(false)
  })

  // The match time is read as milliseconds. A value in seconds therefore falls in January 1970,
  // the remaining time is negative, and no countdown starts.
  it('starts no countdown when the match time is in seconds', async () => {
    srv.always(() => detail({ matchTime: Math.floor((T0 + 3_600_000) / 1000), status: 1 }))
    const vm = open(make)
    await vm.loadInitial()
    expect(vm.countdownSeconds).toBeLessThan(0)
    expect(timers.has(vm.timerModule, 'match_countdown')).toBe(false)
  })

  it('stops both timers in the background; back in front, one refresh at once and both restart', async () => {
    srv.always(() => detail({ matchTime: T0 + 3_600_000, status: 1 }))
    const vm = open(make)
    await vm.loadInitial()
    fg.set(false)
    // The whole module is gone, not just paused, so both timers have to be created again on
    // return.
    expect(timers.timers.has(vm.timerModule)).toBe(false)
    const text = vm.countdownText.value
    await vi.advanceTimersByTimeAsync(60_000)
    expect(srv.paths).toHaveLength(1)
    expect(vm.countdownText.value).toBe(text)
    fg.set(true)
    // Checked without letting time pass: the request and its update event are sent on the
    // foreground change itself, and the event does not wait for the reply.
    expect(srv.paths).toHaveLength(2)
    expect(updates).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(timers.has(vm.timerModule, 'data_refresh')).toBe(true)
    // 60 s away plus one tick leave 3,600 - 61 = 3,539 s, so the time spent in the background
    // counts.
    expect(vm.countdownText.value).toBe('00:58:59')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(srv.paths).toHaveLength(3)
  })

  // The start is 600 s ahead and 3 s have run, leaving 597. Five minutes away gives 297 s, or
  // 00:04:57; twenty minutes away gives -603 s, which shows as zero although the status is still
  // 1.
  it.each([
    ['before the start', 5 * 60_000, '00:04:57'],
    ['after the start, the server still saying not started', 20 * 60_000, '00:00:00'],
  ])('back in front %s, the countdown reads the clock at once', async (_, away, text) => {
    srv.always(() => detail({ matchTime: T0 + 600_000, status: 1 }))
    const vm = open(make)
    await vm.loadInitial()
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.countdownText.value).toBe('00:09:57')
    fg.set(false)
    // Jumps the clock while the app is in the background, with no tick in between, as when a
    // device sleeps.
    vi.setSystemTime(Date.now() + away)
    fg.set(true)
    // Read before any tick or reply can land, so the foreground change must itself have rewritten
    // the text.
    expect(vm.countdownText.value).toBe(text)
    await vi.advanceTimersByTimeAsync(60_000)
    // A minute later the text must not have fallen back to the value frozen when the app left.
    expect(vm.countdownText.value).not.toBe('00:09:57')
  })
})

/*
 * Drives the prediction view model with hand-answered requests and a fake clock, so that the order
 * of replies, ticks and tab changes is exact. Each source method is replaced by a recorder that
 * keeps its arguments and an open promise; a test triggers a load, resolves the promise when it
 * chooses, flushes the microtasks and reads the model's state. Tab changes go through a real
 * MainTabViewModel, and foreground changes through a captured listener. The model must be built
 * after the clock, the recorders and the locator entries are in place, because it uses them from
 * the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isRef, watch } from 'vue'
import { AiDimensionMyStats, AiPredictionPeriod } from '@/ai/sport/models/AiDimensionMyStats'
import { AiToolCatalogEntity } from '@/ai/sport/models/AiToolEntity'
import { AppData, AppDataToken } from '@/app/AppData'
import { LoadStatusType, MainTab } from '@/app/enums'
import { MainTabViewModel, MainTabViewModelToken } from '@/app/main_tab/MainTabViewModel'
import { Result } from '@/app/network/Result'
import { deferred, type Deferred } from '@/platform/deferred'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { AiMatchRecommendations } from '../models/AiMatchRecommendations'
import { AiPredictionDayEntity, AiPredictionMatchEntity } from '../models/AiPredictionMatchEntity'
import { AiSportStatsEntity } from '../models/AiSportStatsEntity'
import { DailyPredictionStatsEntity } from '../models/DailyPredictionStatsEntity'
import {
  AIPredictionViewModel,
  AUTO_REFRESH_MS,
  localDayText,
  mergeDay,
  type PredictionFigureSource,
  type PredictionMatchSource,
} from './AIPredictionViewModel'

/**
 * One request in flight: the arguments it was called with and the handle that settles it.
 */
type Pending<T> = { args: unknown[]; reply: Deferred<Result<T>> }

/** Every request waits until the test answers it. */
class Calls<T> {
  /**
   * Kept in call order and never shortened, so count is the number of requests ever made, answered
   * or not.
   */
  readonly list: Pending<T>[] = []
  /**
   * An arrow property, because it is handed over detached as hot.make and must still find its own
   * list.
   */
  make = (...args: unknown[]): Promise<Result<T>> => {
    const reply = deferred<Result<T>>()
    this.list.push({ args, reply })
    return reply.promise
  }
  get count(): number {
    return this.list.length
  }
  last(): Pending<T> {
    // Needs at least one request; with none the result is undefined, and reading its reply throws.
    return this.list.at(-1)!
  }
}

/**
 * Local time, with month 11 meaning December: Saturday 26 December 2026, 01:30. So early in the
 * day, the UTC date is still the 25th in zones more than 90 minutes ahead.
 */
const NOW = new Date(2026, 11, 26, 1, 30).getTime()
const TODAY = localDayText(NOW)

/**
 * Builds a new entity on each call, so two calls with the same id are equal in value but never the
 * same object. The merge tests rest on that.
 */
function match(id: number, fields: Record<string, unknown> = {}): AiPredictionMatchEntity {
  return AiPredictionMatchEntity.fromJson({ id, hostTeamName: `H${id}`, ...fields })
}
const day = (date: string, ...matches: AiPredictionMatchEntity[]) =>
  Result.success([new AiPredictionDayEntity(date, matches)])

let hot: Calls<AiPredictionDayEntity[]>
let stats: Calls<DailyPredictionStatsEntity>
let daily: Calls<AiSportStatsEntity>
let mine: Calls<AiDimensionMyStats>
let recs: Calls<AiMatchRecommendations>
let catalog: Calls<AiToolCatalogEntity>
let main: MainTabViewModel
/**
 * The listener AppData registers in beforeEach's stub; calling it with false or true sends the app
 * to the background or brings it back.
 */
let front: (value: boolean) => void
let logs: string[]

/**
 * Lets chained promise callbacks run by giving up five microtask turns. A wait based on setTimeout
 * would hang here, since the timers are faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Returns a model that is initialised but whose tab has not been entered. The statistics request
 * is already open by then, while the matches and figures wait for the tab.
 */
function build(): AIPredictionViewModel {
  const repo: PredictionMatchSource = {
    getHotMatches: hot.make,
    getDailyPredictionStats: stats.make,
  }
  const figures: PredictionFigureSource = {
    fetchDailyStats: daily.make,
    fetchMyStats: mine.make,
    fetchMatchRecommendations: recs.make,
    fetchToolCatalog: catalog.make,
  }
  // Date.now is looked up at each call, so the model follows the faked clock as the tests advance
  // it.
  const vm = new AIPredictionViewModel(repo, figures, () => Date.now())
  vm.onInit()
  return vm
}

/**
 * Positions are looked up in the current tab list, so the tests do not depend on the order of the
 * tabs.
 */
const tabIndex = (tab: MainTab) => main.tabs.value.indexOf(tab)

beforeEach(() => {
  // Comes before any model is built, so that its refresh timer is created on the fake clock and
  // can be advanced by hand.
  vi.useFakeTimers({ now: NOW })
  logs = []
  setLogSink((tag, message) => logs.push(`${tag} ${message}`))
  hot = new Calls()
  stats = new Calls()
  daily = new Calls()
  mine = new Calls()
  recs = new Calls()
  catalog = new Calls()
  locator.reset()
  // build() does not pass the main tab or the app data to the model, so both have to be in the
  // locator first.
  main = locator.put(MainTabViewModelToken, new MainTabViewModel(() => undefined))
  locator.put(
    AppDataToken,
    new AppData({
      listen(onChange) {
        front = onChange
        return () => undefined
      },
    }),
  )
})
afterEach(() => {
  locator.reset()
  // Detaches the sink, so later messages no longer land in the array of a finished test.
  setLogSink(undefined)
  vi.useRealTimers()
})

/** Enters the tab and answers its first loads. */
async function enterAndAnswer(vm: AIPredictionViewModel) {
  main.switchTab(tabIndex(MainTab.aiPrediction))
  hot.last().reply.resolve(day(TODAY, match(1), match(2)))
  recs.last().reply.resolve(Result.success(new AiMatchRecommendations([], [])))
  daily.last().reply.resolve(Result.success(AiSportStatsEntity.fromJson({})))
  // The flush has to come before the next line: the period figures are requested only after the
  // daily ones have arrived, and until then mine.last() has nothing to return.
  await flush()
  mine.last().reply.resolve(Result.success(AiDimensionMyStats.empty))
  catalog.last().reply.resolve(Result.success(AiToolCatalogEntity.fromJson({ tools: [] })))
  await flush()
  expect(vm.matchListState.value).toBe(LoadStatusType.success)
}

describe('AIPredictionViewModel readers', () => {
  // Below 1000 the number is shown as it is, from 1000 in thousands and from 10000 in units of 万,
  // each with one decimal. Rounding can reach the next step: 9999 / 1000 is 9.999 and reads 10.0k,
  // while 12345 / 10000 is 1.2345 and reads 1.2万.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [9999, '10.0k'],
    [10000, '1.0万'],
    [12345, '1.2万'],
  ])('formatCount(%i) is %s', (n, text) => {
    expect(AIPredictionViewModel.formatCount(n)).toBe(text)
  })

  // A count of 0 hides all three texts, even with a win rate of 50. Once there are analyses, a
  // rate of 0 is a real figure and reads 0.0%; 66.666 is rounded to 66.7%.
  it.each([
    { p: { analysis_count: 0, win_rate: 50, win_streak: 0 }, texts: ['--', '--', '--'] },
    { p: { analysis_count: 3, win_rate: 66.666, win_streak: 2 }, texts: ['3', '66.7%', '2连胜'] },
    { p: { analysis_count: 12345, win_rate: 0, win_streak: 1 }, texts: ['1.2万', '0.0%', '1连胜'] },
  ])('the overview texts of $p', ({ p, texts }) => {
    const vm = build()
    expect([vm.countText, vm.hitRateText, vm.streakText]).toEqual(['--', '--', '--'])
    vm.periodStats.value = AiDimensionMyStats.fromJson({ last_30_days: p })
    vm.selectPeriod(AiPredictionPeriod.days30)
    expect([vm.countText, vm.hitRateText, vm.streakText]).toEqual(texts)
    // The JSON held only the 30-day period, so the 7-day one is empty and reads as no data.
    vm.selectPeriod(AiPredictionPeriod.days7)
    expect(vm.countText).toBe('--')
  })

  it('merges the recommendations of both sports, highest score first', () => {
    const vm = build()
    expect(vm.hasRecommendations).toBe(false)
    // The score doubles as the match id, which makes the expected order 90, 80, 70 easy to follow
    // across the two sports.
    const rec = (score: number) => ({ match_id: score, recommendation_score: score })
    vm.matchRecommendations.value = AiMatchRecommendations.fromJson({
      football: [rec(70), rec(90)],
      basketball: [rec(80)],
    })
    expect(vm.recommendedMatches.map((r) => r.recommendation_score)).toEqual([90, 80, 70])
  })

  it('the strip follows the local date, two days back to two ahead', () => {
    const vm = build()
    // Five entries with today in the middle, at index 2. Today carries the key 'today' in place of
    // its weekday, which would be Saturday.
    expect(vm.dateEntries.value.map((e) => [e.weekday_key, e.is_today, e.day_num])).toEqual([
      ['thu', '0', '24'],
      ['fri', '0', '25'],
      ['today', '1', '26'],
      ['sun', '0', '27'],
      ['mon', '0', '28'],
    ])
    vm.selectedDayIndex.value = 0
    // Index 0 is two days back, and the time of day is kept: 48 hours before now.
    expect(vm.selectedDate().getTime()).toBe(NOW - 48 * 3600_000)
    // 01:30 local: the local day, whatever the UTC day is.
    vm.selectedDayIndex.value = 2
    expect(vm.selectedDayText()).toBe('2026-12-26')
    expect(vm.cacheKey(2, TODAY)).toBe(`2_${TODAY}`)
  })
})

describe('AIPredictionViewModel matches', () => {
  it('the first entry shows the skeleton, then the rows; an unreachable day fails', async () => {
    const vm = build()
    main.switchTab(tabIndex(MainTab.aiPrediction))
    expect(vm.matchListState.value).toBe(LoadStatusType.loading)
    expect(hot.last().args).toEqual([TODAY, 1])
    expect([
      vm.recommendationsLoading.value,
      vm.overviewLoading.value,
      vm.catalogLoading.value,
    ]).toEqual([true, true, true])
    // Every request of the first entry fails. Each loading flag must still be cleared, or its
    // skeleton would stay on screen.
    hot.last().reply.resolve(Result.failure('网络不可用'))
    recs.last().reply.resolve(Result.failure('网络不可用'))
    daily.last().reply.resolve(Result.failure('网络不可用'))
    catalog.last().reply.resolve(Result.failure('网络不可用'))
    await flush()
    expect(vm.matchListState.value).toBe(LoadStatusType.failure)
    expect([
      vm.recommendationsLoading.value,
      vm.overviewLoading.value,
      vm.catalogLoading.value,
    ]).toEqual([false, false, false])
    // The failed daily figures end the chain, so the period figures are never asked for.
    expect(mine.count).toBe(0)
    expect([vm.countText, vm.hitRateText, vm.streakText]).toEqual(['--', '--', '--'])
    // arrayContaining ignores order and extra lines, since the three loads fail independently of
    // each other.
    expect(logs).toEqual(
      expect.arrayContaining([
        'AIPrediction [AI推荐] 加载失败: Exception: 网络不可用',
        'AIPrediction [每日概览] 加载失败: Exception: 网络不可用',
        'AIPrediction [AI 工具目录] sport=1 加载失败: Exception: 网络不可用',
      ]),
    )
  })

  it('a cached day shows at once and keeps its rows when a refresh fails', async () => {
    const vm = build()
    await enterAndAnswer(vm)
    // Held by reference; the toBe checks below prove that neither the failed refresh nor the way
    // back built a new list.
    const rows = vm.currentMatches
    vm.selectDate(3)
    expect(vm.matchListState.value).toBe(LoadStatusType.loading)
    // Tomorrow's date, one day of 86,400,000 ms after now, matches index 3, so the reply is found
    // under the day that was asked for.
    hot.last().reply.resolve(day(localDayText(NOW + 86_400_000), match(5)))
    await flush()
    vm.selectDate(2)
    // From memory at once, fetched again behind it.
    expect(vm.matchListState.value).toBe(LoadStatusType.success)
    expect(vm.currentMatches).toBe(rows)
    hot.last().reply.resolve(Result.failure('超时'))
    await flush()
    expect(vm.matchListState.value).toBe(LoadStatusType.success)
    expect(vm.currentMatches).toBe(rows)
  })

  it('a day in memory shows in its own state, not in that of the day before it', async () => {
    const vm = build()
    await enterAndAnswer(vm)
    vm.selectDate(4)
    // A day without matches, answered for index 4. Its empty state has to be remembered apart from
    // today's success.
    hot.last().reply.resolve(day(localDayText(NOW + 2 * 86_400_000)))
    await flush()
    expect(vm.matchListState.value).toBe(LoadStatusType.empty)
    vm.selectDate(2)
    // Read before the background request is answered, so the state can only come from the day in
    // memory.
    expect(vm.matchListState.value).toBe(LoadStatusType.success)
    vm.selectDate(4)
    expect(vm.matchListState.value).toBe(LoadStatusType.empty)
  })

  it('of two quick day taps only the second reply applies, even when the first comes last', async () => {
    const vm = build()
    await enterAndAnswer(vm)
    vm.selectDate(0)
    const first = hot.last()
    vm.selectDate(1)
    const second = hot.last()
    // The replies arrive in reverse: the 25th first, then the 24th that was tapped before it.
    second.reply.resolve(day(second.args[0] as string, match(20)))
    await flush()
    first.reply.resolve(day(first.args[0] as string, match(10)))
    await flush()
    expect(vm.currentMatches.map((m) => m.id)).toEqual([20])
    // The late reply is not even stored for its own day, so it cannot turn up there later as a
    // cached list.
    expect(vm.matchesByDay.value.has(`1_${first.args[0] as string}`)).toBe(false)
  })

  // Three ways to have no rows, and none is a failure. In the first, the date is written
  // 2026/12/26 and does not equal the asked text 2026-12-26, so its match is ignored.
  it.each([
    { name: 'no day of that date', reply: day('2026/12/26', match(1)) },
    { name: 'an empty day', reply: day(TODAY) },
    { name: 'no days', reply: Result.success([]) },
  ])('$name leaves the day empty', async ({ reply }) => {
    const vm = build()
    main.switchTab(tabIndex(MainTab.aiPrediction))
    hot.last().reply.resolve(reply)
    await flush()
    expect(vm.matchListState.value).toBe(LoadStatusType.empty)
    expect(vm.currentMatches).toEqual([])
  })

  it('a refreshed day keeps its objects and changes only the fields that differ', async () => {
    const vm = build()
    await enterAndAnswer(vm)
    const map = vm.matchesByDay.value
    const [a, b] = vm.currentMatches
    let redraws = 0
    // Not deep, so it counts replacements of the map and not changes inside it; the sync flush
    // counts each one at once.
    watch(vm.matchesByDay, () => redraws++, { flush: 'sync' })
    vm.refreshMatches()
    // New objects with the same values: neither the map nor the redraw count may change.
    hot.last().reply.resolve(day(TODAY, match(1), match(2)))
    await flush()
    expect(vm.matchesByDay.value).toBe(map)
    expect(redraws).toBe(0)

    let scoreChanges = 0
    // Watches a single field, which shows that the stored entity itself is reactive and that views
    // can update without a new list.
    watch(
      () => b!.hostTeamScore,
      () => scoreChanges++,
      { flush: 'sync' },
    )
    vm.refreshMatches()
    // Match 2 differs in score and status. Both are written into the stored object, so the score
    // watcher fires once and the list stays.
    hot.last().reply.resolve(day(TODAY, match(1), match(2, { hostTeamScore: 3, status: 2 })))
    await flush()
    expect(vm.currentMatches[0]).toBe(a)
    expect(vm.currentMatches[1]).toBe(b)
    expect(b).toMatchObject({ hostTeamScore: 3, status: 2 })
    expect(scoreChanges).toBe(1)
    expect(redraws).toBe(0)

    vm.refreshMatches()
    // The ids change from 1, 2 to 3, 2, so the list must be replaced and the map redraws once.
    // Match 2 still keeps its old object.
    hot.last().reply.resolve(day(TODAY, match(3), match(2)))
    await flush()
    expect(vm.currentMatches.map((m) => m.id)).toEqual([3, 2])
    expect(vm.currentMatches[1]).toBe(b)
    expect(redraws).toBe(1)
  })

  it('mergeDay compares objects by value', () => {
    // With no earlier day, the new rows are taken as a plain array and not wrapped in a ref.
    const old = mergeDay(undefined, [match(1, { odds: { a: 1 } })])
    expect(isRef(old)).toBe(false)
    // The odds are two separate objects with equal content. Comparison by reference would see a
    // change here and lose the identity of the list.
    expect(mergeDay(old, [match(1, { odds: { a: 1 } })])).toBe(old)
    expect(mergeDay(old, [match(1, { odds: { a: 2 } })])[0]!.odds).toEqual({ a: 2 })
  })

  it('switching sport reloads the day, its catalog and its stats, but not the figures', async () => {
    const vm = build()
    await enterAndAnswer(vm)
    // These three do not depend on the chosen sport, so switching must not ask for them again.
    const counts = () => [recs.count, daily.count, mine.count]
    const before = counts()
    expect(stats.count).toBe(1)
    vm.switchSport(2)
    expect(hot.last().args).toEqual([TODAY, 2])
    // The false allows the cached catalog; the timed refresh further down passes true instead.
    expect(catalog.last().args).toEqual([2, false])
    expect(vm.catalogLoading.value).toBe(true)
    expect(stats.last().args).toEqual([2])
    expect(counts()).toEqual(before)
  })
})

describe('AIPredictionViewModel refresh', () => {
  it('refreshes quietly every 10 s while shown; leaving the tab stops it', async () => {
    const vm = build()
    await enterAndAnswer(vm)
    expect(vm.autoRefreshing).toBe(true)
    const n = hot.count
    vi.advanceTimersByTime(AUTO_REFRESH_MS)
    // One interval makes exactly one request for matches. The loading flags stay false, so the
    // screen does not fall back to skeletons.
    expect(hot.count).toBe(n + 1)
    expect(catalog.last().args).toEqual([1, true])
    expect([vm.recommendationsLoading.value, vm.overviewLoading.value]).toEqual([false, false])
    expect(vm.matchListState.value).toBe(LoadStatusType.success)

    main.switchTab(tabIndex(MainTab.match))
    expect(vm.autoRefreshing).toBe(false)
    // Five intervals pass away from the tab and add nothing to the count.
    vi.advanceTimersByTime(5 * AUTO_REFRESH_MS)
    expect(hot.count).toBe(n + 1)

    // Back to the tab: one silent reload and the timer again; a tap of the tab does the same.
    main.switchTab(tabIndex(MainTab.aiPrediction))
    expect(hot.count).toBe(n + 2)
    expect(vm.matchListState.value).toBe(LoadStatusType.success)
    main.onTabTap(tabIndex(MainTab.aiPrediction))
    expect(hot.count).toBe(n + 3)
    expect(vm.autoRefreshing).toBe(true)
  })

  it('a tick asks every kind again, also while the last request is on its way; the newest wins', async () => {
    const vm = build()
    await enterAndAnswer(vm)
    vi.advanceTimersByTime(AUTO_REFRESH_MS)
    // The period figures are left out, because they wait for a daily reply and none is given in
    // this test.
    const counts = () => [hot.count, recs.count, daily.count, catalog.count]
    const after1 = counts()
    const older = recs.last()
    // Nothing answered before the next tick.
    vi.advanceTimersByTime(AUTO_REFRESH_MS)
    // Each kind grows by exactly one, although the requests of the first tick are still open.
    expect(counts()).toEqual(after1.map((n) => n + 1))
    const newer = new AiMatchRecommendations([], [], 'newer')
    // The newer request is answered first and the older one after it; the older reply must then be
    // dropped.
    recs.last().reply.resolve(Result.success(newer))
    older.reply.resolve(Result.success(new AiMatchRecommendations([], [], 'older')))
    await flush()
    expect(vm.matchRecommendations.value).toBe(newer)
  })

  it('does nothing in the background and refreshes once on coming back', async () => {
    const vm = build()
    await enterAndAnswer(vm)
    const n = hot.count
    front(false)
    // Six missed intervals are not made up later: coming back sends one request, not six.
    vi.advanceTimersByTime(6 * AUTO_REFRESH_MS)
    expect(hot.count).toBe(n)
    expect(recs.count).toBe(1)
    front(true)
    expect(hot.count).toBe(n + 1)
    expect(recs.count).toBe(2)
    expect(vm.autoRefreshing).toBe(true)
  })

  it('after close nothing changes and no timer runs', async () => {
    const vm = build()
    main.switchTab(tabIndex(MainTab.aiPrediction))
    // Closed while its first requests are still open, so their replies reach a model that must no
    // longer change.
    vm.onClose()
    hot.last().reply.resolve(day(TODAY, match(1)))
    recs.last().reply.resolve(Result.success(new AiMatchRecommendations([], [])))
    await flush()
    expect(vm.matchListState.value).toBe(LoadStatusType.loading)
    expect(vm.matchRecommendations.value).toBeNull()
    expect(vm.autoRefreshing).toBe(false)
    main.switchTab(tabIndex(MainTab.match))
    main.switchTab(tabIndex(MainTab.aiPrediction))
    // Leaving and entering the tab again sends nothing, so the model has stopped listening to the
    // main tab. The 1 is the request made before closing.
    expect(hot.count).toBe(1)
  })

  it('only the newest recommendations reply applies', async () => {
    const vm = build()
    await enterAndAnswer(vm)
    // Not awaited on purpose: the promise stays pending until its reply is resolved below, and
    // awaiting it would block the test.
    void vm.loadRecommendations(true)
    const older = recs.last()
    void vm.loadRecommendations(true)
    const newer = recs.last()
    const fresh = AiMatchRecommendations.fromJson({ football: [{ match_id: 2 }] })
    newer.reply.resolve(Result.success(fresh))
    await flush()
    older.reply.resolve(
      Result.success(AiMatchRecommendations.fromJson({ football: [{ match_id: 1 }] })),
    )
    await flush()
    expect(vm.matchRecommendations.value).toBe(fresh)
  })

  it('a failed prediction stats load keeps the value and logs', async () => {
    const vm = build()
    const first = DailyPredictionStatsEntity.fromJson({ total_analysis: 3 })
    stats.last().reply.resolve(Result.success(first))
    await flush()
    // Setting the ref is enough to send the next statistics request, at once, which is why
    // stats.last() is already the new one.
    vm.selectedSport.value = 2
    stats.last().reply.resolve(Result.failure('坏了'))
    await flush()
    // The value of sport 1 stays in place after the failure for sport 2; the message goes only to
    // the log.
    expect(vm.predictionStats.value).toBe(first)
    expect(logs).toContain('AIPredictionViewModel 加载AI统计数据失败: 坏了')
  })
})

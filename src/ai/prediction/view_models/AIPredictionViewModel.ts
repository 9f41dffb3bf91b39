/*
 * Holds the state of the AI prediction tab in Vue refs and fills it from two injected sources. The
 * first entry of the tab loads with loading states, a later one refreshes what is there, and an
 * interval then repeats that refresh until the tab is left. Matches are kept by sport and day, and
 * a refreshed day is merged into the objects already shown. Each kind of load numbers its requests
 * and drops a reply that a newer request has overtaken or that arrives after close. `onInit` wires
 * the tab, foreground and sport watchers; `onClose` releases them.
 */
import { computed, reactive, ref, shallowRef, watch, type WatchStopHandle } from 'vue'
import {
  AiDimensionMyStats,
  AiDimensionPeriodStats,
  AiPredictionPeriod,
} from '@/ai/sport/models/AiDimensionMyStats'
import type { AiToolCatalogEntity, AiToolEntity } from '@/ai/sport/models/AiToolEntity'
import { AiAnalysisRepositoryImplToken } from '@/ai/cards/service/AiAnalysisRepositoryImpl'
import { AiSportServiceToken } from '@/ai/sport/service/AiSportService'
import { AppDataToken } from '@/app/AppData'
import { BaseViewModel } from '@/app/BaseViewModel'
import { LoadStatusType, MainTab } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { MainTabViewModelToken } from '@/app/main_tab/MainTabViewModel'
import type { Result } from '@/app/network/Result'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import type {
  AiMatchRecommendation,
  AiMatchRecommendations,
} from '../models/AiMatchRecommendations'
import type {
  AiPredictionDayEntity,
  AiPredictionMatchEntity,
} from '../models/AiPredictionMatchEntity'
import type { AiSportStatsEntity } from '../models/AiSportStatsEntity'
import type { DailyPredictionStatsEntity } from '../models/DailyPredictionStatsEntity'

const TAG = 'AIPredictionViewModel'
const SPORT_TAG = 'AIPrediction'
const DAY_MS = 24 * 60 * 60 * 1000
export const AUTO_REFRESH_MS = 10_000
/**
 * Indexed by `Date.getDay()`, which gives 0 for Sunday, so Sunday must stay first.
 */
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const
/**
 * Shared by every read of a day that has no list yet: the reference stays the same from read to
 * read, so an absent day does not look like a changed one.
 */
const EMPTY: readonly AiPredictionMatchEntity[] = Object.freeze([])

/** One cell of the date strip. */
export interface DateEntry {
  readonly weekday_key: string
  readonly is_today: string
  readonly day_num: string
  readonly month_num: string
}

/** The day's AI matches and the prediction accuracy (the repository). */
export interface PredictionMatchSource {
  getHotMatches(date: string, sport: number): Promise<Result<AiPredictionDayEntity[]>>
  getDailyPredictionStats(matchType: number): Promise<Result<DailyPredictionStatsEntity>>
}

/** The tab's figures, recommendations and tool catalogs (the AI sport service). */
export interface PredictionFigureSource {
  fetchDailyStats(): Promise<Result<AiSportStatsEntity>>
  fetchMyStats(): Promise<Result<AiDimensionMyStats>>
  fetchMatchRecommendations(): Promise<Result<AiMatchRecommendations>>
  fetchToolCatalog(sport: number, force?: boolean): Promise<Result<AiToolCatalogEntity>>
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd" of the local date (never the UTC one). */
export function localDayText(millis: number): string {
  const d = new Date(millis)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * The caller says whether the date is today, as no clock is read here; the flag replaces the
 * weekday key. The 5th of March gives '05' and '03', since `getMonth()` counts from 0.
 */
export function dateEntry(date: Date, isToday = false): DateEntry {
  return {
    weekday_key: isToday ? 'today' : WEEKDAYS[date.getDay()]!,
    is_today: isToday ? '1' : '0',
    day_num: pad(date.getDate()),
    month_num: pad(date.getMonth() + 1),
  }
}

/**
 * Identity settles primitives and shared objects; two distinct objects are compared by their JSON
 * text. A different key order therefore counts as a change, which costs one extra write and
 * nothing else.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  return JSON.stringify(a) === JSON.stringify(b)
}

/**
 * A refreshed day over the one on screen: matches already shown keep their objects and change
 * only the fields that differ; the old list itself comes back when no match came, went or moved.
 */
export function mergeDay(
  old: readonly AiPredictionMatchEntity[] | undefined,
  fresh: readonly AiPredictionMatchEntity[],
): readonly AiPredictionMatchEntity[] {
  // First load of the day: each match becomes reactive here, so that later merges can write single
  // fields and still update the rows.
  if (!old) return fresh.map((m) => reactive(m) as AiPredictionMatchEntity)
  const byId = new Map(old.map((m) => [m.id, m]))
  const out = fresh.map((n) => {
    const o = byId.get(n.id)
    if (!o) return reactive(n) as AiPredictionMatchEntity
    // An id is matched once. If the fresh list repeats it, the second occurrence gets an object of
    // its own instead of overwriting the first.
    byId.delete(n.id)
    const target = o as unknown as Record<string, unknown>
    // Writes go through the reactive object, so only readers of a changed field update. A field
    // missing from the fresh match keeps its old value.
    for (const [k, v] of Object.entries(n)) if (!sameValue(target[k], v)) target[k] = v
    return o
  })
  // With [A, B] on screen, a fresh A, B returns the old array even if fields changed, while B, A
  // returns a new array holding the same two objects.
  return out.length === old.length && out.every((m, i) => m === old[i]) ? old : out
}

/** One kind of load: only its newest request applies its reply. */
class LoadSlot {
  /**
   * The first request gets 1. With 1 and 2 both under way, the reply to 1 is dropped whichever of
   * them arrives first.
   */
  private seq = 0

  start(): number {
    return ++this.seq
  }

  /**
   * Used between the two steps of a load, before a value is written or a second request is spent.
   */
  isNewest(seq: number): boolean {
    return seq === this.seq
  }

  /** Whether `seq` is still the newest, as its reply arrives. */
  settle(seq: number): boolean {
    return seq === this.seq
  }
}

/**
 * The AI prediction tab: the chosen sport and day, the day's AI matches by day, the recommended
 * matches, the period figures and the tool catalogs. It loads on each entry of the tab and
 * refreshes quietly every 10 seconds while the tab is on screen and the app in front.
 */
export class AIPredictionViewModel extends BaseViewModel {
  readonly selectedSport = ref(1)
  /**
   * Position in the date strip: 2 is today, 0 two days back, 4 two days ahead.
   */
  readonly selectedDayIndex = ref(2)
  /** The five cells of the date strip, two days ago first. */
  readonly dateEntries = shallowRef<readonly DateEntry[]>([])
  readonly matchListState = shallowRef<LoadStatusType>(LoadStatusType.loading)
  /** Every loaded day, by sport + "_" + yyyy-MM-dd; never cleared. */
  readonly matchesByDay = shallowRef<ReadonlyMap<string, readonly AiPredictionMatchEntity[]>>(
    new Map(),
  )
  /**
   * One counter for all sports and days, so choosing another day or sport also makes the reply for
   * the earlier choice stale.
   */
  matchRequestSeq = 0
  /**
   * Set by the first load, whether it came from the tab or the route; it decides between a load
   * with loading states and a quiet refresh.
   */
  tabEnteredBefore = false
  readonly matchRecommendations = shallowRef<AiMatchRecommendations | null>(null)
  readonly recommendationsLoading = ref(false)
  /** Held for readers; the tab shows the period figures. */
  readonly dailyOverview = shallowRef<AiSportStatsEntity | null>(null)
  readonly periodStats = shallowRef<AiDimensionMyStats | null>(null)
  readonly overviewLoading = ref(false)
  readonly overviewPeriod = shallowRef<AiPredictionPeriod>(AiPredictionPeriod.days7)
  /**
   * Keyed by sport. A change must put in a new map, because a shallowRef does not notice a `set`
   * on the map it holds.
   */
  readonly toolCatalogs = shallowRef<ReadonlyMap<number, AiToolCatalogEntity>>(new Map())
  readonly catalogLoading = ref(false)
  /** Held for readers. */
  readonly predictionStats = shallowRef<DailyPredictionStatsEntity | null>(null)

  /**
   * Defined exactly while the interval runs; the foreground watcher and `autoRefreshing` use it as
   * the running flag.
   */
  private refreshTimer: ReturnType<typeof setInterval> | undefined
  private readonly stops: (() => void)[] = []
  /**
   * Requests are not cancelled on close, so each load tests this after its await, before touching
   * any state.
   */
  private closed = false
  private readonly recommendationSlot = new LoadSlot()
  private readonly overviewSlot = new LoadSlot()
  private readonly statsSlot = new LoadSlot()
  /**
   * One slot per sport: a request for one sport does not make the reply for another stale, and
   * both catalogs get stored.
   */
  private readonly catalogSlots = new Map<number, LoadSlot>()

  constructor(
    readonly repository: PredictionMatchSource,
    readonly sportService: PredictionFigureSource,
    private readonly now: () => number = Date.now,
  ) {
    super()
  }

  // ---- readers ----

  /** Now, moved by whole days to the chosen cell. */
  selectedDate(): Date {
    return new Date(this.now() + (this.selectedDayIndex.value - 2) * DAY_MS)
  }

  selectedDayText(): string {
    return localDayText(this.selectedDate().getTime())
  }

  cacheKey(sport: number, day: string): string {
    return `${sport}_${day}`
  }

  get currentMatches(): readonly AiPredictionMatchEntity[] {
    const key = this.cacheKey(this.selectedSport.value, this.selectedDayText())
    return this.matchesByDay.value.get(key) ?? EMPTY
  }

  /**
   * The spread makes a copy, so `sort` leaves the reply's own arrays in order. `computed` sorts
   * once per reply however often the getters read it; on equal scores football stays ahead of
   * basketball, as the sort is stable.
   */
  private readonly sortedRecommendations = computed<readonly AiMatchRecommendation[]>(() => {
    const r = this.matchRecommendations.value
    if (!r) return []
    return [...r.football, ...r.basketball].sort(
      (a, b) => b.recommendation_score - a.recommendation_score,
    )
  })

  get recommendedMatches(): readonly AiMatchRecommendation[] {
    return this.sortedRecommendations.value
  }

  get hasRecommendations(): boolean {
    return this.recommendedMatches.length > 0
  }

  get currentTools(): readonly AiToolEntity[] {
    return this.toolCatalogs.value.get(this.selectedSport.value)?.tools ?? []
  }

  /**
   * The fallback serves both before the first reply and for a period the reply lacks, so the text
   * getters need no null test.
   */
  get currentPeriodStats(): AiDimensionPeriodStats {
    return this.periodStats.value?.of(this.overviewPeriod.value) ?? AiDimensionPeriodStats.empty
  }

  get countText(): string {
    const n = this.currentPeriodStats.analysis_count
    return n > 0 ? AIPredictionViewModel.formatCount(n) : '--'
  }

  /**
   * The number of analyses decides, not the rate: a rate of 0 over 3 analyses shows '0.0%'.
   * `win_rate` is already in percent, so 62.5 shows as '62.5%'.
   */
  get hitRateText(): string {
    const s = this.currentPeriodStats
    return s.analysis_count < 1 ? '--' : `${s.win_rate.toFixed(1)}%`
  }

  get streakText(): string {
    const n = this.currentPeriodStats.win_streak
    return n < 1 ? '--' : translate('ai_prediction.overview_streak_value', { count: String(n) })
  }

  /**
   * Below 1000 the plain number, up to 9999 thousands, above that units of 10000, each with one
   * decimal: 999 gives '999', 1500 passes '1.5' to the k text and 12345 passes '1.2' to the w
   * text.
   */
  static formatCount(n: number): string {
    if (n > 9999)
      return translate('ai_prediction.overview_count_w', { value: (n / 10000).toFixed(1) })
    if (n < 1000) return String(n)
    return translate('ai_prediction.overview_count_k', { value: (n / 1000).toFixed(1) })
  }

  // ---- actions ----

  selectDate(index: number): void {
    this.selectedDayIndex.value = index
    this.loadMatches()
  }

  switchSport(value: number): void {
    // The sport must be set before the loads, which read it from the ref. The watcher made in
    // `onInit` is synchronous, so the prediction stats are requested during this assignment.
    this.selectedSport.value = value
    this.loadMatches()
    void this.loadToolCatalog()
  }

  /**
   * Needs no request: the held reply covers the periods, and the getters pick the chosen one from
   * it.
   */
  selectPeriod(p: AiPredictionPeriod): void {
    if (this.overviewPeriod.value !== p) this.overviewPeriod.value = p
  }

  // ---- loads ----

  buildDateStrip(): void {
    const now = this.now()
    log(`AI 体育日期条对齐本地日期: ${new Date(now).toString()}`, TAG)
    this.dateEntries.value = [-2, -1, 0, 1, 2].map((d) =>
      dateEntry(new Date(now + d * DAY_MS), d === 0),
    )
  }

  loadMatches(force = false): void {
    const day = this.selectedDayText()
    const sport = this.selectedSport.value
    const key = this.cacheKey(sport, day)
    const shown = this.matchesByDay.value.get(key)
    const cached = shown !== undefined
    // A refresh of a day already in memory therefore never flashes the loading state, while a day
    // without a list shows it.
    if (force || !cached) this.matchListState.value = LoadStatusType.loading
    // A day in memory shows as it is at once, not in the state of the day shown before it.
    else
      this.matchListState.value = shown.length === 0 ? LoadStatusType.empty : LoadStatusType.success
    // The number is taken before the request goes out, which makes any match request still under
    // way stale from here on.
    this.matchRequestSeq += 1
    void this.fetchMatches(cached, key, day, this.matchRequestSeq, sport)
  }

  /**
   * Key, day and sport are those of the request, passed in because the chosen ones may change
   * during the await. `cached` says whether the day had a list at the start; if so, a failure
   * leaves both list and state alone.
   */
  async fetchMatches(
    cached: boolean,
    key: string,
    day: string,
    seq: number,
    sport: number,
  ): Promise<void> {
    const result = await this.repository.getHotMatches(day, sport)
    // A newer request has started (or the tab's model is gone): this reply is dropped.
    if (this.closed || seq !== this.matchRequestSeq) return
    if (!result.ok) {
      if (!cached) this.matchListState.value = LoadStatusType.failure
      return
    }
    const byKey = new Map<string, readonly AiPredictionMatchEntity[]>()
    // The reply may bring several days; each is stored under its own date, so a neighbouring day
    // can be in memory before it is chosen.
    for (const d of result.data) byKey.set(this.cacheKey(sport, d.date), d.matches)
    // A reply without the requested day means no matches. Storing the empty list marks the day as
    // loaded, so the next visit shows the empty state at once.
    if (!byKey.has(key)) byKey.set(key, [])
    const before = this.matchesByDay.value
    let next: Map<string, readonly AiPredictionMatchEntity[]> | null = null
    for (const [k, fresh] of byKey) {
      const merged = mergeDay(before.get(k), fresh)
      // `mergeDay` returned the old list, so field changes have already reached the rows. The map
      // is copied only when some day has a new list, and readers of the map are not woken
      // otherwise.
      if (merged === before.get(k)) continue
      next ??= new Map(before)
      next.set(k, merged)
    }
    if (next) this.matchesByDay.value = next
    const shown = this.matchesByDay.value.get(key)!
    this.matchListState.value = shown.length === 0 ? LoadStatusType.empty : LoadStatusType.success
  }

  /**
   * Resolves when all three loads are done. Matches and prediction stats are not among them and
   * have their own triggers.
   */
  refreshAll(silent = false): Promise<void> {
    return Promise.all([
      this.loadRecommendations(silent),
      this.loadDailyOverview(silent),
      this.loadToolCatalog(silent),
    ]).then(() => undefined)
  }

  refreshMatches(): void {
    log('AI数据页面刷新数据', TAG)
    this.loadMatches(false)
  }

  async loadRecommendations(silent = false): Promise<void> {
    const seq = this.recommendationSlot.start()
    if (!silent) this.recommendationsLoading.value = true
    const result = await this.sportService.fetchMatchRecommendations()
    if (this.closed || !this.recommendationSlot.settle(seq)) return
    if (result.ok) this.matchRecommendations.value = result.data
    else log(`[AI推荐] 加载失败: Exception: ${result.message}`, SPORT_TAG)
    // Cleared by the newest request even if it is silent: a quiet refresh that overtakes a visible
    // load must end the loading state, as the overtaken one returns early.
    this.recommendationsLoading.value = false
  }

  /**
   * Two requests in a row: the personal figures are asked for only after the daily ones succeeded
   * and the run is still the newest. If the second fails, the daily figures stay, the old period
   * figures stay too, and the failure is logged.
   */
  async loadDailyOverview(silent = false): Promise<void> {
    const seq = this.overviewSlot.start()
    if (!silent) this.overviewLoading.value = true
    const daily = await this.sportService.fetchDailyStats()
    let failure = daily.ok ? null : daily.message
    if (daily.ok && !this.closed && this.overviewSlot.isNewest(seq)) {
      this.dailyOverview.value = daily.data
      const mine = await this.sportService.fetchMyStats()
      if (mine.ok) {
        if (!this.closed && this.overviewSlot.isNewest(seq)) this.periodStats.value = mine.data
      } else {
        failure = mine.message
      }
    }
    // Checked again because a newer run may have started during the second await; that run then
    // owns the loading flag.
    if (this.closed || !this.overviewSlot.settle(seq)) return
    if (failure !== null) log(`[每日概览] 加载失败: Exception: ${failure}`, SPORT_TAG)
    this.overviewLoading.value = false
  }

  async loadToolCatalog(silent = false): Promise<void> {
    const s = this.selectedSport.value
    let slot = this.catalogSlots.get(s)
    if (!slot) this.catalogSlots.set(s, (slot = new LoadSlot()))
    const seq = slot.start()
    // Loading shows only for a sport that has no catalog yet; otherwise the old tools stay visible
    // while the new ones load.
    if (!silent && !this.toolCatalogs.value.has(s)) this.catalogLoading.value = true
    // A quiet refresh passes `true` as `force`, a visible load `false`.
    const result = await this.sportService.fetchToolCatalog(s, silent)
    if (this.closed || !slot.settle(seq)) return
    if (result.ok) {
      // When the service hands back the very object already held, the map is left as it is and
      // nothing re-renders.
      if (this.toolCatalogs.value.get(s) !== result.data) {
        this.toolCatalogs.value = new Map(this.toolCatalogs.value).set(s, result.data)
      }
    } else {
      log(`[AI 工具目录] sport=${s} 加载失败: Exception: ${result.message}`, SPORT_TAG)
    }
    this.catalogLoading.value = false
  }

  async loadPredictionStats(): Promise<void> {
    const seq = this.statsSlot.start()
    const result = await this.repository.getDailyPredictionStats(this.selectedSport.value)
    if (this.closed || !this.statsSlot.settle(seq)) return
    if (result.ok) this.predictionStats.value = result.data
    else log(`加载AI统计数据失败: ${result.message}`, TAG)
  }

  // ---- life cycle ----

  override onInit(): void {
    this.buildDateStrip()
    void this.loadPredictionStats()
    // `flush: 'sync'` runs the callback inside the assignment of the sport, not in a later batch.
    // The slot drops the reply for the previous sport.
    this.stops.push(
      watch(this.selectedSport, () => void this.loadPredictionStats(), { flush: 'sync' }),
    )
    const main = locator.tryFind(MainTabViewModelToken)
    if (main) {
      this.stops.push(
        main.engagement.on((e) => {
          if (e.tab === MainTab.aiPrediction) this.onTabEntered()
        }),
      )
      // Only the leaving side is handled here; the engagement event above starts the timer again
      // on entry.
      const stopIndex: WatchStopHandle = watch(
        main.currentIndex,
        () => {
          if (main.currentTab() !== MainTab.aiPrediction) this.stopAutoRefresh()
        },
        { flush: 'sync' },
      )
      this.stops.push(stopIndex)
    }
    const appData = locator.tryFind(AppDataToken)
    if (appData) {
      // Coming back to the front refreshes once, quietly, when the tab is on screen.
      this.stops.push(
        watch(
          appData.isAppForeground,
          (front) => {
            // A running timer means the tab was entered. Without this test a return to the front
            // could refresh a tab that was never loaded.
            if (front && this.refreshTimer !== undefined && this.isCurrentTab()) this.quietRefresh()
          },
          { flush: 'sync' },
        ),
      )
    }
    // The tab may already be current when this model is created, and its entry event is then past.
    // This comes after the wiring, so the timer it starts is already watched.
    if (main?.currentTab() === MainTab.aiPrediction) this.onTabEntered()
  }

  onTabEntered(): void {
    this.buildDateStrip()
    if (!this.tabEnteredBefore) {
      log('首次进入 AI 体育 tab，加载数据', TAG)
      this.firstLoad()
    } else {
      log('再次进入 AI 体育 tab，静默刷新', TAG)
      this.refreshMatches()
      void this.refreshAll(true)
    }
    // Restarted on each entry, so the first tick comes a full 10 seconds after the load just made.
    this.startAutoRefresh()
  }

  /** The page opened by its route, outside the tab shell: loads once, with no timer. */
  ensureLoaded(): void {
    // Shares the flag with the tab: after a load by route, the first entry of the tab is a quiet
    // refresh.
    if (this.tabEnteredBefore) return
    this.buildDateStrip()
    this.firstLoad()
  }

  private firstLoad(): void {
    this.tabEnteredBefore = true
    this.loadMatches(true)
    void this.refreshAll(false)
  }

  startAutoRefresh(): void {
    // Clearing first keeps at most one interval alive; a second one would be lost to
    // `stopAutoRefresh`, which knows only the last id.
    this.stopAutoRefresh()
    this.refreshTimer = setInterval(() => this.autoRefreshTick(), AUTO_REFRESH_MS)
  }

  stopAutoRefresh(): void {
    if (this.refreshTimer === undefined) return
    clearInterval(this.refreshTimer)
    this.refreshTimer = undefined
  }

  get autoRefreshing(): boolean {
    return this.refreshTimer !== undefined
  }

  autoRefreshTick(): void {
    if (!this.isCurrentTab()) {
      this.stopAutoRefresh()
      return
    }
    // Behind a locked screen or another app: nothing until the app comes back.
    if (locator.tryFind(AppDataToken)?.isAppForeground.value === false) return
    log('AI 体育 tab 定时刷新数据（静默）', TAG)
    this.quietRefresh()
  }

  /**
   * The silent refresh of a tick: every kind again, not awaited, also while the last request of
   * a kind is still on its way (the newest reply of each kind applies).
   */
  private quietRefresh(): void {
    this.refreshMatches()
    void this.refreshAll(true)
  }

  /**
   * Without a tab shell this is false, so a tick ends the timer.
   */
  private isCurrentTab(): boolean {
    return locator.tryFind(MainTabViewModelToken)?.currentTab() === MainTab.aiPrediction
  }

  override onClose(): void {
    // Set before anything is released, so a reply landing from now on changes nothing.
    this.closed = true
    this.stopAutoRefresh()
    // `splice(0)` empties the list while handing it over, so closing twice runs each stop function
    // once.
    for (const stop of this.stops.splice(0)) stop()
    super.onClose()
  }
}

export const AIPredictionViewModelToken = token<AIPredictionViewModel>('AIPredictionViewModel')

/** The tab's view-model over the registered repository and AI sport service. */
export function newAIPredictionViewModel(): AIPredictionViewModel {
  return new AIPredictionViewModel(
    locator.find(AiAnalysisRepositoryImplToken),
    locator.find(AiSportServiceToken),
  )
}

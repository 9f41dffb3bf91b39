import { ref, shallowReactive, shallowRef, toRaw, watch, type WatchStopHandle } from 'vue'
import { UserManagerToken } from '@/account/service/UserManager'
import { AppDataToken } from '@/app/AppData'
import { ESportId, LoadStatusType, MatchFilterType, MatchType, SportType } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { Result } from '@/app/network/Result'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import { AppEvents } from '../../AppEvents'
import { BasketballMatchEntity } from '../models/BasketballMatchEntity'
import { EsportMatchEntity } from '../models/EsportMatchEntity'
import { FootballMatchEntity } from '../models/FootballMatchEntity'
import { MatchDateUtils } from '../models/MatchDateUtils'
import type { MatchListEntity } from '../models/MatchListEntity'
import { MatchListRequest } from '../models/MatchListRequest'
import { FavoriteRegistry } from '../service/FavoriteRegistry'
import { MatchRemoteDataSourceToken, type MatchRemoteDataSource } from '../service/MatchService'
import { LivePollingMixin, refreshPeriodSeconds } from './LivePollingMixin'
import { BaseViewModel } from '@/app/BaseViewModel'

const TAG = 'MatchListViewModel'
const DAY_MS = 24 * 60 * 60 * 1000
const WEEKDAY_KEYS = [
  'shared.weekday_sun',
  'shared.weekday_mon',
  'shared.weekday_tue',
  'shared.weekday_wed',
  'shared.weekday_thu',
  'shared.weekday_fri',
  'shared.weekday_sat',
] as const
const DATE = /^(\d{4})-(\d{2})-(\d{2})/

/** The page's pull-to-refresh control; told when a request ends. */
export interface RefreshController {
  finishRefresh(): void
}

/** The match home's all/hot filter, which the all and going lists of football and basketball follow. */
export interface HotFilterSource {
  currentFilter(): MatchFilterType
}
export const HotFilterSourceToken = token<HotFilterSource>('HotFilterSource')

export interface ReqDataOptions {
  /** Show the loading state (only ever while the list is empty). */
  showLoading?: boolean
  /** "yyyy-MM-dd"; empty takes the selected date tab. */
  day?: string
  /** A background refresh (false) never replaces what is shown with an empty or failed view. */
  userInitiated?: boolean
}

export interface DateTabs {
  dates: string[]
  labels: string[]
  selectedIndex: number
}

function dayText(millis: number): string {
  return MatchDateUtils.formatEpochMillis(millis, 'yyyy-MM-dd')
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e)
}

/**
 * One match list of the match tab: one sport, league category and status tab (or the favourites
 * tab), with its day tabs. Every refresh is folded into the rows already shown: a running match
 * updates the fields of its own row object, so only that row redraws.
 */
export class MatchListViewModel
  extends LivePollingMixin(BaseViewModel, { refreshOnStart: true })
  implements Lifecycle
{
  readonly loadStatus = shallowRef<LoadStatusType>(LoadStatusType.loading)
  /** The rows shown; each row is shallowly reactive, so a changed field redraws only its row. */
  readonly rows = shallowRef<MatchListEntity[]>([])
  sport: SportType = SportType.football
  /** The status tab; `follow` for the favourites tab. */
  matchType: MatchType = MatchType.all
  /** League ids of the category, comma-separated; empty for all leagues. */
  leagueId = ''
  esportId: ESportId | null = null
  filter: MatchFilterType = MatchFilterType.unknown
  refreshController: RefreshController | null = null
  /** The day (yyyy-MM-dd) the date tabs were built for. */
  currentDay = ''
  readonly dateLabels = shallowRef<string[]>([])
  /** yyyy-MM-dd, parallel to the labels. */
  readonly dates = shallowRef<string[]>([])
  /** -1: a day outside the tabs, picked in the calendar. */
  readonly selectedDateIndex = ref(0)
  refreshEventWatch: (() => void) | undefined = undefined
  dayRolloverWatch: WatchStopHandle | undefined = undefined
  favoriteWatch: WatchStopHandle | undefined = undefined
  /** The favourites generation the follow rows belong to. */
  private favoritesGeneration = FavoriteRegistry.generation
  listInFlight = false
  followInFlight = false
  private closed = false
  /** Lets only the newest list request change the state. */
  private listGeneration = 0
  private inFlightDay: string | null = null
  /** Live signatures of the rows shown, by raw row. */
  private readonly signatures = new WeakMap<MatchListEntity, string>()
  /** The view key of each row shown, by raw row (see `slotsOf`). */
  private readonly keys = new WeakMap<MatchListEntity, string>()

  constructor(readonly service: MatchRemoteDataSource) {
    super()
  }

  static listTag(
    sport: SportType,
    esportId: ESportId | null,
    leagueId: string,
    matchType: MatchType,
  ): string {
    return `${sport.id}-${esportId ? esportId.toString() : 'null'}-${leagueId}-${matchType.value}`
  }

  static followTag(sport: SportType): string {
    return `${sport.id}--follow`
  }

  /** The instance registered under the tag, or a new one registered under it. */
  static obtain(tag: string): MatchListViewModel {
    return (
      locator.tryFind(MatchListViewModelToken, tag) ??
      locator.put(
        MatchListViewModelToken,
        new MatchListViewModel(locator.find(MatchRemoteDataSourceToken)),
        { tag },
      )
    )
  }

  /** Date tabs around today for the upcoming and finished lists; others have today only. */
  static buildDateTabs(type: MatchType, now = Date.now()): DateTabs {
    const today = dayText(now)
    const tab = (n: number) => {
      const date = dayText(now + n * DAY_MS)
      return { date, label: `${date.slice(5, 10)}\n${MatchListViewModel.weekdayText(date)}` }
    }
    if (type === MatchType.uncoming) {
      const next = [1, 2, 3, 4, 5, 6].map(tab)
      return {
        dates: [today, ...next.map((t) => t.date)],
        labels: [translate('match.date_today'), ...next.map((t) => t.label)],
        selectedIndex: 0,
      }
    }
    if (type === MatchType.finished) {
      const past = [-6, -5, -4, -3, -2, -1].map(tab)
      return {
        dates: [...past.map((t) => t.date), today],
        labels: [...past.map((t) => t.label), translate('match.date_today')],
        selectedIndex: 6,
      }
    }
    return { dates: [today], labels: [], selectedIndex: 0 }
  }

  /** The weekday name of a "yyyy-MM-dd" date; empty when it is not one. */
  static weekdayText(date: string): string {
    const m = DATE.exec(date)
    if (!m) return ''
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    return Number.isNaN(d.getTime()) ? '' : translate(WEEKDAY_KEYS[d.getDay()]!)
  }

  onInit(): void {
    const appData = locator.tryFind(AppDataToken)
    if (appData) {
      this.dayRolloverWatch = watch(
        appData.isAppForeground,
        (foreground) => {
          const today = dayText(Date.now())
          if (!foreground || today === this.currentDay) return
          if (this.matchType === MatchType.all || this.matchType === MatchType.going) {
            this.dates.value = [today]
            this.selectedDateIndex.value = 0
          }
        },
        { flush: 'sync' },
      )
    }
    this.favoriteWatch = watch(FavoriteRegistry.revision, () => this.syncFavoriteFlags(), {
      flush: 'sync',
    })
    this.refreshEventWatch = AppEvents.matchListRefresh.on((req) => {
      if (req.sport !== this.sport || req.leagueId !== this.leagueId) return
      if (req.matchType !== this.matchType) return
      if (this.matchType === MatchType.follow) void this.reqFollowData({ showLoading: false })
      else void this.reqData({ userInitiated: true, showLoading: false })
    })
  }

  onClose(): void {
    this.closed = true
    this.refreshEventWatch?.()
    this.refreshEventWatch = undefined
    this.dayRolloverWatch?.()
    this.dayRolloverWatch = undefined
    this.favoriteWatch?.()
    this.favoriteWatch = undefined
    this.disposePolling()
    super.onClose()
  }

  /**
   * Keeps the stars of the rows shown in step with the favourites record (a toggle in another
   * list, the ids loaded after a sign-in, the reset at sign-out): the merge keeps a shown row whose
   * live state did not move, flag included. A follow list drops the previous user's rows, and
   * keeps the flags the server sent until the record holds the sport's loaded set: a set that
   * failed to load or has not arrived yet would blank every star.
   */
  syncFavoriteFlags(): void {
    if (this.matchType === MatchType.follow) {
      if (this.favoritesGeneration !== FavoriteRegistry.generation) {
        this.favoritesGeneration = FavoriteRegistry.generation
        this.rows.value = []
        this.loadStatus.value = LoadStatusType.empty
        return
      }
      if (!FavoriteRegistry.hasLoaded(this.sport)) return
    }
    const ids = FavoriteRegistry.idsFor(this.sport)
    const signedIn = locator.tryFind(UserManagerToken)?.isLoggedIn ?? false
    for (const row of this.rows.value) {
      const raw = toRaw(row)
      const flag = signedIn && ids.has(raw.listKey) ? 1 : 0
      // Through the reactive row, so only its star redraws.
      if (raw.favoriteFlag !== flag) row.favoriteFlag = flag
    }
  }

  /** Takes the inputs of the list a page shows, and builds its date tabs if it has none yet. */
  configure(
    sport: SportType,
    matchType: MatchType,
    leagueIds: string,
    game: ESportId | null,
  ): void {
    this.sport = sport
    this.matchType = matchType
    this.leagueId = leagueIds
    if (sport === SportType.football) this.filter = MatchFilterType.fbAll
    else if (sport === SportType.tennis || sport === SportType.baseball) {
      this.filter = MatchFilterType.unknown
    } else if (sport === SportType.esport) {
      this.leagueId = ''
      this.esportId = game
    } else this.filter = MatchFilterType.bbAll
    if (this.dates.value.length === 0) this.initData()
  }

  /** Builds the date tabs for `matchType`; a page calls it while `dates` is empty. */
  initData(): void {
    log(
      `[MatchListViewModel] initData sportType=${this.sport.id} type=${this.matchType} leagueId=${this.leagueId}`,
      TAG,
    )
    this.currentDay = dayText(Date.now())
    const tabs = MatchListViewModel.buildDateTabs(this.matchType)
    this.dates.value = tabs.dates
    this.dateLabels.value = tabs.labels
    this.selectedDateIndex.value = tabs.selectedIndex
  }

  autoRefresh(): Promise<void> {
    const opts = { showLoading: false, userInitiated: false }
    return this.matchType === MatchType.follow ? this.reqFollowData(opts) : this.reqData(opts)
  }

  pollPeriodSeconds(): number {
    return refreshPeriodSeconds(this.matchType)
  }

  /** Loads the list. A call while one is in flight is dropped, unless a user picked another day. */
  async reqData(opts: ReqDataOptions = {}): Promise<void> {
    const { showLoading = true, day = '', userInitiated = true } = opts
    if (this.listInFlight && !(userInitiated && day !== '' && day !== this.inFlightDay)) {
      log(
        `📊 [MatchListViewModel] reqData 跳过：已有请求在飞 sportType=${this.sport.id} type=${this.matchType}`,
        TAG,
      )
      return
    }
    const generation = ++this.listGeneration
    this.listInFlight = true
    const background = !userInitiated
    try {
      this.checkDateChange()
      this.syncFilter()
      const requestDay = this.requestDay(day)
      this.inFlightDay = requestDay
      const params = new MatchListRequest(
        this.sport,
        this.matchType,
        this.leagueId,
        this.esportId,
        this.filter,
        requestDay,
      ).toParams()
      if (showLoading && this.rows.value.length === 0)
        this.loadStatus.value = LoadStatusType.loading
      const result = await this.service.fetchMatchList(params, this.sport, this.esportId)
      if (this.closed || generation !== this.listGeneration) return
      Result.when(result, {
        success: (rows) => this.onListSuccess(rows, background),
        failure: () =>
          this.keepOrFail(background, (n) => {
            log(
              `📊 [MatchListViewModel] 刷新失败但已有 ${n} 条旧数据，保留不清空 sportType=${this.sport.id}`,
              TAG,
            )
          }),
      })
    } catch (e) {
      if (this.closed || generation !== this.listGeneration) return
      log(`📊 [MatchListViewModel] reqData 异常 sportType=${this.sport.id} ${errorText(e)}`, TAG)
      this.onError('📊', background)
    } finally {
      if (generation === this.listGeneration) {
        this.listInFlight = false
        this.inFlightDay = null
        this.finishRefresh()
      }
    }
  }

  /** Loads the favourites list of `sport`. */
  async reqFollowData(opts: Omit<ReqDataOptions, 'day'> = {}): Promise<void> {
    const { showLoading = true, userInitiated = true } = opts
    if (this.followInFlight) {
      log(
        `⭐ [MatchListViewModel] reqFollowData 跳过：已有请求在飞 sportType=${this.sport.id}`,
        TAG,
      )
      return
    }
    this.followInFlight = true
    const background = !userInitiated
    // A list asked for before a sign-out belongs to the previous user.
    const generation = FavoriteRegistry.generation
    try {
      if (showLoading && this.rows.value.length === 0)
        this.loadStatus.value = LoadStatusType.loading
      const result = await this.service.fetchFavoriteList(this.sport)
      if (this.closed || generation !== FavoriteRegistry.generation) return
      Result.when(result, {
        success: (list) => {
          if (list.length === 0 && background && this.rows.value.length > 0) {
            log(
              `⭐ [MatchListViewModel] 后台刷新得到空收藏列表，保留已有 ${this.rows.value.length} 条不清空`,
              TAG,
            )
            return
          }
          this.mergeRows(list)
          this.loadStatus.value = list.length === 0 ? LoadStatusType.empty : LoadStatusType.success
        },
        failure: () =>
          this.keepOrFail(background, (n) => {
            log(`⭐ [MatchListViewModel] 收藏刷新失败但已有 ${n} 条旧数据，保留不清空`, TAG)
          }),
      })
    } catch (e) {
      if (this.closed || generation !== FavoriteRegistry.generation) return
      log(
        `⭐ [MatchListViewModel] reqFollowData 异常 sportType=${this.sport.id} ${errorText(e)}`,
        TAG,
      )
      this.onError('⭐', background)
    } finally {
      this.followInFlight = false
      this.finishRefresh()
    }
  }

  /**
   * Folds a newer list into the rows shown. Unchanged rows stay as they are; a football,
   * basketball or e-sports row whose live state moved takes the new values into its own object;
   * the list itself is replaced only when rows came, went, moved or had to be replaced. A row
   * stands for the same match as a shown one when both take the same slot (`slotsOf`).
   */
  mergeRows(newRows: readonly MatchListEntity[]): void {
    const current = this.rows.value
    const signatures = newRows.map((row) => row.liveSignature)
    if (this.isSameContent(newRows, signatures)) return
    const bySlot = new Map<string, MatchListEntity>()
    slotsOf(current).forEach((slot, i) => {
      if (slot !== null) bySlot.set(slot, current[i]!)
    })
    const slots = slotsOf(newRows)
    let structureChanged = current.length !== newRows.length
    let replaced = false
    const result: MatchListEntity[] = []
    for (let j = 0; j < newRows.length; j++) {
      const fresh = newRows[j]!
      const signature = signatures[j]!
      const slot = slots[j]!
      const shown = slot === null ? undefined : bySlot.get(slot)
      if (shown === undefined) {
        result.push(this.adopt(fresh, signature, slot))
        structureChanged = true
        continue
      }
      if (!structureChanged && current[j] !== shown) structureChanged = true
      const raw = toRaw(shown)
      if (this.signatureOf(raw) === signature) {
        result.push(shown)
      } else if (takesLiveFields(raw, fresh)) {
        // Through the reactive row, so only this row redraws.
        ;(shown as typeof raw).copyLiveFields(fresh)
        this.signatures.set(raw, signature)
        result.push(shown)
      } else {
        result.push(this.adopt(fresh, signature, slot))
        replaced = true
      }
    }
    if (structureChanged || replaced) this.rows.value = result
  }

  /**
   * Same length, and at every index the same key and live signature. A row without a match id
   * is never the same as the one shown: nothing tells the two matches apart.
   */
  isSameContent(
    newRows: readonly MatchListEntity[],
    signatures: readonly string[] = newRows.map((row) => row.liveSignature),
  ): boolean {
    const current = this.rows.value
    if (current.length !== newRows.length) return false
    for (let i = 0; i < current.length; i++) {
      const shown = toRaw(current[i]!)
      const key = newRows[i]!.listKey
      if (key === '' || shown.listKey !== key || this.signatureOf(shown) !== signatures[i]) {
        return false
      }
    }
    return true
  }

  /**
   * The view key of a shown row: two rows of the list never share one, even when their match ids
   * are empty or repeated, and a row keeps its key while the merge keeps it.
   */
  readonly rowKey = (row: MatchListEntity): string => {
    const raw = toRaw(row)
    let key = this.keys.get(raw)
    if (key === undefined) {
      key = `s${++rowSerial}`
      this.keys.set(raw, key)
    }
    return key
  }

  /** A row shown from now on: reactive field by field, its signature and view key remembered. */
  private adopt(row: MatchListEntity, signature: string, slot: string | null): MatchListEntity {
    this.signatures.set(row, signature)
    this.keys.set(row, slot ?? `s${++rowSerial}`)
    return shallowReactive(row)
  }

  // Shown rows change their live fields only through the merge, so their signatures are kept
  // rather than rebuilt on every refresh.
  private signatureOf(raw: MatchListEntity): string {
    let signature = this.signatures.get(raw)
    if (signature === undefined) {
      signature = raw.liveSignature
      this.signatures.set(raw, signature)
    }
    return signature
  }

  private onListSuccess(rows: MatchListEntity[], background: boolean): void {
    if (rows.length === 0 && background && this.rows.value.length > 0) {
      log(
        `📊 [MatchListViewModel] 后台刷新得到空列表，保留已有 ${this.rows.value.length} 条数据不清空 sportType=${this.sport.id}`,
        TAG,
      )
      return
    }
    this.mergeRows(rows)
    this.loadStatus.value = rows.length === 0 ? LoadStatusType.empty : LoadStatusType.success
  }

  /**
   * A failed request keeps the rows shown. Without rows, a user's request shows the failure view;
   * a silent one changes nothing, except that it never leaves a loading state nothing will end.
   */
  private keepOrFail(background: boolean, logKept: (count: number) => void): void {
    const count = this.rows.value.length
    if (count > 0) {
      if (!background) logKept(count)
      return
    }
    if (!background || this.loadStatus.value === LoadStatusType.loading) {
      this.loadStatus.value = LoadStatusType.failure
    }
  }

  private onError(mark: string, background: boolean): void {
    this.keepOrFail(background, (n) => {
      log(`${mark} [MatchListViewModel] 异常但已有 ${n} 条旧数据，保留不清空`, TAG)
    })
    if (background) log(`${mark} [MatchListViewModel] 后台异常静默保留现状`, TAG)
  }

  private requestDay(day: string): string | null {
    if (this.matchType === MatchType.all) return null
    if (day !== '') return day
    const dates = this.dates.value
    const index = this.selectedDateIndex.value
    if (dates.length > 0 && index !== -1) return dates[index] ?? null
    return null
  }

  /** At the start of every list request: new day tabs once the day has changed. */
  private checkDateChange(): void {
    const today = dayText(Date.now())
    if (today === this.currentDay) return
    log(`🕐 [MatchListViewModel] 检测到日期变化: ${this.currentDay} -> ${today}`, TAG)
    this.currentDay = today
    if (this.matchType === MatchType.all || this.matchType === MatchType.going) {
      this.dates.value = [today]
      this.selectedDateIndex.value = 0
    } else if (this.matchType === MatchType.finished || this.matchType === MatchType.uncoming) {
      this.dates.value = []
      this.dateLabels.value = []
      this.initData()
    }
  }

  private syncFilter(): void {
    if (this.sport !== SportType.football && this.sport !== SportType.basketball) return
    if (this.matchType !== MatchType.all && this.matchType !== MatchType.going) return
    const source = locator.tryFind(HotFilterSourceToken)
    if (source) this.filter = source.currentFilter()
  }

  private finishRefresh(): void {
    try {
      this.refreshController?.finishRefresh()
    } catch (e) {
      log(`结束下拉刷新失败: ${String(e)}`, TAG)
    }
  }
}

/** Numbers the view keys of rows that have no slot of their own. */
let rowSerial = 0

/**
 * The place of each row among the rows of its match id: "k:" + id for the first, "d<n>:" + id for
 * the n-th repeat, null without an id. Distinct within a list, and the same for the same match in
 * the next reply, so the merge pairs rows by it and the view keys them by it.
 */
function slotsOf(rows: readonly MatchListEntity[]): (string | null)[] {
  const seen = new Map<string, number>()
  return rows.map((row) => {
    const id = toRaw(row).listKey
    if (id === '') return null
    const n = seen.get(id) ?? 0
    seen.set(id, n + 1)
    return n === 0 ? `k:${id}` : `d${n}:${id}`
  })
}

/** Football, basketball and e-sports rows take a newer copy's live values into themselves. */
function takesLiveFields(
  row: MatchListEntity,
  newer: MatchListEntity,
): row is FootballMatchEntity | BasketballMatchEntity | EsportMatchEntity {
  return (
    (row instanceof FootballMatchEntity && newer instanceof FootballMatchEntity) ||
    (row instanceof BasketballMatchEntity && newer instanceof BasketballMatchEntity) ||
    (row instanceof EsportMatchEntity && newer instanceof EsportMatchEntity)
  )
}

export const MatchListViewModelToken = token<MatchListViewModel>('MatchListViewModel')

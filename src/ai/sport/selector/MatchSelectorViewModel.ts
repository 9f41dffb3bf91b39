/*
 * Holds the state of the match selector sheet and loads its list. A change of day or of the
 * all/hot chip starts a request whose rows become selectable matches, while the status tab only
 * narrows the loaded list through a computed value. Picks live apart from the list, so a new load
 * does not remove them. The day options must be built before the first request, which onInit takes
 * care of, and a running number lets replies of older loads be ignored.
 */
import { ref, shallowRef, computed } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { SportType } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import type { Result } from '@/app/network/Result'
import { token } from '@/platform/locator'
import type { MatchListEntity } from '@/match/list/models/MatchListEntity'
import type { MatchService } from '@/match/list/service/MatchService'
import { MatchDateUtils } from '@/match/list/models/MatchDateUtils'
import { MatchListViewModel } from '@/match/list/view_models/MatchListViewModel'
import { SelectableMatch } from '../models/SelectableMatch'
import { MAX_PICKED_MATCHES } from '../view_models/AiSportToolViewModel'

/** The locator tag of the open selector's view-model. */
export const MATCH_SELECTOR_TAG = 'match_selector'

const DAY_MS = 24 * 60 * 60 * 1000

export interface MatchSelectorStatusOption {
  label: string
  /** 1 not started, 2 in play, 3 finished; null for all. */
  status: number | null
}
export interface MatchSelectorFilterOption {
  label: string
  filter: number
}
/**
 * "date" is the yyyy-MM-dd text sent as the query's day; "label" is for display only and may hold
 * a line break.
 */
export interface MatchSelectorDayOption {
  label: string
  date: string
}

/**
 * initialSelection fills the set of multi mode; initialMatchId is used in single mode only, once a
 * loaded list contains it.
 */
export interface MatchSelectorInputs {
  sportIndex: number
  multiSelect: boolean
  initialSelection?: readonly SelectableMatch[]
  initialMatchId?: string | null
}

/** Values the list service takes for "all" of either sport; the hot chip sends 9. */
const FILTER_ALL = { football: 0, basketball: 20 }
const FILTER_HOT = 9

/**
 * The match selector sheet: one day's matches of one sport, an all/hot filter sent with the
 * request, a status tab applied on the device, and the picks (a set in multi mode, one match in
 * single mode). Only the reply of the newest load changes the list.
 */
export class MatchSelectorViewModel extends BaseViewModel {
  readonly maxCount = MAX_PICKED_MATCHES
  readonly sportIndex = ref(0)
  readonly multiSelect: boolean
  readonly initialMatchId: string | null
  readonly statusIndex = ref(0)
  readonly filterIndex = ref(0)
  readonly dayIndex = ref(0)
  /**
   * A shallow ref reacts only when its value is replaced, so the list is assigned as a whole and
   * must not be changed in place.
   */
  readonly matches = shallowRef<readonly SelectableMatch[]>([])
  /**
   * True from the start, so that the sheet does not look like an empty day before the first load
   * begins.
   */
  readonly loading = ref(true)
  readonly loadFailed = ref(false)
  /**
   * Keyed by match id, in the order of picking, which selectedList passes on. Assign a new map for
   * each change; altering this one would not notify the views.
   */
  readonly selected = shallowRef<ReadonlyMap<string, SelectableMatch>>(new Map())
  readonly currentPick = shallowRef<SelectableMatch | null>(null)
  dayOptions: MatchSelectorDayOption[] = []
  /**
   * Number of the newest load. A load compares its own number with this one after its await to
   * learn whether it has been overtaken.
   */
  private loadSeq = 0

  constructor(
    private readonly service: MatchService,
    inputs: MatchSelectorInputs,
    private readonly now: () => number = Date.now,
  ) {
    super()
    this.sportIndex.value = inputs.sportIndex
    this.multiSelect = inputs.multiSelect
    this.initialMatchId = inputs.initialMatchId ?? null
    // Initial picks with the same id collapse into one. The limit is not applied here, only when a
    // match is added.
    this.selected.value = new Map((inputs.initialSelection ?? []).map((m) => [m.id, m]))
  }

  override onInit(): void {
    super.onInit()
    // Has to run before the load: with no options built, the query would carry an empty day.
    this.buildDayOptions()
    void this.fetchMatches()
  }

  get sportType(): SportType {
    return this.sportIndex.value !== 0 ? SportType.basketball : SportType.football
  }

  /**
   * The order is a contract: statusIndex points into this array, so moving an entry changes what a
   * tab filters.
   */
  get statusOptions(): MatchSelectorStatusOption[] {
    return [
      { label: translate('ai_sport.selector_status_all'), status: null },
      { label: translate('ai_sport.selector_status_finished'), status: 3 },
      { label: translate('ai_sport.selector_status_going'), status: 2 },
      { label: translate('ai_sport.selector_status_uncoming'), status: 1 },
    ]
  }

  get filterOptions(): MatchSelectorFilterOption[] {
    const all = this.sportIndex.value !== 0 ? FILTER_ALL.basketball : FILTER_ALL.football
    return [
      { label: translate('ai_sport.selector_filter_all'), filter: all },
      { label: translate('ai_sport.selector_filter_hot'), filter: FILTER_HOT },
    ]
  }

  buildDayOptions(): void {
    // Read once, so that all seven days count from the same instant even if midnight passes
    // meanwhile. At noon on 2026-12-26, i = 6 gives 2027-01-01.
    const now = this.now()
    this.dayOptions = Array.from({ length: 7 }, (_, i) => {
      const date = MatchDateUtils.formatEpochMillis(now + i * DAY_MS, 'yyyy-MM-dd')
      let label: string
      if (i === 0) label = translate('ai_sport.selector_date_today')
      else if (i === 1) label = translate('ai_sport.selector_date_tomorrow')
      else label = `${date.slice(5, 10)}\n${MatchListViewModel.weekdayText(date)}`
      return { label, date }
    })
  }

  /**
   * Recomputed when the tab or the list changes. Tab 1 yields status 3 and keeps only matches with
   * that status; the first tab, or an index outside the options, yields null and returns the list
   * itself.
   */
  readonly filteredMatches = computed<readonly SelectableMatch[]>(() => {
    const status = this.statusOptions[this.statusIndex.value]?.status ?? null
    const list = this.matches.value
    return status === null ? list : list.filter((m) => m.status === status)
  })

  get selectedCount(): number {
    return this.selected.value.size
  }

  get selectedList(): SelectableMatch[] {
    return [...this.selected.value.values()]
  }

  /**
   * Each mode has its own store, so the answer comes from the set or from the single pick, never
   * from both.
   */
  isSelected(id: string): boolean {
    if (this.multiSelect) return this.selected.value.has(id)
    return this.currentPick.value?.id === id
  }

  /** The query of the current day and chip: "filter" only for the hot chip, "day" always. */
  query(): Record<string, unknown> {
    const q: Record<string, unknown> = {}
    const filter = this.filterOptions[this.filterIndex.value]?.filter ?? 0
    // Both "all" values are left out whatever the sport: football's 0 and basketball's 20 add no
    // key, while the hot chip gives { filter: 9, day }.
    if (filter !== FILTER_ALL.football && filter !== FILTER_ALL.basketball) q.filter = filter
    q.day = this.dayOptions[this.dayIndex.value]?.date ?? ''
    return q
  }

  /**
   * Loads the current day and chip. Everything up to the first await runs at once, so the loading
   * state is set when the call returns. It does not reject when the service throws: that ends in
   * the failed state, like a failure result.
   */
  async fetchMatches(): Promise<void> {
    // If the day changes while load 1 is pending, load 2 raises the counter to 2, and the reply of
    // load 1 then finds 1 !== 2 and leaves.
    const seq = ++this.loadSeq
    this.loading.value = true
    this.loadFailed.value = false
    let rows: MatchListEntity[] | null
    try {
      rows = await this.loadMatchRows(this.service, this.query(), this.sportType)
    } catch {
      rows = null
    }
    // Must come before any state is written. An overtaken load may not even clear "loading", since
    // the newer one is still waiting for its reply.
    if (this.isClosed || seq !== this.loadSeq) return
    this.loading.value = false
    if (rows === null) {
      // A failed load must not read as a day without matches.
      this.loadFailed.value = true
      this.matches.value = []
      return
    }
    this.matches.value = rows.map((r) => SelectableMatch.fromRow(r as never))
    // Needs the new list in place, because it searches there for the initial match.
    this.applyInitialPick()
  }

  /** The rows of a success; null for a failure. */
  async loadMatchRows(
    service: MatchService,
    query: Record<string, unknown>,
    sport: SportType,
  ): Promise<MatchListEntity[] | null> {
    return this.unwrapResult(await service.fetchMatchList(query, sport))
  }

  /**
   * Null stands for a failure only as long as a success carries data: an empty list passes through
   * as a success and shows an empty day. The failure's message is dropped here.
   */
  unwrapResult<T>(result: Result<T>): T | null {
    return result.ok ? result.data : null
  }

  selectStatus(index: number): void {
    if (index !== this.statusIndex.value) this.statusIndex.value = index
  }

  selectFilter(index: number): void {
    if (index === this.filterIndex.value) return
    // Read before the index moves, since afterwards the old chip can no longer be looked up. A new
    // request goes out only if the filter value itself differs.
    const before = this.filterOptions[this.filterIndex.value]?.filter
    this.filterIndex.value = index
    if (this.filterOptions[index]?.filter !== before) void this.fetchMatches()
  }

  selectDay(index: number): void {
    if (index === this.dayIndex.value) return
    this.dayIndex.value = index
    void this.fetchMatches()
  }

  /** Multi mode: adds or removes; false when the pick would be a seventh. */
  toggleMatch(match: SelectableMatch): boolean {
    // Works on a copy, which is published only when something changed; a refused pick leaves the
    // shown set as it was.
    const next = new Map(this.selected.value)
    // Delete reports whether the id was there, so one call both tests and removes. It comes before
    // the limit check, so a full set can still give up a match.
    if (next.delete(match.id)) {
      this.selected.value = next
      return true
    }
    if (next.size >= this.maxCount) return false
    next.set(match.id, match)
    this.selected.value = next
    return true
  }

  /**
   * Compares by id, not by object, because a reload builds new objects for the same matches.
   */
  pickSingle(match: SelectableMatch): void {
    this.currentPick.value = this.currentPick.value?.id === match.id ? null : match
  }

  clearSelection(): void {
    this.selected.value = new Map()
    this.currentPick.value = null
  }

  /**
   * Runs after each successful load, and does nothing in multi mode or once a match is picked. An
   * initial match missing from this day is not given up: a later load that contains it still picks
   * it, also after the user has cleared the pick.
   */
  applyInitialPick(): void {
    if (this.multiSelect || this.currentPick.value !== null) return
    const id = this.initialMatchId
    if (id === null || id === '') return
    const hit = this.matches.value.find((m) => m.id === id)
    if (hit) this.currentPick.value = hit
  }
}

export const MatchSelectorViewModelToken = token<MatchSelectorViewModel>('MatchSelectorViewModel')

import { reactive, ref, shallowRef, triggerRef, watch, type ShallowRef } from 'vue'
import { LivePollingMixin } from '@/match/list/view_models/LivePollingMixin'
import { BaseViewModel } from '@/app/BaseViewModel'
import { LoadStatusType, MainTab, TabEngagementReason } from '@/app/enums'
import { MainTabViewModelToken } from '@/app/main_tab/MainTabViewModel'
import type { Result } from '@/app/network/Result'
import { UserManagerToken } from '@/account/service/UserManager'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import {
  AppointmentRemoteDataSourceToken,
  type AppointmentRemoteDataSource,
} from '@/match/list/service/AppointmentService'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { PageEvent, type PageEventSlot } from '@/ui_kit/PageEvent'
import { liveText } from '@/live/liveTexts'
import type { HotMatchEntity } from '../models/HotMatchEntity'
import type { LiveRoomEntity } from '../models/LiveRoomEntity'
import { LiveRemoteDataSourceToken, type LiveRemoteDataSource } from '../service/LiveService'
import { LiveViewModelToken } from './LiveViewModel'

const TAG = 'LiveList'
export const LIVE_POLL_MS = 120_000
/** Coming back to a list whose last load is older than this reloads it quietly. */
export const STALE_AFTER_MS = 30_000

/** The pull-to-refresh header and footer of the page showing the list. */
export interface LiveRefreshControl {
  /** Scrolls the refresh header into view, then runs the refresh (a re-tap of the tab). */
  beginRefresh(): void
  finishRefresh(): void
  finishLoadMore(): void
}

export interface LiveListOptions {
  withHotMatches?: boolean
  liveGroupId?: string
}

export interface LiveListDeps {
  service?: LiveRemoteDataSource
  appointments?: () => AppointmentRemoteDataSource
  isLoggedIn?: () => boolean
  now?: () => number
}

/** One list's request bookkeeping: only its newest request applies, and only it ends `busy`. */
class ListSlot {
  private seq = 0
  private pending = 0

  get busy(): boolean {
    return this.pending !== 0
  }

  start(): number {
    this.pending = ++this.seq
    return this.seq
  }

  isNewest(seq: number): boolean {
    return seq === this.seq
  }

  /** Whether `seq` is still the newest; the newest settling clears `busy`. */
  settle(seq: number): boolean {
    if (seq !== this.seq) return false
    this.pending = 0
    return true
  }

  /** Makes every request in flight stale (a refresh, a session change). */
  clear(): void {
    this.seq++
    this.pending = 0
  }
}

interface RoomList {
  /** Page number of this list's next or last request. */
  page: number
  rows: ShallowRef<LiveRoomEntity[]>
  status: ShallowRef<LoadStatusType>
  slot: ListSlot
  fetch: (page: number) => Promise<Result<LiveRoomEntity[]>>
}

/**
 * One room list of the live tab: the rooms of a category (the 全部 tab also the followed anchors'
 * rooms and the hot matches with their bookings). It pages, refreshes on pull, on a re-tap of
 * the tab and every 120 s while on screen with the app in front, and keeps what it shows when a
 * quiet refresh fails.
 */
export class LiveListViewModel extends LivePollingMixin(BaseViewModel, { refreshOnStart: false }) {
  readonly withHotMatches: boolean
  readonly liveGroupId: string
  readonly rooms = shallowRef<LiveRoomEntity[]>([])
  readonly followedRooms = shallowRef<LiveRoomEntity[]>([])
  readonly hotMatches = shallowRef<HotMatchEntity[]>([])
  readonly roomsStatus = shallowRef<LoadStatusType>(LoadStatusType.loading)
  readonly followedStatus = shallowRef<LoadStatusType>(LoadStatusType.loading)
  readonly hotStatus = shallowRef<LoadStatusType>(LoadStatusType.loading)
  readonly segment = ref(0)
  /** Booking state known to this list, by match id. */
  readonly appointments = ref(new Map<number, boolean>())
  readonly pageEvent: PageEventSlot = shallowRef<PageEvent | undefined>(undefined)
  /** Set when a segment or booking needs a signed-in user; the page shows the prompt. */
  readonly loginPrompt = ref(0)
  active = false
  lastLoadTime: number | null = null
  refreshControl: LiveRefreshControl | null = null

  private readonly service: LiveRemoteDataSource
  private readonly appointmentSource: () => AppointmentRemoteDataSource
  private readonly isLoggedIn: () => boolean
  private readonly now: () => number
  private readonly roomList: RoomList
  private readonly followedList: RoomList
  private readonly hotSlot = new ListSlot()
  private readonly booking = new Set<number>()
  private readonly stops: (() => void)[] = []

  constructor(opts: LiveListOptions = {}, deps: LiveListDeps = {}) {
    super()
    this.withHotMatches = opts.withHotMatches ?? false
    this.liveGroupId = opts.liveGroupId ?? ''
    this.service = deps.service ?? locator.find(LiveRemoteDataSourceToken)
    this.appointmentSource =
      deps.appointments ?? (() => locator.find(AppointmentRemoteDataSourceToken))
    this.isLoggedIn =
      deps.isLoggedIn ?? (() => locator.tryFind(UserManagerToken)?.isLoggedIn ?? false)
    this.now = deps.now ?? Date.now
    this.roomList = {
      page: 1,
      rows: this.rooms,
      status: this.roomsStatus,
      slot: new ListSlot(),
      fetch: (page) => this.service.fetchLiveList(page, this.liveGroupId, ''),
    }
    this.followedList = {
      page: 1,
      rows: this.followedRooms,
      status: this.followedStatus,
      slot: new ListSlot(),
      fetch: (page) => this.service.fetchFollowedRooms(page),
    }
  }

  /** The page counter of the list on screen; each list pages on its own. */
  get page(): number {
    return this.pagedList().page
  }

  /** The list of the chosen segment (the 全部 tab) or the category's rooms. */
  get shownRooms(): LiveRoomEntity[] {
    return this.segment.value === 1 ? this.followedRooms.value : this.rooms.value
  }

  get shownStatus(): LoadStatusType {
    return this.segment.value === 1 ? this.followedStatus.value : this.roomsStatus.value
  }

  // ---- loads ----

  async loadRooms({ showLoading = true } = {}): Promise<void> {
    await this.load(this.roomList, showLoading)
  }

  async loadFollowedRooms({ showLoading = true } = {}): Promise<void> {
    await this.load(this.followedList, showLoading)
  }

  /**
   * A quiet reload (poll, resume, re-entry, the tab's activation): page 1 alone replaces the list,
   * so rooms gone offline leave and rows that stay keep their objects; that list's counter starts
   * over (the other list's stays). A failure keeps what is shown and the counter that pages it.
   */
  private async reloadQuietly(list: RoomList): Promise<void> {
    if (list.slot.busy) return
    if (await this.load(list, false, 1)) list.page = 1
  }

  /** The list that pull and load more act on: the one on screen. */
  private pagedList(): RoomList {
    return this.withHotMatches && this.segment.value === 1 ? this.followedList : this.roomList
  }

  /** Whether its reply was applied as rows. */
  private async load(list: RoomList, showLoading: boolean, page = list.page): Promise<boolean> {
    if (list.slot.busy) {
      this.rollBack(list, page)
      return false
    }
    const seq = list.slot.start()
    if (showLoading && page < 2 && list.rows.value.length === 0) {
      list.status.value = LoadStatusType.loading
    }
    let result: Result<LiveRoomEntity[]>
    try {
      result = await list.fetch(page)
    } catch (e) {
      result = { ok: false, message: String(e), code: null }
    }
    // A reply asked for before a refresh, a session change or the close is dropped.
    if (this.isClosed || !list.slot.settle(seq)) return false
    this.lastLoadTime = this.now()
    if (result.ok) {
      this.applyRows(list, page, result.data)
      return true
    }
    log(`房间加载失败(page=${page}): ${result.message}`, TAG)
    if (list.rows.value.length === 0) list.status.value = LoadStatusType.failure
    this.rollBack(list, page)
    return false
  }

  /** A later page that failed or was skipped is asked for again by the next load more. */
  private rollBack(list: RoomList, page: number): void {
    if (page > 1 && list.page === page) list.page = page - 1
  }

  private applyRows(list: RoomList, page: number, fresh: LiveRoomEntity[]): void {
    if (page < 2) this.mergeFirstPage(list.rows, fresh)
    else if (fresh.length > 0) {
      // A room that moved up a page while paging stays where it is shown.
      const shown = new Set(list.rows.value.map((r) => r.roomId))
      const added = fresh.filter((r) => !shown.has(r.roomId)).map((r) => reactive(r))
      if (added.length > 0) list.rows.value = [...list.rows.value, ...added] as LiveRoomEntity[]
    }
    list.status.value = list.rows.value.length > 0 ? LoadStatusType.success : LoadStatusType.empty
  }

  /**
   * Fresh rows from page 1 by room id: kept rows keep their objects; nothing is announced when
   * nothing moved. Rows the fresh page lacks are dropped.
   */
  private mergeFirstPage(rows: ShallowRef<LiveRoomEntity[]>, fresh: LiveRoomEntity[]): void {
    const current = rows.value
    const byId = new Map<number, LiveRoomEntity>()
    for (const r of current) byId.set(r.roomId, r)
    const next = fresh.map((f) => {
      const kept = byId.get(f.roomId)
      if (!kept) return reactive(f) as LiveRoomEntity
      kept.copyRefreshFields(f)
      return kept
    })
    if (next.length === current.length && next.every((r, i) => r === current[i])) return
    rows.value = next
  }

  async loadHotMatches(): Promise<void> {
    if (this.hotSlot.busy) return
    const seq = this.hotSlot.start()
    if (this.hotMatches.value.length === 0) this.hotStatus.value = LoadStatusType.loading
    let result: Result<HotMatchEntity[]>
    try {
      result = await this.service.fetchHotMatches()
    } catch (e) {
      result = { ok: false, message: String(e), code: null }
    }
    if (this.isClosed || !this.hotSlot.settle(seq)) return
    if (!result.ok) {
      log(`热门赛事加载失败: ${result.message}`, TAG)
      if (this.hotMatches.value.length === 0) this.hotStatus.value = LoadStatusType.failure
      return
    }
    const held = this.appointments.value
    const next = new Map<number, boolean>()
    for (const m of result.data) next.set(m.matchId, held.get(m.matchId) ?? m.userIsAppointment)
    if (!sameMap(held, next)) this.appointments.value = next
    if (!sameMatches(this.hotMatches.value, result.data)) this.hotMatches.value = result.data
    this.hotStatus.value = result.data.length > 0 ? LoadStatusType.success : LoadStatusType.empty
  }

  // ---- pull to refresh ----

  async onRefresh(): Promise<void> {
    this.pagedList().page = 1
    if (this.withHotMatches) {
      this.roomList.slot.clear()
      this.followedList.slot.clear()
      this.hotSlot.clear()
      await Promise.all([
        this.segment.value === 1
          ? this.loadFollowedRooms({ showLoading: false })
          : this.loadRooms({ showLoading: false }),
        this.loadHotMatches(),
      ])
    } else {
      this.roomList.slot.clear()
      await this.loadRooms({ showLoading: false })
    }
    this.refreshControl?.finishRefresh()
    this.refreshControl?.finishLoadMore()
  }

  async onLoadMore(): Promise<void> {
    this.pagedList().page += 1
    if (this.withHotMatches && this.segment.value === 1) {
      await this.loadFollowedRooms({ showLoading: false })
    } else {
      await this.loadRooms({ showLoading: false })
    }
    this.refreshControl?.finishRefresh()
    this.refreshControl?.finishLoadMore()
  }

  retryRooms(): Promise<void> {
    this.roomList.page = 1
    return this.loadRooms()
  }

  retryFollowedRooms(): Promise<void> {
    this.followedList.page = 1
    return this.loadFollowedRooms()
  }

  // ---- segments and bookings ----

  selectSegment(index: number): void {
    if (index === this.segment.value) return
    if (index === 0) {
      this.segment.value = 0
      if (this.rooms.value.length > 0) return
      this.roomList.page = 1
      void this.loadRooms()
      return
    }
    if (!this.isLoggedIn()) {
      this.loginPrompt.value++
      return
    }
    this.segment.value = 1
    this.followedList.page = 1
    void this.loadFollowedRooms({ showLoading: this.followedRooms.value.length === 0 })
  }

  isAppointed(match: HotMatchEntity): boolean {
    return this.appointments.value.get(match.matchId) ?? match.userIsAppointment
  }

  /** Books or cancels; a second tap while the match's request is in flight does nothing. */
  async toggleAppointment(match: HotMatchEntity): Promise<void> {
    if (this.booking.has(match.matchId)) return
    this.booking.add(match.matchId)
    const target = !this.isAppointed(match)
    this.pageEvent.value = PageEvent.showLoading
    let error: string | null
    try {
      error = await this.appointmentSource().setAppointment(String(match.matchId), target)
    } catch (e) {
      error = String(e)
    } finally {
      this.booking.delete(match.matchId)
    }
    this.pageEvent.value = PageEvent.hideLoading
    if (this.isClosed) return
    if (error !== null) {
      this.pageEvent.value = PageEvent.error(error)
      return
    }
    this.pageEvent.value = PageEvent.success(
      liveText(target ? 'live.toast_appoint_success' : 'live.toast_unappoint_success'),
    )
    match.userIsAppointment = target
    this.appointments.value.set(match.matchId, target)
    triggerRef(this.appointments)
  }

  // ---- on screen and polling ----

  override onInit(): void {
    void this.loadRooms()
    if (this.withHotMatches) void this.loadHotMatches()
    const main = locator.tryFind(MainTabViewModelToken)
    if (main) {
      this.stops.push(
        main.engagement.on((e) => {
          // The engagement can come before this list has seen the tab change.
          this.evaluateActive()
          if (!this.active || e.tab !== MainTab.live) return
          if (e.reason === TabEngagementReason.refreshRequested) {
            if (this.refreshControl) this.refreshControl.beginRefresh()
            else void this.onRefresh()
          } else if (e.reason === TabEngagementReason.activated) {
            void this.reloadQuietly(this.roomList)
          }
        }),
      )
      this.stops.push(watch(main.currentIndex, () => this.evaluateActive(), { flush: 'sync' }))
    }
    if (locator.isRegistered(LiveViewModelToken)) {
      const live = locator.find(LiveViewModelToken)
      this.stops.push(watch(live.currentCategoryId, () => this.evaluateActive(), { flush: 'sync' }))
    }
    const users = locator.tryFind(UserViewModelToken)
    if (users) this.stops.push(users.sessionChanges.on(() => this.onSessionChanged()))
    this.evaluateActive()
  }

  /** Whether this list's category is the selected one (全部 counts every category as selected). */
  private categorySelected(): boolean {
    if (!locator.isRegistered(LiveViewModelToken)) return true
    const id = locator.find(LiveViewModelToken).currentCategoryId.value
    return id === '' || id === this.liveGroupId
  }

  evaluateActive(): void {
    const main = locator.tryFind(MainTabViewModelToken)
    const next = main?.currentTab() === MainTab.live && this.categorySelected()
    if (next === this.active) return
    this.active = next
    if (next) {
      this.startPolling()
      if (this.lastLoadTime !== null && this.now() - this.lastLoadTime > STALE_AFTER_MS) {
        void this.silentRefresh()
      }
    } else {
      this.stopPolling()
    }
  }

  /** Polling is on while the list is on screen (the timer runs only in the foreground). */
  get watching(): boolean {
    return this.pollingEnabled
  }

  get polling(): boolean {
    return this.isPolling
  }

  pollPeriodSeconds(): number {
    return LIVE_POLL_MS / 1000
  }

  autoRefresh(): Promise<void> {
    return this.silentRefresh()
  }

  async silentRefresh(): Promise<void> {
    if (!this.active) return
    await Promise.all([
      this.reloadQuietly(this.roomList),
      this.withHotMatches ? this.loadHotMatches() : undefined,
    ])
  }

  /** Another account (or none): its followed rooms and bookings are not this one's. */
  private onSessionChanged(): void {
    this.followedList.slot.clear()
    this.hotSlot.clear()
    this.followedRooms.value = []
    this.followedList.page = 1
    this.followedStatus.value = LoadStatusType.loading
    this.appointments.value = new Map()
    this.booking.clear()
    if (this.segment.value === 1) {
      this.segment.value = 0
      if (this.rooms.value.length === 0) void this.retryRooms()
    }
    if (this.withHotMatches) void this.loadHotMatches()
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop()
    this.refreshControl = null
    this.disposePolling()
    super.onClose()
  }
}

function sameMap(a: ReadonlyMap<number, boolean>, b: ReadonlyMap<number, boolean>): boolean {
  if (a.size !== b.size) return false
  for (const [k, v] of a) if (b.get(k) !== v) return false
  return true
}

/** Hot matches are replaced only when a card would show something else. */
function sameMatches(a: readonly HotMatchEntity[], b: readonly HotMatchEntity[]): boolean {
  return (
    a.length === b.length &&
    a.every((m, i) => JSON.stringify(m.toJson()) === JSON.stringify(b[i]!.toJson()))
  )
}

export const LiveListViewModelToken = token<LiveListViewModel>('LiveListViewModel')

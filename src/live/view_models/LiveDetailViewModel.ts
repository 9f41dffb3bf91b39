/*
 * Drives one live room page: it holds the room's detail, picks what the stream area shows and
 * handles following the anchor. The route argument comes first and sets the room id; `onReady`
 * then starts `load`, whose reply passes through `applyDetail` into the fields, the sport and the
 * playback mode. `roomDetail` and `matchInfo` are plain fields rather than refs, so `viewVersion`
 * is raised once the mode has been decided from them. Replies that arrive after closing, or after
 * a newer load, leave the page's state alone.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { UserManagerToken } from '@/account/service/UserManager'
import { BaseViewModel } from '@/app/BaseViewModel'
import { LoadStatusType, SportType } from '@/app/enums'
import { liveText } from '@/live/liveTexts'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { LoadingOverlay } from '@/ui_kit/LoadingOverlay'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import type { LiveMatchInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import { LiveRoomDetailEntity } from '../models/LiveRoomDetailEntity'
import { LiveRoomEntity } from '../models/LiveRoomEntity'
import type { LiveDetailService } from '../service/LiveDetailService'
import { AttentionTransportError, type LiveRemoteDataSource } from '../service/LiveService'

const TAG = 'LiveDetail'
const RECOMMEND_COUNT = 2

/** What the room's stream area shows. */
export enum LiveDetailPlaybackMode {
  placeholder = 'placeholder',
  video = 'video',
  animation = 'animation',
  /**
   * Chosen when the stream record says the room cannot be played, even if an address is present.
   */
  recommend = 'recommend',
}

/** The sport of a list room by its `liveType`; 0 is the anchor's own live. */
const SPORT_OF_LIVE_TYPE: Readonly<Record<number, SportType>> = {
  1: SportType.football,
  2: SportType.basketball,
  3: SportType.esport,
  4: SportType.baseball,
  5: SportType.tennis,
}

/**
 * Both hooks are optional: without them the sign-in state comes from the locator and texts go to
 * `ToastUtils`.
 */
export interface LiveDetailDeps {
  isLoggedIn?: () => boolean
  toast?: (text: string) => void
}

/** One open live room: its detail, what the stream area shows, recommendations and follow state. */
export class LiveDetailViewModel extends BaseViewModel {
  roomId = 0
  /**
   * Set by `resolveSportType`, so it stays false for a room opened by id. When true, `applyDetail`
   * leaves the sport alone.
   */
  isAnchorLive = false
  /**
   * Remembers that the user asked for the animation, so a later reload without a video returns to
   * it instead of the placeholder.
   */
  preferAnimation = false
  roomDetail: LiveRoomDetailEntity = LiveRoomDetailEntity.empty
  matchInfo: LiveMatchInfoEntity | null = null

  readonly loadStatus: ShallowRef<LoadStatusType> = shallowRef(LoadStatusType.loading)
  readonly recommendRooms: ShallowRef<readonly LiveRoomEntity[]> = shallowRef([])
  /**
   * The football default matters: `applyDetail` refines the sport only while it is football, which
   * is how a room opened by id gets its sport from the server.
   */
  readonly sportType: ShallowRef<SportType> = shallowRef(SportType.football)
  readonly followed: Ref<boolean> = ref(false)
  readonly followBusy: Ref<boolean> = ref(false)
  /**
   * A change counter: its value has no meaning beyond being different after each update of the
   * stream area.
   */
  readonly viewVersion: Ref<number> = ref(0)
  readonly playbackMode: Ref<LiveDetailPlaybackMode> = ref(LiveDetailPlaybackMode.placeholder)
  /** The page's selected tab. */
  readonly currentTabIndex = this.tabIndex

  /** Raised by every `load`, so only the newest detail is applied. */
  private loadGeneration = 0
  private readonly isLoggedIn: () => boolean
  private readonly toast: (text: string) => void

  constructor(
    private readonly detailService: Pick<LiveDetailService, 'fetchDetail'>,
    private readonly liveService: LiveRemoteDataSource,
    deps: LiveDetailDeps = {},
  ) {
    super()
    // Looked up at each call, so a later sign-in is noticed; with no user manager registered the
    // user counts as signed out.
    this.isLoggedIn =
      deps.isLoggedIn ?? (() => locator.tryFind(UserManagerToken)?.isLoggedIn ?? false)
    this.toast = deps.toast ?? ((text) => void ToastUtils.show(text))
  }

  // ---- derived addresses ----

  /** The first HLS address of the stream, else the match block's; null when there is none. */
  get preferredM3u8Url(): string | null {
    const a = this.roomDetail.streamInfo?.playAddr
    if (a) {
      // The order is the priority, and empty addresses are skipped: with `oriM3u8` empty and
      // `hdM3u8` set, the HD one is returned.
      for (const url of [a.oriM3u8, a.hdM3u8, a.sdM3u8, a.ldM3u8, a.udM3u8]) {
        if (url !== '') return url
      }
    }
    const m3u8 = this.matchInfo?.liveM3u8Url ?? ''
    return m3u8 !== '' ? m3u8 : null
  }

  /**
   * The detail's own `playUrl` wins over the HLS addresses. An empty string means there is no
   * video, which is what `hasVideo` tests.
   */
  get resolvedVideoUrl(): string {
    const play = this.roomDetail.playUrl
    if (play !== '') return play
    return this.preferredM3u8Url ?? ''
  }

  get resolvedAnimUrl(): string {
    const own = this.roomDetail.streamInfo?.animUrl ?? ''
    if (own !== '') return own
    return this.matchInfo?.animUrl ?? ''
  }

  get hasVideo(): boolean {
    return this.resolvedVideoUrl !== ''
  }

  get hasAnimation(): boolean {
    return this.resolvedAnimUrl !== ''
  }

  get offersAnimation(): boolean {
    return !this.hasVideo && this.hasAnimation
  }

  // ---- opening ----

  override onReady(): void {
    void this.load()
  }

  /** The route argument: a list room shows at once; an id waits for the detail. */
  initFromArgument(argument: unknown): void {
    // Seeding must come before the sport is resolved, because `resolveSportType` ends in
    // `decideDisplayMode`, which reads the seeded detail. The full detail is still fetched later
    // by `load`.
    if (argument instanceof LiveRoomEntity) {
      this.roomId = argument.roomId
      this.seedFromRoom(argument)
      this.resolveSportType(argument.liveType, argument)
      return
    }
    this.roomId = LiveRoomEntity.roomIdOf(argument)
  }

  /**
   * Drops the previous room's match and animation choice, so neither can supply an address for the
   * new room.
   */
  seedFromRoom(room: LiveRoomEntity): void {
    this.roomId = room.roomId
    this.roomDetail = LiveRoomDetailEntity.fromRoom(room)
    this.matchInfo = null
    this.preferAnimation = false
    this.followed.value = room.isAttention
    this.playbackMode.value = LiveDetailPlaybackMode.placeholder
    this.viewVersion.value += 1
  }

  /**
   * A non-zero `liveType` is looked up in the table: 2 gives basketball, 9 gives other. For 0 the
   * attached match decides: `matchId` 15 with `matchType` 1 gives football, while a `matchId`
   * below 1 gives other.
   */
  resolveSportType(liveType: number, room: LiveRoomEntity): void {
    this.isAnchorLive = liveType === 0
    if (liveType !== 0) {
      this.sportType.value = SPORT_OF_LIVE_TYPE[liveType] ?? SportType.other
    } else if (room.matchId < 1) {
      this.sportType.value = SportType.other
    } else {
      this.sportType.value =
        room.matchType === 1
          ? SportType.football
          : room.matchType === 2
            ? SportType.basketball
            : SportType.other
    }
    log(`liveType=${liveType} 主播自播=${this.isAnchorLive} 运动=${this.sportType.value.name}`, TAG)
    this.decideDisplayMode()
  }

  decideDisplayMode(): void {
    const stream = this.roomDetail.streamInfo
    // A missing stream record does not count as unplayable; the addresses then decide. With a
    // record, both `status` 1 and `canPlay` are needed.
    const notPlayable = stream !== null && (stream.status !== 1 || !stream.canPlay)
    if (notPlayable) {
      this.playbackMode.value = LiveDetailPlaybackMode.recommend
    } else if (this.hasVideo) {
      this.preferAnimation = false
      this.playbackMode.value = LiveDetailPlaybackMode.video
    } else if (this.preferAnimation && this.hasAnimation) {
      this.playbackMode.value = LiveDetailPlaybackMode.animation
    } else {
      this.playbackMode.value = LiveDetailPlaybackMode.placeholder
    }
    // Raised even when the mode is unchanged, since the addresses behind it may be new.
    this.viewVersion.value += 1
  }

  /**
   * Sets the mode without checking that an address exists; `switchPlayback` checks before calling.
   */
  setPlaybackMode(mode: LiveDetailPlaybackMode): void {
    this.playbackMode.value = mode
    this.viewVersion.value += 1
  }

  /** The placeholder's "动画直播" button: the video when there is one, else the animation. */
  switchPlayback(): void {
    if (this.hasVideo) {
      this.preferAnimation = false
      this.setPlaybackMode(LiveDetailPlaybackMode.video)
    } else if (this.hasAnimation) {
      this.preferAnimation = true
      this.setPlaybackMode(LiveDetailPlaybackMode.animation)
    } else {
      this.toast(liveText('live_detail.toast_no_animation'))
    }
  }

  // ---- loading ----

  /** (Re)loads the detail; after a success a failed or empty reload keeps what is shown. */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration
    // Read before the status is touched, so the outcome of this load is judged by what was on
    // screen when it began.
    const wasLoaded = this.loadStatus.value === LoadStatusType.success
    if (!wasLoaded) this.loadStatus.value = LoadStatusType.loading
    // Must be evaluated after the await, in the failure path too; otherwise an older request could
    // overwrite the state of a newer one.
    const stale = () => this.isClosed || generation !== this.loadGeneration
    let detail: LiveRoomDetailEntity | null
    try {
      detail = await this.detailService.fetchDetail(this.roomId)
    } catch (e) {
      if (stale()) return
      log(`直播详情加载失败: ${e instanceof Error ? e.message : String(e)}`, TAG)
      if (!wasLoaded) this.loadStatus.value = LoadStatusType.failure
      return
    }
    if (stale()) return
    if (detail === null) {
      if (!wasLoaded) this.loadStatus.value = LoadStatusType.empty
      return
    }
    this.applyDetail(detail)
  }

  private applyDetail(detail: LiveRoomDetailEntity): void {
    this.roomDetail = detail
    // A football room is checked against the server's `sportId`; without a match, or with id 0, it
    // becomes other. Sports already resolved to something else are kept.
    if (!this.isAnchorLive && this.sportType.value === SportType.football) {
      const sportId = detail.matchInfo?.sportId ?? 0
      if (sportId !== 0) {
        this.sportType.value = SportType.fromId(sportId)
        log(`服务端 sportId=${sportId} -> ${this.sportType.value.name}`, TAG)
      } else {
        this.sportType.value = SportType.other
        log('无比赛信息或 sportId=0 -> other', TAG)
      }
    }
    // Has to be assigned before `decideDisplayMode`, because the video and animation addresses
    // fall back to the match block.
    this.matchInfo = detail.matchInfo
    // The anchor record is the truth about following, whichever way the room was opened.
    this.followed.value = detail.anchorInfo?.isAttention ?? false
    log(
      `playUrl=${detail.playUrl} m3u8=${this.preferredM3u8Url ?? ''} ` +
        `video=${this.resolvedVideoUrl} anim=${this.resolvedAnimUrl}`,
      TAG,
    )
    this.decideDisplayMode()
    const stream = detail.streamInfo
    // The same condition that selects the recommend mode. The request is not awaited, so the page
    // reaches success without waiting for the recommendations.
    if (stream !== null && (stream.status !== 1 || !stream.canPlay)) {
      void this.loadRecommendations()
    }
    this.loadStatus.value = LoadStatusType.success
  }

  /** Up to two other rooms for an anchor who is not live; a reply after close is dropped. */
  async loadRecommendations(): Promise<void> {
    const excludeId = this.roomDetail.matchInfo?.matchId ?? ''
    // Stays empty when the request throws or is refused, so a failure clears earlier
    // recommendations.
    let rooms: readonly LiveRoomEntity[] = []
    try {
      const result = await this.liveService.fetchLiveList(1, '', excludeId)
      if (result.ok) rooms = result.data.slice(0, RECOMMEND_COUNT)
    } catch (e) {
      log(`推荐直播加载失败: ${String(e)}`, TAG)
    }
    if (this.isClosed) return
    this.recommendRooms.value = rooms
  }

  // ---- follow ----

  /** False when the user must sign in first; one change at a time. */
  toggleFollow(): boolean {
    if (!this.isLoggedIn()) return false
    // Answers true so that a tap during a running change is not taken for a missing sign-in.
    if (this.followBusy.value) return true
    const anchor = this.roomDetail.anchorInfo
    if (!anchor) {
      this.toast(liveText('live_detail.toast_no_anchor'))
      return true
    }
    void this.sendFollow(anchor)
    return true
  }

  private async sendFollow(anchor: NonNullable<LiveRoomDetailEntity['anchorInfo']>): Promise<void> {
    const target = !anchor.isAttention
    // Set before the first await, so a second tap in the same tick already finds the change in
    // progress.
    this.followBusy.value = true
    LoadingOverlay.show()
    try {
      const result = await this.liveService.setAttention(String(anchor.roomId), target)
      if (this.isClosed) return
      if (result.ok) {
        // Updates the record itself, so the next toggle asks for the opposite. If a reload
        // replaced the detail meanwhile, `followed` keeps the value that reload brought.
        anchor.isAttention = target
        if (this.roomDetail.anchorInfo === anchor) this.followed.value = target
        this.toast(
          liveText(
            target ? 'live_detail.toast_follow_success' : 'live_detail.toast_unfollow_success',
          ),
        )
      } else {
        this.toast(result.message)
      }
    } catch (e) {
      if (this.isClosed) return
      log(`关注操作失败: ${e instanceof Error ? e.message : String(e)}`, TAG)
      // A request that got no reply says why (offline, timed out) in the network's own words.
      const text = e instanceof AttentionTransportError ? e.message : ''
      this.toast(text || liveText('live_detail.toast_follow_error'))
    } finally {
      // Closing reset the overlay already; a second hide would take another holder's show.
      if (!this.isClosed) LoadingOverlay.hide()
      this.followBusy.value = false
    }
  }
}

export const LiveDetailViewModelToken = token<LiveDetailViewModel>('LiveDetailViewModel')

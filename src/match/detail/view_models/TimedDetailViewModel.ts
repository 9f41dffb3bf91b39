import { ref, watch, type Ref, type WatchStopHandle } from 'vue'
import { AppData, AppDataToken } from '@/app/AppData'
import { LoadStatusType, type SportType } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { AppEvents, MatchUpdatedEvent } from '@/match/AppEvents'
import { locator } from '@/platform/locator'
import { PageEvent } from '@/ui_kit/PageEvent'
import type { MatchDetailInfoEntity } from '../models/MatchDetailInfoEntity'
import { MatchDetailBaseViewModel, type MatchDetailSummary } from './MatchDetailBaseViewModel'
import { MatchDetailCountdown } from './MatchDetailCountdown'
import { TimerManagerToken } from './TimerManager'

export const COUNTDOWN_TIMER = 'match_countdown'
export const DATA_REFRESH_TIMER = 'data_refresh'
const COUNTDOWN_MS = 1000
const DATA_REFRESH_MS = 10_000

/** What sets the football and basketball twins apart. */
export interface TimedDetailConfig {
  readonly sport: SportType
  /** Prefix of the timer module; the match id follows. */
  readonly modulePrefix: string
  readonly countdownDescription: string
  readonly refreshDescription: string
  /** A user load that throws toasts also when nothing is shown (the failure view alone otherwise). */
  readonly toastFailureWithNothingShown?: boolean
  /** Its messages are info messages (error messages otherwise). */
  readonly infoMessages?: boolean
}

/** What the poll needs of a detail reply. */
export interface PolledDetail {
  /** Milliseconds since the epoch. */
  readonly matchTime: number
  sameAs(other: this): boolean
}

/**
 * A match detail refreshed every 10 s with a 1 s countdown to the start, both named timers of one
 * module. Both stop while the app is in the background; coming back runs one silent refresh at
 * once and restarts them. Single flight; a failed or empty silent refresh keeps what is shown.
 */
export abstract class PolledDetailViewModel<
  D extends PolledDetail,
> extends MatchDetailBaseViewModel<D> {
  /** The last good reply (the tab builders and the refresh tick read it). */
  info: D | undefined = undefined
  countdownSeconds = 0
  readonly countdownText: Ref<string> = ref('00:00:00')
  readonly timerModule: string
  private foregroundWatch: WatchStopHandle | undefined

  protected constructor(
    matchId: string,
    private readonly config: TimedDetailConfig,
    /** Milliseconds since the epoch. */
    protected readonly now: () => number = Date.now,
  ) {
    super(matchId)
    this.timerModule = config.modulePrefix + matchId
  }

  get sport(): SportType {
    return this.config.sport
  }

  /** The detail request; none on any failure. */
  protected abstract fetchReply(): Promise<D | null>

  override onInit(): void {
    super.onInit()
    const appData = locator.tryFind(AppDataToken)
    if (!appData) return
    this.foregroundWatch = watch(
      appData.isAppForeground,
      (foreground) => (foreground ? this.resume() : this.pause()),
      { flush: 'sync' },
    )
  }

  override async loadInitial(): Promise<void> {
    await this.refreshDetail(true, true)
  }

  override async reload(): Promise<void> {
    await this.refreshDetail(true, true)
  }

  /** True when a good reply was applied. */
  async refreshDetail(userInitiated = false, showLoading = true): Promise<boolean> {
    if (this.isFetching) return false
    this.isFetching = true
    const hasData = this.loadStatus.value === LoadStatusType.success && this.detail.value !== null
    try {
      if (showLoading && !hasData) this.loadStatus.value = LoadStatusType.loading
      const reply = await this.fetchReply()
      if (this.isClosed) return false
      if (!reply) {
        if (!hasData) this.loadStatus.value = LoadStatusType.empty
        if (userInitiated) this.uiEvent.value = this.message(translate('match_detail.no_data'))
        return false
      }
      // An unchanged reply keeps the shown object, so nothing on screen is redrawn.
      if (!this.info || !this.info.sameAs(reply)) {
        this.info = reply
        this.detail.value = reply
      }
      this.loadStatus.value = LoadStatusType.success
      this.startDataRefresh()
      this.countdownSeconds = Math.floor((reply.matchTime - Math.floor(this.now())) / 1000)
      if (this.countdownSeconds > 0) this.startCountdown()
      return true
    } catch {
      if (this.isClosed) return false
      if (!hasData) this.loadStatus.value = LoadStatusType.failure
      if (userInitiated && (hasData || this.config.toastFailureWithNothingShown))
        this.uiEvent.value = this.message(translate('match_detail.refresh_failed'))
      return false
    } finally {
      this.isFetching = false
    }
  }

  private message(text: string) {
    return this.config.infoMessages ? PageEvent.info(text) : PageEvent.error(text)
  }

  private get timers() {
    return locator.find(TimerManagerToken)
  }

  startDataRefresh(): void {
    if (this.isClosed || !AppData.isAppForeground()) return
    this.timers.register(
      () => this.dataRefreshTick(),
      this.config.refreshDescription,
      DATA_REFRESH_MS,
      this.timerModule,
      DATA_REFRESH_TIMER,
    )
  }

  private dataRefreshTick(): void {
    if (this.isClosed) return
    void this.refreshDetail(false, false)
    // The route's id: a reply without "match_id" must not stop the live tabs' refresh.
    AppEvents.matchUpdated.emit(new MatchUpdatedEvent(this.matchId))
  }

  startCountdown(): void {
    if (this.isClosed || !AppData.isAppForeground()) return
    this.timers.register(
      () => this.countdownTick(),
      this.config.countdownDescription,
      COUNTDOWN_MS,
      this.timerModule,
      COUNTDOWN_TIMER,
    )
  }

  /**
   * Recomputed from the match time and the clock, so a throttled or suspended timer cannot make
   * it drift; rounded up, so it reads 00:00:00 at the start itself.
   */
  private countdownTick(): void {
    if (this.isClosed || !this.info) return
    this.countdownSeconds = Math.ceil((this.info.matchTime - this.now()) / 1000)
    this.countdownText.value = MatchDetailCountdown.format(this.countdownSeconds)
    if (this.countdownSeconds < 1) this.timers.cancel(this.timerModule, COUNTDOWN_TIMER)
  }

  private pause(): void {
    this.timers.cancelAll(this.timerModule)
  }

  private resume(): void {
    if (this.isClosed || !this.info) return
    this.dataRefreshTick()
    this.startDataRefresh()
    // The start may have passed while away (a delayed kick-off): the text is recomputed now.
    this.countdownTick()
    if (this.countdownSeconds >= 1) this.startCountdown()
  }

  override onClose(): void {
    this.foregroundWatch?.()
    this.foregroundWatch = undefined
    locator.tryFind(TimerManagerToken)?.cancelAll(this.timerModule)
    this.releaseServices()
    super.onClose()
  }
}

/** The version-2 detail of a football or basketball match. */
export abstract class TimedDetailViewModel extends PolledDetailViewModel<MatchDetailInfoEntity> {
  protected override fetchReply(): Promise<MatchDetailInfoEntity | null> {
    return this.api.fetchDetailV2(this.sport, this.matchId)
  }

  override get summary(): MatchDetailSummary | null {
    const d = this.detail.value
    if (!d) return null
    return {
      homeName: d.homeTeamName,
      awayName: d.awayTeamName,
      homeScore: d.homeScore,
      awayScore: d.awayScore,
      statusText: d.statusText,
    }
  }
}

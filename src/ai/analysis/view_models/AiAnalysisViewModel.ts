import { computed, ref, shallowRef, watch, type WatchStopHandle } from 'vue'
import type { AgentUIAnalysisEntity } from '@/ai/cards/models/AgentUIAnalysisEntity'
import { AgentUIResult } from '@/ai/cards/models/AgentUIResult'
import type { AgentUIStreamErrorKind } from '@/ai/cards/models/AgentUIStreamError'
import {
  AiAnalysisRepositoryToken,
  type AiAnalysisRepository,
} from '@/ai/cards/service/AiAnalysisRepository'
import { AgentUIAnalysisRun, type FrameScheduler } from '@/ai/cards/view_models/AgentUIAnalysisRun'
import type { AiDimensionPriceEntity } from '@/ai/sport/models/AiDimensionPriceEntity'
import { AiSportServiceToken, type AiSportService } from '@/ai/sport/service/AiSportService'
import { UserManagerToken } from '@/account/service/UserManager'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import { ScreenWakelock } from '@/app/ScreenWakelock'
import { translate } from '@/app/i18n/translate'
import type { MatchDetailInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { YouthGate } from '@/youth/YouthGate'

const TAG = 'AI分析'
export const AI_ANALYSIS_PRICE_KEY = 'agent_ui_realtime_analysis'
const STATUS_PERIOD_MS = 2000
const STATUS_KEYS = [
  'ai_analysis.status_home_strength',
  'ai_analysis.status_away_strength',
  'ai_analysis.status_h2h',
  'ai_analysis.status_data_trend',
  'ai_analysis.status_trend_fit',
  'ai_analysis.status_risk',
  'ai_analysis.status_insights',
  'ai_analysis.status_polish',
] as const

/**
 * Why the state shows a failure: the stream's own kinds, plus the checks made before a run.
 * Views choose by kind, so the texts of every language route alike.
 */
/** `retry`: a server failure whose shown text asks for a retry (the network view offers it). */
export type AiAnalysisErrorKind = AgentUIStreamErrorKind | 'invalidMatch' | 'unsupported' | 'retry'

export enum AiAnalysisAvailability {
  unauthorized = 'unauthorized',
  ready = 'ready',
  insufficientBalance = 'insufficientBalance',
  matchEnded = 'matchEnded',
}

interface StateFields {
  isRequestInProgress: boolean
  hasRequestCompleted: boolean
  content: string
  errorMessage: string
  hasError: boolean
  errorKind: AiAnalysisErrorKind | null
}

/** The state of the tab's run, replaced as a whole on every change. */
export class AIAnalysisState implements Readonly<StateFields> {
  readonly isRequestInProgress: boolean
  readonly hasRequestCompleted: boolean
  readonly content: string
  readonly errorMessage: string
  readonly hasError: boolean
  readonly errorKind: AiAnalysisErrorKind | null

  constructor(f: Partial<StateFields> = {}) {
    this.isRequestInProgress = f.isRequestInProgress ?? false
    this.hasRequestCompleted = f.hasRequestCompleted ?? false
    this.content = f.content ?? ''
    this.errorMessage = f.errorMessage ?? ''
    this.hasError = f.hasError ?? false
    this.errorKind = f.errorKind ?? null
  }

  /** The error fields are given on every call; the others keep their values unless given. */
  copyWith(
    f: Pick<StateFields, 'errorMessage' | 'hasError'> &
      Partial<Omit<StateFields, 'errorMessage' | 'hasError'>>,
  ): AIAnalysisState {
    return new AIAnalysisState({
      isRequestInProgress: f.isRequestInProgress ?? this.isRequestInProgress,
      hasRequestCompleted: f.hasRequestCompleted ?? this.hasRequestCompleted,
      content: f.content ?? this.content,
      errorMessage: f.errorMessage,
      hasError: f.hasError,
      errorKind: f.hasError ? (f.errorKind ?? 'server') : null,
    })
  }

  toString(): string {
    return (
      `AIAnalysisState(isRequestInProgress: ${this.isRequestInProgress}, ` +
      `hasRequestCompleted: ${this.hasRequestCompleted}, hasError: ${this.hasError}, ` +
      `errorMessage: ${this.errorMessage}, contentLength: ${this.content.length})`
    )
  }
}

const FRIENDLY_KEYS = {
  no_ai_feature: 'shared.ai_friendly.no_ai_feature',
  unsupported_sport: 'shared.ai_friendly.unsupported_sport',
  match_finished: 'shared.ai_friendly.match_finished',
  insufficient_balance: 'shared.ai_friendly.insufficient_balance',
  feature_upgrading: 'shared.ai_friendly.feature_upgrading',
} as const

export const AiFriendlyErrors = Object.freeze({
  /** The friendly failure texts in the current language, looked up on each call. */
  texts(): Record<keyof typeof FRIENDLY_KEYS, string> {
    const out = {} as Record<keyof typeof FRIENDLY_KEYS, string>
    for (const [k, key] of Object.entries(FRIENDLY_KEYS)) {
      out[k as keyof typeof FRIENDLY_KEYS] = translate(key)
    }
    return out
  },
})

/** Price state: unknown until a price list was read, so a failed load never looks free. */
export type PriceStatus = 'loading' | 'known' | 'unknown'

/**
 * The paid AI analysis of one match: what the user may do, the price, one streamed run at a time
 * with its rotating status texts, and the failure shown. Registered under "ai_analysis_" + id.
 */
export class AiAnalysisViewModel implements Lifecycle {
  readonly state = shallowRef(new AIAnalysisState())
  readonly matchEnded = ref(false)
  readonly isStreaming = ref(false)
  readonly errorText = ref('')
  readonly priceConfig = shallowRef<AiDimensionPriceEntity | null>(null)
  readonly priceStatus = ref<PriceStatus>('loading')
  readonly statusText = ref('')
  private statusIndex = 0
  private statusTimer: ReturnType<typeof setInterval> | null = null
  private readonly run: AgentUIAnalysisRun
  private generation = 0
  private priceLoad: Promise<void> | null = null
  private stopWatches: WatchStopHandle[] = []
  /** The result shown: the latest entity of the current or last run. */
  readonly result = computed<AgentUIAnalysisEntity | null>(() => this.run.entity.value)
  readonly hasContentRx = computed(() => contentOf(this.result.value))

  readonly repository: AiAnalysisRepository
  readonly sportService: AiSportService

  constructor(
    readonly matchId: string,
    readonly matchType: number,
    readonly matchInfo: MatchDetailInfoEntity,
    opts: { schedule?: FrameScheduler } = {},
  ) {
    this.repository = locator.find(AiAnalysisRepositoryToken)
    this.sportService = locator.find(AiSportServiceToken)
    this.run = new AgentUIAnalysisRun(this.repository, opts.schedule)
  }

  static tagOf(matchId: string): string {
    return `ai_analysis_${matchId}`
  }

  /** The eight status texts in the current language (the AI prediction detail shows them too). */
  static statusTexts(): string[] {
    return STATUS_KEYS.map((k) => translate(k))
  }

  onInit(): void {
    this.stopWatches.push(
      watch(this.run.entity, (e) => {
        if (e && this.isStreaming.value) this.onStreamData(e)
      }),
    )
    // A session change cancels the run: its answer and its charge belong to the other user.
    const manager = locator.tryFind(UserManagerToken)
    if (manager) {
      this.stopWatches.push(
        watch(
          () => manager.userRx.value?.id ?? null,
          () => {
            if (this.isStreaming.value) this.cancelAnalysis()
          },
        ),
      )
    }
  }

  onReady(): void {
    void ScreenWakelock.enable('AI实时分析')
    void this.loadPriceConfig()
  }

  onClose(): void {
    this.stopStatusTimer()
    this.generation++
    this.run.onClose()
    this.isStreaming.value = false
    for (const stop of this.stopWatches) stop()
    this.stopWatches = []
    void ScreenWakelock.disable('离开AI实时分析')
  }

  // ---- price and balance ----

  loadPriceConfig(): Promise<void> {
    this.priceLoad ??= this.readPrice().finally(() => {
      this.priceLoad = null
    })
    return this.priceLoad
  }

  private async readPrice(): Promise<void> {
    if (this.priceStatus.value !== 'known') this.priceStatus.value = 'loading'
    try {
      const list = await this.sportService.fetchPriceList()
      if (!list.ok) throw new Error(list.message)
      const entry = this.sportService.findPrice(list.data, AI_ANALYSIS_PRICE_KEY)
      this.priceConfig.value = entry
      this.priceStatus.value = 'known'
      log(
        `AI 实时分析 价格配置: ${entry ? entry.price : '未下发'} 球钻 (enabled=${entry?.is_enabled})`,
        TAG,
      )
    } catch (e) {
      log(`加载 AI 实时分析价格配置失败: ${String(e)}`, TAG)
      if (this.priceStatus.value !== 'known') this.priceStatus.value = 'unknown'
    }
  }

  /** Makes sure the price is known: loads it, and once more when that fails. */
  async ensurePrice(): Promise<boolean> {
    for (let i = 0; i < 2 && this.priceStatus.value !== 'known'; i++) {
      await this.loadPriceConfig()
    }
    return this.priceStatus.value === 'known'
  }

  get price(): number {
    return this.priceConfig.value?.price ?? 0
  }

  get isFree(): boolean {
    return this.price === 0
  }

  get currentBalance(): number {
    if (!locator.tryFind(UserManagerToken)?.isLoggedIn) return 0
    return locator.tryFind(UserViewModelToken)?.userInfo.value?.ballDiamond ?? 0
  }

  get isBalanceInsufficient(): boolean {
    return !this.isFree && this.currentBalance < this.price
  }

  get hasContent(): boolean {
    return this.hasContentRx.value
  }

  availability(loggedIn: boolean): AiAnalysisAvailability {
    if (this.matchEnded.value) return AiAnalysisAvailability.matchEnded
    if (!loggedIn) return AiAnalysisAvailability.unauthorized
    if (this.isBalanceInsufficient) return AiAnalysisAvailability.insufficientBalance
    return AiAnalysisAvailability.ready
  }

  onTabReady(): void {
    if (this.matchType === 1 || this.matchType === 2) {
      this.matchEnded.value = this.matchInfo.status === 3
      this.setState(this.state.value.copyWith({ errorMessage: '', hasError: false }))
      this.refreshBalance()
      return
    }
    this.setState(
      this.state.value.copyWith({
        errorMessage: AiFriendlyErrors.texts().unsupported_sport,
        hasError: true,
        errorKind: 'unsupported',
      }),
    )
  }

  private refreshBalance(): void {
    if (!locator.tryFind(UserManagerToken)?.isLoggedIn) return
    void locator
      .tryFind(UserViewModelToken)
      ?.refreshUserInfo()
      .catch((e: unknown) => log(`刷新用户信息失败: ${String(e)}`, TAG))
  }

  // ---- the run ----

  /** Starts a run after its checks; taps while one starts or streams are ignored. Never throws. */
  async startAnalysis(): Promise<void> {
    if (this.isStreaming.value || this.state.value.isRequestInProgress) return
    if (YouthGate.blockPaidAi()) return
    if (this.priceStatus.value !== 'known') {
      // Held as in progress while the price loads, so a second tap is ignored.
      this.setState(this.state.value.copyWith({ ...this.errorFields(), isRequestInProgress: true }))
      const known = await this.ensurePrice()
      this.setState(
        this.state.value.copyWith({ ...this.errorFields(), isRequestInProgress: false }),
      )
      if (!known) {
        void ToastUtils.show(translate('ai_analysis.price_load_failed'))
        return
      }
      if (this.isStreaming.value) return
    }
    if (!this.isFree && this.currentBalance < this.price) {
      const text = translate('ai_analysis.error_insufficient_balance', { cost: String(this.price) })
      this.errorText.value = text
      this.setState(
        this.state.value.copyWith({
          errorMessage: text,
          hasError: true,
          errorKind: 'balance',
          isRequestInProgress: false,
        }),
      )
      return
    }
    if (!/^-?\d+$/.test(this.matchId.trim())) {
      const text = translate('ai_analysis.error_invalid_match_id')
      this.errorText.value = text
      this.setState(
        this.state.value.copyWith({
          errorMessage: text,
          hasError: true,
          errorKind: 'invalidMatch',
        }),
      )
      return
    }
    const paid = !this.isFree
    this.resetStream()
    this.isStreaming.value = true
    this.setState(
      this.state.value.copyWith({
        errorMessage: '',
        hasError: false,
        isRequestInProgress: true,
        hasRequestCompleted: false,
        content: '',
      }),
    )
    this.startStatusRotation()
    const generation = ++this.generation
    await this.run.start(Number.parseInt(this.matchId, 10), this.matchType)
    if (generation !== this.generation) return
    if (this.run.status.value === 'failed') {
      this.onStreamError(this.run.error.value ?? '', this.run.errorKind.value ?? 'server')
    }
    this.onStreamDone()
    if (paid) this.refreshBalance()
  }

  /**
   * The intro card's start: the price is made known first, then the disclaimer asks (a paid run
   * names its cost). A short balance asks nothing: the start refuses. Re-analyse and retry call
   * `startAnalysis` itself.
   */
  async startConfirmed(confirm: (price: number) => Promise<boolean>): Promise<void> {
    if (this.isStreaming.value || this.state.value.isRequestInProgress) return
    // Asked before any dialog, so youth mode never shows a cost notice.
    if (YouthGate.blockPaidAi()) return
    if (!(await this.ensurePrice())) {
      void ToastUtils.show(translate('ai_analysis.price_load_failed'))
      return
    }
    const ask = this.isFree || this.currentBalance >= this.price
    if (ask && !(await confirm(this.price))) return
    await this.startAnalysis()
  }

  private errorFields(): Pick<StateFields, 'errorMessage' | 'hasError' | 'errorKind'> {
    const s = this.state.value
    return { errorMessage: s.errorMessage, hasError: s.hasError, errorKind: s.errorKind }
  }

  onStreamData(_entity: AgentUIAnalysisEntity): void {
    if (this.state.value.content === 'agent_ui_streaming' && !this.state.value.hasError) return
    this.setState(
      this.state.value.copyWith({
        errorMessage: '',
        hasError: false,
        content: 'agent_ui_streaming',
      }),
    )
  }

  onStreamError(message: string, kind: AiAnalysisErrorKind): void {
    this.stopStatusTimer()
    this.isStreaming.value = false
    const text = this.friendlyErrorText(message)
    this.errorText.value = text
    this.setState(
      this.state.value.copyWith({
        errorMessage: text,
        hasError: true,
        errorKind: kind === 'server' && AiAnalysisViewModel.asksRetry(text) ? 'retry' : kind,
        isRequestInProgress: false,
        hasRequestCompleted: false,
      }),
    )
  }

  /**
   * The end of a run. An end after a failure keeps that failure (its text and kind), and a
   * partial result under it never counts as a finished analysis.
   */
  onStreamDone(): void {
    this.stopStatusTimer()
    this.isStreaming.value = false
    if (this.state.value.hasError) return
    if (this.hasContent) {
      this.setState(
        this.state.value.copyWith({
          errorMessage: '',
          hasError: false,
          content: 'agent_ui_ready',
          hasRequestCompleted: true,
          isRequestInProgress: false,
        }),
      )
      return
    }
    const text = translate('ai_analysis.error_no_content')
    this.errorText.value = text
    this.setState(
      this.state.value.copyWith({
        errorMessage: text,
        hasError: true,
        errorKind: 'noContent',
        isRequestInProgress: false,
        hasRequestCompleted: false,
      }),
    )
  }

  cancelAnalysis(): void {
    this.generation++
    this.run.onClose()
    this.stopStatusTimer()
    this.resetStream()
    this.isStreaming.value = false
    this.setState(new AIAnalysisState())
  }

  /**
   * A server's text that speaks of the network, a busy service or a retry (the generic retry
   * text of an empty message included) is a failure to retry, not a dead end.
   */
  static asksRetry(text: string): boolean {
    return /网络|重试|繁忙/.test(text)
  }

  friendlyErrorText(text: string): string {
    const t = text.startsWith('Exception: ') ? text.slice(11) : text
    if (t.includes('服务繁忙') || t.includes('系统繁忙')) {
      return translate('ai_analysis.error_service_busy')
    }
    if (t === '') return translate('ai_analysis.error_generic_retry')
    return t
  }

  // ---- status rotation ----

  startStatusRotation(): void {
    this.statusIndex = 0
    this.statusText.value = AiAnalysisViewModel.statusTexts()[0]!
    this.stopStatusTimer()
    this.statusTimer = setInterval(() => {
      this.statusIndex = (this.statusIndex + 1) % STATUS_KEYS.length
      this.statusText.value = AiAnalysisViewModel.statusTexts()[this.statusIndex]!
    }, STATUS_PERIOD_MS)
  }

  stopStatusTimer(): void {
    if (this.statusTimer !== null) clearInterval(this.statusTimer)
    this.statusTimer = null
  }

  resetStream(): void {
    this.run.entity.value = null
    this.errorText.value = ''
    this.statusText.value = ''
    this.statusIndex = 0
  }

  private setState(next: AIAnalysisState): void {
    this.state.value = next
  }
}

function contentOf(entity: AgentUIAnalysisEntity | null): boolean {
  const result = entity?.result
  return result != null && AgentUIResult.hasContent(result)
}

export const AiAnalysisViewModelToken = token<AiAnalysisViewModel>('AiAnalysisViewModel')

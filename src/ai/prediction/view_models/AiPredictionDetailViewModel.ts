import { computed, effectScope, ref, shallowRef, watch } from 'vue'
import { AiAnalysisViewModel } from '@/ai/analysis/view_models/AiAnalysisViewModel'
import type { AgentUIAnalysisEntity } from '@/ai/cards/models/AgentUIAnalysisEntity'
import { AgentUIResult } from '@/ai/cards/models/AgentUIResult'
import type { AgentUIStreamErrorKind } from '@/ai/cards/models/AgentUIStreamError'
import { isJsonObject, type JsonObject } from '@/ai/cards/models/agentUIJson'
import type { AiAnalysisRepositoryImpl } from '@/ai/cards/service/AiAnalysisRepositoryImpl'
import { AgentUIAnalysisRun, type FrameScheduler } from '@/ai/cards/view_models/AgentUIAnalysisRun'
import type { AiDimensionPriceEntity } from '@/ai/sport/models/AiDimensionPriceEntity'
import { AiSportServiceToken, type AiSportService } from '@/ai/sport/service/AiSportService'
import { BrandConfig } from '@/app/BrandConfig'
import { routeIdOf } from '@/app/routes/routeId'
import { translate } from '@/app/i18n/translate'
import { ShareConfig } from '@/app/network/ShareConfig'
import { ScreenWakelock } from '@/app/ScreenWakelock'
import { MatchShareUtils } from '@/match/detail/header/MatchShareUtils'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import { YouthGate } from '@/youth/YouthGate'

const TAG = 'AiPredictionDetail'
const PRICE_KEY = 'agent_ui_realtime_analysis'
const DEFAULT_SHARE_PATH = '/ai-prediction'
const PROGRESS_PERIOD_MS = 2000
/** The run's failure texts, the same in every language. */
export const BUSY_TEXT = 'AI分析师正在处理大量请求中\n请点击重试'
export const GENERIC_TEXT = 'AI分析遇到了小问题\n请点击重试'

/** How a run failed, decided once from the server's words; the cards read only this. */
export type PredictionErrorKind = 'balance' | 'busy' | 'other'

/** What the stream view shows. */
export type PredictionStreamCase =
  'loading' | 'streaming' | 'done' | 'partialFailed' | 'unavailable' | 'error'

/** The detail match map the page is opened with: {"match": {...}}. */
export type DetailMatchMap = Record<string, unknown>

const isBusy = (t: string) => t.includes('服务繁忙') || t.includes('系统繁忙')
const isBalance = (t: string) => t.includes('余额不足') || t.includes('球钻')
const stripException = (t: string) => (t.startsWith('Exception: ') ? t.slice(11) : t)

/** A text value of the match map; numbers show as written, anything else as empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function entryOf(info: DetailMatchMap | null, key: string): JsonObject | null {
  const entry = info?.[key]
  return isJsonObject(entry) ? entry : null
}

/** A value of the "match" entry by path, else the same path under "match_info", else "". */
function matchText(info: DetailMatchMap | null, path: readonly string[]): string {
  for (const key of ['match', 'match_info']) {
    let node: unknown = entryOf(info, key)
    for (const p of path) node = isJsonObject(node) ? node[p] : undefined
    const text = textOf(node)
    if (text !== '') return text
  }
  return ''
}

function hasContentOf(entity: AgentUIAnalysisEntity | null): boolean {
  const result = entity?.result
  return result != null && AgentUIResult.hasContent(result)
}

export interface AiPredictionDetailOptions {
  sportService?: AiSportService
  schedule?: FrameScheduler
}

/**
 * One open AI prediction detail: the match shown (the opener's map, then the server's), one
 * streamed analysis at a time with its rotating status text, failures as texts with a kind, and
 * the share texts. Registered under the page's tag; deleted with the page.
 */
export class AiPredictionDetailViewModel implements Lifecycle {
  readonly matchInfo = shallowRef<DetailMatchMap | null>(null)
  readonly isLoading = ref(false)
  readonly hasError = ref(false)
  readonly result = shallowRef<AgentUIAnalysisEntity | null>(null)
  readonly isStreaming = ref(false)
  readonly errorText = ref('')
  readonly errorKind = ref<PredictionErrorKind | null>(null)
  readonly hasStarted = ref(false)
  /** The last run ended in a failure (not a normal end of its stream). */
  readonly runFailed = ref(false)
  readonly progressText = ref('')
  readonly priceEntry = shallowRef<AiDimensionPriceEntity | null>(null)

  readonly leagueName = computed(() => matchText(this.matchInfo.value, ['leagueName']))
  readonly homeName = computed(() => matchText(this.matchInfo.value, ['homeTeam', 'name']))
  readonly guestName = computed(() => matchText(this.matchInfo.value, ['guestTeam', 'name']))
  readonly matchStatus = computed(() => {
    const status = entryOf(this.matchInfo.value, 'match')?.status
    return typeof status === 'number' && Number.isInteger(status) ? status : 1
  })
  readonly hasContent = computed(() => hasContentOf(this.result.value))
  /**
   * Content that a failed run left is shown as partial, never as finished; a run without content
   * always ends in a card with a retry.
   */
  readonly streamCase = computed<PredictionStreamCase>(() => {
    if (this.isStreaming.value) return this.hasContent.value ? 'streaming' : 'loading'
    if (this.hasContent.value) return this.runFailed.value ? 'partialFailed' : 'done'
    const result = this.result.value
    if (result && !result.parseOk && !this.runFailed.value) return 'unavailable'
    return 'error'
  })
  readonly shareTitle = computed(() =>
    translate('ai_prediction.detail_share_title_prefix', {
      home: this.homeName.value,
      away: this.guestName.value,
    }),
  )
  readonly shareDesc = computed(() =>
    translate('ai_prediction.detail_share_desc', { league: this.leagueName.value }),
  )

  private firstLoadDone = false
  private progressIndex = 0
  private progressTimer: ReturnType<typeof setInterval> | null = null
  private readonly run: AgentUIAnalysisRun
  private readonly sportService: AiSportService | undefined
  private runGeneration = 0
  private detailGeneration = 0
  private closed = false
  /** What the repository threw when asked to open the current run's stream, if it did. */
  private openFailure: { error: unknown } | null = null
  /** Owns the watcher, so it lives as long as this view-model, not the page that made it. */
  private readonly scope = effectScope(true)

  constructor(
    readonly initialMatch: DetailMatchMap | null | undefined,
    readonly matchId: string,
    readonly matchType: number,
    readonly repository: AiAnalysisRepositoryImpl,
    readonly recordId?: string | null,
    opts: AiPredictionDetailOptions = {},
  ) {
    this.sportService = opts.sportService ?? locator.tryFind(AiSportServiceToken)
    // A stream that cannot even be opened is told apart from one that failed while it ran.
    const opening = {
      requestAgentUIAnalysisEntityStream: (
        ...args: Parameters<AiAnalysisRepositoryImpl['requestAgentUIAnalysisEntityStream']>
      ) => {
        try {
          return repository.requestAgentUIAnalysisEntityStream(...args)
        } catch (e) {
          this.openFailure = { error: e }
          throw e
        }
      },
    }
    this.run = new AgentUIAnalysisRun(opening, opts.schedule)
  }

  /** The locator tag of the page of these inputs. */
  static tagOf(matchId: string, matchType: number, recordId?: string | null): string {
    return `ai-prediction-detail-${matchId}-${recordId ? recordId : String(matchType)}`
  }

  get shareUrl(): string {
    const path = MatchShareUtils.firstNonEmpty([
      ShareConfig.current?.aiPredictionPath,
      BrandConfig.shareString('aiPredictionPath'),
      DEFAULT_SHARE_PATH,
    ])
    return MatchShareUtils.joinPath(MatchShareUtils.resolveHost(), path, this.matchId)
  }

  onInit(): void {
    // The run's results (one per frame) are this page's results while its run is current.
    this.scope.run(() =>
      watch(
        this.run.entity,
        (entity) => {
          if (entity) this.onStreamData(entity)
        },
        { flush: 'sync' },
      ),
    )
    void ScreenWakelock.enable('AI实时分析页面')
    this.loadFirst()
    void this.loadPrice()
  }

  loadFirst(): void {
    if (this.firstLoadDone) return
    this.firstLoadDone = true
    if (this.initialMatch) this.matchInfo.value = this.initialMatch
    void this.loadDetail()
  }

  /**
   * Whether the page was opened for a match the server can have: a valid match id and, when one
   * is given, a valid record id. Otherwise the page shows its failure view and sends nothing.
   */
  get hasValidIds(): boolean {
    const record = this.recordId
    return (
      routeIdOf(this.matchId) !== null &&
      (record === undefined || record === null || record === '' || routeIdOf(record) !== null)
    )
  }

  /** Loads the server's match; only the newest reply applies, and none after close. */
  async loadDetail(): Promise<void> {
    if (!this.hasValidIds) {
      const ids = JSON.stringify([this.matchId, this.recordId ?? null])
      log(`❌ [AI详情页] 无效的比赛或记录 ID: ${ids}`, TAG)
      this.matchInfo.value = null
      this.isLoading.value = false
      this.hasError.value = true
      return
    }
    const generation = ++this.detailGeneration
    const shownBefore = this.matchInfo.value !== null
    if (!shownBefore) this.isLoading.value = true
    this.hasError.value = false
    const reply = await this.repository.fetchMatchAnalysisDetail(
      this.matchId,
      this.matchType,
      this.recordId,
    )
    if (this.closed || generation !== this.detailGeneration) return
    if (reply.ok) {
      this.matchInfo.value = reply.data
      this.isLoading.value = false
      this.hasError.value = false
      return
    }
    log(`❌ [AI详情页] 加载详情失败: ${reply.message}`, TAG)
    this.isLoading.value = false
    // A page that shows a match keeps it and shows no error.
    if (this.matchInfo.value === null) this.hasError.value = true
  }

  /** Logged only: the page shows no price and checks no balance before a run. */
  async loadPrice(): Promise<void> {
    if (!this.hasValidIds) return
    try {
      if (!this.sportService) throw new Error('AiSportService missing')
      const list = await this.sportService.fetchPriceList()
      if (!list.ok) throw new Error(list.message)
      const entry = this.sportService.findPrice(list.data, PRICE_KEY)
      if (this.closed) return
      this.priceEntry.value = entry
      log(`[AI详情页] 价格配置: ${entry ? entry.price : '未下发(按免费处理)'} 球钻`, TAG)
    } catch (e) {
      log(`[AI详情页] 加载价格配置失败 (按免费处理): ${String(e)}`, TAG)
    }
  }

  /** One run; taps while a run streams are ignored. Never throws. */
  async start(): Promise<void> {
    if (this.isStreaming.value || this.closed) return
    if (YouthGate.blockPaidAi()) return
    const generation = ++this.runGeneration
    this.isStreaming.value = true
    this.errorText.value = ''
    this.errorKind.value = null
    this.runFailed.value = false
    this.hasStarted.value = true
    this.result.value = null
    this.startProgressTicker()
    // The previous run is cancelled before this one listens, so its events never arrive here.
    this.run.cancel()
    this.run.entity.value = null
    this.result.value = null
    // The stream takes a number: a text id of other characters cannot run.
    const text = this.hasValidIds ? (routeIdOf(this.matchId) ?? '') : ''
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
      this.stopProgressTicker()
      this.isStreaming.value = false
      this.errorText.value = translate('ai_prediction.detail_error_invalid_match')
      this.errorKind.value = 'other'
      this.runFailed.value = true
      return
    }
    this.openFailure = null
    await this.run.start(Number(text), this.matchType)
    if (this.closed || generation !== this.runGeneration) return
    // Set by the repository's call while the run started.
    const failure = this.openFailure as { error: unknown } | null
    if (failure !== null) {
      this.onOpenFailure(failure.error)
      return
    }
    if (this.run.status.value === 'failed') {
      this.onStreamError(this.run.error.value ?? '', this.run.errorKind.value)
    }
    this.onStreamDone()
  }

  /** A stream that did not open: balance words are kept as sent, anything else is generic. */
  private onOpenFailure(error: unknown): void {
    this.stopProgressTicker()
    this.isStreaming.value = false
    this.runFailed.value = true
    const text = stripException(error instanceof Error ? error.message : String(error))
    if (isBalance(text)) {
      this.errorText.value = text
      this.errorKind.value = 'balance'
    } else {
      this.errorText.value = GENERIC_TEXT
      this.errorKind.value = 'other'
    }
  }

  onStreamData(entity: AgentUIAnalysisEntity): void {
    this.result.value = entity
  }

  /** Busy words first, then balance words (kept as the server sent them), else the generic text. */
  onStreamError(error: unknown, streamKind: AgentUIStreamErrorKind | null = null): void {
    this.stopProgressTicker()
    this.isStreaming.value = false
    this.runFailed.value = true
    const text = stripException(error instanceof Error ? error.message : String(error))
    if (isBusy(text)) {
      this.errorText.value = BUSY_TEXT
      this.errorKind.value = 'busy'
    } else if (isBalance(text) || (streamKind === 'balance' && text !== '')) {
      this.errorText.value = text
      this.errorKind.value = 'balance'
    } else {
      this.errorText.value = GENERIC_TEXT
      this.errorKind.value = 'other'
    }
  }

  onStreamDone(): void {
    this.stopProgressTicker()
    this.isStreaming.value = false
    if (this.hasContent.value) return
    if (this.errorText.value === '') {
      this.errorText.value = translate('ai_prediction.detail_error_no_content')
      this.errorKind.value = 'other'
    }
  }

  startProgressTicker(): void {
    this.stopProgressTicker()
    this.progressIndex = 0
    this.progressText.value = AiAnalysisViewModel.statusTexts()[0]!
    this.progressTimer = setInterval(() => {
      const texts = AiAnalysisViewModel.statusTexts()
      this.progressIndex = (this.progressIndex + 1) % texts.length
      this.progressText.value = texts[this.progressIndex]!
    }, PROGRESS_PERIOD_MS)
  }

  stopProgressTicker(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer)
    this.progressTimer = null
  }

  onClose(): void {
    this.closed = true
    this.stopProgressTicker()
    this.runGeneration++
    this.detailGeneration++
    this.run.onClose()
    this.isStreaming.value = false
    this.scope.stop()
    void ScreenWakelock.disable('离开AI实时分析页面')
  }
}

export const AiPredictionDetailViewModelToken = token<AiPredictionDetailViewModel>(
  'AiPredictionDetailViewModel',
)

/*
 * Loads two independent things, history and stats, and puts each into a shallow ref for the page.
 * `onInit` subscribes to session changes and starts both loads; `reload` starts both again.
 * `loadHistory` wraps `loadHistoryOnce` with the retries, and a generation number taken at the
 * start tells a finished request whether it is still current. `openRecord` hands a record to
 * `open` directly or after a detail request. Overlay and error messages leave through `event`, one
 * value at a time, so their order matters. `onClose` sets `closed`, which pending requests check
 * when they resume.
 */
import { shallowRef } from 'vue'
import type { SessionChange } from '@/account/view_models/UserViewModel'
import { BaseViewModel } from '@/app/BaseViewModel'
import { LoadStatusType, StatsPeriod } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { AppNavigator } from '@/app/routes/AppNavigator'
import type { Emitter } from '@/platform/Emitter'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import type { UserApi } from '@/mine/service/UserApi'
import { PageEvent } from '@/ui_kit/PageEvent'
import type { AiDimensionHistoryItem, AiDimensionRecordMap } from '../models/AiDimensionHistoryPage'
import type { AiDimensionMyStats } from '../models/AiDimensionMyStats'

const TAG = 'MineAiAnalysis'
const RETRY_DELAY_MS = 2000
const DEFAULT_RETRIES = 2

export type MineAiAnalysisApi = Pick<
  UserApi,
  'fetchAiDimensionHistory' | 'fetchAiDimensionDetail' | 'fetchAiDimensionMyStats'
>

/**
 * "/mineAIAnalysis": the server's records of the user's AI sport runs (three tries, two seconds
 * apart) under the 7, 14 and 30-day figures. Only the newest history load changes the list; a
 * reply after the page closed or the session changed is dropped; every shown overlay is hidden.
 */
export class MineAiAnalysisViewModel extends BaseViewModel {
  /**
   * Shallow: replacing the array triggers watchers, changing an entry inside it doesn't, so assign
   * a new list.
   */
  readonly records = shallowRef<readonly AiDimensionHistoryItem[]>([])
  readonly loadStatus = shallowRef<LoadStatusType>(LoadStatusType.loading)
  readonly stats = shallowRef<AiDimensionMyStats | null>(null)
  readonly selectedPeriod = shallowRef<StatsPeriod>(StatsPeriod.days7)
  readonly event = shallowRef<PageEvent | undefined>(undefined)
  private closed = false
  /** Bumped by every history load and session change; an older load changes nothing. */
  private generation = 0
  /**
   * Separate from `generation`, so a history retry doesn't discard a stats reply still on its way.
   */
  private statsGeneration = 0
  private opening = false
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private unsubscribe: (() => void) | undefined

  constructor(
    private readonly api: MineAiAnalysisApi,
    private readonly sessionChanges?: Emitter<SessionChange>,
    private readonly open: (record: AiDimensionRecordMap) => void = (record) =>
      void AppNavigator.push('/aiSportAnalysisResult', { arguments: record }),
  ) {
    super()
  }

  override onInit(): void {
    super.onInit()
    this.unsubscribe = this.sessionChanges?.on(() => this.reload())
    void this.loadHistory()
    void this.loadStats()
  }

  override onClose(): void {
    this.closed = true
    clearTimeout(this.retryTimer)
    this.unsubscribe?.()
    super.onClose()
  }

  /** Loads the history, trying again `retries` times two seconds apart. */
  async loadHistory(retries = DEFAULT_RETRIES): Promise<void> {
    // A load started by hand or by a session change replaces a waiting retry instead of running
    // beside it.
    clearTimeout(this.retryTimer)
    const generation = ++this.generation
    const ok = await this.loadHistoryOnce(generation)
    if (ok || this.closed || generation !== this.generation) return
    if (retries > 0) {
      // With the default of 2, the tries run with `retries` at 2, 1 and 0. The delay counts from
      // the failed reply, not from the start of the previous try.
      this.retryTimer = setTimeout(() => {
        if (!this.closed && generation === this.generation) void this.loadHistory(retries - 1)
      }, RETRY_DELAY_MS)
    } else {
      this.loadStatus.value = LoadStatusType.failure
    }
  }

  /** One try; false when it failed (or was overtaken by a newer load). */
  async loadHistoryOnce(generation = ++this.generation): Promise<boolean> {
    this.loadStatus.value = LoadStatusType.loading
    this.event.value = PageEvent.showLoading
    let result: Awaited<ReturnType<MineAiAnalysisApi['fetchAiDimensionHistory']>>
    try {
      // A thrown error becomes a failed result with a null code, so both kinds of failure take the
      // same path below and can be retried.
      result = await this.api.fetchAiDimensionHistory()
    } catch (e) {
      result = { ok: false, message: String(e), code: null }
    }
    // The overlay of every try is hidden, also when its reply is dropped.
    if (this.closed) return false
    this.event.value = PageEvent.hideLoading
    if (generation !== this.generation) return false
    if (!result.ok) {
      log(`获取我的AI维度分析历史失败: ${result.message}`, TAG)
      log(`Error requesting data: ${result.message}`, TAG)
      // A failed try empties the list, so rows from an earlier load don't stay in it during the
      // retries.
      this.records.value = []
      this.loadStatus.value = LoadStatusType.failure
      return false
    }
    this.records.value = result.data.list
    this.loadStatus.value =
      result.data.list.length > 0 ? LoadStatusType.success : LoadStatusType.empty
    return true
  }

  async loadStats(): Promise<void> {
    const generation = ++this.statsGeneration
    const result = await this.api.fetchAiDimensionMyStats()
    if (this.closed || generation !== this.statsGeneration) return
    if (!result.ok) log(`获取我的AI维度分析统计失败: ${result.message}`, TAG)
    // A failed request drops earlier figures too, and isn't retried.
    this.stats.value = result.ok ? result.data : null
  }

  reload(): void {
    void this.loadStats()
    void this.loadHistory()
  }

  selectPeriod(period: StatsPeriod): void {
    if (period !== this.selectedPeriod.value) this.selectedPeriod.value = period
  }

  /** Opens the record's report, fetching its detail first when the entry has no answer text. */
  async openRecord(item: AiDimensionHistoryItem): Promise<void> {
    if (item.gpt_info !== '') {
      this.open(item.toRecordMap())
      return
    }
    // Without a positive id there is nothing to ask the server for, so the message comes without
    // any overlay.
    if (item.id <= 0) {
      this.event.value = PageEvent.error(translate('mine.ai_history_no_detail'))
      return
    }
    // A second call while a detail is loading is ignored, so two quick taps don't open two
    // reports.
    if (this.opening) return
    this.opening = true
    // Read but not bumped: a history load or session change started meanwhile makes the later
    // comparison fail, and the detail isn't opened.
    const generation = this.generation
    this.event.value = PageEvent.showLoading
    try {
      const result = await this.api.fetchAiDimensionDetail(item.id)
      if (this.closed) return
      this.event.value = PageEvent.hideLoading
      if (!result.ok) {
        log(`获取我的AI维度分析详情失败: ${result.message}`, TAG)
        this.event.value = PageEvent.error(translate('mine.ai_history_detail_failed'))
      } else if (result.data.gpt_info === '') {
        this.event.value = PageEvent.error(translate('mine.ai_history_no_detail'))
      } else if (generation === this.generation) {
        this.open(result.data.toJson())
      }
    } catch (e) {
      if (this.closed) return
      log(`获取我的AI维度分析详情失败: ${String(e)}`, TAG)
      this.event.value = PageEvent.hideLoading
      this.event.value = PageEvent.error(translate('mine.ai_history_detail_failed'))
    } finally {
      // Runs after success, failure and a throw alike; left true, the flag would block each later
      // detail request.
      this.opening = false
    }
  }
}

export const MineAiAnalysisViewModelToken =
  token<MineAiAnalysisViewModel>('MineAiAnalysisViewModel')

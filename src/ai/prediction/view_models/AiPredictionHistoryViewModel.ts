/*
 * Requests the purchased records and the prediction figures for the selected tab side by side and
 * publishes them in refs. Opening the page and changing the tab both go through refresh, whose two
 * loads read the tab index as they start, so the index must be set before refreshing. Each load
 * raises its flag, awaits its reply, and applies it only if no newer load of its kind has started
 * and the page is still open.
 */
import { ref, shallowRef } from 'vue'
import type { JsonObject } from '@/ai/cards/models/agentUIJson'
import {
  AiAnalysisRepositoryImplToken,
  type AiAnalysisRepositoryImpl,
} from '@/ai/cards/service/AiAnalysisRepositoryImpl'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import { DailyPredictionStatsEntity } from '../models/DailyPredictionStatsEntity'
import {
  AiPredictionStatsServiceToken,
  type AiPredictionStatsService,
} from '../service/AiPredictionStatsService'

const TAG = 'AIHistory'
const PAGE_SIZE = 50

/** The sport of a tab: none for all, 1 football, 2 basketball. */
export function matchTypeOfTab(index: number): number | null {
  // An index other than 1 or 2 falls back to null, the unfiltered view.
  return index === 1 ? 1 : index === 2 ? 2 : null
}

/**
 * The purchased AI analyses of the user with the accuracy of the chosen tab. Each kind of load
 * keeps a counter, so the reply of a tab left behind never lands on the new one.
 */
export class AiPredictionHistoryViewModel implements Lifecycle {
  readonly records = shallowRef<readonly JsonObject[]>([])
  readonly isLoading = ref(true)
  readonly hasError = ref(false)
  readonly stats = shallowRef(DailyPredictionStatsEntity.zero)
  readonly isStatsLoading = ref(true)
  readonly tabIndex = ref(0)
  private recordsGeneration = 0
  private statsGeneration = 0
  private closed = false

  constructor(
    readonly statsService: AiPredictionStatsService,
    readonly repository: AiAnalysisRepositoryImpl,
  ) {}

  onInit(): void {
    void this.refresh()
  }

  onClose(): void {
    this.closed = true
  }

  recordsRequest(matchType: number | null) {
    const body: Record<string, unknown> = { page: 1, size: PAGE_SIZE }
    // Without a sport the key is left out, not sent as null: tab 2 gives { page: 1, size: 50,
    // match_type: 2 }, tab 0 only the page and size.
    if (matchType !== null) body.match_type = matchType
    return this.repository.getBuyRealAnalysisList(body)
  }

  async refresh(): Promise<void> {
    await Promise.all([this.loadStats(), this.loadRecords()])
  }

  async loadRecords(): Promise<void> {
    const generation = ++this.recordsGeneration
    this.isLoading.value = true
    this.hasError.value = false
    const reply = await this.recordsRequest(matchTypeOfTab(this.tabIndex.value))
    // An outdated reply leaves the loading flag alone, since the newer load raised it again and
    // clears it itself. After two quick starts the first load holds 1 while the counter is 2, so
    // it stops here.
    if (this.closed || generation !== this.recordsGeneration) return
    if (reply.ok) {
      this.records.value = reply.data
    } else {
      log(`加载购买记录失败: ${reply.message}`, TAG)
      // The old rows may belong to the tab left behind, so a failure does not keep them.
      this.records.value = []
      this.hasError.value = true
    }
    this.isLoading.value = false
  }

  async loadStats(): Promise<void> {
    const generation = ++this.statsGeneration
    this.isStatsLoading.value = true
    const reply = await this.statsService.getRangePredictionStats(
      matchTypeOfTab(this.tabIndex.value),
    )
    if (this.closed || generation !== this.statsGeneration) return
    // Unlike the record list, a failure here keeps the earlier figures and sets no error flag.
    if (reply.ok) this.stats.value = reply.data
    else log(`加载AI统计数据失败: ${reply.message}`, TAG)
    this.isStatsLoading.value = false
  }

  selectTab(index: number): void {
    if (index === this.tabIndex.value) return
    this.tabIndex.value = index
    void this.refresh()
  }
}

export const AiPredictionHistoryViewModelToken = token<AiPredictionHistoryViewModel>(
  'AiPredictionHistoryViewModel',
)

export function newAiPredictionHistoryViewModel(): AiPredictionHistoryViewModel {
  return new AiPredictionHistoryViewModel(
    locator.find(AiPredictionStatsServiceToken),
    locator.find(AiAnalysisRepositoryImplToken),
  )
}

/*
 * Runs the combination analysis on top of the pick list and streaming of its base class, adding
 * the sport, the price and the choice of service call. The route argument settles the sport at
 * init, and the mode key derived from it selects both the price entry and the mode saved with a
 * run. A run hands the base two callbacks: one opens the stream, the other stores the raw answer
 * in local history.
 */
import { ref, shallowRef } from 'vue'
import { translate } from '@/app/i18n/translate'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import type { AiDimensionPriceEntity } from '../models/AiDimensionPriceEntity'
import type { ParlayAnalysisResult } from '../models/AiSportResults'
import type { AiSportService } from '../service/AiSportService'
import { isFootballArgument, priceTextOf } from './AiSportSingleMatchViewModel'
import { AiSportPicksViewModel } from './AiSportPicksViewModel'

/** The combination analysis over two to six picked football or basketball matches. */
export class AiSportComboViewModel extends AiSportPicksViewModel<ParlayAnalysisResult> {
  /**
   * Holds the default until `onInit` reads the route argument.
   */
  isFootball = true
  readonly priceEntry = shallowRef<AiDimensionPriceEntity | null>(null)
  readonly isPriceLoading = ref(false)

  constructor(
    readonly service: AiSportService,
    private readonly routeArgument: unknown = undefined,
  ) {
    super()
  }

  get modeKey(): string {
    return this.isFootball ? 'parlay_analysis' : 'basketball_parlay_analysis'
  }

  get canReanalyze(): boolean {
    return this.selectedMatches.value.length > 1 && !this.isStreaming.value && this.hasResult
  }

  get priceText(): string {
    return priceTextOf(this.priceEntry.value, () => translate('ai_sport.default_price_text_combo'))
  }

  override onInit(): void {
    super.onInit()
    // Must come before `loadPrice`, which looks the price up by `modeKey`; with the order swapped,
    // that lookup would rest on a sport not yet settled by the route.
    this.isFootball = isFootballArgument(this.routeArgument)
    void this.loadPrice()
  }

  async loadPrice(): Promise<void> {
    this.isPriceLoading.value = true
    const result = await this.service.fetchPriceList()
    // A failed fetch is only logged and keeps the earlier entry, null at first, so `priceText`
    // still has its default text to fall back on.
    if (result.ok) this.priceEntry.value = this.service.findPrice(result.data, this.modeKey)
    else log(`[多场综合研判] 加载价格失败: ${result.message}`, 'AiSport')
    this.isPriceLoading.value = false
  }

  /** Starts a run over the picks; nothing while one streams or with fewer than two picks. */
  startAnalysis(): Promise<void> {
    if (this.isStreaming.value || this.selectedMatches.value.length < 2) return Promise.resolve()
    // Ids, sport, mode and price are fixed at the start, so the saved record describes the run as
    // launched even if the picks or price change while it streams.
    const ids = this.selectedMatches.value.map((m) => m.id)
    const football = this.isFootball
    const mode = this.modeKey
    // Null when no price has loaded; the run starts all the same and is saved without one.
    const price = this.priceEntry.value?.price ?? null
    return this.runStream(
      (opts) =>
        football
          ? this.service.streamParlay(ids, opts)
          : this.service.streamBasketballParlay(ids, opts),
      (raw, userId) =>
        this.service.saveLocalHistory(raw, ids, mode, price, football ? 1 : 2, userId),
    )
  }
}

export const AiSportComboViewModelToken = token<AiSportComboViewModel>('AiSportComboViewModel')

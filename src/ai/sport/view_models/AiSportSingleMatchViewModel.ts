import { ref, shallowRef } from 'vue'
import { isJsonObject } from '@/app/JsonUtils'
import { translate } from '@/app/i18n/translate'
import { log } from '@/platform/logger'
import type { AiDimensionPriceEntity } from '../models/AiDimensionPriceEntity'
import type { SelectableMatch } from '../models/SelectableMatch'
import type { AiSportService, AiSportStream, AiSportStreamOptions } from '../service/AiSportService'
import { AiSportToolViewModel } from './AiSportToolViewModel'

/** What sets one single-match tool apart. */
export interface SingleMatchTool<I> {
  /** "route": the route argument's "sport" decides; else the tool's one sport. */
  readonly sport: 'route' | 'football' | 'basketball'
  readonly footballMode: string | null
  readonly basketballMode: string | null
  readonly stream: (
    service: AiSportService,
    matchId: string,
    football: boolean,
    opts: AiSportStreamOptions,
  ) => AiSportStream<I>
  /** Shown without a price entry. */
  readonly defaultPriceText: () => string
  readonly priceFailureLabel: string
}

/** The route argument's sport: a map's "sport" entry, "football" when there is none. */
export function isFootballArgument(argument: unknown): boolean {
  if (!isJsonObject(argument) || !Object.hasOwn(argument, 'sport')) return true
  return argument.sport === 'football'
}

/** The price shown for a tool: free, the price in gems, or the tool's default text. */
export function priceTextOf(entry: AiDimensionPriceEntity | null, fallback: () => string): string {
  if (!entry) return fallback()
  if (entry.price === 0) return translate('ai_sport.price_text_free')
  return translate('ai_sport.price_text_with_coin', { count: String(entry.price) })
}

/**
 * One AI tool over one picked match: the latest prediction of its run, the tool's price, the
 * failure text, and the local record of a finished run.
 */
export class AiSportSingleMatchViewModel<I> extends AiSportToolViewModel<I> {
  isFootball = true
  readonly pickedMatch = shallowRef<SelectableMatch | null>(null)
  readonly priceEntry = shallowRef<AiDimensionPriceEntity | null>(null)
  readonly isPriceLoading = ref(false)

  constructor(
    readonly service: AiSportService,
    private readonly tool: SingleMatchTool<I>,
    private readonly routeArgument: unknown = undefined,
  ) {
    super()
  }

  /** The mode key of the page's sport: price key, answer key and the records' mode. */
  get modeKey(): string {
    return (this.isFootball ? this.tool.footballMode : this.tool.basketballMode) ?? ''
  }

  get sportType(): number {
    return this.isFootball ? 1 : 2
  }

  get canReanalyze(): boolean {
    return this.pickedMatch.value !== null && !this.isStreaming.value && this.hasResult
  }

  get priceText(): string {
    return priceTextOf(this.priceEntry.value, this.tool.defaultPriceText)
  }

  override onInit(): void {
    super.onInit()
    this.isFootball =
      this.tool.sport === 'route'
        ? isFootballArgument(this.routeArgument)
        : this.tool.sport === 'football'
    void this.loadPrice()
  }

  async loadPrice(): Promise<void> {
    this.isPriceLoading.value = true
    const result = await this.service.fetchPriceList()
    if (result.ok) this.priceEntry.value = this.service.findPrice(result.data, this.modeKey)
    else log(`${this.tool.priceFailureLabel}${result.message}`, 'AiSport')
    this.isPriceLoading.value = false
  }

  /** Another match clears the shown result and the message, and stops a run of the old one. */
  pickMatch(match: SelectableMatch): void {
    const previous = this.pickedMatch.value
    this.pickedMatch.value = match
    if (previous === null || previous.id !== match.id) {
      this.cancelRun()
      this.result.value = null
      this.errorText.value = ''
    }
  }

  requestAnalysis(): void {
    const match = this.pickedMatch.value
    if (match !== null && !this.isStreaming.value) void this.startAnalysis(match.id)
  }

  /** A run for one match; the record keeps the price shown when it started (null when unknown). */
  startAnalysis(matchId: string): Promise<void> {
    const football = this.isFootball
    const mode = this.modeKey
    const price = this.priceEntry.value?.price ?? null
    const sportType = this.sportType
    return this.runStream(
      (opts) => this.tool.stream(this.service, matchId, football, opts),
      (raw, userId) =>
        this.service.saveLocalHistory(raw, [matchId], mode, price, sportType, userId),
    )
  }
}

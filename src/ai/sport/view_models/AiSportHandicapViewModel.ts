/*
 * Binds the shared single-match view model to the handicap and spread analyses. Behaviour lives in
 * the base class; what differs is the constant with its mode pair, stream choice and price
 * wording, passed up by the constructor.
 */
import { translate } from '@/app/i18n/translate'
import { token } from '@/platform/locator'
import type { HandicapPrediction, SpreadPrediction } from '../models/AiSportResults'
import type { AiSportService } from '../service/AiSportService'
import { AiSportSingleMatchViewModel, type SingleMatchTool } from './AiSportSingleMatchViewModel'

type Item = HandicapPrediction | SpreadPrediction

const TOOL: SingleMatchTool<Item> = {
  sport: 'route',
  footballMode: 'handicap_prediction',
  basketballMode: 'basketball_spread_prediction',
  // Both branches receive the same match id and options; only the service method differs, and its
  // result type must be one of the two in `Item`.
  stream: (service, id, football, opts) =>
    football ? service.streamHandicap(id, opts) : service.streamSpread(id, opts),
  defaultPriceText: () => translate('ai_sport.default_price_text_handicap'),
  priceFailureLabel: '[实力差距] 加载价格失败: ',
}

/** The handicap (football) or spread (basketball) tool of one match. */
export class AiSportHandicapViewModel extends AiSportSingleMatchViewModel<Item> {
  constructor(service: AiSportService, routeArgument?: unknown) {
    super(service, TOOL, routeArgument)
  }
}

export const AiSportHandicapViewModelToken = token<AiSportHandicapViewModel>(
  'AiSportHandicapViewModel',
)

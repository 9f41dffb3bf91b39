/*
 * Describes the football score tool as a settings object and hands it to the shared single-match
 * view model, which does the picking, pricing, streaming and saving.
 */
import { token } from '@/platform/locator'
import type { ScorePrediction } from '../models/AiSportResults'
import type { AiSportService } from '../service/AiSportService'
import { AiSportSingleMatchViewModel, type SingleMatchTool } from './AiSportSingleMatchViewModel'

type Item = ScorePrediction

const TOOL: SingleMatchTool<Item> = {
  sport: 'football',
  footballMode: 'score_prediction',
  basketballMode: null,
  // The football flag is ignored because the sport is fixed; the route argument is consulted only
  // by tools whose sport is 'route'.
  stream: (service, id, _football, opts) => service.streamScore(id, opts),
  // A fixed text, the same in every language.
  defaultPriceText: () => '4球钻',
  priceFailureLabel: '[比分预测] 加载价格失败: ',
}

/** The score matrix tool of one football match. */
export class AiSportScoreViewModel extends AiSportSingleMatchViewModel<Item> {
  constructor(service: AiSportService, routeArgument?: unknown) {
    super(service, TOOL, routeArgument)
  }
}

export const AiSportScoreViewModelToken = token<AiSportScoreViewModel>('AiSportScoreViewModel')

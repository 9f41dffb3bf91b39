/*
 * Configures the shared single-match view model for scoring totals. The constant supplies the two
 * modes, the stream to open, the price fallback and the log label; the class only passes it to the
 * base together with the service and route argument.
 */
import { translate } from '@/app/i18n/translate'
import { token } from '@/platform/locator'
import type { TotalGoalsPrediction, TotalPointsPrediction } from '../models/AiSportResults'
import type { AiSportService } from '../service/AiSportService'
import { AiSportSingleMatchViewModel, type SingleMatchTool } from './AiSportSingleMatchViewModel'

type Item = TotalGoalsPrediction | TotalPointsPrediction

const TOOL: SingleMatchTool<Item> = {
  sport: 'route',
  footballMode: 'total_goals_prediction',
  basketballMode: 'basketball_total_points_prediction',
  // The flag picks the service call, so it has to agree with the mode pair above: football goes
  // with goals, otherwise points.
  stream: (service, id, football, opts) =>
    football ? service.streamTotalGoals(id, opts) : service.streamTotalPoints(id, opts),
  // A function, so the text is translated when asked for and not once at module load.
  defaultPriceText: () => translate('ai_sport.default_price_text_goal'),
  priceFailureLabel: '[进球/得分趋势] 加载价格失败: ',
}

/** The total goals (football) or total points (basketball) tool of one match. */
export class AiSportGoalViewModel extends AiSportSingleMatchViewModel<Item> {
  constructor(service: AiSportService, routeArgument?: unknown) {
    super(service, TOOL, routeArgument)
  }
}

export const AiSportGoalViewModelToken = token<AiSportGoalViewModel>('AiSportGoalViewModel')

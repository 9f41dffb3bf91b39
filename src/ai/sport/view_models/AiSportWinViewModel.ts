/*
 * Supplies the constants and the stream call that turn the generic single-match view model into
 * the basketball win tool; its behaviour is inherited from the base class.
 */
import { token } from '@/platform/locator'
import type { WinPrediction } from '../models/AiSportResults'
import type { AiSportService } from '../service/AiSportService'
import { AiSportSingleMatchViewModel, type SingleMatchTool } from './AiSportSingleMatchViewModel'

type Item = WinPrediction

const TOOL: SingleMatchTool<Item> = {
  sport: 'basketball',
  footballMode: null,
  basketballMode: 'basketball_win_prediction',
  // The third argument of the shared signature is ignored here, since `streamWin` takes just the
  // match id and the options.
  stream: (service, id, _football, opts) => service.streamWin(id, opts),
  // A fixed text, the same in every language.
  defaultPriceText: () => '4球钻',
  priceFailureLabel: '[胜负预测] 加载价格失败: ',
}

/** The win tool of one basketball match. */
export class AiSportWinViewModel extends AiSportSingleMatchViewModel<Item> {
  constructor(service: AiSportService, routeArgument?: unknown) {
    super(service, TOOL, routeArgument)
  }
}

export const AiSportWinViewModelToken = token<AiSportWinViewModel>('AiSportWinViewModel')

import { AiSportWinViewModel, AiSportWinViewModelToken } from '../view_models/AiSportWinViewModel'
import { bindSingleMatchTool } from './singleMatchBindings'

/** "/aiSportWin": the tool's view-model. */
export default bindSingleMatchTool(
  AiSportWinViewModelToken,
  (service, argument) => new AiSportWinViewModel(service, argument),
)

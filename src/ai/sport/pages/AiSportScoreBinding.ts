import {
  AiSportScoreViewModel,
  AiSportScoreViewModelToken,
} from '../view_models/AiSportScoreViewModel'
import { bindSingleMatchTool } from './singleMatchBindings'

/** "/aiSportScore": the tool's view-model. */
export default bindSingleMatchTool(
  AiSportScoreViewModelToken,
  (service, argument) => new AiSportScoreViewModel(service, argument),
)

import {
  AiSportHandicapViewModel,
  AiSportHandicapViewModelToken,
} from '../view_models/AiSportHandicapViewModel'
import { bindSingleMatchTool } from './singleMatchBindings'

/** "/aiSportHandicap": the tool's view-model. */
export default bindSingleMatchTool(
  AiSportHandicapViewModelToken,
  (service, argument) => new AiSportHandicapViewModel(service, argument),
)

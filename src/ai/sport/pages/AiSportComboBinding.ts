import {
  AiSportComboViewModel,
  AiSportComboViewModelToken,
} from '../view_models/AiSportComboViewModel'
import { bindSingleMatchTool } from './singleMatchBindings'

/** "/aiSportCombo": the combination tool's view-model. */
export default bindSingleMatchTool(
  AiSportComboViewModelToken,
  (service, argument) => new AiSportComboViewModel(service, argument),
)

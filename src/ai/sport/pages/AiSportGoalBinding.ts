import {
  AiSportGoalViewModel,
  AiSportGoalViewModelToken,
} from '../view_models/AiSportGoalViewModel'
import { bindSingleMatchTool } from './singleMatchBindings'

/** "/aiSportGoal": the tool's view-model. */
export default bindSingleMatchTool(
  AiSportGoalViewModelToken,
  (service, argument) => new AiSportGoalViewModel(service, argument),
)

import { locator } from '@/platform/locator'
import { UserApiToken } from '../service/UserApi'
import {
  FeedbackHistoryViewModel,
  FeedbackHistoryViewModelToken,
} from '../view_models/FeedbackHistoryViewModel'

/** "/feedbackHistory": the history's view-model with the shared user requests. */
export default function FeedbackHistoryBinding(): void {
  locator.lazyPut(
    FeedbackHistoryViewModelToken,
    () => new FeedbackHistoryViewModel(locator.find(UserApiToken)),
  )
}

import { locator } from '@/platform/locator'
import { UserApiToken } from '../service/UserApi'
import { FeedbackViewModel, FeedbackViewModelToken } from '../view_models/FeedbackViewModel'

/** "/feedback": the form's view-model with the shared user requests. */
export default function FeedbackBinding(): void {
  locator.lazyPut(FeedbackViewModelToken, () => new FeedbackViewModel(locator.find(UserApiToken)))
}

import { locator } from '@/platform/locator'
import { UserApiToken } from '../service/UserApi'
import { MineMsgViewModel, MineMsgViewModelToken } from '../view_models/MineMsgViewModel'

/** "/mineMsg": the message centre's view-model with the shared user requests. */
export default function MineMsgBinding(): void {
  locator.lazyPut(MineMsgViewModelToken, () => new MineMsgViewModel(locator.find(UserApiToken)))
}

/*
 * Prepares the locator for the local history page: one AI sport service is shared, and the
 * view-model is registered as a factory instead of being built at once.
 */
import { UserManagerToken } from '@/account/service/UserManager'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import { locator } from '@/platform/locator'
import { AiSportService, AiSportServiceToken } from '../service/AiSportService'
import {
  AiSportLocalHistoryViewModel,
  AiSportLocalHistoryViewModelToken,
} from '../view_models/AiSportLocalHistoryViewModel'

/** "/aiSportHistory": the local history's view-model, over the app's AI sport service. */
export default function AiSportHistoryBinding(): void {
  if (!locator.isRegistered(AiSportServiceToken)) {
    locator.put(AiSportServiceToken, new AiSportService())
  }
  // Login is passed as a function, so it is looked up at each call; with no user manager it counts
  // as logged out.
  locator.lazyPut(
    AiSportLocalHistoryViewModelToken,
    () =>
      new AiSportLocalHistoryViewModel(
        locator.find(AiSportServiceToken),
        () => locator.tryFind(UserManagerToken)?.isLoggedIn ?? false,
        locator.tryFind(UserViewModelToken)?.sessionChanges,
      ),
  )
}

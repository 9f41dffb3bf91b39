/*
 * Registers a lazy view-model for the user's own analyses, fed by the user API and, where present,
 * the session changes.
 */
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import { UserApi, UserApiToken } from '@/mine/service/UserApi'
import { locator } from '@/platform/locator'
import {
  MineAiAnalysisViewModel,
  MineAiAnalysisViewModelToken,
} from '../view_models/MineAiAnalysisViewModel'

/** "/mineAIAnalysis": its view-model, made when the page first asks for it. */
export default function MineAiAnalysisBinding(): void {
  // A UserApi made here as the fallback is not put in the locator, so it stays private to this
  // view-model.
  locator.lazyPut(
    MineAiAnalysisViewModelToken,
    () =>
      new MineAiAnalysisViewModel(
        locator.tryFind(UserApiToken) ?? new UserApi(),
        locator.tryFind(UserViewModelToken)?.sessionChanges,
      ),
  )
}

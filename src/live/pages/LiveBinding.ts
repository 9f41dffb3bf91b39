import { locator } from '@/platform/locator'
import { LiveRemoteDataSourceToken, LiveService, LiveServiceToken } from '../service/LiveService'
import { LiveViewModel, LiveViewModelToken } from '../view_models/LiveViewModel'

/** "/live": the service and the tab's view-model, each only when missing (the registry has them). */
export default function LiveBinding(): void {
  if (!locator.isRegistered(LiveServiceToken)) {
    locator.lazyPut(LiveServiceToken, () => new LiveService(), {
      alsoAs: [LiveRemoteDataSourceToken],
    })
  }
  if (!locator.isRegistered(LiveViewModelToken)) {
    locator.lazyPut(
      LiveViewModelToken,
      () => new LiveViewModel(locator.find(LiveRemoteDataSourceToken)),
      { fenix: true },
    )
  }
}

/*
 * Registers builders for the splash page's two objects, so nothing is constructed at registration;
 * building the view-model fetches the service through the locator.
 */
import type { Binding } from '../routes/RouteEntry'
import { lazySdkInitializer } from '../reporting/sdkStart'
import { kvStore } from '../../platform/KvStore'
import { locator } from '../../platform/locator'
import { SplashService } from './SplashService'
import { SplashServiceToken, SplashViewModel, SplashViewModelToken } from './SplashViewModel'

/** "/splash": the splash cache service (re-creatable) and the page's view-model. */
const SplashBinding: Binding = () => {
  locator.lazyPut(SplashServiceToken, () => new SplashService({ store: kvStore() }), {
    fenix: true,
  })
  // The find runs inside the builder, so it needs the service registered by then.
  locator.lazyPut(
    SplashViewModelToken,
    () => new SplashViewModel(locator.find(SplashServiceToken), lazySdkInitializer),
  )
}

export default SplashBinding

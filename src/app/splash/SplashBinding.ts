import type { Binding } from '../routes/RouteEntry'
import type { SdkInitializer } from '../reporting/SdkInitializer'
import { kvStore } from '../../platform/KvStore'
import { locator } from '../../platform/locator'
import { SplashService } from './SplashService'
import { SplashServiceToken, SplashViewModel, SplashViewModelToken } from './SplashViewModel'

// The SDKs start only once the first screen answers: their code stays off the splash's path.
const sdkInitializer: Pick<SdkInitializer, 'initializeAll'> = {
  initializeAll: () =>
    import('../reporting/SdkInitializer').then(({ SdkInitializer }) =>
      new SdkInitializer().initializeAll(),
    ),
}

/** "/splash": the splash cache service (re-creatable) and the page's view-model. */
const SplashBinding: Binding = () => {
  locator.lazyPut(SplashServiceToken, () => new SplashService({ store: kvStore() }), {
    fenix: true,
  })
  locator.lazyPut(
    SplashViewModelToken,
    () => new SplashViewModel(locator.find(SplashServiceToken), sdkInitializer),
  )
}

export default SplashBinding

/*
 * Publishes the app frame's navigator, overlay, toasts, store and registered services on one
 * global object, so that test code running in the browser can reach them.
 */
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import { AppThemeMode } from '@/app/enums'
import { LocaleServiceToken } from '@/app/i18n/LocaleService'
import { kvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { LoadingOverlay } from '@/ui_kit/LoadingOverlay'
import { ThemeServiceToken } from '@/ui_kit/ThemeService'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { AppNavigator } from './AppNavigator'

/** What the browser tests drive the app frame through; the e2e build only. */
export function exposeFrameToBrowserTests(): void {
  // The services are looked up once, during this call, so they have to be registered before it.
  Object.assign(globalThis, {
    __frame: {
      nav: AppNavigator,
      overlay: LoadingOverlay,
      toast: ToastUtils,
      locale: locator.tryFind(LocaleServiceToken),
      theme: locator.tryFind(ThemeServiceToken),
      themeModes: AppThemeMode,
      store: kvStore(),
      users: locator.tryFind(UserViewModelToken),
    },
  })
}

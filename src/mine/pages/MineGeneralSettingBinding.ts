/*
 * Connects the general settings view-model to the app's real cache files, update check, dialogs,
 * links and brand. The view-model gets these as plain functions in one object and so needs no
 * import of them. The object is built once when the module loads, but its functions do their work
 * only when called.
 */
import { BrandConfig } from '@/app/BrandConfig'
import { ExternalLink } from '@/app/ExternalLink'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { locator } from '@/platform/locator'
import { packageVersion } from '@/platform/packageInfo'
import { ConfirmDialog } from '@/ui_kit/ConfirmDialog'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { AppUpdateServiceToken } from '../service/AppUpdateService'
import { cacheDirSize, deleteCacheFiles } from '../service/cacheFiles'
import {
  MineGeneralSettingViewModel,
  MineGeneralSettingViewModelToken,
  type GeneralSettingDeps,
} from '../view_models/MineGeneralSettingViewModel'

const deps: GeneralSettingDeps = {
  cacheSize: () => cacheDirSize(),
  deleteCache: () => deleteCacheFiles(),
  version: packageVersion,
  // The service is resolved on request, not when the page is bound; dialogOpen reads the overlay
  // stack afresh at each call.
  update: async () => {
    const service = await locator.resolve(AppUpdateServiceToken)
    return {
      run: () => service.checkOnDemand(),
      dialogOpen: () => AppNavigator.stack.hasOverlay(),
    }
  },
  confirm: async (title, message, confirmText, cancelText) => {
    // Stays false unless onConfirm runs, so a dialog closed in another way counts as a refusal.
    let confirmed = false
    await ConfirmDialog.show({
      title,
      message,
      confirmText,
      cancelText,
      onConfirm: () => (confirmed = true),
    })
    return confirmed
  },
  openInBrowser: (url) => ExternalLink.openInBrowser(url),
  // A function rather than a value, so the current brand is read at the time of use.
  brand: () => BrandConfig.current,
  toast: (text) => void ToastUtils.show(text),
  wait: (ms) => new Promise((done) => setTimeout(done, ms)),
}

/** "/mineGeneralSetting": the settings view-model over the app's files, update check and links. */
export default function MineGeneralSettingBinding(): void {
  locator.lazyPut(MineGeneralSettingViewModelToken, () => new MineGeneralSettingViewModel(deps))
}

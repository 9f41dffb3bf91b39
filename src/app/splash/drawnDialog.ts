import { BrandConfig } from '../BrandConfig'
import { ExternalLink } from '../ExternalLink'
import { UserAgreement } from '../UserAgreement'
import { launchScreen } from '../../platform/launchScreen'
import { kvStore } from '../../platform/KvStore'
import { log } from '../../platform/logger'
import type { DrawnTap } from './launchView'
import { SplashService } from './SplashService'

const TAG = 'SplashViewModel'

export interface DrawnDialogDeps {
  /** Settles once the brand and the text tables are in (the links and the closed screen). */
  textsReady: Promise<unknown>
  /** A failure that must reach the crash reporter. */
  onError: (e: unknown) => void
}

/**
 * Acts on the privacy dialog index.html drew for a first start, from the entry's first moment
 * until the splash page's own dialog takes its place, so no tap on it waits for the app's pages:
 * agreeing stores the consent and closes it (the splash then goes on as for a user who agreed),
 * disagreeing closes the app, and the links open their pages. That dialog takes the taps over
 * when it mounts.
 */
export function answerDrawnDialog(deps: DrawnDialogDeps): void {
  if (!launchScreen.showsPrivacy()) return
  let agreeing = false

  async function agree(): Promise<void> {
    if (agreeing || UserAgreement.isAccepted()) return
    agreeing = true
    log('用户同意隐私政策', TAG)
    try {
      await kvStore().open()
      await UserAgreement.accept()
      launchScreen.dropPrivacy()
    } catch (e) {
      // Nothing may start without a stored consent: the dialog stays for another try.
      log(`❌ 隐私政策同意状态保存失败: ${String(e)}`, TAG)
    } finally {
      agreeing = false
    }
  }

  const after = (fn: () => void) => () =>
    void deps.textsReady.then(fn).catch((e: unknown) => deps.onError(e))
  const acts: Record<DrawnTap, () => void> = {
    agree: () => void agree().catch((e: unknown) => deps.onError(e)),
    disagree: after(() => {
      log('用户不同意隐私政策，退出应用', TAG)
      new SplashService().exitApp()
    }),
    terms: after(() => void ExternalLink.openInBrowser(BrandConfig.current.userAgreementUrl)),
    privacy: after(() => void ExternalLink.openInBrowser(BrandConfig.current.privacyPolicyUrl)),
  }
  launchScreen.takeDrawnTaps((tap) => acts[tap]?.())
  performance.mark('korvel:dialog-live')
}

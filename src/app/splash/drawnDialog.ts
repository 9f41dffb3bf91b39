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
  /** An agree stored or a refusal made: the dialog is done and later taps do nothing. */
  let ended = false
  // Taps act one after the other in the order made, each once the one before it has finished.
  let queue: Promise<void> = Promise.resolve()

  async function agree(): Promise<void> {
    if (UserAgreement.isAccepted()) {
      ended = true
      return
    }
    log('用户同意隐私政策', TAG)
    try {
      await kvStore().open()
      await UserAgreement.accept()
      ended = true
      launchScreen.dropPrivacy()
    } catch (e) {
      // Nothing may start without a stored consent: the dialog stays for another try.
      log(`❌ 隐私政策同意状态保存失败: ${String(e)}`, TAG)
    }
  }

  async function disagree(): Promise<void> {
    ended = true
    await deps.textsReady
    log('用户不同意隐私政策，退出应用', TAG)
    new SplashService().exitApp()
  }

  const open = (address: () => string) => async () => {
    await deps.textsReady
    void ExternalLink.openInBrowser(address())
  }
  const acts: Record<DrawnTap, () => Promise<void>> = {
    agree,
    disagree,
    terms: open(() => BrandConfig.current.userAgreementUrl),
    privacy: open(() => BrandConfig.current.privacyPolicyUrl),
  }
  launchScreen.takeDrawnTaps((tap) => {
    const act = acts[tap]
    if (!act) return
    queue = queue.then(() => (ended ? undefined : act())).catch((e: unknown) => deps.onError(e))
  })
  performance.mark('korvel:dialog-live')
}

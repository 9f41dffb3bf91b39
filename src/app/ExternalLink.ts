import { translate } from './i18n/translate'
import { httpUrl } from './webAddress'
import { openExternal } from '../platform/externalBrowser'
import { log } from '../platform/logger'
import { ToastUtils } from '../ui_kit/ToastUtils'

const TAG = 'ExternalLink'

export type ExternalOpener = (url: string) => Promise<boolean>

let opener: ExternalOpener = openExternal

/** Opens web addresses outside the app; only http(s) addresses are handed to the platform. */
export const ExternalLink = Object.freeze({
  async openInBrowser(address: string): Promise<boolean> {
    const url = httpUrl(address)
    if (!url) {
      log(`openInBrowser: 非法 URL "${address}"`, TAG)
      void ToastUtils.show(translate('shared.toast_invalid_link'))
      return false
    }
    try {
      const opened = await opener(url.href)
      if (!opened) {
        log(`openInBrowser: launchUrl 返回 false url=${address}`, TAG)
        void ToastUtils.show(translate('shared.toast_open_link_failed'))
      }
      return opened
    } catch (e) {
      log(`openInBrowser 异常: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`, TAG)
      void ToastUtils.show(translate('shared.toast_open_link_failed'))
      return false
    }
  },

  /** Replaces how addresses are opened (tests). */
  setOpener(next: ExternalOpener | undefined): void {
    opener = next ?? openExternal
  },
})

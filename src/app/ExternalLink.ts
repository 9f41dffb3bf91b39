import { translate } from './i18n/translate'
import { httpUrl } from './webAddress'
import { openExternal } from '../platform/externalBrowser'
import { log } from '../platform/logger'
import { ToastUtils } from '../ui_kit/ToastUtils'

const TAG = 'ExternalLink'

export type ExternalOpener = (url: string) => Promise<boolean>

let opener: ExternalOpener = openExternal

/** Hands a mail link to the system's mail app; the page stays where it is. */
const openMailLink: ExternalOpener = (url) => {
  window.open(url, '_self')
  return Promise.resolve(true)
}
let mailOpener: ExternalOpener = openMailLink

/** A "mailto:" link to exactly `address`; anything else is undefined. */
function mailUrl(link: string, address: string): URL | undefined {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return undefined
  }
  if (url.protocol !== 'mailto:' || address === '') return undefined
  let to: string
  try {
    to = decodeURIComponent(url.pathname)
  } catch {
    return undefined
  }
  return to.toLowerCase() === address.toLowerCase() ? url : undefined
}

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

  /** Opens a mail link, but only one written to `ownAddress` (the app's contact address). */
  async openMail(link: string, ownAddress: string): Promise<boolean> {
    const url = mailUrl(link, ownAddress)
    if (!url) {
      log('openMail: 非本应用邮箱的链接', TAG)
      void ToastUtils.show(translate('shared.toast_invalid_link'))
      return false
    }
    try {
      const opened = await mailOpener(url.href)
      if (!opened) void ToastUtils.show(translate('shared.toast_open_link_failed'))
      return opened
    } catch (e) {
      log(`openMail 异常: ${String(e)}`, TAG)
      void ToastUtils.show(translate('shared.toast_open_link_failed'))
      return false
    }
  },

  /** Replaces how mail links are opened (tests). */
  setMailOpener(next: ExternalOpener | undefined): void {
    mailOpener = next ?? openMailLink
  },

  /** Replaces how addresses are opened (tests). */
  setOpener(next: ExternalOpener | undefined): void {
    opener = next ?? openExternal
  },
})

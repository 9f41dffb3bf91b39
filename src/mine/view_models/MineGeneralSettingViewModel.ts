/*
 * Backs the general settings page with two texts and two busy flags, and reaches the cache, the
 * version, the browser and the update service through injected functions. Opening the page starts
 * the size and version reads side by side, and each turns its own failure into an empty text.
 * Clearing goes through question, deletion, pause, new size reading and toast, with its flag held
 * from before the deletion to the end. The update check holds a separate flag in the same way, so
 * a repeated tap returns at once.
 */
import { shallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import type { BrandConfig } from '@/app/BrandConfig'
import { translate } from '@/app/i18n/translate'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import type { UpdateCheckOutcome } from '../service/AppUpdateService'
import { formatCacheSize } from '../service/cacheFiles'

const TAG = 'MineGeneralSetting'

/** What the manual update check needs to see of the update service and the page stack. */
export interface ManualUpdateCheck {
  /** Asks the server; resolves after a dialog it showed has closed. */
  run(): Promise<UpdateCheckOutcome>
  /** A dialog or sheet is open over the pages. */
  dialogOpen(): boolean
}

export interface GeneralSettingDeps {
  cacheSize: () => Promise<number>
  deleteCache: () => Promise<void>
  version: () => Promise<string>
  update: () => Promise<ManualUpdateCheck>
  /** The clear-cache question; true only for its confirm button. */
  confirm: (title: string, message: string, confirm: string, cancel: string) => Promise<boolean>
  openInBrowser: (url: string) => Promise<boolean>
  brand: () => Pick<BrandConfig, 'userAgreementUrl' | 'privacyPolicyUrl'>
  toast: (text: string) => void
  wait: (ms: number) => Promise<void>
}

/**
 * A thrown value need not be an Error, so other values are turned into text for the log.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** "/mineGeneralSetting": the cache size, the version, clearing the cache and the update check. */
export class MineGeneralSettingViewModel extends BaseViewModel {
  readonly cacheSizeText = shallowRef('')
  readonly versionText = shallowRef('')
  readonly clearing = shallowRef(false)
  readonly checking = shallowRef(false)

  constructor(private readonly deps: GeneralSettingDeps) {
    super()
  }

  override onInit(): void {
    super.onInit()
    // Not awaited, so neither read delays the other. Both catch their own errors, so no rejection
    // is left unhandled here.
    void this.refreshCacheSize()
    void this.loadVersion()
  }

  async loadVersion(): Promise<void> {
    try {
      this.versionText.value = `v${await this.deps.version()}`
    } catch (e) {
      log(`获取版本失败: ${message(e)}`, TAG)
      this.versionText.value = ''
    }
  }

  async refreshCacheSize(): Promise<void> {
    try {
      this.cacheSizeText.value = formatCacheSize(await this.deps.cacheSize())
    } catch (e) {
      log(`缓存大小读取失败: ${message(e)}`, TAG)
      this.cacheSizeText.value = ''
    }
  }

  async confirmClearCache(): Promise<void> {
    // Keeps the question from opening while a deletion already runs.
    if (this.clearing.value) return
    const ok = await this.deps.confirm(
      translate('setting.clear_cache_dialog_title'),
      translate('setting.clear_cache_dialog_content'),
      translate('setting.clear_cache_confirm'),
      translate('common.cancel'),
    )
    // The page may close while the question is open; a late yes then deletes nothing.
    if (ok && !this.isClosed) await this.clearCache()
  }

  async clearCache(): Promise<void> {
    // Check and set happen with no await between them, so two taps in a row cannot both pass.
    if (this.clearing.value) return
    this.clearing.value = true
    try {
      await this.deps.deleteCache()
      // Keeps the flag up for a further 600 ms after a successful deletion; a failed one goes
      // straight to the catch.
      await this.deps.wait(600)
      // Handles its own failure, so an unreadable size leaves an empty text and the success toast
      // still follows.
      await this.refreshCacheSize()
      this.deps.toast(translate('setting.toast_cache_cleared'))
    } catch (e) {
      this.deps.toast(translate('setting.toast_cache_clear_failed'))
      log(`清理缓存异常: ${message(e)}`, TAG)
    } finally {
      // Runs on success and failure alike; without it one failed deletion would block later ones.
      this.clearing.value = false
    }
  }

  openUserAgreement(): Promise<void> {
    return this.openLink(this.deps.brand().userAgreementUrl, 'setting.toast_terms_empty')
  }

  openPrivacyPolicy(): Promise<void> {
    return this.openLink(this.deps.brand().privacyPolicyUrl, 'setting.toast_privacy_empty')
  }

  async openLink(link: string, emptyToast: string): Promise<void> {
    if (link === '') {
      this.deps.toast(translate(emptyToast))
      return
    }
    await this.deps.openInBrowser(link)
  }

  /** "Already latest" only when this check found nothing newer and no dialog is open. */
  async checkUpdate(): Promise<void> {
    if (this.checking.value) return
    this.checking.value = true
    try {
      const update = await this.deps.update()
      const outcome = await update.run()
      // Evaluated after run has resolved, so the dialog state is the current one. Outcomes such as
      // busy or dialog stay silent, as does a page closed in the meantime.
      if (outcome === 'none' && !update.dialogOpen() && !this.isClosed) {
        this.deps.toast(translate('setting.toast_already_latest'))
      }
    } catch (e) {
      log(`检查更新异常: ${message(e)}`, TAG)
    } finally {
      this.checking.value = false
    }
  }
}

export const MineGeneralSettingViewModelToken = token<MineGeneralSettingViewModel>(
  'MineGeneralSettingViewModel',
)

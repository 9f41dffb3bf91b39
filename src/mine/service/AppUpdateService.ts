import type { UpdateCheckTask } from '../../app/AppViewModel'
import { AppNavigator } from '../../app/routes/AppNavigator'
import { delay } from '../../platform/deferred'
import { token, type Lifecycle } from '../../platform/locator'
import { log } from '../../platform/logger'
import { packageVersion } from '../../platform/packageInfo'
import type { AppVersionEntity } from '../models/AppVersionEntity'
import { VersionCheckService } from './VersionCheckService'

const TAG = 'Update'

/** How a check the user asked for ended: its dialog shown, nothing newer, or another check running. */
export type UpdateCheckOutcome = 'dialog' | 'none' | 'busy'

export interface AppUpdateDeps {
  /** The installed version name. */
  version: () => Promise<string>
  /** Whether a page is up to show dialogs over. */
  hasDialogContext: () => boolean
  /** Shows the dialog; settles when it closed. */
  present: (entity: AppVersionEntity) => Promise<void>
  wait: (ms: number) => Promise<void>
}

const defaults: AppUpdateDeps = {
  version: packageVersion,
  hasDialogContext: () => AppNavigator.current.value !== undefined,
  present: async (entity) => {
    const { showUpdateDialog } = await import('../pages/showUpdateDialog')
    await showUpdateDialog(entity)
  },
  wait: delay,
}

/**
 * The update check: at most one dialog per app run, and never two checks at once. It runs among
 * the start tasks after consent and on demand (the settings page's check-update row).
 */
export class AppUpdateService implements UpdateCheckTask, Lifecycle {
  /** A check is running. */
  checking = false
  /** The update dialog was shown in this run (set before showing, and it stays). */
  prompted = false
  private closed = false
  private readonly deps: AppUpdateDeps

  constructor(
    readonly versions: VersionCheckService = new VersionCheckService(),
    deps: Partial<AppUpdateDeps> = {},
  ) {
    this.deps = { ...defaults, ...deps }
  }

  /** The installed version; "" when the platform cannot tell. */
  async installedVersion(): Promise<string> {
    try {
      return await this.deps.version()
    } catch (e) {
      log(`获取当前版本失败: ${String(e)}`, TAG)
      return ''
    }
  }

  /** Never throws. Resolves once the check ended, or the dialog it showed closed. */
  async checkAndPrompt(): Promise<void> {
    if (this.prompted || this.checking) return
    await this.check()
  }

  /**
   * The check the user asks for: the server is asked even when the dialog was shown and closed
   * earlier in this run. Never throws; resolves once the check ended or its dialog closed.
   */
  async checkOnDemand(): Promise<UpdateCheckOutcome> {
    if (this.checking) return 'busy'
    return (await this.check()) ? 'dialog' : 'none'
  }

  /** True when the dialog was shown. */
  private async check(): Promise<boolean> {
    this.checking = true
    try {
      const installed = await this.installedVersion()
      if (this.closed || installed === '') return false
      const newer = await this.versions.findNewer(installed)
      if (this.closed || !newer) return false
      this.prompted = true
      await this.showUpdateDialog(newer)
      return true
    } catch (e) {
      log(`更新检查/弹窗失败: ${String(e)}`, TAG)
      return false
    } finally {
      if (!this.closed) this.checking = false
    }
  }

  /** Shows the dialog and waits until it closes; without a page to show it over, gives up. */
  async showUpdateDialog(entity: AppVersionEntity): Promise<void> {
    if (!this.deps.hasDialogContext()) {
      await this.deps.wait(50)
      if (!this.deps.hasDialogContext()) {
        log('无法弹出更新弹窗：context 仍为空', TAG)
        return
      }
    }
    await this.deps.present(entity)
  }

  onClose(): void {
    this.closed = true
  }
}

export const AppUpdateServiceToken = token<AppUpdateService>('AppUpdateService')

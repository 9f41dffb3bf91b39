import { translate } from '@/app/i18n/translate'
import { log } from '@/platform/logger'
import type { YouthModeService } from '../service/YouthModeService'

/** The dialogs, sheets and toasts the youth pages show; each closed any other way gives null. */
export interface YouthUi {
  showVerify(title?: string, subtitle?: string): Promise<string | null>
  showSet(title?: string, subtitle?: string): Promise<string | null>
  /** The chosen limit in minutes (0 for none). */
  pickDailyLimit(current: number): Promise<number | null>
  /** The hours when saved. */
  pickCurfew(start: number, end: number): Promise<{ start: number; end: number } | null>
  toast(text: string): void
}

/** The daily limits offered, in minutes; 0 is no limit. */
export const DAILY_LIMIT_CHOICES: readonly number[] = [20, 40, 60, 120, 0]

/** 40 gives "40 分钟", 60 "1 小时", 90 "90 分钟", 0 "不限制". */
export function formatDuration(minutes: number): string {
  if (minutes < 1) return translate('youth.duration_unlimited')
  if (minutes < 60 || minutes % 60 !== 0) {
    return translate('youth.duration_minutes', { count: minutes })
  }
  return translate('youth.duration_hours', { count: minutes / 60 })
}

/**
 * What the youth mode page does. Every change asks for the password first (switching on sets a new
 * one); a dialog or sheet closed without a result ends the action with no change and no message.
 * A change the store could not save is a failure the user is told about, never a success.
 */
export class YouthModePageActions {
  private pinOpen = false

  constructor(
    private readonly service: YouthModeService,
    private readonly ui: YouthUi,
    /** Whether the page is still on the stack. */
    private readonly isOpen: () => boolean = () => true,
  ) {}

  async toggleYouthMode(on: boolean): Promise<void> {
    // A second tap on the switch while its dialog is open opens nothing.
    if (this.pinOpen) return
    this.pinOpen = true
    let pin: string | null
    try {
      pin = on ? await this.ui.showSet() : await this.ui.showVerify()
    } finally {
      this.pinOpen = false
    }
    if (pin === null) return
    if (on) await this.save(() => this.service.enable(pin), 'youth.toast_enabled')
    else await this.save(() => this.service.reset(), 'youth.toast_disabled')
  }

  /** Runs a store command; its toast on success, the failure toast when the store refused. */
  private async save(command: () => Promise<void>, doneKey?: string): Promise<void> {
    try {
      await command()
    } catch (e) {
      log(`未成年人模式保存失败: ${String(e)}`, 'YouthModePage')
      this.ui.toast(translate('youth.toast_save_failed'))
      return
    }
    if (doneKey) this.ui.toast(translate(doneKey))
  }

  async requirePin(): Promise<boolean> {
    return (await this.ui.showVerify()) !== null
  }

  async changePassword(): Promise<void> {
    if (!(await this.requirePin()) || !this.isOpen()) return
    const pin = await this.ui.showSet(
      translate('youth.dialog_change_password_title'),
      translate('youth.dialog_change_password_subtitle'),
    )
    if (pin === null) return
    await this.save(() => this.service.setPin(pin), 'youth.toast_password_updated')
  }

  async resetToday(): Promise<void> {
    if (!(await this.requirePin())) return
    await this.save(() => this.service.resetUsageToday(), 'youth.toast_reset_done')
  }

  async toggleCurfew(on: boolean): Promise<void> {
    if (!(await this.requirePin())) return
    await this.save(() => this.service.setNightForbidEnabled(on))
  }

  async pickDailyLimit(): Promise<void> {
    if (!(await this.requirePin()) || !this.isOpen()) return
    const minutes = await this.ui.pickDailyLimit(this.service.dailyLimitMinutes.value)
    if (minutes === null) return
    await this.save(() => this.service.setDailyLimit(minutes))
  }

  async pickCurfew(): Promise<void> {
    if (!(await this.requirePin()) || !this.isOpen()) return
    const hours = await this.ui.pickCurfew(
      this.service.forbidStartHour.value,
      this.service.forbidEndHour.value,
    )
    if (hours === null) return
    if (hours.start === hours.end) {
      this.ui.toast(translate('youth.toast_period_same'))
      return
    }
    await this.save(() => this.service.setCurfew(hours.start, hours.end))
  }
}

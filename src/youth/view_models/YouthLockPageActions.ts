import { translate } from '@/app/i18n/translate'
import { formatHourLabel } from '@/ui_kit/formatHourLabel'
import type { YouthModeService } from '../service/YouthModeService'
import type { YouthUi } from './YouthModePageActions'

/** Why use is locked: the curfew first, then the daily limit, else the moment after an unlock. */
export function lockReasonText(service: YouthModeService): string {
  if (service.isInCurfew()) {
    return translate('youth.lock_reason_curfew', {
      start: formatHourLabel(service.forbidStartHour.value),
      end: formatHourLabel(service.forbidEndHour.value),
    })
  }
  if (service.isDailyLimitReached()) {
    return translate('youth.lock_reason_exceeded', { limit: service.dailyLimitMinutes.value })
  }
  return translate('youth.lock_reason_default')
}

/**
 * Whether a lock page has nothing to do: no lock is due and the guard is not about to take it
 * away itself (it did not open it).
 */
export function lockPageUnneeded(
  service: Pick<YouthModeService, 'isLocked'>,
  guard?: { readonly lockShown: boolean },
): boolean {
  return !service.isLocked() && !(guard?.lockShown ?? false)
}

/**
 * The lock page's unlock button: a guardian's password lifts the lock for 30 minutes; the guard
 * then takes the user back. A cancelled dialog changes nothing.
 */
export async function unlockFromLockPage(
  service: YouthModeService,
  ui: Pick<YouthUi, 'showVerify' | 'toast'>,
): Promise<void> {
  const pin = await ui.showVerify(
    translate('youth.lock_dialog_title'),
    translate('youth.lock_dialog_subtitle'),
  )
  if (pin === null) return
  // The dialog has checked it; it fails only if the password changed since.
  const unlocked = service.unlockTemporarily(pin)
  ui.toast(translate(unlocked ? 'youth.lock_toast_unlocked' : 'youth.lock_toast_wrong_password'))
}

import { translate } from '@/app/i18n/translate'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { YouthModeService } from './service/YouthModeService'

/** Only the on/off state counts: the lock, the limits and a temporary unlock make no difference. */
function isOn(): boolean {
  return YouthModeService.find().enabled.value
}

function block(toastKey: string): boolean {
  if (!isOn()) return false
  void ToastUtils.show(translate(toastKey))
  return true
}

/**
 * What paid and social features ask before they act. A block gate that answers true has shown its
 * toast; the caller then does nothing further. `isPaidAllowed` false means: leave the paid entry
 * out. Read inside a view, `isPaidAllowed` redraws it when youth mode is switched.
 */
export const YouthGate = Object.freeze({
  /** The start of a paid AI analysis of a match or of an AI prediction run. */
  blockPaidAi: (): boolean => block('gate.toast_minor_no_paid_ai'),
  /** The start of a recharge payment, before anything else of the pay flow. */
  blockPaidFeature: (): boolean => block('gate.toast_minor_no_paid_feature'),
  /** Opening a live room. */
  blockLive: (): boolean => block('gate.toast_minor_no_live'),
  /** Sending a chat room message, before the send checks. */
  blockChat: (): boolean => block('gate.toast_minor_no_chat'),
  isPaidAllowed: (): boolean => !isOn(),
})

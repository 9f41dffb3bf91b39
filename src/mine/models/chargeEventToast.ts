import type { ChargeEvent } from '@/app/enums'

/** The toast of each recharge outcome; none has none. */
const TOAST_KEYS: Readonly<Record<string, string>> = {
  paySuccess: 'charge.toast_pay_success',
  payFailed: 'charge.toast_pay_failed',
  payCancel: 'charge.toast_pay_cancelled',
  noSelection: 'charge.toast_select_item',
  payParamsInvalid: 'charge.toast_pay_params_invalid',
  agreementNotAccepted: 'charge.toast_agreement_not_accepted',
  realNameRequired: 'charge.toast_realname_required',
  minorBlocked: 'charge.toast_minor_blocked',
}

/** The toast's text key of an event; undefined for none. */
export function chargeEventToastKey(event: ChargeEvent): string | undefined {
  return TOAST_KEYS[event.name]
}

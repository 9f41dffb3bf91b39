// What the youth-mode gates say when they refuse.
export default {
  'gate.toast_minor_no_paid_ai': 'Paid analysis is not available in youth mode',
  'gate.toast_minor_no_paid_feature': 'Paid features are not available in youth mode',
  'gate.toast_minor_no_live': 'Live rooms are not available in youth mode',
  'gate.toast_minor_no_chat': 'Chatting is not available in youth mode',
  // Texts of the family that no screen shows yet.
  'gate.toast_charge_disabled': 'Recharging is not available',
  'gate.toast_minor_no_tip': 'Tipping is not available in youth mode',
  'gate.toast_tip_disabled': 'Tipping is not available',
  'gate.toast_paid_ai_disabled': 'Paid analysis is not available',
  'gate.toast_live_disabled': 'Live rooms are not available',
}

// What the youth-mode gates say when they refuse.
export default {
  'gate.toast_minor_no_paid_ai': 'Paid analysis is not available in youth mode',
  'gate.toast_minor_no_paid_feature': 'Paid features are not available in youth mode',
  'gate.toast_minor_no_live': 'Live rooms are not available in youth mode',
  'gate.toast_minor_no_chat': 'Chatting is not available in youth mode',
}

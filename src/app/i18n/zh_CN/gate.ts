// What the youth-mode gates say when they refuse.
export default {
  'gate.toast_minor_no_paid_ai': '未成年人模式下不可使用付费分析',
  'gate.toast_minor_no_paid_feature': '未成年人模式下不可使用付费功能',
  'gate.toast_minor_no_live': '未成年人模式下不可进入直播间',
  'gate.toast_minor_no_chat': '未成年人模式下不可发言',
  // Texts of the family that no screen shows yet.
  'gate.toast_charge_disabled': '充值功能暂不可用',
  'gate.toast_minor_no_tip': '未成年人模式下不可打赏',
  'gate.toast_tip_disabled': '打赏功能暂不可用',
  'gate.toast_paid_ai_disabled': '付费分析暂不可用',
  'gate.toast_live_disabled': '直播功能暂不可用',
}

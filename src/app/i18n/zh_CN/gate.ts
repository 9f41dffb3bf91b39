// What the youth-mode gates say when they refuse.
export default {
  'gate.toast_minor_no_paid_ai': '未成年人模式下不可使用付费分析',
  'gate.toast_minor_no_paid_feature': '未成年人模式下不可使用付费功能',
  'gate.toast_minor_no_live': '未成年人模式下不可进入直播间',
  'gate.toast_minor_no_chat': '未成年人模式下不可发言',
}

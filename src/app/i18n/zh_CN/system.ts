// The browser's stand-ins for the phone's own screens: permission dialog, banner, settings page.
export default {
  'system.permission_notifications_title': '“Korvel体育”想给你发送通知',
  'system.permission_deny': '不允许',
  'system.permission_allow': '允许',
  'system.banner_now': '现在',
  'system.settings_title': '设置',
  'system.settings_done': '完成',
  'system.settings_notifications': '允许通知',
  'system.settings_overlay': '显示在其他应用的上层',
}

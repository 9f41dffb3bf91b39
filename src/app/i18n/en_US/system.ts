// The browser's stand-ins for the phone's own screens: permission dialog, banner, settings page.
export default {
  'system.permission_notifications_title': '“Korvel Sports” would like to send you notifications',
  'system.permission_deny': 'Don’t allow',
  'system.permission_allow': 'Allow',
  'system.banner_now': 'now',
  'system.settings_title': 'Settings',
  'system.settings_done': 'Done',
  'system.settings_notifications': 'Allow notifications',
  'system.settings_overlay': 'Display over other apps',
}

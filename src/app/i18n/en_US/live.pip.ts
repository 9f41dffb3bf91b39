// Picture-in-picture: the permission dialog, the refusals and the floating window.
export default {
  'live.pip_dialog_title': 'Picture-in-picture',
  'live.pip_dialog_message':
    'Allow the app to display over other apps to keep watching after you leave the live room',
  'live.pip_dialog_settings': 'Settings',
  'live.pip_dialog_cancel': 'Cancel',
  'live.pip_toast_device_unsupported': 'Your device does not support picture-in-picture',
  'live.pip_toast_start_failed': 'Could not start picture-in-picture: @message',
  'live.pip_toast_version_unsupported': 'Your system version does not support picture-in-picture',
  'live.pip_toast_audio_session': 'Audio configuration error',
  'live.pip_toast_exception': 'Something went wrong with picture-in-picture',
  'live.pip_window_failed': 'Playback failed',
  'live.pip_window_close': 'Close the floating window',
  'live.pip_window_label': 'Live floating window',
  'live.pip_button': 'Picture-in-picture',
}

// Picture-in-picture: the permission dialog, the refusals and the floating window.
export default {
  'live.pip_dialog_title': '画中画功能',
  'live.pip_dialog_message': '开启悬浮窗权限，退出直播间时可继续观看',
  'live.pip_dialog_settings': '去设置',
  'live.pip_dialog_cancel': '取消',
  'live.pip_toast_device_unsupported': '您的设备不支持画中画功能',
  'live.pip_toast_start_failed': '启动画中画失败: @message',
  'live.pip_toast_version_unsupported': '您的系统版本不支持画中画功能',
  'live.pip_toast_audio_session': '音频配置错误',
  'live.pip_toast_exception': '画中画功能出现异常',
  'live.pip_window_failed': '播放失败',
  'live.pip_window_close': '关闭小窗',
  'live.pip_window_label': '直播小窗',
  'live.pip_button': '画中画',
}

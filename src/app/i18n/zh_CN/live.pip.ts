// Picture-in-picture: the names of its button and of the floating window's parts.
export default {
  'live.pip_window_close': '关闭小窗',
  'live.pip_window_label': '直播小窗',
  'live.pip_button': '画中画',
}

// Picture-in-picture: the names of its button and of the floating window's parts.
export default {
  'live.pip_window_close': 'Close the floating window',
  'live.pip_window_label': 'Live floating window',
  'live.pip_button': 'Picture-in-picture',
}

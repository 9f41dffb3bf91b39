// Casting to a television: the names of the cast buttons.
export default {
  'live.cast_button': '投屏',
  'live.cast_refresh': '重新搜索',
  'live.cast_close': '关闭',
  'live.cast_play': '播放',
  'live.cast_pause': '暂停',
  'live.cast_stop': '停止投屏',
}

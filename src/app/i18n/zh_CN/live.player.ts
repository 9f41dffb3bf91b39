// The live video: the retry overlay and the control panel's buttons.
export default {
  'live.player_retrying': '正在重试...',
  'live.player_retry_count': '第 @n 次重试',
  'live.player_failed': '播放失败',
  'live.player_replay': '重新播放',
  'live.player_refresh': '刷新',
  'live.player_full_screen': '全屏',
  'live.player_exit_full_screen': '退出全屏',
  'live.player_back': '返回',
}

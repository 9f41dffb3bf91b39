// The live video: the names of the control panel's buttons.
export default {
  'live.player_refresh': '刷新',
  'live.player_full_screen': '全屏',
  'live.player_exit_full_screen': '退出全屏',
  'live.player_back': '返回',
}

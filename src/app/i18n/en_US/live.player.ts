// The live video: the names of the control panel's buttons.
export default {
  'live.player_refresh': 'Refresh',
  'live.player_full_screen': 'Full screen',
  'live.player_exit_full_screen': 'Exit full screen',
  'live.player_back': 'Back',
}

// The live video: the retry overlay and the control panel's buttons.
export default {
  'live.player_retrying': 'Retrying...',
  'live.player_retry_count': 'Retry @n',
  'live.player_failed': 'Playback failed',
  'live.player_replay': 'Play again',
  'live.player_refresh': 'Refresh',
  'live.player_full_screen': 'Full screen',
  'live.player_exit_full_screen': 'Exit full screen',
  'live.player_back': 'Back',
}

// Casting to a television: the names of the cast buttons.
export default {
  'live.cast_button': 'Cast',
  'live.cast_refresh': 'Search again',
  'live.cast_close': 'Close',
  'live.cast_play': 'Play',
  'live.cast_pause': 'Pause',
  'live.cast_stop': 'Stop casting',
}

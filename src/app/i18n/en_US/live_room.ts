// The live room: the names of the stream area's buttons and the more menu's rows.
export default {
  'live_detail.anim_reload': 'Reload',
  'live_detail.full_screen': 'Full screen',
  'live_detail.more': 'More',
  'live_detail.more_report_room': 'Report room',
  'live_detail.more_report_anchor': 'Report streamer',
}

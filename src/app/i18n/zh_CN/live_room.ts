// The live room: the names of the stream area's buttons and the more menu's rows.
export default {
  'live_detail.anim_reload': '重新加载',
  'live_detail.full_screen': '全屏',
  'live_detail.more': '更多',
  'live_detail.more_report_room': '举报房间',
  'live_detail.more_report_anchor': '举报主播',
}

// The kinds of live events, on the timeline rows and key-event cards.
export default {
  'match_detail.live_timeline.event_goal': '进球',
  'match_detail.live_timeline.event_yellow_card': '黄牌',
  'match_detail.live_timeline.event_red_card': '红牌',
  'match_detail.live_timeline.event_substitution': '换人',
  'match_detail.live_timeline.event_corner_kick': '角球',
  // Texts of the family that no screen shows yet.
  'match_detail.live_timeline.finished': '比赛结束',
}

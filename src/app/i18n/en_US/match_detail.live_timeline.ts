// The kinds of live events, on the timeline rows and key-event cards.
export default {
  'match_detail.live_timeline.event_goal': 'Goal',
  'match_detail.live_timeline.event_yellow_card': 'Yellow card',
  'match_detail.live_timeline.event_red_card': 'Red card',
  'match_detail.live_timeline.event_substitution': 'Substitution',
  'match_detail.live_timeline.event_corner_kick': 'Corner',
  // Texts of the family that no screen shows yet.
  'match_detail.live_timeline.finished': 'Full time',
}

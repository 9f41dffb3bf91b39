// The live tab: strip, segments, cards, empty and failure views.
export default {
  'live.tab_all': 'All',
  'live.search_hint': 'Search anchors/streams',
  'live.segment_live': 'Live now',
  'live.segment_followed': 'Following',
  'live.appoint': 'Book',
  'live.appointed': 'Booked',
  'live.empty_rooms': 'No anchors are live',
  'live.empty_followed': 'None of the anchors you follow is live',
  'live.load_failed': 'Failed to load',
  'live.retry_tap': 'Tap to retry',
  'live.reload': 'Reload',
  'live.login_prompt': 'Please sign in to see the anchors you follow',
  'live.toast_appoint_success': 'Booked',
  'live.toast_unappoint_success': 'Booking cancelled',
}

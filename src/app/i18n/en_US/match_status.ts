// Match status words.
export default {
  'match_status.upcoming': 'Upcoming',
  'match_status.upcoming_full': 'Not started',
  'match_status.ongoing': 'Live',
  'match_status.finished': 'Finished',
  'match_status.full_time': 'Full time',
  'match_status.cancelled': 'Cancelled',
  'match_status.delayed': 'Delayed',
  'match_status.postponed': 'Postponed',
  'match_status.unknown_reason': 'Unknown reason',
}

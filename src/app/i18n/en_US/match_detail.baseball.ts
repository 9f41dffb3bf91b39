// Baseball and tennis details: score tables, headers and their shared fallbacks.
export default {
  'match_detail.baseball.team_header': 'Team',
  'match_detail.baseball.total_header': 'R',
  'match_detail.baseball.score_label': 'Runs @score',
  'match_detail.baseball.inning': 'Inning @n',
  'match_detail.baseball.top_half': 'Top',
  'match_detail.baseball.bottom_half': 'Bottom',
  'match_detail.baseball.toast_load_failed': 'Data load failed',
  'match_detail.home_team_fallback': 'Home',
  'match_detail.away_team_fallback': 'Away',
  'match_detail.placeholder_loading_pull_refresh':
    'Match data is loading — please wait or pull to refresh',
}

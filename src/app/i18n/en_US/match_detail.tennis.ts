// Tennis details: the set table and the header.
export default {
  'match_detail.tennis.set_total_header': 'Sets',
  'match_detail.tennis.player_one_fallback': 'Player 1',
  'match_detail.tennis.player_two_fallback': 'Player 2',
  'match_detail.tennis.set_count_label': 'Sets @score',
  'match_detail.tennis.toast_load_failed': 'Data load failed',
  // Texts of the family that no screen shows yet.
  'match_detail.tennis.serve_home': 'Home serves',
  'match_detail.tennis.serve_away': 'Away serves',
}

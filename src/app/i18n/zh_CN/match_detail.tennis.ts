// Tennis details: the set table and the header.
export default {
  'match_detail.tennis.set_total_header': '盘',
  'match_detail.tennis.player_one_fallback': '选手1',
  'match_detail.tennis.player_two_fallback': '选手2',
  'match_detail.tennis.set_count_label': '盘数 @score',
  'match_detail.tennis.toast_load_failed': '数据加载失败',
  // Texts of the family that no screen shows yet.
  'match_detail.tennis.serve_home': '主队发球',
  'match_detail.tennis.serve_away': '客队发球',
}

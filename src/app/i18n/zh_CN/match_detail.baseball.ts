// Baseball and tennis details: score tables, headers and their shared fallbacks.
export default {
  'match_detail.baseball.team_header': '球队',
  'match_detail.baseball.total_header': '总',
  'match_detail.baseball.score_label': '得分 @score',
  'match_detail.baseball.inning': '第@n局',
  'match_detail.baseball.top_half': '上半场',
  'match_detail.baseball.bottom_half': '下半场',
  'match_detail.baseball.toast_load_failed': '数据加载失败',
  'match_detail.home_team_fallback': '主队',
  'match_detail.away_team_fallback': '客队',
  'match_detail.placeholder_loading_pull_refresh': '比赛数据加载中,稍等或下拉刷新',
}

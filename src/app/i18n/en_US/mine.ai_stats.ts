// The period statistics card of the AI analyses.
export default {
  'mine.ai_stats_title': 'My AI analysis stats',
  'mine.ai_stats_period_7d': 'Last 7 days',
  'mine.ai_stats_period_14d': 'Last 14 days',
  'mine.ai_stats_period_30d': 'Last 30 days',
  'mine.ai_stats_count_label': 'Analyses',
  'mine.ai_stats_match_rate': 'Match rate',
  'mine.ai_stats_streak_label': 'Streak',
  'mine.ai_stats_streak_count': '@count',
}

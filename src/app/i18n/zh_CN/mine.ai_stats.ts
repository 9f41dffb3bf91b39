// The period statistics card of the AI analyses.
export default {
  'mine.ai_stats_title': '我的AI分析统计',
  'mine.ai_stats_period_7d': '近7天',
  'mine.ai_stats_period_14d': '近14天',
  'mine.ai_stats_period_30d': '近30天',
  'mine.ai_stats_count_label': '分析次数',
  'mine.ai_stats_match_rate': '吻合度',
  'mine.ai_stats_streak_label': '连续吻合',
  'mine.ai_stats_streak_count': '@count场',
}

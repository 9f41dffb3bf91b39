// Friendly texts for AI features that cannot run.
export default {
  'shared.ai_friendly.no_ai_feature': 'AI分析功能正在升级中,敬请期待更精彩的内容',
  'shared.ai_friendly.unsupported_sport': '我们正在为更多体育项目添加AI分析功能,敬请期待',
  'shared.ai_friendly.match_finished': '比赛已精彩结束,您可以查看历史分析记录',
  'shared.ai_friendly.insufficient_balance': '球钻余额不足,充值后可获得更多专业分析',
  'shared.ai_friendly.feature_upgrading': '功能正在升级优化中,很快就能为您提供更好的体验',
}

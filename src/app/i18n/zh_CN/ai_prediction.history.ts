// The AI prediction history: overview, tabs and purchased-record cards.
export default {
  'ai_prediction.history_page_title': 'AI 预测记录',
  'ai_prediction.history_overview_count': '分析',
  'ai_prediction.history_overview_correct': '命中',
  'ai_prediction.history_overview_acc': '准确率',
  'ai_prediction.history_overview_trend': '胜负',
  'ai_prediction.history_empty_title': '暂无预测记录',
  'ai_prediction.history_empty_hint': '购买 AI 实时分析后，记录会显示在这里',
  'ai_prediction.tab_label_all': '全部',
  'ai_prediction.match_fallback_id': '比赛 @id',
  'ai_prediction.match_status_pending': '待开奖',
  'ai_prediction.list_load_failed': '加载失败',
}

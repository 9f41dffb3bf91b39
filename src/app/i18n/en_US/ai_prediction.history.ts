// The AI prediction history: overview, tabs and purchased-record cards.
export default {
  'ai_prediction.history_page_title': 'AI prediction history',
  'ai_prediction.history_overview_count': 'Analyses',
  'ai_prediction.history_overview_correct': 'Hits',
  'ai_prediction.history_overview_acc': 'Accuracy',
  'ai_prediction.history_overview_trend': 'Result',
  'ai_prediction.history_empty_title': 'No predictions yet',
  'ai_prediction.history_empty_hint': 'Live AI analyses you buy show up here',
  'ai_prediction.tab_label_all': 'All',
  'ai_prediction.match_fallback_id': 'Match @id',
  'ai_prediction.match_status_pending': 'Awaiting result',
  'ai_prediction.list_load_failed': 'Failed to load',
}

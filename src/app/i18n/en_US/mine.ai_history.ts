// The server history of the user's AI analyses ("/mineAIAnalysis").
export default {
  'mine.ai_history_title': 'My AI analysis',
  'mine.ai_history_section': 'History',
  'mine.ai_history_total': '@count total',
  'mine.ai_history_loading': 'Loading analysis records…',
  'mine.ai_history_empty_title': 'No analysis records yet',
  'mine.ai_history_empty_subtitle': 'Try Agent UI analysis now',
  'mine.ai_history_btn_reload': 'Reload',
  'mine.ai_history_combo_count': '@count matches',
  'mine.ai_history_price': '@count gems',
  'mine.ai_history_status_done': 'Reviewed',
  'mine.ai_history_status_partial': 'Partly reviewed',
  'mine.ai_history_status_pending': 'Not reviewed',
  'mine.ai_history_no_detail': 'No full analysis data yet',
  'mine.ai_history_detail_failed': 'Could not load the analysis details, please try again later',
}

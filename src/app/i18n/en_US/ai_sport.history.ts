// The local history page of the AI sport runs.
export default {
  'ai_sport.history_no_detail_data': 'No detailed data on this record',
  'ai_sport.history_local_page_title': 'My analyses',
  'ai_sport.history_empty_title_logged_in': 'No analysis records yet',
  'ai_sport.history_empty_title_logged_out': 'Sign in to view analysis records',
  'ai_sport.history_empty_subtitle_logged_in':
    'After running an analysis, the result is saved here automatically',
  'ai_sport.history_empty_subtitle_logged_out':
    'After signing in, your AI analysis results will be saved here automatically',
  'ai_sport.history_price_value': '@count gems',
  'ai_sport.history_price_free': 'Free',
  'ai_sport.history_match_count': '@count matches',
  'ai_sport.history_action_view': 'View details',
  'ai_sport.history_action_delete': 'Delete record',
  'ai_sport.history_clear_dialog_title': 'Clear all analysis records?',
  'ai_sport.history_clear_dialog_content':
    'This cannot be undone — all AI Sport analysis stored on this device will be removed.',
  'ai_sport.history_clear_confirm': 'Clear all',
  'ai_sport.history_clear_all': 'Clear all',
  'ai_sport.history_deleted': 'Deleted',
  'ai_sport.history_cleared': 'Cleared',
  'ai_sport.history_delete_failed': 'Delete failed',
  'ai_sport.history_clear_failed': 'Clear failed',
}

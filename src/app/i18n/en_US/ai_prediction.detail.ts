// The AI prediction detail page: start card, stream view, failure cards and share texts.
export default {
  'ai_prediction.detail_appbar_realtime': 'Live AI analysis',
  'ai_prediction.detail_share_title_prefix': 'AI prediction: @home vs @away',
  'ai_prediction.detail_share_desc': '@league · live AI analysis, for reference only',
  'ai_prediction.detail_start_title': 'Live AI analysis',
  'ai_prediction.detail_start_subtitle':
    "The AI weighs both teams' strength, head-to-head and data trends\nto build a structured prediction of this match",
  'ai_prediction.detail_start_button': 'Start analysis',
  'ai_prediction.detail_match_finished_chip': 'Match finished',
  'ai_prediction.detail_network_error_retry': 'Network error, please retry',
  'ai_prediction.detail_stream_progress_default': 'The AI is analysing…',
  'ai_prediction.detail_stream_loading_card': 'The AI is preparing its analysis…',
  'ai_prediction.detail_buy_reanalyze': 'Analyse again',
  'ai_prediction.detail_error_invalid_match': 'Invalid match; it cannot be analysed',
  'ai_prediction.detail_partial_failed': 'The analysis did not finish; what follows is partial',
  'ai_prediction.agentui_action_recharge': 'Top up',
}

// The structured AI answer cards ("ai_prediction.agentui_*") and the AI stream's own message.
export default {
  'ai_prediction.detail_error_no_content': 'Server returned no analysis content',
  'ai_prediction.agentui_error_failed': 'AI analysis failed',
  'ai_prediction.agentui_error_incomplete': 'The analysis did not finish, please retry',
  'ai_prediction.agentui_degraded_banner':
    'Showing cached data — latest analysis is temporarily unavailable',
  'ai_prediction.agentui_empty_content':
    "AI hasn't produced structured content yet. Tap to re-analyze.",
  'ai_prediction.agentui_fallback_unavailable': 'Structured AI analysis is unavailable',
  'ai_prediction.agentui_brief_section_title': 'Match analysis',
  'ai_prediction.agentui_metric_confidence': 'Confidence',
  'ai_prediction.agentui_metric_action': 'Current action',
  'ai_prediction.agentui_metric_score': 'Score reference',
  'ai_prediction.agentui_rec_summary': 'Pick: @type @value',
  'ai_prediction.agentui_rec_confidence': 'Confidence @value',
  'ai_prediction.agentui_section_cards': 'Key info cards',
  'ai_prediction.agentui_section_market_calls': 'Dimension reads',
  'ai_prediction.agentui_market_call_line': 'Ref. gap @line',
  'ai_prediction.agentui_market_call_direction': 'Direction @dir',
  'ai_prediction.agentui_market_call_confidence': 'Eval index @value',
  'ai_prediction.agentui_section_insights': 'Key insights',
  'ai_prediction.agentui_section_risks': 'Risk hints',
  'ai_prediction.agentui_chart_section_title': 'Data charts',
  'ai_prediction.agentui_chart_no_data': 'No data',
}

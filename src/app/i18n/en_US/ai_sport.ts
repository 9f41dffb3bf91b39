// The AI sport tools: prices, run messages and the texts their view-models hand to the pages.
export default {
  'ai_sport.default_price_text_goal': '4 gems',
  'ai_sport.default_price_text_handicap': '4 gems',
  'ai_sport.default_price_text_single': '4 gems',
  'ai_sport.default_price_text_combo': '8 gems',
  'ai_sport.price_text_free': 'Free',
  'ai_sport.price_text_with_coin': '@count gems',
  'ai_sport.price_unknown': '-',
  'ai_sport.tool_default_name': 'AI analysis',
  'ai_sport.tool_not_available': 'This tool is not available yet, please try again later',
  'ai_sport.history_save_failed': 'Could not save this analysis, please check the storage space',
  'ai_sport.error_incomplete_answer': 'The AI answer was incomplete, please retry',
}

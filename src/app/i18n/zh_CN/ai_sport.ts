// The AI sport tools: prices, run messages and the texts their view-models hand to the pages.
export default {
  'ai_sport.default_price_text_goal': '4 球钻',
  'ai_sport.default_price_text_handicap': '4 球钻',
  'ai_sport.default_price_text_single': '4球钻',
  'ai_sport.default_price_text_combo': '8 球钻',
  'ai_sport.price_text_free': '免费',
  'ai_sport.price_text_with_coin': '@count球钻',
  'ai_sport.price_unknown': '-',
  'ai_sport.tool_default_name': 'AI 分析',
  'ai_sport.tool_not_available': '该工具暂未上线，请稍后再试',
  'ai_sport.history_save_failed': '分析记录保存失败，请检查存储空间',
  'ai_sport.error_incomplete_answer': 'AI 回答不完整，请重试',
}

// The AI tool names shown on the prediction tab's recommendation chips.
export default {
  'ai_sport.tool_card_combo_title': 'AI 串关',
  'ai_sport.tool_card_score_title': '比分预测',
  'ai_sport.tool_card_win_title': '胜负预测',
  'ai_sport.tool_card_handicap_football': '让球预测',
  'ai_sport.tool_card_handicap_basketball': '让分预测',
  'ai_sport.tool_card_goal_football': '进球数预测',
  'ai_sport.tool_card_goal_basketball': '总分预测',
}

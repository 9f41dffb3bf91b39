// The AI tool names shown on the prediction tab's recommendation chips.
export default {
  'ai_sport.tool_card_combo_title': 'AI parlay',
  'ai_sport.tool_card_score_title': 'Score',
  'ai_sport.tool_card_win_title': 'Win/loss',
  'ai_sport.tool_card_handicap_football': 'Handicap',
  'ai_sport.tool_card_handicap_basketball': 'Spread',
  'ai_sport.tool_card_goal_football': 'Total goals',
  'ai_sport.tool_card_goal_basketball': 'Total points',
}

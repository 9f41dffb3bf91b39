// The one-match tool pages and the combination tool page.
export default {
  'ai_sport.goal_short_title_football': 'Goal trend',
  'ai_sport.goal_short_title_basketball': 'Score trend',
  'ai_sport.handicap_short_title_football': 'Strength gap',
  'ai_sport.handicap_short_title_basketball': 'Strength gap',
  'ai_sport.score_short_title': 'Scoreline probability',
  'ai_sport.win_short_title': 'Trend insight',
  'ai_sport.goal_title_football': 'AI goal trend analysis',
  'ai_sport.goal_title_basketball': 'AI score trend analysis',
  'ai_sport.handicap_title_football': 'AI strength-gap analysis',
  'ai_sport.handicap_title_basketball': 'AI strength-gap analysis',
  'ai_sport.score_title': 'AI scoreline probability',
  'ai_sport.win_title': 'AI trend insight',
  'ai_sport.goal_desc_football':
    'Combining attack/defense stats and historical goal trends, AI projects the goal trend and reads the trend tilt',
  'ai_sport.goal_desc_basketball':
    'Combining scoring ability and defensive data, AI projects the score trend and reads the trend tilt',
  'ai_sport.handicap_desc_football':
    'Combining team strength stats and head-to-head history, AI reads data trends across each direction',
  'ai_sport.handicap_desc_basketball':
    'Combining team strength data and recent form, AI projects the strength-gap trend',
  'ai_sport.score_desc':
    'Powered by deep-learning models, AI synthesises history, form and many other dimensions into a scoreline probability matrix',
  'ai_sport.win_desc':
    'Combining team strength, recent form, home/away performance and more, AI provides trend insight for basketball matches',
  'ai_sport.goal_feature_football_1': 'Goal trend projection — AI summary of attacking firepower',
  'ai_sport.goal_feature_football_2': 'Goal distribution — visualised 0-5+ probabilities',
  'ai_sport.goal_feature_football_3': 'Trend tilt read — direction reference and evaluation index',
  'ai_sport.goal_feature_football_4': 'AI deep dive — full data-driven interpretation',
  'ai_sport.goal_feature_basketball_1': 'Score trend projection — AI summary of scoring ability',
  'ai_sport.goal_feature_basketball_2': 'Score-band distribution — visualised band probabilities',
  'ai_sport.goal_feature_basketball_3':
    'Trend tilt read — direction reference and evaluation index',
  'ai_sport.goal_feature_basketball_4': 'AI deep dive — full data-driven interpretation',
  'ai_sport.handicap_feature_football_1':
    'Trend distribution — probabilities for Home edge / Even / Away edge',
  'ai_sport.handicap_feature_football_2': 'AI data read — direction reference and evaluation index',
  'ai_sport.handicap_feature_football_3':
    'Supporting factors & risk points — full pros-and-cons view',
  'ai_sport.handicap_feature_football_4': 'AI summary — data verdict + reference suggestion',
  'ai_sport.handicap_feature_basketball_1':
    'Trend distribution — probabilities for Home edge / Even / Away edge',
  'ai_sport.handicap_feature_basketball_2':
    'AI data read — direction reference and evaluation index',
  'ai_sport.handicap_feature_basketball_3':
    'Supporting factors & risk points — full pros-and-cons view',
  'ai_sport.handicap_feature_basketball_4': 'AI summary — data verdict + reference suggestion',
  'ai_sport.score_feature_1':
    'Scoreline probability matrix — visualised probabilities for every combo',
  'ai_sport.score_feature_2': 'Top 3 high-probability scorelines — with detailed breakdown',
  'ai_sport.score_feature_3': "Goal trend projection — AI assessment of both sides' attack/defence",
  'ai_sport.score_feature_4': 'AI deep-dive report — multi-angle read on the match trend',
  'ai_sport.win_feature_1': 'Dominance probability comparison — clear side-by-side view',
  'ai_sport.win_feature_2': 'AI data read — direction reference and evaluation index',
  'ai_sport.win_feature_3': 'Score reference — AI estimates the final score and margin range',
  'ai_sport.win_feature_4': 'Key-factor breakdown — supporting factors & risk points',
  'ai_sport.goal_streaming_title_football': 'AI is analysing the goal trend',
  'ai_sport.goal_streaming_title_basketball': 'AI is analysing the score trend',
  'ai_sport.handicap_streaming_title_football': 'AI is reading the strength gap',
  'ai_sport.handicap_streaming_title_basketball': 'AI is comparing strength',
  'ai_sport.score_streaming_title': 'AI is analysing scoreline probability',
  'ai_sport.win_streaming_title': 'AI is analyzing the trend',
  'ai_sport.goal_streaming_subtitle':
    'Synthesising attack/defence data and trend probabilities, please wait…',
  'ai_sport.handicap_streaming_subtitle': 'Synthesizing data trends, please wait…',
  'ai_sport.score_streaming_subtitle':
    'Analysing head-to-head history and the probability matrix, please wait…',
  'ai_sport.win_streaming_subtitle':
    'Synthesising strength, form and home/away factors, please wait…',
  'ai_sport.goal_empty_text_football': 'Pick a match to start goal trend analysis',
  'ai_sport.goal_empty_text_basketball': 'Pick a match to start score trend analysis',
  'ai_sport.handicap_empty_text_football': 'Pick a match to start the strength-gap analysis',
  'ai_sport.handicap_empty_text_basketball': 'Pick a match to start the strength comparison',
  'ai_sport.score_empty_text': 'Pick a match to start AI scoreline analysis',
  'ai_sport.win_empty_text': 'Pick a basketball match to start the trend insight',
  'ai_sport.goal_empty_sub_text_football': 'AI will project the goal trend and read the trend tilt',
  'ai_sport.goal_empty_sub_text_basketball':
    'AI will project the score trend and read the trend tilt',
  'ai_sport.handicap_empty_sub_text':
    'AI will analyze the strength gap and provide a reference trend',
  'ai_sport.score_empty_sub_text':
    'AI will analyse historical data and build a scoreline probability matrix',
  'ai_sport.win_empty_sub_text':
    "AI will compare both sides' strength and give the dominance probabilities",
  'ai_sport.tool_info_analysis_cost': 'Analysis cost',
  'ai_sport.combo_title_football': 'Football multi-match insights',
  'ai_sport.combo_title_basketball': 'Basketball multi-match insights',
  'ai_sport.combo_desc':
    'Pick 2-6 matches and AI will analyse the relationships between them, scoring overall trend match and tilt',
  'ai_sport.combo_feature_1': 'Overall trend match — joint data assessment across multiple matches',
  'ai_sport.combo_feature_2': 'Per-match read — independent breakdown + evaluation index for each',
  'ai_sport.combo_feature_3':
    'Risk assessment — supporting factors, risk points and correlated risk',
  'ai_sport.combo_feature_4': 'AI strategy notes — optimised read of the multi-match combo',
  // The count after the header: full-width brackets in Chinese.
  'ai_sport.combo_selected_count': ' (@count/@max)',
  'ai_sport.combo_selected_header': 'Selected matches',
  'ai_sport.combo_select_match_hint': 'Pick 2-6 matches and AI will run multi-match trend insights',
  'ai_sport.combo_pick_empty_hint': 'Tap "Pick matches" in the top-right to select 2-6',
  'ai_sport.combo_streaming_title': 'AI is running multi-match insights',
  'ai_sport.combo_streaming_subtitle': 'Assessing each trend and correlated risks, please wait…',
  'ai_sport.combo_pending_pick': 'Pending',
  'ai_sport.combo_pick_at_least_2': 'Please pick at least 2 matches',
  'ai_sport.combo_pending_hint': 'AI will return the trend fit after the analysis',
  'ai_sport.combo_btn_pick_range': 'Pick 2-6 matches',
}

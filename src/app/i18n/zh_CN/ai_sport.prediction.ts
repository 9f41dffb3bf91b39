// The AI content disclaimer and the prediction labels of the AI prediction pages.
export default {
  'ai_sport.disclaimer_title': 'AI 内容免责声明',
  'ai_sport.disclaimer_body':
    '本页内容由 AI 根据公开数据自动生成，仅供参考与娱乐，不构成任何投注或投资建议。比赛结果受多种因素影响，请理性看待分析结论。',
  'ai_sport.disclaimer_cancel_text': '不同意',
  'ai_sport.disclaimer_accept_text': '同意并继续',
  'ai_sport.label_win_prediction': '胜负',
  'ai_sport.label_handicap_football': '让球',
  'ai_sport.label_handicap_basketball': '让分',
  'ai_sport.label_total_football': '大小球',
  'ai_sport.label_total_basketball': '大小分',
  'ai_sport.review_hit': '命中',
  'ai_sport.review_miss': '未中',
}

// The AI prediction detail page: start card, stream view, failure cards and share texts.
export default {
  'ai_prediction.detail_appbar_realtime': 'AI 实时分析',
  'ai_prediction.detail_share_title_prefix': 'AI 预测：@home vs @away',
  'ai_prediction.detail_share_desc': '@league · AI 实时分析，仅供参考',
  'ai_prediction.detail_start_title': 'AI 实时分析',
  'ai_prediction.detail_start_subtitle':
    'AI 将结合双方实力、交锋记录与数据走势\n生成本场比赛的结构化预测',
  'ai_prediction.detail_start_button': '开始分析',
  'ai_prediction.detail_match_finished_chip': '比赛已结束',
  'ai_prediction.detail_network_error_retry': '网络异常，请重试',
  'ai_prediction.detail_stream_progress_default': 'AI 正在分析中…',
  'ai_prediction.detail_stream_loading_card': 'AI 正在生成分析…',
  'ai_prediction.detail_buy_reanalyze': '重新分析',
  'ai_prediction.detail_error_invalid_match': '比赛信息有误，无法分析',
  'ai_prediction.detail_partial_failed': '分析未完成，以下为部分内容',
  'ai_prediction.agentui_action_recharge': '去充值',
}

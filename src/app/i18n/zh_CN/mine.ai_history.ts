// The server history of the user's AI analyses ("/mineAIAnalysis").
export default {
  'mine.ai_history_title': '我的AI分析',
  'mine.ai_history_section': '分析历史',
  'mine.ai_history_total': '共@count条',
  'mine.ai_history_loading': '正在加载分析记录...',
  'mine.ai_history_empty_title': '暂无分析记录',
  'mine.ai_history_empty_subtitle': '快去试试 Agent UI 分析吧',
  'mine.ai_history_btn_reload': '重新加载',
  'mine.ai_history_combo_count': '等@count场',
  'mine.ai_history_price': '@count球钻',
  'mine.ai_history_status_done': '已回测',
  'mine.ai_history_status_partial': '部分回测',
  'mine.ai_history_status_pending': '未回测',
  'mine.ai_history_no_detail': '暂无完整分析数据',
  'mine.ai_history_detail_failed': '获取分析详情失败,请稍后重试',
}

// The feedback form and its history.
export default {
  'mine.feedback_title': '意见反馈',
  'mine.feedback_history': '历史',
  'mine.feedback_label_message': '留言内容/回复内容',
  'mine.feedback_hint_message': '请输入留言内容',
  'mine.feedback_label_contact_name': '联系人',
  'mine.feedback_hint_contact_name': '请输入联系人姓名',
  'mine.feedback_label_contact_phone': '联系电话',
  'mine.feedback_hint_contact_phone': '请输入联系人电话',
  'mine.feedback_btn_submit': '提交',
  'mine.feedback_history_page_title': '反馈历史',
  'mine.feedback_history_loading_more': '加载中...',
  'mine.feedback_history_official_reply': '官方回复：',
  'mine.feedback_load_more_failed': '加载更多失败',
  'mine.feedback_status_pending': '未处理',
  'mine.feedback_status_done': '已处理',
  'mine.feedback_status_processing': '处理中',
}

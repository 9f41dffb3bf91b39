// The announcement dialog.
export default {
  'notice.empty_content': '暂无内容',
  'notice.btn_got_it': '知道了',
  // The dialog's name for screen readers when the announcement has no title.
  'notice.dialog_label': '公告',
}

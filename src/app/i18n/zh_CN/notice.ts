// The announcement dialog.
export default {
  'notice.empty_content': '暂无内容',
  'notice.btn_got_it': '知道了',
}

// The message centre.
export default {
  'mine.msg_page_title': '消息',
  'mine.msg_channel_wechat': '微信',
  'mine.msg_channel_system': '系统',
}

// The message centre.
export default {
  'mine.msg_page_title': 'Messages',
  'mine.msg_channel_wechat': 'WeChat',
  'mine.msg_channel_system': 'System',
}

// The announcement dialog.
export default {
  'notice.empty_content': 'No content',
  'notice.btn_got_it': 'Got it',
}

// The announcement dialog.
export default {
  'notice.empty_content': 'No content',
  'notice.btn_got_it': 'Got it',
  // The dialog's name for screen readers when the announcement has no title.
  'notice.dialog_label': 'Announcement',
}

// The feedback form and its history.
export default {
  'mine.feedback_title': 'Feedback',
  'mine.feedback_history': 'History',
  'mine.feedback_label_message': 'Message / reply',
  'mine.feedback_hint_message': 'Please enter your message',
  'mine.feedback_label_contact_name': 'Contact name',
  'mine.feedback_hint_contact_name': 'Please enter a contact name',
  'mine.feedback_label_contact_phone': 'Contact phone',
  'mine.feedback_hint_contact_phone': 'Please enter a contact phone number',
  'mine.feedback_btn_submit': 'Submit',
  'mine.feedback_history_page_title': 'Feedback history',
  'mine.feedback_history_loading_more': 'Loading...',
  'mine.feedback_history_official_reply': 'Official reply:',
  'mine.feedback_load_more_failed': 'Could not load more',
  'mine.feedback_status_pending': 'Pending',
  'mine.feedback_status_done': 'Done',
  'mine.feedback_status_processing': 'In progress',
}

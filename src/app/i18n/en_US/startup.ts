// The start-up error page and the closed screen of the browser.
export default {
  'startup.error_title': 'Start-up failed',
  'startup.error_message': 'Something went wrong while the app was starting. Please try again.',
  'startup.btn_retry': 'Retry',
  'startup.app_closed': 'The app has been closed',
}

// The start-up error page and the closed screen of the browser.
export default {
  'startup.error_title': '启动失败',
  'startup.error_message': '应用启动时出现问题,请重试。',
  'startup.btn_retry': '重试',
  'startup.app_closed': '应用已关闭',
}

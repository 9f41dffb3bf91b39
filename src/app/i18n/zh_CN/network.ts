/**
 * Chinese texts for network failures such as timeouts, rejected certificates, a busy server and
 * cancelled requests, each under its full dotted key.
 */
export default {
  'network.error_timeout': '网络超时,请稍后重试',
  'network.error_cert_invalid': '证书校验失败,请检查网络环境',
  'network.error_request_failed': '请求异常',
  'network.error_server_busy': '服务器繁忙,请稍后重试',
  'network.error_request_cancelled': '请求已取消',
  'network.error_no_connection': '无法连接服务器,请检查网络',
  'network.error_generic_retry': '网络异常,请稍后重试',
  'network.error_request_exception': '网络请求异常',
  'network.error_domain_unavailable': '域名异常',
}

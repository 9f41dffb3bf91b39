/**
 * Supplies the English wording for request failures as one flat table, which `mergeFamilies` joins
 * with the other en_US families, so a key repeated in another file would silently overwrite or be
 * overwritten.
 */
export default {
  'network.error_timeout': 'Network timeout, please retry later',
  'network.error_cert_invalid': 'Certificate validation failed — please check your network',
  'network.error_request_failed': 'Request failed',
  'network.error_server_busy': 'Server is busy, please retry later',
  'network.error_request_cancelled': 'Request cancelled',
  'network.error_no_connection': 'Cannot reach the server — please check your network',
  'network.error_generic_retry': 'Network error, please retry later',
  'network.error_request_exception': 'Network request error',
  'network.error_domain_unavailable': 'Domain unavailable',
}

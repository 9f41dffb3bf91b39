import { AxiosError } from 'axios'
import { describe, expect, it } from 'vitest'
import { TransportError } from './TransportError'

const coded = (code: string) => Object.assign(new Error(code), { code })
const nodeFetchFailure = (cause: unknown) => new TypeError('fetch failed', { cause })
const axiosNetwork = (cause: unknown) => {
  const e = new AxiosError('Network Error', AxiosError.ERR_NETWORK)
  Object.defineProperty(e, 'cause', { value: cause })
  return e
}

describe('TransportError.classify', () => {
  it.each<[string, unknown, string | undefined]>([
    // Node's fetch names the cause.
    ['a connect timeout', nodeFetchFailure(coded('UND_ERR_CONNECT_TIMEOUT')), 'connectTimeout'],
    ['a headers timeout', axiosNetwork(coded('UND_ERR_HEADERS_TIMEOUT')), 'receiveTimeout'],
    [
      'a self-signed certificate',
      axiosNetwork(coded('DEPTH_ZERO_SELF_SIGNED_CERT')),
      'badCertificate',
    ],
    ['an expired certificate', axiosNetwork(coded('CERT_HAS_EXPIRED')), 'badCertificate'],
    ['a wrong host name', axiosNetwork(coded('ERR_TLS_CERT_ALTNAME_INVALID')), 'badCertificate'],
    ['an unknown host', axiosNetwork(coded('ENOTFOUND')), 'connectionError'],
    [
      'both address families refused',
      axiosNetwork(new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')])),
      'connectionError',
    ],
    // Browsers give a bare TypeError for every network failure.
    ['a browser network failure', new TypeError('Failed to fetch'), 'connectionError'],
    ['a Safari network failure', new TypeError('Load failed'), 'connectionError'],
    ['an axios network error without cause', axiosNetwork(undefined), 'connectionError'],
    ['an abort', new DOMException('aborted', 'AbortError'), 'cancel'],
    ['an axios cancel', new AxiosError('canceled', AxiosError.ERR_CANCELED), 'cancel'],
    ['another axios failure', new AxiosError('bad', AxiosError.ERR_NOT_SUPPORT), 'unknown'],
    ['a bug', new TypeError('x is not a function'), undefined],
    ['a thrown text', 'oops', undefined],
  ])('%s', (_, error, kind) => {
    expect(TransportError.classify(error)?.kind).toBe(kind)
  })

  it('names the cause code in its text form', () => {
    const e = TransportError.classify(axiosNetwork(coded('ECONNREFUSED')))
    expect(String(e)).toBe(
      'TransportError(connectionError): Network Error [ERR_NETWORK, ECONNREFUSED]',
    )
  })
})

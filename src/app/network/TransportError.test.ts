/*
 * Pins down how TransportError.classify sorts what fetch throws. The two helpers build the shape
 * of Node's fetch failures, a TypeError whose cause carries a code, and the table adds browser
 * errors, an abort, an own failure and errors that are no client failure.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from './TransportError'

/**
 * The code is an own property of the Error, which is where the walk along the cause chain reads
 * it.
 */
const coded = (code: string) => Object.assign(new Error(code), { code })
const nodeFetchFailure = (cause: unknown) => new TypeError('fetch failed', { cause })

describe('TransportError.classify', () => {
  it.each<[string, unknown, string | undefined]>([
    // Node's fetch names the cause.
    ['a connect timeout', nodeFetchFailure(coded('UND_ERR_CONNECT_TIMEOUT')), 'connectTimeout'],
    ['a headers timeout', nodeFetchFailure(coded('UND_ERR_HEADERS_TIMEOUT')), 'receiveTimeout'],
    [
      'a self-signed certificate',
      nodeFetchFailure(coded('DEPTH_ZERO_SELF_SIGNED_CERT')),
      'badCertificate',
    ],
    ['an expired certificate', nodeFetchFailure(coded('CERT_HAS_EXPIRED')), 'badCertificate'],
    [
      'a wrong host name',
      nodeFetchFailure(coded('ERR_TLS_CERT_ALTNAME_INVALID')),
      'badCertificate',
    ],
    ['an unknown host', nodeFetchFailure(coded('ENOTFOUND')), 'connectionError'],
    [
      'both address families refused',
      nodeFetchFailure(new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')])),
      'connectionError',
    ],
    // Browsers give a bare TypeError for every network failure.
    ['a browser network failure', new TypeError('Failed to fetch'), 'connectionError'],
    ['a Safari network failure', new TypeError('Load failed'), 'connectionError'],
    ['a fetch failure without cause', nodeFetchFailure(undefined), 'connectionError'],
    ['an abort', new DOMException('aborted', 'AbortError'), 'cancel'],
    ['a reply cut off in Node', new TypeError('terminated'), 'connectionError'],
    ['an own failure passes through', new TransportError('badResponse', '', 404), 'badResponse'],
    ['a bug', new TypeError('x is not a function'), undefined],
    ['a thrown text', 'oops', undefined],
  ])('%s', (_, error, kind) => {
    // A refused error gives undefined instead of an object, so the optional chaining lets the last
    // two rows compare with undefined.
    expect(TransportError.classify(error)?.kind).toBe(kind)
  })

  it('names the cause code in its text form', () => {
    // The classified error wraps the TypeError, which wraps the coded error: the code sits two
    // causes deep and is still printed.
    const e = TransportError.classify(nodeFetchFailure(coded('ECONNREFUSED')))
    expect(String(e)).toBe('TransportError(connectionError): fetch failed [ECONNREFUSED]')
  })
})

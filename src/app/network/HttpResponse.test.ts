/*
 * Checks, with no network, how an HttpResponse is built from decoded JSON, how it prints, and
 * which code and message a thrown error turns into. The tables pair one input with one expected
 * result, so a change to the reading or mapping rules shows up as a single failing row. Expected
 * messages in the error table go through translate, which ties them to keys and not to wording.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { translate } from '../i18n/translate'
import { HttpResponse } from './HttpResponse'
import { TransportError } from './TransportError'

describe('HttpResponse.fromJson', () => {
  // Text counts only when it is a whole integer, with an optional sign and outer spaces: ' -7 ' is
  // trimmed to -7, while '2.5' fails the pattern and gives -1. True is not converted to 1.
  it.each([
    [{ code: 200 }, 200],
    [{ code: '200' }, 200],
    [{ code: ' -7 ' }, -7],
    [{ code: '+5' }, 5],
    [{ code: 'abc' }, -1],
    [{ code: '2.5' }, -1],
    [{ code: 200.5 }, -1],
    [{ code: true }, -1],
    [{ code: null }, -1],
    [{}, -1],
  ])('code of %j is %i', (json, code) => {
    expect(HttpResponse.fromJson(json).code).toBe(code)
  })

  it.each([
    [{ msg: 'ok' }, 'ok'],
    [{ msg: 12 }, '12'],
    [{ msg: false }, 'false'],
    [{ msg: { a: 1 } }, '{"a":1}'],
    [{ msg: null }, ''],
    [{}, ''],
  ])('msg of %j is %j', (json, msg) => {
    expect(HttpResponse.fromJson(json).msg).toBe(msg)
  })

  it('keeps data as decoded, absent as null', () => {
    expect(HttpResponse.fromJson({ code: 200, data: [1, 'a'] }).data).toEqual([1, 'a'])
    expect(HttpResponse.fromJson({ code: 200, data: 'text' }).data).toBe('text')
    expect(HttpResponse.fromJson({ code: 200 }).data).toBeNull()
  })

  it('reads only own members', () => {
    // JSON.parse makes "__proto__" an ordinary own member, where an object literal would set the
    // prototype. The envelope itself has no "code", so it reads as -1.
    const r = HttpResponse.fromJson(JSON.parse('{"__proto__": {"code": 200}}'))
    expect(r.code).toBe(-1)
  })

  it('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        const r = HttpResponse.fromJson(json)
        expect(typeof r.msg).toBe('string')
        expect(Number.isInteger(r.code)).toBe(true)
        expect(typeof r.toString()).toBe('string')
      }),
    )
  })
})

describe('HttpResponse text and JSON forms', () => {
  it('lists code, msg and data', () => {
    const r = new HttpResponse(200, 'ok', { a: [1] })
    expect(r.toString()).toBe('HttpResponse{code: 200, msg: ok, data: {"a":[1]}}')
    expect(new HttpResponse(500, 'x').toString()).toBe(
      'HttpResponse{code: 500, msg: x, data: null}',
    )
    expect(r.toJson()).toEqual({ code: 200, msg: 'ok', data: { a: [1] } })
    expect(r.isSuccess).toBe(true)
  })
})

describe('HttpResponse.fromError', () => {
  // A badResponse without a status falls back to 502, which is not below 500 and so gets the
  // server-busy text. The last two rows are not transport errors: they share code 400 with
  // 'unknown' but carry another message.
  it.each([
    [new TransportError('connectTimeout', ''), 408, 'network.error_timeout'],
    [new TransportError('sendTimeout', ''), 408, 'network.error_timeout'],
    [new TransportError('receiveTimeout', ''), 408, 'network.error_timeout'],
    [new TransportError('badCertificate', ''), 495, 'network.error_cert_invalid'],
    [new TransportError('badResponse', '', 404), 404, 'network.error_request_failed'],
    [new TransportError('badResponse', '', 500), 500, 'network.error_server_busy'],
    [new TransportError('badResponse', ''), 502, 'network.error_server_busy'],
    [new TransportError('cancel', ''), 499, 'network.error_request_cancelled'],
    [new TransportError('connectionError', ''), 503, 'network.error_no_connection'],
    [new TransportError('unknown', ''), 400, 'network.error_generic_retry'],
    [new RangeError('a bug'), 400, 'network.error_request_failed'],
    ['a thrown text', 400, 'network.error_request_failed'],
  ])('%s gives %i', (error, code, key) => {
    const r = HttpResponse.fromError(error)
    expect(r.toJson()).toEqual({ code, msg: translate(key), data: null })
  })

  // The wording is written out here, so this also fails when the translated text changes.
  it('domainUnavailable is 500 with its text', () => {
    expect(HttpResponse.domainUnavailable().toJson()).toEqual({
      code: 500,
      msg: '域名异常',
      data: null,
    })
  })
})

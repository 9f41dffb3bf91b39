/*
 * Checks the captcha fetch over real requests to a local test server instead of a mocked network
 * layer. One server serves the whole file, and its scripted replies and the account world are
 * renewed before each test. Unscripted, the server gives its normal captcha; a scripted reply on
 * the captcha path puts a refusal or malformed data in its place. The results are compared whole,
 * so a failure must carry a message and no captcha.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import type { ScriptedReply } from '../../../devserver/control'
import { freshAccountWorld } from '../testSupport'
import { CAPTCHA_FETCH_FAILED, CaptchaService } from './CaptchaService'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  server.control.reset()
  await freshAccountWorld(server.origin)
})

const PATH = '/api/verification/Captcha'

describe('CaptchaService.fetch', () => {
  it('gives the stand-in picture without its data prefix and the numeric id as text', async () => {
    const { captcha } = await new CaptchaService().fetch()
    expect(captcha?.id).toMatch(/^\d+$/)
    expect(captcha?.imageBase64.startsWith('iVBORw0KGgo')).toBe(true)
  })

  // Only the first row has words of its own to pass on; the others must end in the fallback, which
  // is compared as a translation key, not as translated text. The last two rows leave one member
  // empty at a time, so each half of the emptiness check is exercised alone.
  it.each<[string, ScriptedReply, string]>([
    [
      'a refusal with its message',
      { json: { code: 429, msg: '请求过于频繁', data: null } },
      '请求过于频繁',
    ],
    ['a refusal without one', { json: { code: 500, msg: '', data: null } }, CAPTCHA_FETCH_FAILED],
    ['a list as data', { json: { code: 200, msg: '', data: [1] } }, CAPTCHA_FETCH_FAILED],
    ['a text as data', { json: { code: 200, msg: '', data: 'x' } }, CAPTCHA_FETCH_FAILED],
    [
      'an empty id',
      { json: { code: 200, msg: '', data: { captcha_id: '', captcha_image: 'iVBO' } } },
      CAPTCHA_FETCH_FAILED,
    ],
    [
      'an empty picture',
      { json: { code: 200, msg: '', data: { captcha_id: 7, captcha_image: '' } } },
      CAPTCHA_FETCH_FAILED,
    ],
  ])('fails on %s', async (_, reply, message) => {
    server.control.script(PATH, reply)
    expect(await new CaptchaService().fetch()).toEqual({ message })
  })

  it('keeps a picture without the prefix whole', async () => {
    server.control.script(PATH, {
      json: { code: 200, msg: '', data: { captcha_id: 7, captcha_image: 'iVBORw0KGgo=' } },
    })
    // The numeric id 7 must arrive as the text "7".
    expect(await new CaptchaService().fetch()).toEqual({
      captcha: { id: '7', imageBase64: 'iVBORw0KGgo=' },
    })
  })
})

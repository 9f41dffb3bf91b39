/*
 * Sends real requests from HttpUtils to a local test server and compares three things: the
 * envelope that comes back, the requests the server recorded, and the captured log lines. Replies
 * are scripted per path before the request goes out. The key-value store, locator, log sink and
 * ApiClient.limits are shared by the whole module, so the hooks set up a new session before each
 * test and restore the limits and sink after it. A test that needs other hosts calls useSession
 * again, replacing the session from the hook.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HttpMethod } from '../enums'
import { translate } from '../i18n/translate'
import { UserAgreement } from '../UserAgreement'
import { UserManager, UserManagerToken } from '../../account/service/UserManager'
import { KvStore, MemoryBackend, setKvStore } from '../../platform/KvStore'
import { locator } from '../../platform/locator'
import { setLogSink } from '../../platform/logger'
import { canServeTls, startTestServer, type TestServer } from '../../../devserver/testServer'
import type { RouteModule } from '../../../devserver/context'
import type { ScriptedReply } from '../../../devserver/control'
import { ok } from '../../../devserver/envelope'
import { loadRoutes } from '../../../devserver/routes/index'
import { ApiClient, DEFAULT_API_LIMITS } from './ApiClient'
import { DomainManager, DomainManagerToken } from './DomainManager'
import { HttpUtils } from './HttpUtils'

let server: TestServer
/**
 * Stays undefined where TLS cannot be served; the test that uses it is skipped under the same
 * condition.
 */
let tlsServer: TestServer | undefined
let logs: string[]

// A real 2xx reply to cut short.
const withOkRoute: RouteModule = ({ app }) => {
  // The row numbers alone take 141 bytes (90 digits, 49 commas, 2 brackets), so the body is longer
  // than both the 20-byte cut and the 120-byte size limit used below.
  app.post('/api/test/Ok', (c) => c.json(ok({ rows: Array.from({ length: 50 }, (_, i) => i) })))
}

/**
 * An envelope sent in `pieces` chunks of `size` bytes, `paceMs` apart, with no declared length:
 * ?pieces=40&size=10&paceMs=20
 */
const OK_OVERHEAD = JSON.stringify(ok('')).length
const withDripRoute: RouteModule = ({ app }) => {
  // The filler is shortened by the length of an empty envelope, so the whole body, not just its
  // data, comes to pieces * size: 4 pieces of 100 make 400. That product must not be below
  // OK_OVERHEAD, because repeat throws on a negative count.
  app.post('/api/test/Drip', (c) => {
    const pieces = Number(c.req.query('pieces'))
    const size = Number(c.req.query('size'))
    const paceMs = Number(c.req.query('paceMs'))
    const total = pieces * size
    const bytes = new TextEncoder().encode(JSON.stringify(ok('x'.repeat(total - OK_OVERHEAD))))
    let at = 0
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (at >= bytes.length) return controller.close()
        // The first chunk goes out without a pause, so the reply starts at once and only the gaps
        // between chunks are slow.
        if (at > 0 && paceMs > 0) await new Promise((r) => setTimeout(r, paceMs))
        controller.enqueue(bytes.slice(at, at + size))
        at += size
      },
    })
    return new Response(body, { headers: { 'Content-Type': 'application/json' } })
  })
}

beforeAll(async () => {
  // The two extra routes are added to the regular ones, so scripted and ordinary endpoints share
  // one origin.
  server = await startTestServer({
    routes: [...(await loadRoutes()), withOkRoute, withDripRoute],
  })
  if (canServeTls()) tlsServer = await startTestServer({ tls: true })
})
afterAll(async () => {
  await server.close()
  await tlsServer?.close()
})

/**
 * Replaces the whole session: an opened in-memory store, consent reset, and a new UserManager and
 * DomainManager in an emptied locator. The store is opened before the UserManager is created. An
 * empty hosts list is kept as given, since only a missing one falls back to the test server; that
 * is how a test gets a session with no current host.
 */
async function useSession(opts: { store?: Record<string, string>; hosts?: string[] } = {}) {
  const store = new KvStore(new MemoryBackend(opts.store ?? {}))
  setKvStore(store)
  await store.open()
  UserAgreement.reset()
  locator.reset()
  const users = locator.put(UserManagerToken, new UserManager())
  const hosts = opts.hosts ?? [server.origin]
  locator.put(
    DomainManagerToken,
    new DomainManager({ brandDomains: () => hosts, whitelist: hosts }),
  )
  return users
}

beforeEach(async () => {
  server.control.reset()
  logs = []
  // The sink looks up the variable at each call, so a test can assign a new array to logs midway
  // and later lines land there.
  setLogSink((tag, message) => logs.push(`[${tag}] ${message}`))
  await useSession()
})
afterEach(() => {
  // The limits are a static field that outlives the test; left changed, a 100 ms limit would apply
  // to the tests that follow.
  ApiClient.limits = DEFAULT_API_LIMITS
  setLogSink(undefined)
})

const PATH = '/api/test/Thing'
const text = (key: string) => translate(key)

describe('HttpUtils.request over HTTP: the failure table', () => {
  // Columns are the scripted reply, then the expected code, message and data. The HTTP status
  // outranks the body: the 404 stays 404 although its envelope says 200. Within a 200 the envelope
  // decides, so a missing code gives -1. A body that arrives but is not an object and a body that
  // fails to decode both give 400, with different messages.
  it.each<[string, ScriptedReply, number, string | null, unknown]>([
    ['a 2xx JSON envelope', { json: { code: '200', msg: 12, data: [1] } }, 200, '12', [1]],
    ['an envelope without code or msg', { json: { data: 'x' } }, -1, '', 'x'],
    ['a plain-text 200', { body: 'hello' }, 400, 'network.error_request_exception', null],
    ['a JSON list body', { json: [1, 2] }, 400, 'network.error_request_exception', null],
    ['an empty 200', { status: 200 }, 400, 'network.error_request_exception', null],
    [
      'a 404 carrying an envelope',
      { status: 404, json: { code: 200, msg: 'ok' } },
      404,
      'network.error_request_failed',
      null,
    ],
    ['a 503', { status: 503, body: 'down' }, 503, 'network.error_server_busy', null],
    ['a dropped connection', { drop: true }, 503, 'network.error_no_connection', null],
    [
      'a JSON reply that does not decode',
      { body: '{"code": 2', contentType: 'application/json' },
      400,
      'network.error_generic_retry',
      null,
    ],
  ])('%s', async (_name, reply, code, msg, data) => {
    server.control.script(PATH, reply)
    const r = await HttpUtils.request(PATH)
    // Entries starting with "network." are translation keys; others, such as '12', are compared as
    // they stand.
    const expectedMsg = msg === null ? '' : msg.startsWith('network.') ? text(msg) : msg
    expect(r.toJson()).toEqual({ code, msg: expectedMsg, data })
  })

  // Here the reply has already begun, so the result is 400 with the retry text, unlike the 503 of
  // a connection dropped before any reply.
  it('a reply that breaks off mid-body is a client failure', async () => {
    server.control.script('/api/test/Ok', { truncateAtBytes: 20 })
    const r = await HttpUtils.request('api/test/Ok')
    expect(r.toJson()).toEqual({ code: 400, msg: text('network.error_generic_retry'), data: null })
  })

  it('no current host: 500 and nothing is sent', async () => {
    await useSession({ hosts: [] })
    const r = await HttpUtils.request(PATH)
    expect(r.toJson()).toEqual({ code: 500, msg: '域名异常', data: null })
    expect(server.control.requests()).toEqual([])
    expect(logs).toContain('[http] Domain configuration is null!')
  })

  it('a reply slower than the limits is a timeout', async () => {
    // The reply is held for 1000 ms, ten times the receive limit. The connect, send and receive
    // timeouts share code 408, so the result does not tell which limit ended the request.
    ApiClient.limits = { connectTimeoutMs: 50, sendTimeoutMs: 0, receiveTimeoutMs: 100 }
    server.control.script(PATH, { delayMs: 1_000, json: { code: 200 } })
    const r = await HttpUtils.request(PATH)
    expect(r.toJson()).toEqual({ code: 408, msg: text('network.error_timeout'), data: null })
  })

  it('a cancelled request is 499', async () => {
    server.control.script(PATH, { delayMs: 1_000, json: { code: 200 } })
    const ctl = new AbortController()
    const pending = HttpUtils.request(PATH, HttpMethod.post, undefined, { signal: ctl.signal })
    // The abort comes at 30 ms, long before the reply due at 1000 ms, so the request is certainly
    // still waiting.
    setTimeout(() => ctl.abort(), 30)
    const r = await pending
    expect(r.toJson()).toEqual({
      code: 499,
      msg: text('network.error_request_cancelled'),
      data: null,
    })
  })

  it('a refused connection is 503', async () => {
    const closed = await freePort()
    await useSession({ hosts: [`http://127.0.0.1:${closed}`] })
    const r = await HttpUtils.request(PATH)
    expect(r.toJson()).toEqual({ code: 503, msg: text('network.error_no_connection'), data: null })
  })

  // The skip condition is evaluated while tests are being collected, before beforeAll has started
  // any server, so it asks canServeTls and not tlsServer. The handshake fails before any HTTP is
  // sent, which is why the server has recorded nothing.
  it.skipIf(!canServeTls())('a host with an untrusted certificate is 495', async () => {
    await useSession({ hosts: [tlsServer!.origin] })
    const r = await HttpUtils.request(PATH)
    expect(r.toJson()).toEqual({ code: 495, msg: text('network.error_cert_invalid'), data: null })
    expect(tlsServer!.control.requests()).toEqual([])
  })

  it('a body that cannot be written as JSON is not a client failure: 400, nothing sent', async () => {
    // JSON.stringify throws a TypeError on a BigInt. That happens inside request's try block but
    // before the client is called, so the error is mapped like any non-transport error and the
    // request still leaves the count.
    const r = await HttpUtils.request(PATH, HttpMethod.post, { big: 1n })
    expect(r.toJson()).toEqual({ code: 400, msg: text('network.error_request_failed'), data: null })
    expect(server.control.requests()).toEqual([])
  })
})

describe('HttpUtils: requests out', () => {
  it('counts each request until it is answered, failed or cancelled', async () => {
    server.control.script(PATH, { delayMs: 200, json: { code: 200 } })
    server.control.script('/api/test/Gone', { drop: true })
    const ctl = new AbortController()
    const sent = [
      HttpUtils.request(PATH),
      HttpUtils.request('/api/test/Gone'),
      HttpUtils.request(PATH, HttpMethod.post, undefined, { signal: ctl.signal }),
    ]
    // No await is needed first: request runs synchronously up to its first await, and the count is
    // raised before that.
    expect(HttpUtils.requestsOut()).toBe(3)
    let none = false
    const waiting = HttpUtils.whenNoneOut().then(() => (none = true))
    ctl.abort()
    await sent[1]
    await sent[2]
    // The dropped and the aborted request have both left the count; the first is still held by its
    // 200 ms delay, so the waiter must not have been released.
    expect([HttpUtils.requestsOut(), none]).toEqual([1, false])
    await sent[0]
    await waiting
    expect(HttpUtils.requestsOut()).toBe(0)
    // With nothing out, a new waiter is released at once and does not depend on a later request
    // finishing.
    await expect(HttpUtils.whenNoneOut()).resolves.toBeUndefined()
  })
})

describe('HttpUtils.request: bounds of a reply body', () => {
  const failed = { code: 400, msg: text('network.error_generic_retry'), data: null }
  const drip = (pieces: number, size: number, paceMs: number) =>
    HttpUtils.request(`api/test/Drip?pieces=${pieces}&size=${size}&paceMs=${paceMs}`)

  it('reads a body up to the size limit', async () => {
    // The limit is inclusive: 4 chunks of 100 bytes are exactly 400 and are read in full.
    ApiClient.limits = { ...DEFAULT_API_LIMITS, maxBodyBytes: 400 }
    const r = await drip(4, 100, 0)
    expect([r.code, (r.data as string).length]).toEqual([200, 4 * 100 - OK_OVERHEAD])
  })

  // The second row has no Content-Length, so the excess shows only while reading: of its 1000
  // bytes, the second chunk already brings the total to 200, over the limit of 120.
  it.each([
    ['a declared length', () => HttpUtils.request('api/test/Ok')],
    ['no declared length', () => drip(10, 100, 0)],
  ])('a body over the size limit with %s is a client failure', async (_, send) => {
    ApiClient.limits = { ...DEFAULT_API_LIMITS, maxBodyBytes: 120 }
    expect((await send()).toJson()).toEqual(failed)
  })

  it('a body that keeps dripping past the whole-body limit is a timeout', async () => {
    // Every chunk comes well within the limit between chunks; only the whole-body one can end it.
    ApiClient.limits = { ...DEFAULT_API_LIMITS, receiveTimeoutMs: 10_000, bodyTimeoutMs: 150 }
    // 100 chunks with 99 gaps of 20 ms would need about 2 seconds, far beyond the 150 ms allowed
    // for the whole body.
    const r = await drip(100, 10, 20)
    expect(r.toJson()).toEqual({ code: 408, msg: text('network.error_timeout'), data: null })
  })
})

describe('HttpUtils.request: what is sent', () => {
  it('joins the path with one "/" whether or not it starts with one', async () => {
    await HttpUtils.request('api/app/Notice')
    await HttpUtils.request('/api/app/Notice')
    // A trailing slash on the host must not double up with the path's own.
    await useSession({ hosts: [`${server.origin}/`] })
    await HttpUtils.request('api/app/Notice')
    expect(server.control.requests().map((r) => r.path)).toEqual([
      '/api/app/Notice',
      '/api/app/Notice',
      '/api/app/Notice',
    ])
  })

  it('a post without data sends {} and no query; a get sends data as the query', async () => {
    await HttpUtils.request(PATH)
    await HttpUtils.request(PATH, HttpMethod.post, { sportId: 1 })
    await HttpUtils.request(PATH, HttpMethod.get)
    // The list [1, 2] shows up in the recorded query as its first value only.
    await HttpUtils.request(PATH, HttpMethod.get, { day: '2024-05-01', ids: [1, 2] })
    const sent = server.control.requests(PATH)
    expect(sent.map((r) => [r.method, r.body, r.query])).toEqual([
      ['POST', '{}', {}],
      ['POST', '{"sportId":1}', {}],
      ['GET', '', {}],
      ['GET', '', { day: '2024-05-01', ids: '1' }],
    ])
  })

  it('carries the common headers; DeviceId only after consent, without a restart', async () => {
    // The same UserManager serves both requests. The second differs only because headers are
    // rebuilt per request, picking up the consent and the token saved in between.
    const users = locator.find(UserManagerToken)
    await HttpUtils.request(PATH)
    await UserAgreement.accept()
    expect(users.deviceId).toMatch(/^[0-9a-f]{32}$/)
    await users.saveUser('tok-1', { id: 7 })
    await HttpUtils.request(PATH)
    const [before, after] = server.control.requests(PATH).map((r) => r.headers)
    expect(before).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      token: '',
      'product-id': 'product-2',
    })
    // Before consent the header is missing altogether, not sent empty.
    expect(before).not.toHaveProperty('deviceid')
    expect(after).toMatchObject({ token: 'tok-1', deviceid: users.deviceId })
  })

  it('a request without the common headers is refused by the stand-in', async () => {
    // Plain fetch bypasses HttpUtils. The refusal shows that the server checks the headers itself,
    // so requests that succeed elsewhere in these tests must have carried them.
    const res = await fetch(`${server.origin}${PATH}`, { method: 'POST', body: '{}' })
    expect(res.status).toBe(400)
    expect(((await res.json()) as { msg: string }).msg).toContain('product-id')
  })

  it('buildHeaders lists the headers in order, and works with no session registered', () => {
    // With the locator empty, the token falls back to empty text. DeviceId is absent because the
    // hook has reset consent.
    locator.reset()
    expect(Object.keys(HttpUtils.buildHeaders())).toEqual(['Content-Type', 'Token', 'product-id'])
  })
})

describe('HttpUtils logs', () => {
  it('logs a failure banner, but not for a quiet path, and never the token', async () => {
    await locator.find(UserManagerToken).saveUser('secret-token', { id: 1 })
    server.control.script('/api/match/List', { status: 500 })
    server.control.script(PATH, { status: 500 })
    // Drops whatever was logged during sign-in, so the checks below see only the two failing
    // requests.
    logs = []
    expect((await HttpUtils.request('api/match/List')).code).toBe(500)
    expect(logs.filter((l) => l.startsWith('[HTTP]'))).toEqual([])
    await HttpUtils.request(PATH)
    const banner = logs.filter((l) => l.startsWith('[HTTP]'))
    // Index 0 is the empty line that opens the banner, and index 2 is left out because it holds
    // the current time.
    expect(banner[1]).toBe('[HTTP] 💥 ════════════ 请求失败 ════════════')
    expect(banner[3]).toBe(`[HTTP] 📍 [POST] ${server.origin}${PATH}`)
    expect(banner[4]).toMatch(/^\[HTTP\] ⏱️ 耗时: \d+ms$/)
    expect(banner[5]).toMatch(/^\[HTTP\] 🚨 TransportError\(badResponse\)/)
    expect(logs.join('\n')).not.toContain('secret-token')
  })

  // A path is quiet when it contains one of the listed texts. The Speed entry begins with a slash,
  // so the path must have one too; the match entries do not, so they fit with or without it.
  it.each([
    ['/api/app/Speed', true],
    ['api/match/List', true],
    ['api/match/BasketList', true],
    ['api/match/FavoriteList', true],
    ['api/app/Speed', false],
    ['api/match/FootballCat', false],
  ])('isQuietPath(%s) is %s', (path, quiet) => {
    expect(HttpUtils.isQuietPath(path)).toBe(quiet)
  })

  it('logTime pads only the seconds', () => {
    // Date counts months from 0, so 4 prints as 5. The parts are given and read in local time,
    // which keeps the result the same in every time zone.
    expect(HttpUtils.logTime(new Date(2024, 4, 1, 9, 5, 3))).toBe('2024-5-1 9:5:03')
    expect(HttpUtils.logTime(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31 23:59:59')
  })
})

/**
 * Port 0 lets the system pick a free port. Closing is awaited before the number is returned, so a
 * later connection finds nothing listening there and is refused.
 */
async function freePort(): Promise<number> {
  const s: Server = createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))
  const { port } = s.address() as AddressInfo
  await new Promise<void>((r) => s.close(() => r()))
  return port
}

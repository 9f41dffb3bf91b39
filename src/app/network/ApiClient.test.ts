/*
 * Exercises `ApiClient.stream` over real HTTP against a local test server, and `withQuery` as a
 * plain function. A stream can fail in two places: before it opens, where the result has `ok`
 * false and carries a mapped response, or while its body is read, where iteration throws.
 * `readText` reads the body, and `failureOf` turns a thrown error into a response whose code can
 * be compared. The store, the locator, the server's script and the API limits are shared state, so
 * the hooks rebuild or restore them around every test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { translate } from '../i18n/translate'
import { UserAgreement } from '../UserAgreement'
import { UserManager, UserManagerToken } from '../../account/service/UserManager'
import { KvStore, MemoryBackend, setKvStore } from '../../platform/KvStore'
import { locator } from '../../platform/locator'
import { setLogSink } from '../../platform/logger'
import type { RouteModule } from '../../../devserver/context'
import { sse } from '../../../devserver/sse'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import { ApiClient, DEFAULT_API_LIMITS, withQuery, type StreamOpenResult } from './ApiClient'
import { DomainManager, DomainManagerToken } from './DomainManager'
import { HttpResponse } from './HttpResponse'

const FRAMES = ['{"n":1}', '{"n":2}', '{"n":3}']
/**
 * The address of each request sets how its stream behaves: `pace` is the wait between frames in
 * milliseconds, and `dropAfter` makes the server cut the stream early.
 */
const streams: RouteModule = ({ app }) => {
  app.post('/api/test/Stream', (c) => {
    const pace = Number(c.req.query('pace') ?? 0)
    const dropAfter = c.req.query('dropAfter')
    return sse(c, FRAMES, {
      paceMs: pace,
      dropAfter: dropAfter === undefined ? undefined : Number(dropAfter),
    })
  })
  // A refusal whose envelope arrives a byte every 20 ms.
  app.post('/api/test/SlowRefusal', () => {
    // The envelope is 121 bytes long, so at 20 ms a byte it takes about 2.4 seconds, far beyond
    // the 100 ms limit its test sets.
    const bytes = new TextEncoder().encode(JSON.stringify({ code: 500, msg: 'x'.repeat(100) }))
    let at = 0
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (at >= bytes.length) return controller.close()
        await new Promise((r) => setTimeout(r, 20))
        // Arguments are evaluated left to right, so the slice runs from the old `at` to the new
        // one: exactly one byte.
        controller.enqueue(bytes.slice(at, ++at))
      },
    })
    return new Response(body, { status: 500, headers: { 'Content-Type': 'application/json' } })
  })
}

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ routes: [streams] })
})
afterAll(() => server.close())

/**
 * Rebuilds the shared services with the user agreement accepted and `hosts` as the only brand
 * domains. An empty list leaves the client without a host.
 */
async function useHosts(hosts: string[]): Promise<void> {
  const store = new KvStore(new MemoryBackend({ user_agreement_accept: 'true' }))
  setKvStore(store)
  await store.open()
  UserAgreement.reset()
  locator.reset()
  locator.put(UserManagerToken, new UserManager())
  locator.put(DomainManagerToken, new DomainManager({ brandDomains: () => hosts, whitelist: [] }))
}

beforeEach(async () => {
  setLogSink(() => undefined)
  // Clears what the previous test scripted and recorded; the test without a host expects an empty
  // request list.
  server.control.reset()
  await useHosts([server.origin])
})
afterEach(() => {
  // Tests replace `limits` with a changed copy and leave the default object untouched, so
  // assigning it back is enough.
  ApiClient.limits = DEFAULT_API_LIMITS
  setLogSink(undefined)
})

const ACCEPT_SSE = { Accept: 'text/event-stream' }

async function readText(opened: StreamOpenResult): Promise<string> {
  if (!opened.ok) throw new Error(`not opened: ${opened.response.toString()}`)
  let out = ''
  const decoder = new TextDecoder()
  // `stream: true` holds back an incomplete UTF-8 sequence until the next chunk, so a character
  // split between chunks is decoded whole.
  for await (const chunk of opened.body) out += decoder.decode(chunk, { stream: true })
  return out
}

async function failureOf(opened: StreamOpenResult): Promise<HttpResponse> {
  try {
    await readText(opened)
  } catch (e) {
    return HttpResponse.fromError(e)
  }
  // Stands outside the `try`, so a stream that ends normally fails the test instead of being
  // mapped to a response.
  throw new Error('the stream ended without an error')
}

describe('ApiClient.stream', () => {
  it('streams the body with the current host and the common headers', async () => {
    const opened = await ApiClient.stream('api/test/Stream', {
      data: { q: 'hi' },
      headers: ACCEPT_SSE,
    })
    // When the stream did not open, the expression is `false` and the comparison fails; the same
    // check narrows the type for `status`.
    expect(opened.ok && opened.status).toBe(200)
    expect(opened.ok && opened.headers.get('content-type')).toContain('text/event-stream')
    const text = await readText(opened)
    // Each of the three frames arrives as its own `data:` event, followed by the closing `[DONE]`
    // event.
    expect(text).toBe(`${FRAMES.map((f) => `data: ${f}\n\n`).join('')}data: [DONE]\n\n`)
    const [sent] = server.control.requests('/api/test/Stream')
    expect(sent?.body).toBe('{"q":"hi"}')
    expect(sent?.headers).toMatchObject({ 'product-id': 'product-2', accept: 'text/event-stream' })
    expect(sent?.headers['deviceid']).toMatch(/^[0-9a-f]{32}$/)
  })

  it('a non-2xx reply is mapped like a request, with its raw body', async () => {
    server.control.script('/api/test/Stream', {
      status: 402,
      body: '{"code":402,"msg":"余额不足"}',
      contentType: 'application/json',
    })
    const opened = await ApiClient.stream('api/test/Stream', { headers: ACCEPT_SSE })
    expect(opened.ok).toBe(false)
    if (opened.ok) return
    // The code comes from the reply, but `msg` is the client's own translated text; the server's
    // message survives only in `bodyText`.
    expect(opened.response.toJson()).toEqual({
      code: 402,
      msg: translate('network.error_request_failed'),
      data: null,
    })
    expect(opened.bodyText).toBe('{"code":402,"msg":"余额不足"}')
  })

  it('a stall between chunks longer than the receive limit ends it with code 408', async () => {
    // The 400 ms pause between frames is four times the receive limit, so the failure comes while
    // the body is being read.
    const opened = await ApiClient.stream('api/test/Stream?pace=400', { receiveTimeoutMs: 100 })
    expect((await failureOf(opened)).code).toBe(408)
  })

  it('is not held to the whole-body limit of JSON replies', async () => {
    // A single 60 ms pause already exceeds this 50 ms limit, so reading through to `[DONE]` shows
    // that the limit does not apply to streams.
    ApiClient.limits = { ...DEFAULT_API_LIMITS, bodyTimeoutMs: 50 }
    const opened = await ApiClient.stream('api/test/Stream?pace=60', { headers: ACCEPT_SSE })
    expect(await readText(opened)).toContain('[DONE]')
  })

  it('reads a refusal’s body only within the whole-body limit', async () => {
    ApiClient.limits = { ...DEFAULT_API_LIMITS, bodyTimeoutMs: 100 }
    const opened = await ApiClient.stream('api/test/SlowRefusal', { headers: ACCEPT_SSE })
    // The status was known before the body stalled, so the code stays 500; the part of the body
    // already received is dropped and the text is empty.
    expect(!opened.ok && [opened.response.code, opened.bodyText]).toEqual([500, ''])
  })

  it('an abort through the signal ends it with code 499', async () => {
    const ctl = new AbortController()
    const opened = await ApiClient.stream('api/test/Stream?pace=200', { signal: ctl.signal })
    // The timer starts once the stream is open, so the abort falls into the 200 ms wait between
    // frames and shows up as a read error.
    setTimeout(() => ctl.abort(), 50)
    expect((await failureOf(opened)).code).toBe(499)
  })

  it('a stream cut by the server is a client failure, code 400', async () => {
    // The server cuts the connection after one frame. That must be told apart from a timeout (408)
    // and from an abort by the caller (499).
    const opened = await ApiClient.stream('api/test/Stream?pace=20&dropAfter=1', {})
    expect((await failureOf(opened)).code).toBe(400)
  })

  it('an abort before the reply gives 499 at once', async () => {
    server.control.script('/api/test/Stream', { delayMs: 1_000 })
    const ctl = new AbortController()
    // The abort has to be scheduled before the `await`, which would otherwise wait out the one
    // second delay. Here the failure is returned as a response, not thrown.
    setTimeout(() => ctl.abort(), 30)
    const opened = await ApiClient.stream('api/test/Stream', { signal: ctl.signal })
    expect(!opened.ok && opened.response.code).toBe(499)
  })

  it('without a host it opens nothing: 500', async () => {
    await useHosts([])
    const opened = await ApiClient.stream('api/test/Stream', {})
    expect(!opened.ok && opened.response.code).toBe(500)
    // The 500 is made by the client itself: no request reached the server.
    expect(server.control.requests()).toEqual([])
  })
})

describe('withQuery', () => {
  // Only null and undefined are left out; `0` and `false` are sent. Text is form-encoded, so a
  // space becomes `+` and `中` becomes its three UTF-8 bytes, `%E4%B8%AD`. When nothing remains, no
  // `?` is added.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['no parameters', undefined, 'https://h/p'],
    ['lists as repeated keys', { a: [1, 2], b: 'x' }, 'https://h/p?a=1&a=2&b=x'],
    [
      'null and undefined left out',
      { a: null, b: undefined, c: 0, d: false },
      'https://h/p?c=0&d=false',
    ],
    ['only left-out values', { a: null }, 'https://h/p'],
    ['text encoded', { q: 'a b&c=d/中' }, 'https://h/p?q=a+b%26c%3Dd%2F%E4%B8%AD'],
    [
      'dates in ISO form',
      { t: new Date(Date.UTC(2026, 0, 2)) },
      'https://h/p?t=2026-01-02T00%3A00%3A00.000Z',
    ],
    ['objects as JSON', { o: { k: 1 } }, 'https://h/p?o=%7B%22k%22%3A1%7D'],
  ])('%s', (_, params, url) => {
    expect(withQuery('https://h/p', params)).toBe(url)
  })

  it('adds to a query already in the address and drops its fragment', () => {
    // `x=1` stays in front, `y=2` is joined with `&`, and `#top` is gone.
    expect(withQuery('https://h/p?x=1#top', { y: 2 })).toBe('https://h/p?x=1&y=2')
  })
})

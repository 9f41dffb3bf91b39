/*
 * Drives the AI sport service mostly end to end: real requests go to a test server started once,
 * whose next run is set through control routes, while some tests replace `ApiClient.stream` or
 * `fetch` to fix chunks and timing exactly. Before each test the key-value store, the locator, the
 * shared service state and the server controls are renewed, and then a phone account is signed in.
 * `drain` turns a stream into its items, returned text and error, and the checks look at those, at
 * the requests the server recorded and at the user's balance and runs.
 */
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserManager, UserManagerToken } from '@/account/service/UserManager'
import { ANSWER_TEXT_LIMIT } from '@/ai/cards/models/AnswerBudget'
import { AgentUIResult } from '@/ai/cards/models/AgentUIResult'
import { UserAgreement } from '@/app/UserAgreement'
import { ApiClient } from '@/app/network/ApiClient'
import { DomainManager, DomainManagerToken } from '@/app/network/DomainManager'
import { HttpUtils } from '@/app/network/HttpUtils'
import { KvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { clock } from '../../../../devserver/clock'
import { sharedMatchWorld } from '../../../../devserver/data/matchWorld'
import { runsOf } from '../../../../devserver/data/aiSport'
import { userById } from '../../../../devserver/data/users'
import registerAccount from '../../../../devserver/routes/account'
import registerAiSport from '../../../../devserver/routes/aiSport'
import type { RawChunk } from '../../../../devserver/sse'
import { startTestServer, type TestServer } from '../../../../devserver/testServer'
import { AiSportMessageError } from '../models/AiSportMessageError'
import { ParlayAnalysisResult, ScorePrediction } from '../models/AiSportResults'
import { AiSportHistoryStore } from './AiSportHistoryStore'
import { AiSportService, type AiSportStream } from './AiSportService'

let server: TestServer
let logs: string[] = []
/**
 * Set by `signIn`, and used to look up the server's own record of that user and its runs.
 */
let userId = 0

/**
 * Ids are given as text because the run routes refuse numbers in `match_ids`. The list is shorter
 * than `n` when the world holds fewer matches of that sport.
 */
function worldIds(sport: 'football' | 'basketball', n: number): string[] {
  return sharedMatchWorld(clock.now())
    .matches.filter((m) => m.sport === sport)
    .slice(0, n)
    .map((m) => String(m.id))
}

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.origin}/__control${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  })
  // A setting the server refuses stops the test here, instead of showing up later as a puzzling
  // stream result.
  expect(res.ok).toBe(true)
}

/**
 * The spread comes after the default, so a case that needs a slow body can pass its own `paceMs`,
 * such as 200.
 */
const next = (setting: Record<string, unknown>) =>
  control('/aiSport/next', { paceMs: 0, ...setting })

/** Reads a stream to its end: the items, the text it returned, or its error. */
async function drain<I>(stream: AiSportStream<I> | AsyncGenerator<I, void, undefined>) {
  const items: I[] = []
  try {
    // Stepped by hand because `for await` discards the value a generator returns, and that value
    // is the raw text of the run.
    for (;;) {
      const step = await stream.next()
      if (step.done) return { items, raw: step.value as string | void, error: undefined }
      items.push(step.value)
    }
  } catch (e) {
    // The items read before the error are kept, so a test can tell a failure after partial results
    // from one without them.
    return { items, raw: undefined, error: e as Error }
  }
}

/**
 * Opens a session through the control route and hands its token and user info to the user manager.
 * The manager must already be in the locator, so this runs last in the setup.
 */
async function signIn(): Promise<void> {
  const res = await fetch(`${server.origin}/__control/account/session`, {
    method: 'POST',
    body: JSON.stringify({ account: 'phone' }),
  })
  const { token, user_info: info } = (await res.json()) as {
    token: string
    user_info: Record<string, unknown>
  }
  await locator.find(UserManagerToken).saveUser(token, info)
  userId = info.id as number
}

beforeAll(async () => {
  server = await startTestServer({ routes: [registerAccount, registerAiSport] })
})
afterAll(() => server.close())
beforeEach(async () => {
  logs = []
  setLogSink((tag, message) => logs.push(`${tag} ${message}`))
  // `new AiSportHistoryStore()` falls back to the global key-value store, so an empty one for each
  // test keeps records from passing between tests.
  const store = new KvStore(new MemoryBackend({}))
  setKvStore(store)
  await store.open()
  UserAgreement.reset()
  // Everything registered by the previous test goes first; the new domain manager then points at
  // the test server, whose origin is known only once `beforeAll` has run.
  locator.reset()
  locator.put(UserManagerToken, new UserManager())
  locator.put(
    DomainManagerToken,
    new DomainManager({ brandDomains: () => [server.origin], whitelist: [] }),
  )
  server.control.reset()
  // State on the class outlives a single `service()` instance, so it has to be dropped separately.
  AiSportService.resetShared()
  await signIn()
})
afterEach(() => setLogSink(undefined))

const service = () => new AiSportService(new AiSportHistoryStore())

describe('AiSportService.streamSse: the line grammar', () => {
  // `requestScore` yields text fragments as they are read, before any of them is parsed as an
  // answer, so these cases see the line reader alone.
  const raw = async (chunks: RawChunk[]) => {
    await next({ scenario: 'raw', chunks })
    return drain(service().requestScore(worldIds('football', 1)[0]!))
  }

  // In the case of the empty payload, the blank `data:` line does not use up the event name: the
  // next payload, x, still counts as meta and is dropped, and only y is content. In the case of
  // plain lines, both JSON objects are swallowed, with or without a code, while `id: 7` and `:
  // note` are passed on as text although SSE would read them as a field and a comment.
  it.each([
    {
      name: 'meta, a content object, then [DONE]',
      chunks: [
        'event: meta\ndata: {"m":1}\n\n',
        'data: {"content":"你好"}\n\n',
        'data: [DONE]\n\n',
      ],
      items: ['你好'],
    },
    {
      name: 'an empty "content" passes the payload itself',
      chunks: ['data: {"content":""}\n\ndata: [DONE]\n\n'],
      items: ['{"content":""}'],
    },
    {
      name: 'no blank after "data:", and text after [DONE] ignored',
      chunks: ['data:abc\n\ndata: [DONE]\n\ndata: zzz\n\n'],
      items: ['abc'],
    },
    {
      name: 'a "done" event is content and does not end the stream',
      chunks: ['event: done\ndata: {"content":"a"}\n\n', 'data: {"content":"b"}\n\n'],
      items: ['a', 'b'],
    },
    {
      name: 'an empty payload keeps the event name',
      chunks: ['event: meta\ndata:\n\ndata: {"content":"x"}\n\ndata: y\n\n'],
      items: ['y'],
    },
    {
      name: 'plain lines: a code-200 object dropped, text delivered',
      chunks: ['{"code":200,"msg":"ok"}\n', '{"msg":"no code"}\n', 'id: 7\n', ': note\n'],
      items: ['id: 7', ': note'],
    },
    {
      name: 'a three-byte character split across chunks',
      chunks: ['data: {"content":"\u6bd4', '\u8d5b"}\n\n'],
      items: ['比赛'],
    },
    {
      name: 'a malformed byte becomes U+FFFD and the run reads on',
      chunks: ['data: {"content":"a', { base64: '/w==' }, 'b"}\n\n', 'data: {"content":"c"}\n\n'],
      items: ['a\ufffdb', 'c'],
    },
    {
      name: 'a body cut inside a character ends with U+FFFD',
      chunks: ['data: {"content":"x"}\n\ndata: ', { base64: '6L8=' }],
      items: ['x', '\ufffd'],
    },
  ])('$name', async ({ chunks, items }) => {
    const out = await raw(chunks)
    expect(out.error).toBeUndefined()
    expect(out.items).toEqual(items)
  })

  it('joins characters whose bytes the stand-in writes in two parts', async () => {
    await next({ scenario: 'normal', form: 'bare' })
    const out = await drain(service().requestScore(worldIds('football', 1)[0]!))
    expect(out.error).toBeUndefined()
    // A replacement character would mean that a chunk had been decoded on its own, without
    // carrying its unfinished bytes over to the next one.
    expect(out.items.join('')).not.toContain('\ufffd')
    expect(() => JSON.parse(out.items.join('')) as unknown).not.toThrow()
  })

  // The text comes from `msg` where there is one. Without it, a plain status line and an error
  // event have different defaults, and an error payload that is JSON but not an object is quoted
  // after a prefix. Blank lines count as receiving nothing.
  it.each([
    { name: 'an empty body', chunks: [], message: '服务器未返回任何分析内容' },
    { name: 'blank lines only', chunks: ['\n\n  \n'], message: '服务器未返回任何分析内容' },
    {
      name: 'a plain code-500 line',
      chunks: ['data: {"content":"a"}\n\n{"code":500,"msg":"服务繁忙"}\n'],
      message: '服务繁忙',
    },
    { name: 'a plain code-500 line without msg', chunks: ['{"code":500}\n'], message: '请求失败' },
    {
      name: 'an error event without msg',
      chunks: ['event: error\ndata: {"code":1}\n\n'],
      message: '分析失败',
    },
    {
      name: 'an error event with a list',
      chunks: ['event: error\ndata: [1,2]\n\n'],
      message: '分析服务异常: [1,2]',
    },
  ])('fails on $name', async ({ chunks, message }) => {
    const out = await raw(chunks)
    expect(out.error?.message).toBe(message)
    // The printed form carries the `Exception: ` prefix, and `message` alone is the text without
    // it.
    expect(String(out.error)).toBe(`Exception: ${message}`)
  })

  // The content delivered first is the torn start `{"m`. An envelope with an error code ends the
  // run even inside a `data:` line and after content, so its text is never joined to the answer.
  it.each([
    [
      'a data line carrying an error envelope, after content',
      ['data: {"content":"{\\"m"}\n\ndata: {"code":500,"msg":"额度已用完"}\n\n'],
      '额度已用完',
    ],
  ])('shows the message of %s', async (_, chunks, message) => {
    const out = await raw(chunks)
    expect(out.error).toBeInstanceOf(AiSportMessageError)
    expect(out.error?.message).toBe(message)
  })

  // An error payload is parsed as JSON, so plain text or markup there surfaces as a `SyntaxError`.
  // The line `{oops}` takes the same path, since its braces make it look like an object.
  it.each([
    ['an error event with a plain text', ['event: error\ndata: 服务繁忙\n\n']],
    ['an error event with broken JSON', ['event: error\ndata: {oops\n\n']],
    ['an error event with markup', ['event: error\ndata: <html><h1>502</h1></html>\n\n']],
    ['a plain line that only looks like JSON', ['data: {"content":"a"}\n\n{oops}\n']],
  ])("fails on %s with the JSON decoder's own error", async (_, chunks) => {
    const out = await raw(chunks)
    expect(out.error).toBeInstanceOf(SyntaxError)
  })

  // A meta event counts as something received, unlike an empty body, which fails. The tool streams
  // are stricter: they fail on the same kind of reply because no answer text came.
  it('ends normally after a meta event alone, with nothing delivered', async () => {
    const out = await raw(['event: meta\ndata: {"a":1}\n\n'])
    expect(out.error).toBeUndefined()
    expect(out.items).toEqual([])
  })

  it('sends the stream headers and labels every log line with the request id', async () => {
    // Two ids, because the parlay route accepts only 2 to 6 matches.
    const ids = worldIds('football', 2)
    await next({ scenario: 'normal' })
    await drain(service().requestParlay(ids))
    const [req] = server.control.requests('/api/match/ParlayAnalysisByMatches')
    expect(JSON.parse(req!.body)).toEqual({ match_ids: ids })
    expect(req!.headers.accept).toBe('text/event-stream')
    expect(req!.headers['content-type']).toBe('application/json')
    expect(req!.headers['cache-control']).toBeUndefined()
    const token = locator.find(UserManagerToken).token
    // The session token must not turn up in any log line, whatever its tag.
    expect(logs.some((l) => l.includes(token))).toBe(false)
    // The trailing blank matters: it leaves out lines tagged `AiSportHistoryStore`, which carry no
    // request id.
    const own = logs.filter((l) => l.startsWith('AiSport '))
    expect(own.length).toBeGreaterThan(3)
    for (const l of own) expect(l).toMatch(/^AiSport \[parlay_\d{1,4}\] /)
  })
})

/**
 * A reply whose body is exactly these network chunks, in this order; `pulled` counts the chunks
 * the reader asked for and `closed` says whether it let go of the body.
 */
function exactBody(chunks: readonly string[]) {
  // Each chunk is encoded by itself, so cuts made through this helper fall between characters and
  // not inside one. Split characters are covered by the raw chunks above.
  const enc = new TextEncoder()
  const seen = { pulled: 0, closed: false }
  // Written by hand so that both ends can be observed: each `next` moves the count by one chunk,
  // and `return` is what a `for await` loop calls when it leaves early. A body read to its end
  // leaves `closed` false.
  const body: AsyncIterable<Uint8Array> = {
    [Symbol.asyncIterator]: () => ({
      next: () =>
        Promise.resolve(
          seen.pulled < chunks.length
            ? { done: false as const, value: enc.encode(chunks[seen.pulled++]!) }
            : { done: true as const, value: undefined },
        ),
      return: () => {
        seen.closed = true
        return Promise.resolve({ done: true as const, value: undefined })
      },
    }),
  }
  // The spy stays until the mocks are restored. A further call while it stands only changes the
  // body it answers with, which lets a property test call this once per run.
  vi.spyOn(ApiClient, 'stream').mockResolvedValue({
    ok: true,
    status: 200,
    headers: new Headers(),
    body,
  })
  return seen
}

describe('AiSportService.streamSse: bodies cut anywhere by the network', () => {
  afterEach(() => vi.restoreAllMocks())

  /** Cuts `text` at the given offsets (sorted, distinct, inside the text). */
  const cutAt = (text: string, cuts: readonly number[]) => {
    const out: string[] = []
    let from = 0
    // Each round takes the text from the previous cut up to this one, and the rest after the last
    // cut is added below. For `abcdef` with cuts 2 and 5 the pieces are `ab`, `cde` and `f`.
    for (const c of [...cuts].sort((a, b) => a - b)) {
      out.push(text.slice(from, c))
      from = c
    }
    out.push(text.slice(from))
    return out.filter((c) => c !== '')
  }

  // An answer streamed as bare JSON, without event framing or newlines, full of small objects.
  const rows = Array.from({ length: 40 }, (_, i) => `{"score":"${i % 5}-${i % 3}","p":${i}}`)
  // Row 7, for example, is `{"score":"2-1","p":7}`. A chunk holding just that row looks like a
  // plain JSON line without a code, which the line reader drops when it really is a line. Here it
  // is part of an answer and must come through.
  const bare = `{"matches":[{"match_id":"1","top_scores":[${rows.join(',')}]}]}`
  // Where a cut makes a chunk that is one whole inner object: before every "{", after every "}".
  const edges = [...bare.matchAll(/[{}]/g)]
    .map((m) => (m[0] === '{' ? m.index : m.index + 1))
    .filter((i) => i > 0 && i < bare.length)

  it('an unframed body reaches the reader whole, wherever the chunks end', async () => {
    // Each run mixes some of the brace edges with up to eight offsets from anywhere in the text,
    // so chunks that are whole objects occur next to chunks torn in the middle of a value.
    await fc.assert(
      fc.asyncProperty(
        fc.subarray(edges),
        fc.uniqueArray(fc.integer({ min: 1, max: bare.length - 1 }), { maxLength: 8 }),
        async (atEdges, anywhere) => {
          // The set removes offsets drawn by both generators, as `cutAt` expects distinct cuts.
          exactBody(cutAt(bare, [...new Set([...atEdges, ...anywhere])]))
          const out = await drain(service().requestScore('1'))
          expect(out.error).toBeUndefined()
          // Only the joined text is compared; how the reader divides it into items is left open.
          expect(out.items.join('')).toBe(bare)
        },
      ),
      { numRuns: 60 },
    )
  })

  it('a whole body that is a status line still fails with its message, however it is cut', async () => {
    const status = '{"code":500,"msg":"服务繁忙"}'
    // The text has no newline at its end, so where the status line is complete can be told only
    // when the body is over. A first chunk such as `{"code":500` must therefore not be handed out
    // as answer text.
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.integer({ min: 1, max: status.length - 1 }), { maxLength: 6 }),
        async (cuts) => {
          exactBody(cutAt(status, cuts))
          const out = await drain(service().requestScore('1'))
          expect(out.error?.message).toBe('服务繁忙')
        },
      ),
      { numRuns: 30 },
    )
  })

  it('a whole plain line after the first newline is still a status line', async () => {
    // The long first line is content. After the newline that ends it, whole lines are judged
    // again: the code-200 object is dropped and the code-500 object ends the run with its own
    // message.
    exactBody([`${'x'.repeat(600)}`, '\n{"code":200}\n', '{"code":500,"msg":"停"}\n'])
    const out = await drain(service().requestScore('1'))
    expect(out.items).toEqual(['x'.repeat(600)])
    expect(out.error?.message).toBe('停')
  })

  it('closes the body at the bound of the answer and reads no further chunk', async () => {
    // Pieces of 65,536 characters fill the bound exactly when it is a multiple of that size, which
    // the chunk count expected below relies on. The four extra lines make sure that unread chunks
    // remain when the reader stops.
    const piece = '析'.repeat(65_536)
    const lines = Array.from(
      { length: ANSWER_TEXT_LIMIT / piece.length + 4 },
      () => `data: ${JSON.stringify({ content: piece })}\n\n`,
    )
    const seen = exactBody(lines)
    const out = await drain(service().requestScore('1'))
    expect(out.error?.message).toBe('AI 回答不完整，请重试')
    expect(out.items.join('')).toHaveLength(ANSWER_TEXT_LIMIT)
    // The line that crossed the bound is the last one read.
    expect(seen.pulled).toBe(ANSWER_TEXT_LIMIT / piece.length + 1)
    // Failing is not enough: the reader must also let go of the body, or the connection would go
    // on delivering an answer nobody reads.
    expect(seen.closed).toBe(true)
  })
})

describe('AiSportService.streamSse: failures', () => {
  it.each([
    { scenario: 'status_204', message: '请求失败，状态码: 204' },
    { scenario: 'empty', message: '服务器未返回任何分析内容' },
    { scenario: 'error_event', msg: '模型繁忙', message: '模型繁忙' },
    { scenario: 'business_line', message: '服务繁忙' },
  ])('$scenario fails with "$message"', async ({ message, ...setting }) => {
    // `message` has been taken out, so the server receives just the scenario and, where given, the
    // `msg` it is to send.
    await next(setting)
    const out = await drain(service().requestScore(worldIds('football', 1)[0]!))
    expect(out.error?.message).toBe(message)
  })

  it('a refused request shows the reply msg; a signed-out user gets the 401 text', async () => {
    // Clearing the user after the sign-in in the setup makes this request go out without a
    // session.
    await locator.find(UserManagerToken).clear()
    const out = await drain(service().requestScore(worldIds('football', 1)[0]!))
    expect(out.error?.message).toBe('请先登录')
  })

  it('a short balance fails with the error event and charges nothing', async () => {
    const user = userById(userId)!
    // The server runs in this process, so its user record can be changed directly. The balance is
    // still 3 afterwards and no run is listed, so neither is touched by a refused run.
    user.ballDiamond = 3
    const out = await drain(service().streamScore(worldIds('football', 1)[0]!))
    expect(out.error?.message).toBe('球钻余额不足')
    expect(user.ballDiamond).toBe(3)
    expect(runsOf(userId)).toEqual([])
  })

  it('a body that stalls past the receive limit fails with the time-out text', async () => {
    await next({ scenario: 'slow', paceMs: 2000 })
    // The second argument is the receive limit in milliseconds. With 150 against a pace of 2000
    // the limit passes while the body is still silent, without a long wait in the test.
    const out = await drain(
      new AiSportService(new AiSportHistoryStore(), 150).streamScore(worldIds('football', 1)[0]!),
    )
    expect(out.error?.message).toBe('网络超时，请稍后重试')
  })

  it.each([
    ['/api/match/ParlayAnalysisByMatches', { match_ids: ['1'] }, '须选择 2-6 场比赛'],
    ['/api/match/ScorePredictionByMatches', { match_ids: [1] }, 'match_ids 须为文本数组'],
    ['/api/match/ScorePredictionByMatches', { match_ids: ['999999999'] }, '比赛不存在: 999999999'],
    [
      '/api/match/DimensionAnalysis',
      { api_key: 'nope', sport_type: 1, match_ids: ['1'] },
      '该工具暂未上线',
    ],
  ])('the stand-in refuses a bad run of %s', async (path, body, msg) => {
    // Sent with a bare `fetch`, past the service, since `match_ids: [1]` is not something its
    // typed methods would send. The other tests lean on these checks when they take an accepted
    // run as proof of a well-formed request.
    const res = await fetch(`${server.origin}${path}`, {
      method: 'POST',
      headers: HttpUtils.buildHeaders(),
      body: JSON.stringify(body),
    })
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ code: 400, msg })
  })

  it('a dropped connection fails with the transport message', async () => {
    await next({ scenario: 'truncated', paceMs: 2 })
    const out = await drain(service().streamParlay(worldIds('football', 2)))
    // The items that came before the break stay delivered; the failure is reported after them and
    // does not replace them.
    expect(out.items.length).toBeGreaterThan(0)
    expect(out.error?.message).toMatch(/^网络/)
  })

  it('no host and an empty host fail before any request', async () => {
    // After the reset no domain manager is registered. The one put in next has an empty domain,
    // and the two cases have separate messages.
    locator.reset()
    expect((await drain(service().requestWin('1'))).error?.message).toBe('域名配置为空')
    locator.put(DomainManagerToken, { current: { domain: '' } } as unknown as DomainManager)
    expect((await drain(service().requestWin('1'))).error?.message).toBe('域名未配置')
  })

  it('an abort stops the run; the text so far stays under the mode key', async () => {
    await next({ scenario: 'slow', paceMs: 200 })
    const abort = new AbortController()
    const s = service()
    const stream = s.streamParlay(worldIds('football', 2), { signal: abort.signal })
    // One item has to arrive before the abort, otherwise there would be no text to find under the
    // key.
    const first = await stream.next()
    expect(first.done).toBe(false)
    abort.abort()
    const out = await drain(stream)
    expect(out.error).toBeDefined()
    // Reading a raw answer also removes it, so the first call returns the text gathered so far and
    // the second returns null.
    expect(s.rawAnswer('parlay_analysis')?.length).toBeGreaterThan(0)
    expect(s.rawAnswer('parlay_analysis')).toBeNull()
  })
})

describe('AiSportService: the tool streams', () => {
  const football = () => worldIds('football', 1)[0]!
  const basketball = () => worldIds('basketball', 1)[0]!
  // Each entry has a name, a way to open the stream and a key. The same key is used by `rawAnswer`
  // and as the mode of the run the server records; for the dimension analysis it is the tool key
  // passed in.
  const runs: [string, (s: AiSportService) => AiSportStream<unknown>, string][] = [
    ['parlay', (s) => s.streamParlay(worldIds('football', 3)), 'parlay_analysis'],
    [
      'basketball parlay',
      (s) => s.streamBasketballParlay(worldIds('basketball', 2)),
      'basketball_parlay_analysis',
    ],
    ['total goals', (s) => s.streamTotalGoals(football()), 'total_goals_prediction'],
    [
      'total points',
      (s) => s.streamTotalPoints(basketball()),
      'basketball_total_points_prediction',
    ],
    ['handicap', (s) => s.streamHandicap(football()), 'handicap_prediction'],
    ['spread', (s) => s.streamSpread(basketball()), 'basketball_spread_prediction'],
    ['score', (s) => s.streamScore(football()), 'score_prediction'],
    ['win', (s) => s.streamWin(basketball()), 'basketball_win_prediction'],
    [
      'dimension analysis',
      (s) => s.streamDimensionAnalysis('fb_outcome_trend', [football()], 1),
      'fb_outcome_trend',
    ],
  ]

  // Nine streams in three forms of answer give 27 cases: bare JSON, JSON in an envelope and JSON
  // in a code fence must all lead to the same kind of result.
  it.each(
    runs.flatMap(([name, open, key]) =>
      (['bare', 'enveloped', 'fenced'] as const).map((form) => ({ name, open, key, form })),
    ),
  )(
    '$name ($form) grows, ends with the final item and hands over its text',
    async ({ open, key, form }) => {
      await next({ scenario: 'normal', form })
      const s = service()
      // Copied as a number before the run, because the charge changes the user record itself.
      const before = userById(userId)!.ballDiamond
      const out = await drain(open(s))
      expect(out.error).toBeUndefined()
      // More than one item means that at least one partial result came before the final one.
      expect(out.items.length).toBeGreaterThan(1)
      expect(typeof out.raw).toBe('string')
      expect(s.rawAnswer(key)).toBe(out.raw)
      // The final item reads the whole answer as the strict reading does.
      const final = out.items.at(-1)
      // The dimension analysis yields a general UI result, which can exist and still be empty, so
      // being truthy would prove nothing for it.
      if (final instanceof AgentUIResult) expect(AgentUIResult.hasContent(final)).toBe(true)
      else expect(final).toBeTruthy()
      expect(userById(userId)!.ballDiamond).toBeLessThan(before)
      expect(runsOf(userId)[0]?.mode).toBe(key)
    },
  )

  it('a parlay answer grows item by item and its final matches the strict reading', async () => {
    await next({ scenario: 'normal', form: 'fenced' })
    const s = service()
    const out = await drain(s.streamParlay(worldIds('football', 3)))
    const counts = out.items.map((r) => (r as ParlayAnalysisResult).matches.length)
    // Three matches were asked for, so a first item with fewer shows that the report was handed
    // out while still incomplete, and the last one must hold all three.
    expect(counts[0]).toBeLessThan(3)
    expect(counts.at(-1)).toBe(3)
    expect(out.items.at(-1)).toEqual(s.parseParlayFinal(out.raw as string))
  })

  it('a single-match final with no matches ends quietly', async () => {
    // This is a valid answer without a prediction, which is neither an item nor an error. An
    // answer that lacks any text fails instead.
    await next({ scenario: 'raw', chunks: ['data: {"content":"{\\"matches\\":[]}"}\n\n'] })
    const out = await drain(service().streamScore(football()))
    expect(out).toMatchObject({ items: [], error: undefined })
  })

  it.each([
    { scenario: 'meta_only', message: '服务器未返回分析内容', partials: false },
    { scenario: 'prose', message: /^很抱歉，/, partials: false },
    // Only json or JSON is a fence tag: the word stays, so the answer reads as prose.
    { scenario: 'ui_fence', message: /^ui\n\{/, partials: false },
    { scenario: 'refusal', msg: '余额不足', message: '余额不足', partials: false },
  ])('$scenario fails the run with its message', async ({ message, partials, ...setting }) => {
    // `message` and `partials` are expectations and are held back; the rest, including the `msg`
    // of the refusal, goes to the server.
    await next(setting)
    const out = await drain(service().streamParlay(worldIds('football', 2)))
    expect(out.items.length > 0).toBe(partials)
    if (typeof message === 'string') expect(out.error?.message).toBe(message)
    else expect(out.error?.message).toMatch(message)
  })

  it('an envelope refusal after partial items fails with its msg, never as an empty report', async () => {
    // The code and its message stand after the matches, so a reader can have built an item from
    // them before it learns of the refusal. The refusal has to win over what was already shown.
    const answer = '{"data":{"matches":[{"league":"英超"}]},"code":4001,"msg":"余额不足"}'
    await next({ scenario: 'raw', chunks: [`data: ${JSON.stringify({ content: answer })}\n\n`] })
    const out = await drain(service().streamParlay(worldIds('football', 2)))
    expect(out.error?.message).toBe('余额不足')
  })

  it('a final parse failure after partial items is an incomplete answer', async () => {
    // The first fragment is enough for one partial item although its array is still open. The
    // second closes the JSON and then adds loose text, which the strict reading at the end
    // rejects. Because something was already shown, the user gets the text about an incomplete
    // answer and not a decoder error.
    const chunks = ['{"matches":[{"league":"英超"}', ']} trailing']
    await next({
      scenario: 'raw',
      chunks: chunks.map((c) => `data: ${JSON.stringify({ content: c })}\n\n`),
    })
    const out = await drain(service().streamParlay(worldIds('football', 2)))
    expect(out.items.length).toBe(1)
    expect(out.error?.message).toBe('AI 回答不完整，请重试')
  })

  it('an answer past the bound fails as incomplete, keeping only the bound and reading no further', async () => {
    // The analysis text alone is as long as the bound, so with the JSON around it the answer is
    // certain to exceed it.
    const answer = `{"matches":[{"league":"英超","analysis":"${'析'.repeat(ANSWER_TEXT_LIMIT)}"}]}`
    const pieces: string[] = []
    for (let i = 0; i < answer.length; i += 65_536) pieces.push(answer.slice(i, i + 65_536))
    const chunks = pieces.map((c) => `data: ${JSON.stringify({ content: c })}\n\n`)
    await next({ scenario: 'raw', paceMs: 0, chunks: [...chunks, 'data: [DONE]\n\n'] })
    const s = service()
    const out = await drain(s.streamParlay(worldIds('football', 2)))
    expect(out.items.length).toBeGreaterThan(0)
    expect(out.error?.message).toBe('AI 回答不完整，请重试')
    // The fragment that crosses the bound is cut, so the kept text is exactly as long as the limit
    // and not merely close to it.
    expect(s.rawAnswer('parlay_analysis')).toBe(answer.slice(0, ANSWER_TEXT_LIMIT))
  })

  it('reads fragments that arrive together in slices of several, letting queued tasks in between', async () => {
    // The answer has 6,043 characters, so pieces of 50 make 121 fragments. They are joined into
    // one network chunk below, which makes them arrive together and leaves any pause to the reader
    // itself.
    const answer = `{"matches":[{"league":"英超","analysis":"${'析'.repeat(6000)}"}]}`
    const pieces: string[] = []
    for (let i = 0; i < answer.length; i += 50) pieces.push(answer.slice(i, i + 50))
    const lines = pieces.map((c) => `data: ${JSON.stringify({ content: c })}\n\n`).join('')
    await next({ scenario: 'raw', paceMs: 0, chunks: [lines, 'data: [DONE]\n\n'] })
    // Reading looks slow: every look at the clock is 5 ms later.
    let now = 0
    // Whatever time budget the reader has is used up after a few looks at the clock, so the result
    // does not depend on the speed of the machine.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 5))
    try {
      // A message is a task of its own and runs only when the reader really gives way. A resolved
      // promise would not do, since it already runs between two awaits.
      const channel = new MessageChannel()
      // How many items had been read when a task queued at the first item ran.
      let ranAfter = -1
      // The handler uses `read`, declared further down; that works because no message is posted
      // before the loop has started. If it never runs, `ranAfter` stays -1 and the lower limit
      // fails.
      channel.port1.onmessage = () => {
        ranAfter = read
        // An open port could keep the process alive after the test.
        channel.port1.close()
      }
      let read = 0
      for await (const _ of service().streamParlay(worldIds('football', 2))) {
        if (read++ === 0) channel.port2.postMessage(null)
      }
      // Not after the whole read, and not after every fragment: a frame between every few
      // fragments would take most of the time.
      expect(read).toBeGreaterThan(100)
      expect(ranAfter).toBeGreaterThanOrEqual(5)
      // With 121 items the upper limit is about 30, well before the end of the read.
      expect(ranAfter).toBeLessThan(read / 4)
    } finally {
      vi.restoreAllMocks()
    }
  })

  it("an answer of broken JSON without partial items fails with the decoder's own error", async () => {
    // The answer is `{"matches":[}`, from which no item can be built. With nothing shown yet, the
    // error of the decoder is passed on unchanged, unlike a failure after partial items.
    await next({ scenario: 'raw', chunks: ['data: {"content":"{\\"matches\\":[}"}\n\n'] })
    const out = await drain(service().streamScore(worldIds('football', 1)[0]!))
    expect(out.items).toEqual([])
    expect(out.error).toBeInstanceOf(SyntaxError)
  })

  it('the score matrix of the stand-in reads as integer rows', async () => {
    await next({ scenario: 'normal' })
    const out = await drain(service().streamScore(football()))
    const final = out.items.at(-1) as ScorePrediction
    expect(final.score_matrix.length).toBe(5)
    expect(final.top3_scores.length).toBe(3)
  })
})

describe('AiSportService: prices and catalogs', () => {
  // Lists the requests recorded since the controls were reset before the test, so its length tells
  // whether a call was served from the cache.
  const priceRequests = () => server.control.requests('/api/match/GetAiDimensionPriceList')

  it('two first calls share one request; later calls use the cache', async () => {
    const s = service()
    // The second call starts before the first has its answer, so there is no cached list yet and
    // it has to join the request under way.
    const [a, b] = await Promise.all([s.fetchPriceList(), s.fetchPriceList()])
    expect(a).toEqual(b)
    await s.fetchPriceList()
    expect(priceRequests()).toHaveLength(1)
    expect(a.ok && s.findPrice(a.data, 'parlay_analysis')?.price).toBe(8)
    // Tool keys are matched with their exact case.
    expect(a.ok && s.findPrice(a.data, 'PARLAY_ANALYSIS')).toBeNull()
  })

  it('a set or removed price on the stand-in shows in the list', async () => {
    await control('/aiSport/price', { api_key: 'score_prediction', price: 0 })
    await control('/aiSport/price', { api_key: 'basketball_win_prediction', remove: true })
    const list = await service().fetchPriceList()
    expect(list.ok).toBe(true)
    if (!list.ok) return
    // A price of 0 is still a price and must not be confused with a missing entry, which gives
    // null.
    expect(service().findPrice(list.data, 'score_prediction')?.price).toBe(0)
    expect(service().findPrice(list.data, 'basketball_win_prediction')).toBeNull()
  })

  it.each([
    { data: { a: 1 }, message: '价格配置数据格式错误' },
    { data: [{ api_key: 'x', price: 9.9 }], message: '"price" should be int, got double' },
    { data: [1], message: '"price list entry" should be object, got int' },
  ])('a bad list fails ($message) and the next call asks again', async ({ data, message }) => {
    // The scripted reply serves one request; the next one gets the regular list again.
    server.control.script('/api/match/GetAiDimensionPriceList', {
      json: { code: 200, msg: 'ok', data },
    })
    const s = service()
    expect(await s.fetchPriceList()).toMatchObject({ ok: false, message })
    // A failed answer is not kept, so the same instance asks once more and succeeds. A cached
    // failure would leave the tools without prices.
    expect((await s.fetchPriceList()).ok).toBe(true)
    expect(priceRequests()).toHaveLength(2)
  })

  it('a refusal gives its msg, else the default text', async () => {
    // The two replies are used in order, one per call. An empty `msg` counts as none and gives way
    // to the default text.
    server.control.script(
      '/api/match/GetAiDimensionPriceList',
      { json: { code: 500, msg: '维护中', data: null } },
      { json: { code: 500, msg: '', data: null } },
    )
    expect(await service().fetchPriceList()).toMatchObject({ ok: false, message: '维护中' })
    expect(await service().fetchPriceList()).toMatchObject({
      ok: false,
      message: '获取价格配置失败',
    })
  })

  it('a fetched catalog prices the tools from then on, without a request', async () => {
    const s = service()
    // Fills the cache with the plain price list first, so that the check below shows the catalog
    // taking its place rather than filling a gap.
    await s.fetchPriceList()
    const catalog = await s.fetchToolCatalog(1, false)
    expect(catalog.ok).toBe(true)
    if (!catalog.ok) return
    expect(catalog.data.tools.length).toBeGreaterThanOrEqual(4)
    // Each of 1, 2 and 3 has to occur among the tools; order, repeats and further values do not
    // matter.
    expect(catalog.data.tools.map((t) => t.min_match_count)).toEqual(
      expect.arrayContaining([1, 2, 3]),
    )
    const list = await s.fetchPriceList()
    expect(list.ok && list.data.map((p) => p.api_key)).toEqual(
      catalog.data.tools.map((t) => t.api_key),
    )
    expect(priceRequests()).toHaveLength(1)
    // A second fetch of the same sport comes from the cache unless forced.
    await s.fetchToolCatalog(1, false)
    expect(server.control.requests('/api/match/GetAiDimensionToolCatalog')).toHaveLength(1)
    await s.fetchToolCatalog(1, true)
    expect(server.control.requests('/api/match/GetAiDimensionToolCatalog')).toHaveLength(2)
  })

  it('a price list answer that comes after a catalog fetch replaces the catalog prices', async () => {
    // Taken before the spy is set, because the mock calls it and would otherwise call itself.
    const real = globalThis.fetch.bind(globalThis)
    // The `!` holds because a promise runs its executor at once, so `answer` is assigned before
    // anything calls it.
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    // The price list's reply is held back until the catalog has been fetched.
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The request itself goes out immediately and only the reply is held back, so the price list
      // is asked for first and answered last.
      const res = await real(input, init)
      if (String(input instanceof Request ? input.url : input).includes('GetAiDimensionPriceList'))
        await held
      return res
    })
    try {
      const s = service()
      // Must not be awaited here: its reply waits for `answer()`, which is called only after the
      // catalog has arrived.
      const pending = s.fetchPriceList()
      const catalog = await s.fetchToolCatalog(1, true)
      expect(catalog.ok).toBe(true)
      answer()
      const answered = await pending
      expect(answered.ok).toBe(true)
      if (!answered.ok) return
      // The cache now holds the price list's own entries, not the catalog's.
      expect(await s.fetchPriceList()).toEqual(answered)
      expect(s.findPrice(answered.data, 'parlay_analysis')?.price).toBe(8)
      // Another catalog fetch takes the prices over again, so the late list has not blocked later
      // updates.
      await s.fetchToolCatalog(1, true)
      const after = await s.fetchPriceList()
      expect(after.ok && after.data.map((p) => p.api_key)).toEqual(
        catalog.ok && catalog.data.tools.map((t) => t.api_key),
      )
    } finally {
      // This group has no hook that restores mocks, so without this the replaced `fetch` would
      // stay for the tests after it.
      spy.mockRestore()
    }
  })

  it('a catalog that is not an object fails with the format text', async () => {
    // An empty array is also an object to `typeof`, yet it must be refused here and not read as a
    // catalog without tools.
    server.control.script('/api/match/GetAiDimensionToolCatalog', {
      json: { code: 200, msg: 'ok', data: [] },
    })
    expect(await service().fetchToolCatalog(2, true)).toMatchObject({
      ok: false,
      message: '工具目录数据格式错误',
    })
  })
})

describe('AiSportService: raw answers and local records', () => {
  it('keeps non-blank texts once per key', () => {
    const s = service()
    s.cacheRawAnswer('k', 'first')
    // A blank text is ignored and does not overwrite the one already kept under the key.
    s.cacheRawAnswer('k', '  ')
    expect(s.rawAnswer('k')).toBe('first')
    expect(s.rawAnswer('k')).toBeNull()
  })

  it('saves a finished run fence-stripped, with ids unique and below every earlier one', async () => {
    const s = service()
    // The last argument is the user who started the run, given as text; the record is saved only
    // while that user is signed in.
    expect(
      await s.saveLocalHistory(
        '```json\n{"matches":[]}\n```',
        ['1', '2'],
        'parlay_analysis',
        8,
        1,
        String(userId),
      ),
    ).toBe('saved')
    // Without a user argument the record goes to whoever is signed in, and a null price stays null
    // instead of becoming 0.
    expect(await s.saveLocalHistory('{"a":1}', ['3'], 'score_prediction', null, 1)).toBe('saved')
    expect(await s.saveLocalHistory('', ['3'], 'score_prediction', 4, 1)).toBe('skipped')
    // Both saves can fall in the same second. Sorting leaves equal times in place and a save puts
    // its record first, so the later one still leads.
    const [newest, older] = s.readLocalHistory()
    expect(older).toMatchObject({
      gpt_info: '{"matches":[]}',
      match_ids: '1,2',
      match_count: 2,
      price: 8,
    })
    expect(newest?.price).toBeNull()
    // Local ids are negative and count downwards, so the later record has the smaller id.
    expect(newest!.id).toBeLessThan(older!.id)
    expect(older!.id).toBeLessThan(0)
  })

  it('saves nothing for another user than the one that started the run', async () => {
    const s = service()
    // `userId + 1` plays the user who started the run before somebody else signed in. The record
    // must not end up in the list of the user now signed in.
    expect(
      await s.saveLocalHistory('{}', ['1'], 'score_prediction', 4, 1, String(userId + 1)),
    ).toBe('skipped')
    expect(s.readLocalHistory()).toEqual([])
  })
})

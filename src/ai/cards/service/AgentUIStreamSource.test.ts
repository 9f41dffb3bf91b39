/*
 * Runs the streaming source against a local development server and checks the fragments it passes
 * on and the error it ends with. Each HTTP case first tells the server how to behave, then
 * collects the stream, so the setting has to be awaited before the request starts. The server is
 * shared by all cases and its control state is reset before each, along with the store, the
 * locator and the captured log. The last group needs no stream: it calls the static line readers
 * directly and compares one of them with a simpler reading on random lines.
 */
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { UserAgreement } from '@/app/UserAgreement'
import { DomainManager, DomainManagerToken } from '@/app/network/DomainManager'
import { UserManager, UserManagerToken } from '@/account/service/UserManager'
import { KvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import registerAi, { AGENT_UI_STREAM } from '../../../../devserver/routes/ai'
import type { RawChunk } from '../../../../devserver/sse'
import { startTestServer, type TestServer } from '../../../../devserver/testServer'
import { ANSWER_TEXT_LIMIT } from '../models/AnswerBudget'
import { AgentUIStreamSource } from './AgentUIStreamSource'

/**
 * Distinctive enough to search for in the log; it is saved with the user and expected again in the
 * token header.
 */
const TOKEN = 'tok-secret-123456'

/**
 * One server serves the whole file; only its control state is renewed between tests.
 */
let server: TestServer
let logs: string[]

beforeAll(async () => {
  server = await startTestServer({ routes: [registerAi] })
})
afterAll(() => server.close())

beforeEach(async () => {
  // A new in-memory store for each test, with the agreement already accepted, so that nothing
  // saved by one test reaches the next.
  const store = new KvStore(new MemoryBackend({ user_agreement_accept: 'true' }))
  setKvStore(store)
  await store.open()
  UserAgreement.reset()
  locator.reset()
  const user = new UserManager()
  locator.put(UserManagerToken, user)
  await user.saveUser(TOKEN, { id: 7 })
  // Makes the test server the only brand domain, which is how the requests of the source arrive
  // there.
  locator.put(
    DomainManagerToken,
    new DomainManager({ brandDomains: () => [server.origin], whitelist: [] }),
  )
  server.control.reset()
  logs = []
  // The tag is stored with the message, so a search of the lines covers both.
  setLogSink((tag, message) => logs.push(`[${tag}] ${message}`))
})
// Without this, later log lines would still be written into the array of a finished test.
afterEach(() => setLogSink(undefined))

/**
 * Keeps the fragments that came before a failure, so a test can check both. An undefined error
 * means that the stream ended normally.
 */
async function collect(gen: AsyncIterable<string>): Promise<{ items: string[]; error?: Error }> {
  const items: string[] = []
  try {
    for await (const item of gen) items.push(item)
    return { items }
  } catch (e) {
    return { items, error: e as Error }
  }
}

/**
 * Sets how the server answers the next stream request.
 */
function scenario(body: Record<string, unknown>): Promise<Response> {
  return fetch(`${server.origin}/__control/ai/agentui`, {
    method: 'POST',
    body: JSON.stringify(body),
  })
}

/** A body of exactly these pieces, written one by one. */
async function rawStream(chunks: RawChunk[], holdOpenMs = 0) {
  // holdOpenMs keeps the connection open after the last piece, which separates an end that the
  // reader chose from one that the server caused.
  await scenario({ scenario: 'raw', chunks, holdOpenMs, paceMs: 0 })
  return collect(new AgentUIStreamSource().streamAnalysis(1, 1))
}

describe('AgentUIStreamSource over HTTP', () => {
  it('posts the match as integers with the stream headers and passes on every fragment', async () => {
    await scenario({ scenario: 'normal', paceMs: 0 })
    const { items, error } = await collect(new AgentUIStreamSource().streamAnalysis(42, 1))
    expect(error).toBeUndefined()
    // Only the joined text is a whole JSON document; a single fragment need not be.
    const answer = JSON.parse(items.join('')) as Record<string, unknown>
    expect(answer).toMatchObject({ match_id: 42, parse_ok: true })
    const [req] = server.control.requests(AGENT_UI_STREAM)
    // toEqual tells 42 from the text "42", so this also proves that integers were sent.
    expect(JSON.parse(req!.body)).toEqual({ match_id: 42, match_type: 1 })
    expect(req!.headers['accept']).toBe('text/event-stream')
    expect(req!.headers['content-type']).toBe('application/json')
    expect(req!.headers['token']).toBe(TOKEN)
    expect(req!.headers['product-id']).toBe('product-2')
  })

  it('never writes the token into a log', async () => {
    await scenario({ scenario: 'normal', paceMs: 0 })
    await collect(new AgentUIStreamSource().streamAnalysis(42, 1))
    // The start and end lines are checked first; otherwise the search for the token would also
    // pass with an empty log.
    expect(logs.some((l) => l.includes('流式请求开始'))).toBe(true)
    expect(logs.some((l) => l.includes('流式完成'))).toBe(true)
    expect(logs.filter((l) => l.includes(TOKEN))).toEqual([])
  })

  // Errors of different origin, a line in the body, an empty body or an HTTP status, all have to
  // arrive as a single thrown error with a readable message.
  it.each<[string, Record<string, unknown>, string]>([
    ['a business-error line', { scenario: 'business_error', paceMs: 0 }, 'AI 服务繁忙，请稍后再试'],
    ['an error envelope in a data line', { scenario: 'data_error' }, 'AI 服务繁忙，请稍后再试'],
    ['an empty body', { scenario: 'empty' }, '服务器未返回任何分析内容'],
    ['HTTP 402 with its msg', { scenario: 'insufficient' }, '余额不足'],
  ])('ends with one error for %s', async (_, setting, message) => {
    await scenario(setting)
    const { error } = await collect(new AgentUIStreamSource().streamAnalysis(42, 1))
    expect(error?.message).toBe(message)
    expect(logs.some((l) => l.includes('流式失败'))).toBe(true)
  })

  it('ends with an error after the fragments it passed on when the connection drops', async () => {
    await scenario({ scenario: 'drop', paceMs: 5 })
    const { items, error } = await collect(new AgentUIStreamSource().streamAnalysis(42, 1))
    // How many fragments get through before the drop depends on timing, so only their presence is
    // checked.
    expect(items.length).toBeGreaterThan(0)
    expect(error?.message).toMatch(/^网络/)
  })

  it('stops at "[DONE]" even when the server keeps the connection open', async () => {
    const started = Date.now()
    const { items, error } = await rawStream(
      ['data: {"content":"a"}\n\n', 'data: [DONE]\n\n'],
      5000,
    )
    expect(error).toBeUndefined()
    expect(items).toEqual(['a'])
    // The server holds the connection for 5000 ms. Finishing in under 4000 shows that the marker
    // ended the reading and not the close of the connection.
    expect(Date.now() - started).toBeLessThan(4000)
  })

  // A line such as ": ping" is passed on as text, although server-sent events treat it as a
  // comment; only event lines and blank ones are dropped. A payload whose content is not a text,
  // like 5, is passed on whole, and an empty object gives nothing. The split and malformed
  // characters show that decoding runs across chunks and goes on with the next line.
  it.each<[string, RawChunk[], string[]]>([
    ['a first line split before any newline', ['da', 'ta: {"content":"x"}\n\n'], ['x']],
    [
      'two data lines and no final newline',
      ['data: {"content":"a"}\ndata: {"content":"b"}'],
      ['a', 'b'],
    ],
    [
      'event lines, comments and blank lines',
      ['event: status\n: ping\n\n\ndata: {"content":"a"}\n'],
      [': ping', 'a'],
    ],
    [
      'a bare line with code 200, or with no code',
      ['{"code":200}\n{"a":1}\n'],
      ['{"code":200}', '{"a":1}'],
    ],
    [
      'data lines with code 200 beside their content',
      ['data: {"code":200,"content":"a"}\ndata: {"code":200}\n'],
      ['a'],
    ],
    [
      'payload forms',
      ['data: {"content":5}\ndata:plain\ndata: {"content":""}\ndata: {}\n'],
      ['{"content":5}', 'plain'],
    ],
    ['a character split between chunks', ['data: {"content":"进', '球"}\n'], ['进球']],
    [
      'a malformed byte as U+FFFD',
      ['data: {"content":"a', { base64: '/w==' }, 'b"}\ndata: {"content":"c"}\n'],
      ['a\ufffdb', 'c'],
    ],
    [
      'a body cut inside a character, ending in U+FFFD',
      ['data: {"content":"x"}\ndata: ', { base64: '6L8=' }],
      ['x', '\ufffd'],
    ],
    ['only event lines', ['event: a\nevent: b\n'], []],
    ['"[DONE]" alone', ['data: [DONE]\n\n'], []],
  ])('reads %s', async (_, chunks, expected) => {
    const { items, error } = await rawStream(chunks)
    expect(error).toBeUndefined()
    expect(items).toEqual(expected)
  })

  it('passes on a body of plain text without newlines', async () => {
    // The two writes may reach the client as one read, so only the text is fixed.
    const { items, error } = await rawStream(['分析', '结果'])
    expect(error).toBeUndefined()
    expect(items.join('')).toBe('分析结果')
  })

  // The code must be the number 200, so the text "200" is an error too. An error after content
  // still ends the stream, and a body of blank lines counts as empty.
  it.each<[string, string[], string]>([
    ['code 401 with msg x', ['{"code":401,"msg":"x"}\n'], 'x'],
    ['code 500 without msg', ['data: {"content":"a"}\n{"code":500}\n'], '请求失败'],
    ['code as the text 200', ['{"code":"200"}\n'], '请求失败'],
    [
      'a data line carrying an error envelope, after content',
      ['data: {"content":"a"}\ndata: {"code":500,"msg":"额度已用完"}\ndata: {"content":"b"}\n'],
      '额度已用完',
    ],
    ['a data line with code 500 and no msg', ['data: {"code":500}\n'], '请求失败'],
    ['only blank lines', ['\n\n  \n'], '服务器未返回任何分析内容'],
  ])('ends with an error for %s', async (_, chunks, message) => {
    const { error } = await rawStream(chunks)
    // Only the error is compared here; fragments passed on before it are not checked.
    expect(error?.message).toBe(message)
  })

  // Status 202 fails although its body holds a readable data line: only 200 is accepted as a
  // stream.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a 2xx status other than 200',
      { status: 202, body: 'data: {"content":"a"}\n' },
      '请求失败，状态码: 202',
    ],
    [
      'a text body about the balance',
      { status: 403, body: '账户余额不足，请充值' },
      '账户余额不足，请充值',
    ],
    ['a JSON body with msg', { status: 400, json: { msg: '参数错误' } }, '参数错误'],
    ['status 500 without a body', { status: 500, body: '' }, '网络请求失败: 服务器繁忙,请稍后重试'],
  ])('maps a reply with %s', async (_, reply, message) => {
    server.control.script(AGENT_UI_STREAM, reply)
    const { error } = await collect(new AgentUIStreamSource().streamAnalysis(1, 1))
    expect(error?.message).toBe(message)
  })

  it('an answer past the bound fails as unfinished with the bound kept, reading no further', async () => {
    // This content alone fills the bound exactly, so the following "b" is the first text beyond
    // it.
    const whole = `data: ${JSON.stringify({ content: '析'.repeat(ANSWER_TEXT_LIMIT) })}\n`
    const { items, error } = await rawStream([
      whole,
      'data: {"content":"b"}\n',
      'data: {"content":"c"}\n',
      'data: [DONE]\n',
    ])
    // "b" is not passed on, and the closing marker further down does not turn the answer into a
    // finished one.
    expect(items.join('')).toBe('析'.repeat(ANSWER_TEXT_LIMIT))
    expect(error?.message).toBe('分析未完成，请重试')
  })

  it('times out when the body stalls past the limit', async () => {
    await scenario({ scenario: 'raw', chunks: ['data: {"content":"a"}\n'], holdOpenMs: 2000 })
    // The limit of 100 ms is far below the 2000 ms hold, so the stall is noticed while the
    // connection is still open; the fragment already received is kept.
    const { items, error } = await collect(new AgentUIStreamSource(100).streamAnalysis(1, 1))
    expect(items).toEqual(['a'])
    expect(error?.message).toBe('网络超时，请稍后重试')
  })

  it('ends with "请求已取消" when the signal aborts, and at once', async () => {
    await scenario({ scenario: 'raw', chunks: ['data: {"content":"a"}\n'], holdOpenMs: 5000 })
    const abort = new AbortController()
    const started = Date.now()
    const items: string[] = []
    let error: Error | undefined
    try {
      for await (const item of new AgentUIStreamSource().streamAnalysis(1, 1, {
        signal: abort.signal,
      })) {
        items.push(item)
        // The abort comes 20 ms after a fragment, when the loop is already waiting for the next
        // one, so it has to interrupt a pending read.
        setTimeout(() => abort.abort(), 20)
      }
    } catch (e) {
      error = e as Error
    }
    expect(items).toEqual(['a'])
    expect(error?.message).toBe('请求已取消')
    // Well below the 5000 ms hold, so the abort did not wait for the server to close.
    expect(Date.now() - started).toBeLessThan(3000)
  })

  it('fails without a host, and on a refused connection', async () => {
    // With no domain manager there is no host to send to, which has a message of its own,
    // different from that of a failed connection.
    locator.delete(DomainManagerToken, '', { force: true })
    expect((await collect(new AgentUIStreamSource().streamAnalysis(1, 1))).error?.message).toBe(
      '域名配置为空',
    )
    // Relies on nothing listening at this local port, so that the connection is refused.
    locator.put(
      DomainManagerToken,
      new DomainManager({ brandDomains: () => ['http://127.0.0.1:9'], whitelist: [] }),
    )
    expect((await collect(new AgentUIStreamSource().streamAnalysis(1, 1))).error?.message).toBe(
      '网络连接错误，请检查网络',
    )
  })
})

describe('AgentUIStreamSource line readers', () => {
  // Null means that the line adds nothing to the answer. Payloads that are not valid JSON are
  // returned as they stand, such as the unclosed text or the one with a raw tab inside its quotes,
  // while an escaped quote or newline is decoded.
  it.each<[string, string | null]>([
    ['data: {"content":"abc"}', 'abc'],
    ['data:{"content":"abc"}', 'abc'],
    ['data: {"content":""}', null],
    ['data: {"content":null}', null],
    ['data: {"other":1}', null],
    ['data: {"content":5}', '{"content":5}'],
    ['data: [1]', '[1]'],
    ['data: [DONE]', null],
    ['data:   ', null],
    ['data: {"content":"}', '{"content":"}'],
    ['data: {"content":"a\\"b"}', 'a"b'],
    ['data: {"content":"a\\nb"}', 'a\nb'],
    ['data: {"content":"x"}\u3000', 'x'],
    ['data: {"content":"x","more":1}', 'x'],
    ['data: {"content":"\t"}', '{"content":"\t"}'],
    ['event: x', null],
  ])('parseDataLine(%j) is %j', (line, expected) => {
    expect(AgentUIStreamSource.parseDataLine(line)).toBe(expected)
  })

  // Only a complete object whose code is neither null nor the number 200 counts. A line cut off
  // before its closing brace is not an error, nor is an envelope inside a list.
  it.each<[string, boolean]>([
    ['{"code":401,"msg":"x"}', true],
    [' {"code":"200"} ', true],
    ['{"code":200}', false],
    ['{"code":null}', false],
    ['{"msg":"x"}', false],
    ['{"code":500', false],
    ['[{"code":500}]', false],
  ])('isBusinessErrorLine(%j) is %s', (line, expected) => {
    expect(AgentUIStreamSource.isBusinessErrorLine(line)).toBe(expected)
  })

  it('classify reads any line as the plain parse-everything reading does', () => {
    // The straightforward reading, without the shortcuts.
    const plain = (line: string): string | null | undefined => {
      // The result has three meanings: a string is text to pass on, null is a business error and
      // undefined is a line to skip. Data lines never give null here, so a data line with only
      // code 500 is skipped by this reading; the HTTP cases above check that it ends the stream.
      if (line.startsWith('data:')) {
        const rest = line.slice(5).trim()
        if (rest === '' || rest === '[DONE]') return undefined
        let value: unknown
        try {
          value = JSON.parse(rest)
        } catch {
          return rest
        }
        // Numbers, lists and null are valid JSON but have no content member, so the payload itself
        // is the text.
        if (typeof value !== 'object' || value === null || Array.isArray(value)) return rest
        const content = Object.hasOwn(value, 'content')
          ? (value as { content: unknown }).content
          : null
        // An absent content was set to null above and is skipped in the same way as an empty one.
        if (content === null || content === '') return undefined
        return typeof content === 'string' ? content : rest
      }
      const t = line.trim()
      if (t.startsWith('{') && t.endsWith('}')) {
        try {
          const v: unknown = JSON.parse(t)
          if (
            typeof v === 'object' &&
            v !== null &&
            !Array.isArray(v) &&
            Object.hasOwn(v, 'code') &&
            (v as { code: unknown }).code !== null &&
            (v as { code: unknown }).code !== 200
          )
            return null
        } catch {
          // not an envelope
        }
      }
      // The line is returned untrimmed, although the tests before used the trimmed form. The event
      // prefix counts only at the very start, so with a blank before it the line is text.
      return t !== '' && !line.startsWith('event:') ? line : undefined
    }
    // Purely random strings would rarely begin with a prefix or form an envelope, so the lines are
    // put together from pieces of the syntax. The wide blank is removed by trim but is not JSON
    // whitespace, and the control character is not allowed raw inside a JSON text.
    const piece = fc.constantFrom(
      'data:',
      'data: ',
      'event:',
      ' ',
      '\u3000',
      '\t',
      '{',
      '}',
      '"',
      '\\',
      '\n',
      '{"content":"',
      '"}',
      '[DONE]',
      'content',
      ':',
      ',',
      '"code":500',
      'x',
      '曼',
      '\u0001',
    )
    fc.assert(
      fc.property(
        fc.array(fc.oneof(piece, fc.string({ maxLength: 4 })), { maxLength: 8 }),
        (parts) => {
          const line = parts.join('')
          // toBe keeps null and undefined apart, which stand for an error and a skipped line.
          expect(AgentUIStreamSource.classify(line)).toBe(plain(line))
        },
      ),
      { numRuns: 3000 },
    )
  })

  it('labels requests by the time', () => {
    // The label ends in the time modulo 10000 without padding: 1700000012345 gives 2345 and
    // 1700000000007 gives just 7.
    expect(AgentUIStreamSource.requestId(1_700_000_012_345)).toBe('AGENTUI_2345')
    expect(AgentUIStreamSource.requestId(1_700_000_000_007)).toBe('AGENTUI_7')
  })
})

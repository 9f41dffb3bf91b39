/*
 * Checks the chat service on two levels: its stream reader is fed hand-built bytes, and the whole
 * service talks HTTP to a local dev server. That server is started once for all tests, while its
 * control state, the signed-in user, the domain and the captured logs are set up again before each
 * one. `read` turns chunks into the list of events, and `finalMessage` goes on to apply those
 * events to a view-model, so tests can compare what the user would end up seeing. Random inputs
 * back up the fixed examples: an answer must end in exactly one final event, however its bytes are
 * cut.
 */
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserManager, UserManagerToken } from '@/account/service/UserManager'
import { ChatMessageStatus, ChatRole } from '@/app/enums'
import { DomainManager, DomainManagerToken } from '@/app/network/DomainManager'
import { TransportError } from '@/app/network/TransportError'
import { ANSWER_TEXT_LIMIT } from '@/ai/cards/models/AnswerBudget'
import { UserAgreement } from '@/app/UserAgreement'
import { KvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import registerAiChat from '../../../../devserver/routes/aiChat'
import registerBookings from '../../../../devserver/routes/bookings'
import registerLive from '../../../../devserver/routes/live'
import { startTestServer, type TestServer } from '../../../../devserver/testServer'
import { AiChatMessageEntity } from '../models/AiChatMessageEntity'
import type { AiChatStreamEvent } from '../models/AiChatStreamEvent'
import { AiChatHistoryStore } from './AiChatHistoryStore'
import { AiChatService } from './AiChatService'

/**
 * Distinctive text, so searching the captured logs for it cannot match by chance.
 */
const TOKEN = 'tok-chat-secret-987'
const enc = new TextEncoder()

let server: TestServer
let logs: string[]

beforeAll(async () => {
  server = await startTestServer({ routes: [registerAiChat, registerLive, registerBookings] })
})
afterAll(() => server.close())

// The order matters: the locator is emptied before the user and the domain manager are put in, or
// they would be lost again. The domain manager is given only the dev server's origin, which is
// known once the server has started.
beforeEach(async () => {
  const store = new KvStore(new MemoryBackend({ user_agreement_accept: 'true' }))
  setKvStore(store)
  await store.open()
  UserAgreement.reset()
  locator.reset()
  const user = new UserManager()
  locator.put(UserManagerToken, user)
  await user.saveUser(TOKEN, { id: 9 })
  locator.put(
    DomainManagerToken,
    new DomainManager({ brandDomains: () => [server.origin], whitelist: [] }),
  )
  server.control.reset()
  logs = []
  setLogSink((tag, message) => logs.push(`[${tag}] ${message}`))
})
// Takes the sink away, so later log lines do not go on filling this test's list.
afterEach(() => setLogSink(undefined))

/**
 * The history store gets its own empty backend, apart from the one that holds the sign-in state.
 */
function service(): AiChatService {
  return new AiChatService(new AiChatHistoryStore(new KvStore(new MemoryBackend())))
}

async function collect(gen: AsyncIterable<AiChatStreamEvent>): Promise<AiChatStreamEvent[]> {
  const out: AiChatStreamEvent[] = []
  for await (const e of gen) out.push(e)
  return out
}

/**
 * Chooses how the dev server answers the next chat request. Await it before asking, or the request
 * may still meet the earlier scenario.
 */
function scenario(body: Record<string, unknown>): Promise<Response> {
  return fetch(`${server.origin}/__control/ai/chat`, { method: 'POST', body: JSON.stringify(body) })
}

/**
 * Strings are encoded whole, while byte arrays pass through as they are, so a test can cut in the
 * middle of a character.
 */
async function* chunksOf(parts: readonly (string | Uint8Array)[]): AsyncGenerator<Uint8Array> {
  for (const p of parts) yield typeof p === 'string' ? enc.encode(p) : p
}

function read(parts: readonly (string | Uint8Array)[]): Promise<AiChatStreamEvent[]> {
  return collect(AiChatService.readAnswer(chunksOf(parts), 'qa2_test'))
}

const last = (events: AiChatStreamEvent[]) => events.at(-1)!

describe('reading the answer stream', () => {
  // The empty line must also clear the event name. If `status` stayed in force, the next data line
  // would be taken for another status frame and not for answer text.
  it('skips comments, reads a status frame, and an empty line ends the event', async () => {
    const events = await read([
      ': ping\nevent: status\ndata: {"stage":"searching","text":"查数据","seq":2}\n\ndata: 你好\n\n',
      'data: [DONE]\n\n',
    ])
    expect(events.map((e) => e.kind)).toEqual(['stage', 'leading', 'done'])
    expect(events[0]).toMatchObject({ frame: { text: '查数据', seq: 2 } })
    expect(last(events)).toMatchObject({ rawText: '你好' })
  })

  // One blank after the colon belongs to the framing and is removed; a second one is text, which
  // is why `data:  world` keeps a space before the word. Text after a `done` event is ignored, and
  // an envelope is a refusal only when its code is not 200.
  it.each([
    ['data: without a blank', ['data:abc\n\ndata:def\n\ndata:[DONE]\n\n'], 'abcdef'],
    [
      'data: with a blank and CRLF ends',
      ['data: abc\r\n\r\ndata: def \r\n\r\ndata: [DONE]\r\n\r\n'],
      'abcdef',
    ],
    [
      'payloads joined without separators',
      ['data: Hello\n\ndata:  world\n\ndata: [DONE]\n\n'],
      'Hello world',
    ],
    [
      'a named "done" event ends the answer',
      ['data: a\n\nevent: done\ndata: x\n\ndata: b\n\n'],
      'a',
    ],
    [
      'meta data is not answer text',
      ['event: meta\ndata: {"id":1}\n\ndata: ok\n\ndata: [DONE]\n\n'],
      'ok',
    ],
    [
      'an envelope with code 200 is answer text',
      ['data: {"code":200,"msg":"ok"}\n\ndata: [DONE]\n\n'],
      '{"code":200,"msg":"ok"}',
    ],
  ])('%s', async (_name, parts, raw) => {
    expect(last(await read(parts))).toMatchObject({ kind: 'done', rawText: raw })
  })

  it('a Chinese character split across two chunks is decoded whole', async () => {
    // The prefix takes 6 bytes and the character the next 3, so a cut at 8 leaves two of its bytes
    // in the first chunk and one in the second. Decoding each chunk alone would damage it.
    const bytes = enc.encode('data: 球\n\ndata: [DONE]\n\n')
    const events = await read([bytes.slice(0, 8), bytes.slice(8)])
    expect(last(events)).toMatchObject({ kind: 'done', rawText: '球' })
  })

  // What came before the end decides its kind. Status frames followed by the end mark make a
  // completed, empty answer, but no frames at all is an error. Text without an end mark is an
  // unfinished answer, and a refusing envelope wins even when text came before it and `[DONE]`
  // after it. A status frame that cannot be parsed counts as nothing received.
  it.each([
    [
      'status frames only',
      ['event: status\ndata: {"stage":"thinking","seq":1}\n\ndata: [DONE]\n\n'],
      { kind: 'done', rawText: '' },
    ],
    ['nothing at all', [''], { kind: 'error', message: '服务器未返回任何内容' }],
    [
      'an error event with {msg}',
      ['data: a\n\nevent: error\ndata: {"msg":"服务繁忙"}\n\n'],
      { kind: 'error', message: '服务繁忙' },
    ],
    [
      'an error event with plain text',
      ['event: error\ndata: 出错了\n\n'],
      { kind: 'error', message: '出错了' },
    ],
    [
      'a body that stops without its end mark',
      ['data: 一半\n\n'],
      { kind: 'error', message: '回答未完成，请重试' },
    ],
    [
      'an envelope with another code after part of the answer',
      ['data: 先看\n\ndata: {"code":402,"msg":"余额不足，请充值"}\n\ndata: [DONE]\n\n'],
      { kind: 'error', message: '余额不足，请充值' },
    ],
    [
      'an envelope with another code and a blank msg',
      ['data: {"code":500,"msg":""}\n\ndata: [DONE]\n\n'],
      { kind: 'error', message: '服务器开小差了，请稍后重试' },
    ],
    [
      'an unparsable status is skipped',
      ['event: status\ndata: {bad\n\n'],
      { kind: 'error', message: '服务器未返回任何内容' },
    ],
  ])('%s', async (_name, parts, final) => {
    expect(last(await read(parts))).toMatchObject(final)
  })

  // The fence opens in one payload and closes in a later one, in another chunk. The reader must
  // hold the cards back until the closing fence, so they come out as a single `blocks` event.
  it('splits a fenced block into leading text, blocks and trailing text', async () => {
    const events = await read([
      'data: 先看\n\ndata: 这场```ui[{"type":"text","content":"卡片"}\n\n',
      'data: ]```\n\ndata: 结尾\n\ndata: [DONE]\n\n',
    ])
    expect(events.map((e) => e.kind)).toEqual(['leading', 'leading', 'blocks', 'trailing', 'done'])
    expect(events[2]).toMatchObject({ blocks: [{ type: 'text', content: '卡片' }] })
  })

  // The text of the cut-off block is kept behind a notice instead of being dropped, and the answer
  // still counts as done because its end mark came.
  it('an unclosed block comes out as a text block when the answer ends', async () => {
    const events = await read(['data: 前```ui[{"type":"te\n\ndata: [DONE]\n\n'])
    const blocks = events.find((e) => e.kind === 'blocks')
    expect(blocks).toMatchObject({ blocks: [{ content: '[ui block 未闭合]\n[{"type":"te' }] })
    expect(last(events).kind).toBe('done')
  })

  // An exception from the byte source must become the last event rather than escape to the caller,
  // and the text read before it stays delivered.
  it('a body that breaks off ends with the network text', async () => {
    async function* broken(): AsyncGenerator<Uint8Array> {
      yield enc.encode('data: 一半\n\n')
      throw new TransportError('unknown', 'the reply broke off')
    }
    const events = await collect(AiChatService.readAnswer(broken(), 'x'))
    expect(events.map((e) => e.kind)).toEqual(['leading', 'error'])
    expect(last(events)).toMatchObject({ message: '网络连接失败，请检查网络' })
  })
})

/** A valid event stream: status frames, text payloads (possibly with a fenced part), an end. */
const validStream = fc
  .record({
    stages: fc.array(fc.integer({ min: 1, max: 9 }), { maxLength: 3 }),
    texts: fc.array(
      fc.oneof(
        fc.string({ minLength: 1, maxLength: 12 }).map((s) => s.replace(/[\r\n]/g, ' ').trim()),
        fc.constantFrom(
          '```ui[{"type":"text","content":"c"}]```',
          '```json',
          '{"type":"divider"}',
          '```',
          '球赛',
        ),
      ),
      { maxLength: 8 },
    ),
    end: fc.constantFrom('data: [DONE]\n\n', 'event: done\ndata: {}\n\n', ''),
  })
  .map(({ stages, texts, end }) => {
    const status = stages.map(
      (seq) => `event: status\ndata: {"stage":"thinking","text":"t${seq}","seq":${seq}}\n\n`,
    )
    // Texts left empty by the trimming are dropped. Line breaks were already replaced by blanks,
    // so no text can break the framing around it.
    const data = texts.filter((t) => t !== '').map((t) => `data: ${t}\n\n`)
    return enc.encode([...status, ...data, end].join(''))
  })

/** Cuts bytes at the given positions. */
function cut(bytes: Uint8Array, points: number[]): Uint8Array[] {
  // The remainder brings any number into 0 to the length, and the set removes repeats. For 10
  // bytes, the points 12, 4 and 15 become 1, 4 and 4, which gives the pieces 0–1, 1–4 and 4–10. A
  // point at either end gives an empty chunk, which the reader must bear too.
  const at = [...new Set(points.map((p) => p % (bytes.length + 1)))].sort((a, b) => a - b)
  const out: Uint8Array[] = []
  let from = 0
  for (const p of at) {
    out.push(bytes.slice(from, p))
    from = p
  }
  // The rest is added even when it is empty, so the pieces joined together are the input again.
  out.push(bytes.slice(from))
  return out
}

/** The answer message after every event of one stream, as the view-model applies them. */
async function finalMessage(parts: Uint8Array[]): Promise<unknown> {
  const { AiChatViewModel } = await import('../view_models/AiChatViewModel')
  const svc = service()
  const vm = new AiChatViewModel(svc, {
    nav: { currentRoute: () => '/aiChat/conversation', push: () => {}, replace: () => {} },
    frame: () => {},
    notify: () => {},
  })
  const answer = AiChatMessageEntity.newAssistant()
  // The events are applied by message id, so the answer has to be in the list before the first one
  // arrives.
  vm.messages.value = [AiChatMessageEntity.newUser('q'), answer]
  vm.isStreaming.value = true
  // Reads the whole stream before applying anything, so the result depends on the events and not
  // on their timing.
  const events = await read(parts)
  for (const e of events) vm._handleV2Frame(answer.id, e)
  const m = vm.findMessage(answer.id)!
  // Plain values only, without the message id or its time, so that the results of two separate
  // runs can be compared for equality.
  return {
    finals: events.filter((e) => e.kind === 'done' || e.kind === 'error').length,
    lastKind: last(events).kind,
    status: m.status.name,
    content: m.content,
    raw: m.rawV2Body,
    error: m.errorMsg,
    stage: m.stage?.seq ?? null,
    blocks: m.blocks.map((b) => b.type),
  }
}

describe('an answer that does not end as complete', () => {
  it.each([
    [
      'a refusing envelope',
      ['data: 先看\n\ndata: {"code":402,"msg":"余额不足，请充值"}\n\n'],
      '余额不足，请充值',
    ],
    ['a body without its end mark', ['data: 先看\n\n'], '回答未完成，请重试'],
  ])('after %s keeps what came, marked failed', async (_, parts, error) => {
    // A failure must not wipe the text already shown: the content stays and the error stands
    // beside it.
    expect(await finalMessage(parts.map((p) => enc.encode(p)))).toMatchObject({
      finals: 1,
      status: 'failed',
      content: '先看',
      error,
    })
  })
})

describe('a refusal without event framing', () => {
  it("fails with the envelope's msg, not as an empty answer", async () => {
    // The body has no `data:` prefix and no line end, so nothing in it forms an event. The reader
    // must still find the refusal in it.
    const events = await read(['{"code":401,"msg":"请先登录"}'])
    expect(events).toEqual([{ kind: 'error', message: '请先登录' }])
  })
})

describe('the bound of an answer', () => {
  it('past the bound ends failed with the first part kept, and stops reading', async () => {
    let pulled = 0
    let released = false
    // One bound's worth, one character more, then more text and the end mark.
    async function* body(): AsyncGenerator<Uint8Array> {
      // The `finally` runs when the reader closes the generator early, which is how the test sees
      // that the source was let go.
      try {
        const parts = [
          `data: ${'球'.repeat(ANSWER_TEXT_LIMIT)}\n\n`,
          'data: 多\n\n',
          'data: 更多\n\n',
        ]
        for (const p of [...parts, 'data: [DONE]\n\n']) {
          pulled++
          yield enc.encode(p)
        }
      } finally {
        released = true
      }
    }
    const events = await collect(AiChatService.readAnswer(body(), 'qa2_test'))
    const texts = events.filter((e) => e.kind === 'leading')
    expect(texts.at(-1)).toMatchObject({ text: '球'.repeat(ANSWER_TEXT_LIMIT) })
    expect(last(events)).toEqual({ kind: 'error', message: '回答未完成，请重试' })
    expect(events.some((e) => e.kind === 'done')).toBe(false)
    // The first chunk fills the bound exactly and the second goes one character over, so reading
    // stops there; the third text and the end mark are not asked for.
    expect([pulled, released]).toEqual([2, true])
  })

  it('an answer exactly at the bound is complete', async () => {
    // The bound itself is still allowed; only text beyond it cuts the answer off.
    const events = await read([`data: ${'a'.repeat(ANSWER_TEXT_LIMIT)}\n\n`, 'data: [DONE]\n\n'])
    expect(last(events).kind).toBe('done')
  })
})

describe('a long answer read at once', () => {
  it('lets queued tasks run while it reads the lines of one network read', async () => {
    // Reading looks slow: every look at the clock is 5 ms later.
    let clock = 0
    // A clock that jumps at each look makes a reader that measures its working time believe it is
    // slow, so it gives way without the test really having to wait.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5))
    try {
      const lines = Array.from({ length: 40 }, (_, i) => `data: 第${i}段\n\n`).join('')
      const channel = new MessageChannel()
      // How many events had been read when the task queued before reading ran.
      const handledAfter: number[] = []
      let events = 0
      channel.port1.onmessage = () => {
        handledAfter.push(events)
        channel.port1.close()
      }
      // Posted before reading starts. Awaiting promises alone does not let this task run; the
      // reader has to give up its own task for that.
      channel.port2.postMessage(null)
      // All 40 payloads arrive in one chunk, so pauses between network reads cannot explain why
      // the queued task got its turn.
      for await (const _ of AiChatService.readAnswer(chunksOf([lines, 'data: [DONE]\n\n']), 'x'))
        events++
      expect(handledAfter).toHaveLength(1)
      // Running at some point is not enough: the task must get in before half of the events have
      // been read.
      expect(handledAfter[0]).toBeLessThan(events / 2)
    } finally {
      // Restored even when an assertion fails, or the false clock would leak into later tests.
      vi.restoreAllMocks()
    }
  })
})

describe('an answer past the bound on screen', () => {
  it('is failed with the first part kept, as a cut-off answer', async () => {
    // One payload holds the bound plus a single character. The first part is kept, the `b` is
    // dropped, and the end mark behind it must not turn the answer into a complete one.
    const body = `data: ${'a'.repeat(ANSWER_TEXT_LIMIT)}b\n\ndata: [DONE]\n\n`
    const m = (await finalMessage([enc.encode(body)])) as { content: string; raw: string }
    expect(m).toMatchObject({ finals: 1, status: 'failed', error: '回答未完成，请重试' })
    expect([m.content, m.raw]).toEqual([
      'a'.repeat(ANSWER_TEXT_LIMIT),
      'a'.repeat(ANSWER_TEXT_LIMIT),
    ])
  })
})

describe('the stream under any input', () => {
  it('arbitrary bytes in any chunks never throw and end with exactly one final event', async () => {
    // Random bytes are mostly not valid UTF-8 or event framing, so this covers input that no
    // server would send on purpose.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 6 }),
        async (parts) => {
          const events = await read(parts)
          const finals = events.filter((e) => e.kind === 'done' || e.kind === 'error')
          expect(finals).toHaveLength(1)
          // Compares the object itself, so the final event has to be the last one in the list.
          expect(finals[0]).toBe(last(events))
        },
      ),
      { numRuns: 150 },
    )
  })

  it('every chunking of a valid stream gives the same answer on screen', async () => {
    await fc.assert(
      fc.asyncProperty(validStream, fc.array(fc.nat(), { maxLength: 8 }), async (bytes, points) => {
        // The uncut stream is the reference. It may also be a failed answer, since some generated
        // streams have no end mark; cutting must then give the same failure.
        const whole = await finalMessage([bytes])
        expect(await finalMessage(cut(bytes, points))).toEqual(whole)
        expect((whole as { finals: number }).finals).toBe(1)
      }),
      { numRuns: 120 },
    )
  })
})

describe('the request body', () => {
  const done = (role: ChatRole, content: string) =>
    new AiChatMessageEntity(`x_${content}`, role, content, ChatMessageStatus.done, new Date())

  // Without history the body is a bare `message`; with history it is a `messages` list that ends
  // with the question. The question is added only when the last turn is not already the same one,
  // so it is not sent twice. A turn whose text is blank is left out, but the text of a kept turn
  // is sent with its blanks, as ` c ` shows.
  it.each([
    ['no history: the bare question', [], { message: 'q' }],
    [
      'history ending with the question: not repeated',
      [done(ChatRole.user, 'a'), done(ChatRole.assistant, 'b'), done(ChatRole.user, 'q')],
      {
        messages: [
          { role: 'user', content: 'a' },
          { role: 'assistant', content: 'b' },
          { role: 'user', content: 'q' },
        ],
      },
    ],
    [
      'history ending with an answer: the question appended; blank and failed turns left out',
      [
        done(ChatRole.user, 'a'),
        done(ChatRole.assistant, '  '),
        done(ChatRole.assistant, 'b').copyWith({ status: ChatMessageStatus.failed }),
        done(ChatRole.assistant, ' c '),
      ],
      {
        messages: [
          { role: 'user', content: 'a' },
          { role: 'assistant', content: ' c ' },
          { role: 'user', content: 'q' },
        ],
      },
    ],
  ])('%s', (_name, history, body) => {
    expect(AiChatService.buildRequestBody(history, 'q')).toEqual(body)
  })
})

describe('over HTTP against the stand-in', () => {
  it('streams stages, text, the cards and the end, with the stream headers and no token in logs', async () => {
    await scenario({ scenario: 'normal', paceMs: 0 })
    const events = await collect(service().streamAskV2([], '  今晚有什么比赛  '))
    const kinds = new Set(events.map((e) => e.kind))
    // A set keeps the order of first appearance, so repeated events collapse while the order of
    // the phases is still checked.
    expect([...kinds]).toEqual(['stage', 'leading', 'blocks', 'trailing', 'done'])
    const stages = events.flatMap((e) => (e.kind === 'stage' ? [e.frame.seq] : []))
    expect(stages).toEqual([1, 2, 3])
    const req = server.control.requests().find((r) => r.path === '/api/app/SportsAiQaStreamV2')!
    // The blanks around the question are gone from the request.
    expect(JSON.parse(req.body)).toEqual({ message: '今晚有什么比赛' })
    expect(req.headers.accept).toBe('text/event-stream')
    expect(req.headers['cache-control']).toBeUndefined()
    expect(req.headers.token).toBe(TOKEN)
    // The token has to reach the server in its header but must not turn up in any captured log
    // line.
    expect(logs.join('\n')).not.toContain(TOKEN)
  })

  it.each([
    ['http500', 'AI 服务暂时不可用，请稍后再试'],
    ['error', '服务繁忙'],
    ['empty', '服务器未返回任何内容'],
    ['drop', '网络连接失败，请检查网络'],
  ])('%s ends with one error event', async (name, message) => {
    await scenario({ scenario: name, paceMs: 0 })
    const events = await collect(service().streamAskV2([], '问题'))
    // Filtering both final kinds shows that the failure is reported once and that no `done` comes
    // with it.
    expect(events.filter((e) => e.kind === 'error' || e.kind === 'done')).toEqual([
      expect.objectContaining({ kind: 'error', message }),
    ])
  })

  it('a stall between chunks past the receive limit gives the timeout text', async () => {
    await scenario({ scenario: 'slow', paceMs: 2000 })
    // The second argument lowers the receive limit far below the server's pause of 2000 ms, so the
    // test sees the timeout without a long wait.
    const stalling = new AiChatService(
      new AiChatHistoryStore(new KvStore(new MemoryBackend())),
      300,
    )
    const events = await collect(stalling.streamAskV2([], '问题'))
    expect(last(events)).toMatchObject({ kind: 'error', message: '网络超时，请稍后重试' })
  })

  it('a 502 HTML page gives its first 200 characters', async () => {
    await scenario({ scenario: 'html502' })
    const events = await collect(service().streamAskV2([], '问题'))
    const message = (last(events) as { message: string }).message
    // A page that is not JSON has no message to take out, so its own text is shown, cut at 200
    // characters.
    expect(message).toHaveLength(200)
    expect(message.startsWith('<html><head><title>502')).toBe(true)
  })

  it('a blank question makes no request', async () => {
    const events = await collect(service().streamAskV2([], ' \n '))
    expect(events).toEqual([expect.objectContaining({ message: '请输入要询问的内容' })])
    // The request list was cleared before the test, so an empty one proves that the question was
    // turned away before the network.
    expect(server.control.requests()).toHaveLength(0)
  })

  it('aborting the signal stops the answer and releases the connection', async () => {
    await scenario({ scenario: 'slow', paceMs: 20 })
    const ctrl = new AbortController()
    const seen: AiChatStreamEvent[] = []
    for await (const e of service().streamAskV2([], '问题', ctrl.signal)) {
      seen.push(e)
      // There is no `break` here: the loop has to end by itself once the signal is aborted, and
      // the test would hang if it did not.
      if (e.kind === 'leading') ctrl.abort()
    }
    expect(seen.filter((e) => e.kind === 'done')).toHaveLength(0)
  })
})

describe('a refused reply body', () => {
  it('is read only up to just over 64 KiB', async () => {
    let pulled = 0
    async function* huge(): AsyncGenerator<Uint8Array> {
      // Endless on purpose: a reader without a limit would never return.
      for (;;) {
        pulled++
        yield new Uint8Array(16 * 1024).fill(0x61)
      }
    }
    const text = await AiChatService.readErrorBody(huge())
    expect(text).toBe('a'.repeat(200))
    // Four chunks of 16 KiB make exactly 64 KiB, which is not yet over the limit; the fifth goes
    // past it and ends the reading.
    expect(pulled).toBe(5)
  })

  it.each([
    ['no body', null, '请求失败，请稍后重试'],
    ['blank', ['  '], '请求失败，请稍后重试'],
    ['{msg}', ['{"msg":"余额不足"}'], '余额不足'],
  ])('%s', async (_name, parts, message) => {
    // A null entry is passed on as null, which stands for a reply without a body.
    expect(await AiChatService.readErrorBody(parts && chunksOf(parts))).toBe(message)
  })
})

describe('error texts', () => {
  // An empty `msg` is returned as it is, and a `msg` that is not text leaves the whole payload as
  // the message. Only an empty payload gets the general text here.
  it.each([
    ['{"msg":"x"}', 'x'],
    ['{"msg":""}', ''],
    ['{"msg":3}', '{"msg":3}'],
    ['plain', 'plain'],
    ['', '服务器开小差了，请稍后重试'],
  ])('error payload %j', (payload, message) => {
    expect(AiChatService.parseErrorPayload(payload)).toBe(message)
  })

  // Timeouts and lost connections have fixed texts, a bad reply is described by the `msg` in its
  // body, and the certificate failure shows the error's own message behind a prefix.
  it.each([
    [new TransportError('receiveTimeout', 't'), '', '网络超时，请稍后重试'],
    [new TransportError('connectionError', 'c'), '', '网络连接失败，请检查网络'],
    [new TransportError('badCertificate', 'bad cert'), '', '网络请求失败：bad cert'],
    [new TransportError('badResponse', 'x', 500), '{"msg":"from reply"}', 'from reply'],
  ])('client failure %s', (error, body, message) => {
    expect(AiChatService.describeNetworkError(error, body)).toBe(message)
  })
})

describe('home data', () => {
  const PATHS = [
    '/api/app/ListSportsAiQaQuickChips',
    '/api/live/Recommend',
    '/api/app/ListSportsAiQaHotQuestions',
  ]
  // Scripts the same reply for all three home requests, so a test need not say which path its call
  // uses. A later call replaces the reply for the calls that follow.
  const reply = (data: unknown, code = 200, msg = '') => {
    for (const path of PATHS) server.control.script(path, { json: { code, msg, data } })
  }

  it('quick chips: a list or {list} of texts or {text}, blanks and repeats dropped', async () => {
    // Texts are trimmed before they are compared, and the number is skipped without failing the
    // request.
    reply(['a', ' b ', '', 'a', 3])
    expect(await service().fetchRemoteQuickChips()).toEqual({ ok: true, data: ['a', 'b'] })
    reply({ list: [{ text: 'a' }, { text: '  ' }, { text: 'a' }, { other: 1 }, 'c'] })
    expect(await service().fetchRemoteQuickChips()).toEqual({ ok: true, data: ['a', 'c'] })
    reply(null, 500)
    expect(await service().fetchRemoteQuickChips()).toMatchObject({
      ok: false,
      message: '获取快捷提问失败',
    })
  })

  // In these rows status 2 is a finished match, while 0 and 1 are unfinished.
  const hot = (matchId: number, status: number, matchTime: number) => ({
    matchId,
    status,
    matchTime,
    hostTeamName: `H${matchId}`,
    guestTeamName: `G${matchId}`,
  })

  it('hot matches: the six earliest unfinished, then the latest finished', async () => {
    reply([
      hot(1, 2, 100),
      hot(2, 0, 500),
      hot(3, 1, 300),
      hot(4, 2, 900),
      hot(5, 0, 200),
      hot(6, 0, 800),
      hot(7, 2, 50),
      hot(8, 0, 700),
      hot(9, 0, 600),
      hot(10, 1, 400),
    ])
    const r = await service().getTodayHotMatches()
    // Seven matches are unfinished, so the six earliest, from time 200 to 700, fill the list.
    // Match 6 at 800 is left out, and so are all the finished ones. If the request failed, `r.ok`
    // would be false and the comparison would fail too.
    expect(r.ok && r.data.map((m) => m.id)).toEqual(['5', '3', '10', '2', '9', '8'])
    reply([
      hot(1, 2, 100),
      hot(2, 0, 500),
      hot(3, 2, 900),
      hot(4, 2, 300),
      hot(5, 2, 200),
      hot(6, 0, 50),
      hot(7, 2, 400),
    ])
    const r2 = await service().getTodayHotMatches()
    // Only matches 6 and 2 are unfinished, at 50 and 500. The four free places go to the finished
    // ones from the latest back: 900, 400, 300 and 200. Match 1 at 100 no longer fits.
    expect(r2.ok && r2.data.map((m) => m.id)).toEqual(['6', '2', '3', '7', '4', '5'])
  })

  // Unlike the quick chips, hot matches do not accept the `{list}` form, and one badly typed row
  // fails the whole request with the field named in the message.
  it.each([
    ['data not a list', { list: [] }, '赛事数据解析失败'],
    ['a wrong JSON type in a row', [{ matchId: '12' }], '字段 "matchId" 应为 int，实际为 string'],
  ])('hot matches fail on %s', async (_name, data, message) => {
    reply(data)
    expect(await service().getTodayHotMatches()).toMatchObject({ ok: false, message })
  })

  it('hot questions: a list or {list}; an item that is not an object fails the request', async () => {
    // The count comes as text and is read as a number, while the time is taken as milliseconds.
    reply({ list: [{ question: 'q', heat_count: '12', last_asked_at: 1000 }] })
    const r = await service().getHotQuestions()
    expect(r.ok && r.data[0]).toMatchObject({ question: 'q', heatCount: 12 })
    expect(r.ok && r.data[0]!.lastAskedAt.getTime()).toBe(1000)
    // One bad item costs the whole list here, where the quick chips would just skip it.
    reply([{ question: 'p' }, 'x'])
    expect(await service().getHotQuestions()).toMatchObject({ ok: false })
  })

  // No reply is scripted, so the dev server's own route answers; the test looks only at what was
  // asked.
  it('hot questions ask for the first page of 20', async () => {
    await service().getHotQuestions()
    const asked = server.control.requests('/api/app/ListSportsAiQaHotQuestions')
    expect(asked.map((r) => [r.method, r.query])).toEqual([['GET', { page: '1', size: '20' }]])
  })

  it('reads the stand-in: heat from 80 to 123456 and asking a question raises it', async () => {
    const svc = service()
    const before = await svc.getHotQuestions()
    const heats = before.ok ? before.data.map((q) => q.heatCount) : []
    expect(Math.min(...heats)).toBe(80)
    expect(Math.max(...heats)).toBe(123_456)
    await scenario({ scenario: 'status_only', paceMs: 0 })
    // The events have to be drained even though they are not used: the generator sends nothing
    // until it is read.
    await collect(svc.streamAskV2([], '今天有什么值得看的比赛？'))
    const after = await svc.getHotQuestions()
    const q = after.ok
      ? after.data.find((x) => x.question === '今天有什么值得看的比赛？')
      : undefined
    // The question had the lowest heat, 80, so a single ask makes it 81.
    expect(q?.heatCount).toBe(81)
    const matches = await svc.getTodayHotMatches()
    expect(matches.ok && matches.data.length).toBe(6)
  })
})

/*
 * Checks how fragments of an AI answer turn into analysis results, first from fragments held in
 * memory and then over real HTTP against a test server. The in-memory half feeds chosen slices
 * through the repository and compares what it yields, what it throws and what it logs. The HTTP
 * half picks a scenario on the server and then reads the stream to its end or its error. The log
 * sink, the locator, the key-value store and the mocked clock are global state, so the hooks and
 * `finally` blocks set them up anew or put them back around the tests that touch them.
 */
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserAgreement } from '@/app/UserAgreement'
import { DomainManager, DomainManagerToken } from '@/app/network/DomainManager'
import { UserManager, UserManagerToken } from '@/account/service/UserManager'
import { KvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import {
  agentUIEnvelope,
  agentUIResult,
  type AnalysedMatch,
} from '../../../../devserver/data/aiAnalysis'
import registerAi from '../../../../devserver/routes/ai'
import { startTestServer, type TestServer } from '../../../../devserver/testServer'
import { AgentUIAnalysisEntity } from '../models/AgentUIAnalysisEntity'
import { AgentUIStreamError } from '../models/AgentUIStreamError'
import { AgentUIStreamReader } from './AgentUIStreamReader'
import { AgentUIStreamSource } from './AgentUIStreamSource'
import { AiAnalysisRepositoryImpl } from './AiAnalysisRepositoryImpl'

const MATCH: AnalysedMatch = { id: 3, sportType: 1, league: '英超', home: '曼城', away: '阿森纳' }

/** A source that passes on given fragments, then ends or fails. */
class FakeSource extends AgentUIStreamSource {
  /**
   * Set in the generator's `finally`, so it turns true on a normal end, on the failure and on an
   * early `return()`. A generator that was never read does not enter its body and leaves it false.
   */
  closed = false
  constructor(
    private readonly fragments: string[],
    private readonly failure?: Error,
  ) {
    super()
  }
  override async *streamAnalysis(): AsyncGenerator<string, void, undefined> {
    try {
      for (const f of this.fragments) yield f
      // Thrown only after all fragments have been read, so a test can check which results survive
      // a late failure.
      if (this.failure) throw this.failure
    } finally {
      this.closed = true
    }
  }
}

/**
 * Returns what was yielded before a failure together with the failure itself. The cast checks
 * nothing, so a test that cares about the class of the error has to assert it.
 */
async function run(fragments: string[], failure?: Error) {
  const repo = new AiAnalysisRepositoryImpl(new FakeSource(fragments, failure))
  const items: AgentUIAnalysisEntity[] = []
  try {
    for await (const e of repo.requestAgentUIAnalysisEntityStream(1, 1)) items.push(e)
    return { items, error: undefined }
  } catch (e) {
    return { items, error: e as AgentUIStreamError }
  }
}

/**
 * Cuts by UTF-16 units and leaves the rest in a shorter last piece: "abcdefg" with size 3 gives
 * "abc", "def", "g". A size of 0 would never advance the loop.
 */
function pieces(text: string, size: number): string[] {
  const out: string[] = []
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size))
  return out
}

beforeEach(() => setLogSink(() => undefined))
afterEach(() => setLogSink(undefined))

describe('AgentUIStreamReader', () => {
  // Five shapes of the same kind of answer: an envelope, a bare result, an envelope inside a code
  // 200 wrapper, a pretty-printed result in a code fence, and an envelope that reports a parse
  // error.
  const answers = [
    JSON.stringify(agentUIEnvelope(MATCH)),
    JSON.stringify(agentUIResult({ ...MATCH, sportType: 2 })),
    JSON.stringify({ code: 200, msg: 'ok', data: agentUIEnvelope(MATCH, { degraded: true }) }),
    `\`\`\`json\n${JSON.stringify(agentUIResult(MATCH), null, 2)}\n\`\`\`\n`,
    JSON.stringify(agentUIEnvelope(MATCH, { parseError: 'x' })),
  ]

  // The incremental reader keeps state between pushes, and this property ties it to the parser
  // that starts afresh on each prefix. Wherever the cuts fall, both must agree after every piece.
  it('reads every fragment as the stateless reading of the whole text so far', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...answers),
        fc.array(fc.integer({ min: 1, max: 60 }), { minLength: 1 }),
        (answer, sizes) => {
          const reader = new AgentUIStreamReader()
          let at = 0
          let i = 0
          while (at < answer.length) {
            // The sizes are used in rotation: [3, 10] cuts at 3, 13, 16, 26 and so on. `at` may
            // pass the end of the answer on the last round, which `slice` tolerates.
            const n = sizes[i++ % sizes.length]!
            reader.push(answer.slice(at, at + n))
            at += n
            const expected = AiAnalysisRepositoryImpl.parseAgentUIPartial(answer.slice(0, at))
            // An empty push adds no text, so its return value is the reader's result for exactly
            // the prefix parsed above.
            expect(reader.push('')).toEqual(expected)
          }
          expect(AiAnalysisRepositoryImpl.parseAgentUIFinal(reader.text)).toEqual(
            AiAnalysisRepositoryImpl.parseAgentUIFinal(answer),
          )
        },
      ),
      { numRuns: 40 },
    )
  })
})

describe('AiAnalysisRepositoryImpl', () => {
  it('passes on a growing result per fragment that reads, then the final one', async () => {
    const answer = JSON.stringify(agentUIResult(MATCH))
    const { items, error } = await run(pieces(answer, 50))
    expect(error).toBeUndefined()
    // Without this bound, a repository that yielded only the final result would pass the order
    // check below trivially.
    expect(items.length).toBeGreaterThan(10)
    const cards = items.map((e) => e.result?.cards.length ?? 0)
    // Compares with a sorted copy, since `sort` works in place, and with a numeric comparator,
    // since the default order puts 10 before 2. Equality means the card count never shrinks from
    // one result to the next.
    expect(cards).toEqual([...cards].sort((a, b) => a - b))
    const final = items.at(-1)!
    expect(final).toEqual(AgentUIAnalysisEntity.fromJson(JSON.parse(answer)))
    expect(final.parseOk).toBe(true)
  })

  it('reads a fenced answer like the bare one, also while the fence is open', async () => {
    const bare = JSON.stringify(agentUIResult(MATCH))
    const fenced = await run(pieces(`\`\`\`json\n${bare}\n\`\`\``, 40))
    expect(fenced.items.at(-1)).toEqual((await run([bare])).items.at(-1))
    expect(fenced.items[0]).toBeDefined()
  })

  it('unwraps an envelope with code 200 and reads the inner envelope', async () => {
    const { items } = await run([
      JSON.stringify({ code: 200, data: agentUIEnvelope(MATCH, { degraded: true }) }),
    ])
    expect(items.at(-1)).toMatchObject({ degraded: true, parseOk: true })
  })

  // The absent "data" key is the point: the refusals in the table below carry "data" as null or {}
  // and fail, while this object ends normally with an unparsed entity.
  it('does not unwrap an object with code 500 and no data', async () => {
    const { items, error } = await run(['{"code":500,"msg":"忙"}'])
    expect(error).toBeUndefined()
    expect(items.at(-1)).toEqual(new AgentUIAnalysisEntity({ parseOk: false }))
  })

  it('repairs an answer the server cut off and ends normally', async () => {
    const answer = JSON.stringify(agentUIResult(MATCH))
    // Dropping the last 40 characters leaves the JSON unclosed, so a strict parse of the whole
    // text would throw.
    const { items, error } = await run([answer.slice(0, answer.length - 40)])
    expect(error).toBeUndefined()
    expect(items.at(-1)?.result?.summary).not.toBeNull()
  })

  it.each<[string, string[], string]>([
    ['an empty answer', ['  ', '\n'], '服务器未返回分析内容'],
    ['a refusal with its msg', ['{"code":401,"msg":"请先登录","data":null}'], '请先登录'],
    ['a refusal without msg', ['{"code":500,"data":{}}'], 'AI分析失败'],
  ])('fails on %s', async (_, fragments, message) => {
    const { error } = await run(fragments)
    expect(error).toBeInstanceOf(AgentUIStreamError)
    expect(error?.message).toBe(message)
    expect(error?.partial).toBeNull()
  })

  describe('shows the failure text and logs the raw error', () => {
    let logs: string[]
    // Runs after the outer hook, so this recording sink replaces the silent one. The array is new
    // for each test and holds no lines of an earlier one.
    beforeEach(() => {
      logs = []
      setLogSink((tag, message) => logs.push(`[${tag}] ${message}`))
    })

    // Each pattern is tried on both the error message and the log line. The first one relies on
    // the wording of the engine's own `JSON.parse` error.
    it.each<[string, string[], RegExp]>([
      ['a plain-text body', ['OK'], /"OK" is not valid JSON/],
      ['prose before the JSON', ['好的，以下是分析：', '{"version":"1"}'], /JSON/],
      ['a member of the wrong type', ['{"summary":{"confidence":"80"}}'], /confidence/],
    ])('for %s, with no partial result', async (_, fragments, raw) => {
      const { items, error } = await run(fragments)
      expect(items).toEqual([])
      expect(error).toBeInstanceOf(AgentUIStreamError)
      // The decoder's or the reader's own error.
      expect(error?.message).toMatch(raw)
      expect(error?.partial).toBeNull()
      expect(logs.some((l) => l.startsWith('[AgentUI] ❌ final parse:') && raw.test(l))).toBe(true)
    })

    it('keeps the last partial result, marked failed, when a later member has the wrong type', async () => {
      const { items, error } = await run([
        '{"version":"1","summary":{"title":"T"},',
        '"recommendation":{"confidence":"80"}}',
      ])
      expect(items).toHaveLength(1)
      // Identity, not equality: the error must carry the very object the listener received last.
      expect(error?.partial).toBe(items[0])
      expect(error?.message).toMatch(/confidence/)
      expect(logs.some((l) => /final parse: .*confidence/.test(l))).toBe(true)
    })

    // A foreign error gets the general failure text as its message, and its own text goes to the
    // log only. Contrast the `AgentUIStreamError` test below, whose message passes through
    // unchanged.
    it('for an error of the fragment stream that is not one of its own', async () => {
      const { items, error } = await run(
        ['{"version":"1","brief":"ab'],
        new TypeError('The encoded data was not valid for encoding utf-8'),
      )
      expect(error?.message).toBe('AI分析失败')
      expect(error?.partial).toBe(items.at(-1))
      expect(logs).toContain(
        '[AgentUI] ❌ stream: The encoded data was not valid for encoding utf-8',
      )
    })
  })

  it('ends with the fragment stream error at once, keeping what was shown', async () => {
    const { items, error } = await run(
      ['{"version":"1","brief":"ab'],
      new AgentUIStreamError('网络超时，请稍后重试'),
    )
    // The string is still open when the stream fails, yet its text so far, "ab", has already been
    // shown.
    expect(items.at(-1)?.result?.brief).toBe('ab')
    expect(error?.message).toBe('网络超时，请稍后重试')
    expect(error?.partial).toBe(items.at(-1))
  })

  it('cancels the fragment stream when the listener leaves', async () => {
    const source = new FakeSource(['{"version":"1",', '"brief":"a"', '}'])
    const repo = new AiAnalysisRepositoryImpl(source)
    for await (const e of repo.requestAgentUIAnalysisEntityStream(1, 1)) {
      expect(e).toBeDefined()
      // Leaving a `for await` calls the generator's `return()` and waits for it. The repository
      // has to hand that on to its source, or `closed` would still be false below.
      break
    }
    expect(source.closed).toBe(true)
  })

  it('lets queued tasks run while it reads fragments that arrived together', async () => {
    // Reading looks slow: every look at the clock is 5 ms later.
    let clock = 0
    // The clock reads 5, 10, 15 and so on, one step per call, so the outcome does not depend on
    // the speed of the machine.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5))
    try {
      const answer = JSON.stringify(agentUIResult(MATCH))
      const channel = new MessageChannel()
      // How many results had been read when the task queued before reading ran.
      const handledAfter: number[] = []
      let read = 0
      // Message delivery is a task, not a microtask. If reading only ever awaited settled
      // promises, this handler could not run before the loop ended and the array would still be
      // empty at the check. Closing the port keeps the channel from holding the process open.
      channel.port1.onmessage = () => {
        handledAfter.push(read)
        channel.port1.close()
      }
      channel.port2.postMessage(null)
      const repo = new AiAnalysisRepositoryImpl(new FakeSource(pieces(answer, 50)))
      for await (const _ of repo.requestAgentUIAnalysisEntityStream(1, 1)) read++
      expect(handledAfter).toHaveLength(1)
      // The task must get its turn in the first half of the reading: with 40 results, before the
      // 20th.
      expect(handledAfter[0]).toBeLessThan(read / 2)
    } finally {
      vi.restoreAllMocks()
    }
  })

  // The tag may hold digits and hyphens, and the line break may be CRLF. An opening fence with
  // neither tag nor closing fence is stripped too, as happens while an answer is still arriving.
  it('strips a fence with its language tag', () => {
    expect(AiAnalysisRepositoryImpl.stripCodeFence('  ```json5-x\r\n {"a":1} \n```  ')).toBe(
      '{"a":1}',
    )
    expect(AiAnalysisRepositoryImpl.stripCodeFence('```{"a":1')).toBe('{"a":1')
    expect(AiAnalysisRepositoryImpl.stripCodeFence('')).toBe('')
  })
})

describe('AiAnalysisRepositoryImpl over HTTP', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ routes: [registerAi] })
  })
  afterAll(() => server.close())
  // The stream source finds its domain through the locator and fails at once without one, so each
  // test registers a manager that points at the local server.
  beforeEach(async () => {
    const store = new KvStore(new MemoryBackend({}))
    setKvStore(store)
    await store.open()
    UserAgreement.reset()
    locator.reset()
    locator.put(UserManagerToken, new UserManager())
    locator.put(
      DomainManagerToken,
      new DomainManager({ brandDomains: () => [server.origin], whitelist: [] }),
    )
    server.control.reset()
  })

  async function stream(setting: Record<string, unknown>) {
    // Awaited so that the scenario is in force before the analysis request goes out. `setting` is
    // spread last, so a `paceMs` given by a test replaces the default 0.
    await fetch(`${server.origin}/__control/ai/agentui`, {
      method: 'POST',
      body: JSON.stringify({ paceMs: 0, ...setting }),
    })
    const items: AgentUIAnalysisEntity[] = []
    try {
      for await (const e of new AiAnalysisRepositoryImpl().requestAgentUIAnalysisEntityStream(
        12,
        1,
      ))
        items.push(e)
      return { items, error: undefined }
    } catch (e) {
      return { items, error: e as AgentUIStreamError }
    }
  }

  it.each(['normal', 'bare', 'wrapped', 'fenced'])(
    'reads the %s answer to its end',
    async (scenario) => {
      const { items, error } = await stream({ scenario })
      expect(error).toBeUndefined()
      const final = items.at(-1)!
      expect(final.parseOk).toBe(true)
      expect(final.result?.charts.map((c) => c.type)).toEqual(['bar', 'line', 'pie', 'radar'])
      expect(final.result?.meta?.homeTeam).not.toBe('')
    },
  )

  it('reads a degraded answer and one the server could not structure', async () => {
    expect((await stream({ scenario: 'degraded' })).items.at(-1)?.degraded).toBe(true)
    // An answer the server could not structure is a normal end, not an error: the entity itself
    // carries the reason.
    expect((await stream({ scenario: 'parse_error' })).items.at(-1)).toMatchObject({
      result: null,
      parseOk: false,
      parseError: 'AI 输出格式异常，结构化解析失败',
    })
  })

  // A data line whose "code" is not 200 fails the run inside the source, before any fragment
  // reaches the repository, hence no items.
  it('fails with the msg of an error envelope the stream sends as data', async () => {
    const { items, error } = await stream({ scenario: 'data_error' })
    expect(items).toEqual([])
    expect(error?.message).toBe('AI 服务繁忙，请稍后再试')
  })

  it('keeps the partial result of a dropped connection with the error', async () => {
    const { items, error } = await stream({ scenario: 'drop', paceMs: 5 })
    // Makes the identity check below meaningful, since it proves there was a result to keep.
    expect(items.length).toBeGreaterThan(0)
    expect(error?.partial).toBe(items.at(-1))
  })
})

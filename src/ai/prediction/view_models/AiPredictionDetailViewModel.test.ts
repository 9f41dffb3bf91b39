/*
 * Exercises the detail view-model against a scripted repository and sport service. A test queues
 * streams in `runs` and detail replies in `details`, builds the model with `make`, which also runs
 * `onInit`, then awaits an action or `settle` and compares the model's refs with the recorded
 * calls. The queues and counters are module variables shared by the tests, so `beforeEach` empties
 * them. The groups cover loading the match, running an analysis stream with its ways to fail, and
 * the share data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AgentUIAnalysisEntity } from '@/ai/cards/models/AgentUIAnalysisEntity'
import { AgentUIResult } from '@/ai/cards/models/AgentUIResult'
import { AgentUIStreamError } from '@/ai/cards/models/AgentUIStreamError'
import type { AiAnalysisRepositoryImpl } from '@/ai/cards/service/AiAnalysisRepositoryImpl'
import { AiDimensionPriceEntity } from '@/ai/sport/models/AiDimensionPriceEntity'
import type { AiSportService } from '@/ai/sport/service/AiSportService'
import { currentLocale, translate } from '@/app/i18n/translate'
import { Result } from '@/app/network/Result'
import { ShareConfig } from '@/app/network/ShareConfig'
import { deferred } from '@/platform/deferred'
import { locator } from '@/platform/locator'
import type { FrameScheduler } from '@/ai/cards/view_models/AgentUIAnalysisRun'
import { AiPredictionDetailViewModel, BUSY_TEXT, GENERIC_TEXT } from './AiPredictionDetailViewModel'

/**
 * `vi.mock` is moved above the imports, so the state its factory reads must be hoisted with it.
 * `on` switches the gate, `toasts` counts how often it blocked.
 */
const youth = vi.hoisted(() => ({ on: false, toasts: 0 }))
vi.mock('@/youth/YouthGate', () => ({
  YouthGate: {
    blockPaidAi: () => {
      if (youth.on) youth.toasts++
      return youth.on
    },
    isPaidAllowed: () => !youth.on,
  },
}))

const content = (brief: string) =>
  new AgentUIAnalysisEntity({ result: new AgentUIResult({ brief }), parseOk: true })
/**
 * Parsed without error yet carrying no content, which the model must tell apart from an answer
 * that did not parse.
 */
const empty = new AgentUIAnalysisEntity({ result: new AgentUIResult({}), parseOk: true })

/** Each run's stream: entities, then an end, a failure, or a hold until released; or no stream. */
type Script = {
  entities: AgentUIAnalysisEntity[]
  /**
   * Thrown after the entities, and after `hold` if there is one.
   */
  fail?: Error
  /**
   * Keeps the stream open after its last entity, so a test can look at or close a run in the
   * middle.
   */
  hold?: Promise<void>
  /**
   * Thrown by the request itself, before there is a stream to read.
   */
  openFails?: Error
}
let runs: Script[] = []
let opened: { id: number; type: number; signal?: AbortSignal }[] = []
/**
 * Taken in call order, the first by the load that `make` triggers. An entry may be a promise,
 * which lets a test decide when that reply arrives.
 */
let details: (Result<Record<string, unknown>> | Promise<Result<Record<string, unknown>>>)[] = []
let detailCalls: unknown[][] = []
let priceCalls = 0

/**
 * The await before each yield delivers entities in separate microtasks, so the consumer handles
 * one before the next is produced.
 */
async function* streamOf(script: Script) {
  for (const e of script.entities) {
    await Promise.resolve()
    yield e
  }
  if (script.hold) await script.hold
  if (script.fail) throw script.fail
}

function repository(): AiAnalysisRepositoryImpl {
  return {
    requestAgentUIAnalysisEntityStream(
      id: number,
      type: number,
      opts: { signal?: AbortSignal } = {},
    ) {
      // With nothing queued the stream ends at once without entities.
      const script = runs.shift() ?? { entities: [] }
      // Thrown synchronously and before the call is recorded, so `opened` lists only streams that
      // were really handed out.
      if (script.openFails) throw script.openFails
      opened.push({ id, type, signal: opts.signal })
      return streamOf(script)
    },
    fetchMatchAnalysisDetail: (...args: unknown[]) => {
      detailCalls.push(args)
      // An unqueued load fails, so a test that wants a match from the server must push one.
      // `Promise.resolve` passes a queued promise through as it is.
      return Promise.resolve(details.shift() ?? Result.failure('none'))
    },
  } as unknown as AiAnalysisRepositoryImpl
}

const sportService = {
  fetchPriceList: () => {
    priceCalls++
    return Promise.resolve(
      Result.success([AiDimensionPriceEntity.create('agent_ui_realtime_analysis', 20, true)]),
    )
  },
  findPrice: (list: readonly AiDimensionPriceEntity[], key: string) =>
    list.find((p) => p.api_key === key) ?? null,
} as unknown as AiSportService

const cardMap = {
  match: {
    matchId: 42,
    leagueName: '英超',
    homeTeam: { name: '主', logo: '' },
    guestTeam: { name: '客', logo: '' },
    status: 1,
  },
}

/**
 * Builds the model and runs `onInit`, so the detail and price loads are already under way when it
 * returns. The default scheduler runs the frame callback at once and returns a cancel that does
 * nothing, so results appear without waiting for a frame.
 */
function make(
  opts: {
    /**
     * Left out means `cardMap`; an explicit null means opened without a match, as from the
     * history.
     */
    initial?: Record<string, unknown> | null
    matchId?: string
    recordId?: string
    schedule?: FrameScheduler
  } = {},
) {
  const vm = new AiPredictionDetailViewModel(
    opts.initial === undefined ? cardMap : opts.initial,
    opts.matchId ?? '42',
    1,
    repository(),
    opts.recordId,
    { sportService, schedule: opts.schedule ?? ((fn) => (fn(), () => {})) },
  )
  vm.onInit()
  return vm
}

/**
 * A timer task runs after the pending microtasks, so chains of already resolved promises have
 * finished by then. It would hang under fake timers, where nobody advances the clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  runs = []
  opened = []
  details = []
  detailCalls = []
  priceCalls = 0
  youth.on = false
  youth.toasts = 0
})
// Undoes what single tests switch on globally: fake timers, registered services and the share
// settings.
afterEach(() => {
  vi.useRealTimers()
  locator.reset()
  ShareConfig.current = null
})

describe('AiPredictionDetailViewModel: the detail load', () => {
  // `details` is empty, so the load fails. `toBe` checks that the very same map object is still
  // held, not an equal copy.
  it('opened with a map: no loading, a failed load keeps the map and shows no error', async () => {
    const vm = make()
    expect(vm.isLoading.value).toBe(false)
    expect(vm.homeName.value).toBe('主')
    await settle()
    expect(vm.matchInfo.value).toBe(cardMap)
    expect(vm.hasError.value).toBe(false)
  })

  it('opened from the history: loading, then the error view; its retry loads again with the record id', async () => {
    const vm = make({ initial: null, recordId: '7' })
    expect(vm.isLoading.value).toBe(true)
    await settle()
    expect([vm.isLoading.value, vm.hasError.value]).toEqual([false, true])
    details.push(Result.success({ match: { homeTeam: { name: 'H' }, status: 3 } }))
    await vm.loadDetail()
    expect([vm.hasError.value, vm.homeName.value, vm.matchStatus.value]).toEqual([false, 'H', 3])
    expect(detailCalls).toEqual([
      ['42', 1, '7'],
      ['42', 1, '7'],
    ])
    // Loading the detail does not by itself open an analysis stream.
    expect(opened).toHaveLength(0)
  })

  it('an empty record id counts as none: the detail loads, and a run starts', async () => {
    details.push(Result.success({ match: { homeTeam: { name: 'H' }, status: 1 } }))
    runs.push({ entities: [content('ok')] })
    const vm = make({ initial: null, recordId: '' })
    await settle()
    expect(vm.hasValidIds).toBe(true)
    expect([vm.isLoading.value, vm.hasError.value, vm.homeName.value]).toEqual([false, false, 'H'])
    // The empty string is passed on as given; only its meaning is that of no record id.
    expect(detailCalls).toEqual([['42', 1, '']])
    expect(priceCalls).toBe(1)
    await vm.start()
    expect(opened.map((o) => o.id)).toEqual([42])
  })

  it('only the newest detail reply sets the match, and none after close', async () => {
    const slow = deferred<Result<Record<string, unknown>>>()
    // The load from `onInit` takes the slow reply and the explicit one below takes 'new', so the
    // older request answers last and must be ignored.
    details.push(slow.promise, Result.success({ match: { leagueName: 'new' } }))
    const vm = make()
    await vm.loadDetail()
    slow.resolve(Result.success({ match: { leagueName: 'old' } }))
    await settle()
    expect(vm.leagueName.value).toBe('new')
    details.push(Result.success({ match: { leagueName: 'late' } }))
    const late = vm.loadDetail()
    // Closed while the reply is on its way: the load still finishes, but 'late' must not reach the
    // league name.
    vm.onClose()
    await late
    expect(vm.leagueName.value).toBe('new')
  })

  // Several rows pass a complete card map, which must be dropped as well: an invalid id wins over
  // data at hand. The names such as 'NaN' and 'Infinity' are strings that number parsing would
  // accept.
  it.each([
    ['"NaN"', 'NaN', undefined, cardMap],
    ['"Infinity"', 'Infinity', undefined, cardMap],
    ['a negative id', '-3', undefined, cardMap],
    ['zero', '0', undefined, null],
    ['a fraction', '1.5', undefined, null],
    ['an empty id', '', undefined, cardMap],
    ['a blank id', '  ', '7', null],
    ['a record id "NaN"', '42', 'NaN', null],
    ['a negative record id', '42', '-7', null],
  ])(
    'opened for %s: the failure view, also after a retry or a run, and nothing sent',
    async (_name, matchId, recordId, initial) => {
      const vm = make({ matchId, recordId, initial })
      await settle()
      await vm.loadDetail()
      await vm.start()
      expect([vm.isLoading.value, vm.hasError.value, vm.matchInfo.value]).toEqual([
        false,
        true,
        null,
      ])
      expect(vm.errorText.value).toBe(translate('ai_prediction.detail_error_invalid_match'))
      expect([detailCalls.length, priceCalls, opened.length]).toEqual([0, 0, 0])
    },
  )

  // Read right after `make`, so the values come from the map passed in and not from a reply. A
  // number becomes text for the league, a home team that is no object gives an empty name, and a
  // status that is the string '3' falls back to 1.
  it.each([
    ['the entry', { match: { leagueName: 'L', homeTeam: { name: 'A' } } }, 'L', 'A', 1],
    [
      'the match_info fallback',
      { match: {}, match_info: { leagueName: 'F', homeTeam: { name: 'B' } } },
      'F',
      'B',
      1,
    ],
    ['other JSON types', { match: { leagueName: 5, homeTeam: 'x', status: '3' } }, '5', '', 1],
    ['a status of the entry only', { match: { status: 2 }, match_info: { status: 3 } }, '', '', 2],
  ])('derives names from %s', (_name, info, league, home, status) => {
    const vm = make({ initial: info })
    expect([vm.leagueName.value, vm.homeName.value, vm.matchStatus.value]).toEqual([
      league,
      home,
      status,
    ])
  })
})

describe('AiPredictionDetailViewModel: a run', () => {
  it('streams a growing result to a finished one; a double tap opens one stream', async () => {
    runs.push({ entities: [content('a'), content('ab')] })
    const vm = make()
    const first = vm.start()
    // Called before the first run has awaited anything to its end, so the streaming flag must
    // already be set synchronously by `start` for the second call to be ignored.
    void vm.start()
    expect([vm.isStreaming.value, vm.hasStarted.value]).toEqual([true, true])
    expect(vm.progressText.value).toBe(translate('ai_analysis.status_home_strength'))
    expect(vm.streamCase.value).toBe('loading')
    await first
    expect(opened).toHaveLength(1)
    expect(vm.result.value?.result?.brief).toBe('ab')
    expect([vm.isStreaming.value, vm.errorText.value, vm.streamCase.value]).toEqual([
      false,
      '',
      'done',
    ])
  })

  it('the progress text turns every 2 s over the eight texts and comes back after 16 s', async () => {
    vi.useFakeTimers()
    const hold = deferred<void>()
    // No entity and a held end: the run stays in its waiting phase for as long as the clock is
    // advanced.
    runs.push({ entities: [], hold: hold.promise })
    const vm = make()
    void vm.start()
    const seen = [vm.progressText.value]
    // Eight steps of 2000 ms make 16 s. `seen` then has nine texts, index 0 from the start and
    // index 8 from the wrap-around.
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(2000)
      seen.push(vm.progressText.value)
    }
    expect(seen.slice(0, 8)).toEqual(
      [
        'home_strength',
        'away_strength',
        'h2h',
        'data_trend',
        'trend_fit',
        'risk',
        'insights',
        'polish',
      ].map((k) => translate(`ai_analysis.status_${k}`)),
    )
    expect(seen[8]).toBe(seen[0])
    vm.onClose()
    // Closing in the middle of a run must leave no interval behind.
    expect(vi.getTimerCount()).toBe(0)
    hold.resolve()
  })

  // The first row holds both words and expects 'busy', so that test comes before the balance one.
  // A null key stands for the text as sent, without its 'Exception: ' prefix.
  it.each([
    [
      'a busy word, also beside a balance word',
      'Exception: 系统繁忙，球钻余额不足',
      'busy',
      BUSY_TEXT,
    ],
    ['a balance word, shown as sent', 'Exception: 球钻余额不足', 'balance', null],
    ['a network timeout', '网络超时，请稍后重试', 'other', GENERIC_TEXT],
  ])('a stream error with %s', async (_name, message, kind, key) => {
    runs.push({ entities: [], fail: new AgentUIStreamError(message, null, { kind: 'network' }) })
    const vm = make()
    await vm.start()
    expect(vm.errorKind.value).toBe(kind)
    expect(vm.errorText.value).toBe(key ?? '球钻余额不足')
    expect(vm.streamCase.value).toBe('error')
  })

  // The same busy wording that gives 'busy' inside a stream gives 'other' here, while the balance
  // word is still recognised. `start` must resolve, not reject, although the request throws.
  it.each([
    ['a busy word', 'Exception: 系统繁忙', 'other', GENERIC_TEXT],
    ['a balance word', 'Exception: 球钻余额不足', 'balance', '球钻余额不足'],
  ])('a stream that cannot be opened, with %s: no busy test', async (_n, message, kind, shown) => {
    runs.push({ entities: [], openFails: new Error(message) })
    const vm = make()
    await vm.start()
    expect([vm.errorKind.value, vm.errorText.value]).toEqual([kind, shown])
    expect([vm.isStreaming.value, vm.hasStarted.value, vm.streamCase.value]).toEqual([
      false,
      true,
      'error',
    ])
  })

  it('a failure keeps the newest result still waiting for its frame', async () => {
    const frames: (() => void)[] = []
    // Collects the callbacks and never runs them, so a result can only appear if the failure path
    // applies the waiting one itself.
    const schedule: FrameScheduler = (fn) => {
      frames.push(fn)
      // `indexOf` gives -1 for a callback already removed; `>>> 0` turns that into a huge index,
      // and `splice` removes nothing instead of the last element.
      return () => frames.splice(frames.indexOf(fn) >>> 0, 1)
    }
    runs.push({ entities: [content('one'), content('two')], fail: new Error('连接中断') })
    const vm = make({ schedule })
    await vm.start()
    // Two results arrived, yet at most one frame may be waiting: the newer one replaces the older
    // instead of queueing behind it.
    expect(frames.length).toBeLessThanOrEqual(1)
    expect(vm.result.value?.result?.brief).toBe('two')
    expect(vm.streamCase.value).toBe('partialFailed')
  })

  it('the failure texts read the same in English', async () => {
    // The expected texts below stay Chinese: these failure messages are fixed strings and do not
    // follow the locale.
    currentLocale.value = 'en_US'
    try {
      runs.push({ entities: [], fail: new AgentUIStreamError('服务繁忙', null) })
      runs.push({ entities: [], fail: new AgentUIStreamError('timeout', null) })
      const vm = make()
      await vm.start()
      expect(vm.errorText.value).toBe('AI分析师正在处理大量请求中\n请点击重试')
      await vm.start()
      expect(vm.errorText.value).toBe('AI分析遇到了小问题\n请点击重试')
    } finally {
      // `afterEach` does not touch the locale, so it is put back here even when an expectation
      // throws; later tests compare translated texts.
      currentLocale.value = 'zh_CN'
    }
  })

  // The error carries the same partial result that was streamed. The state must be
  // 'partialFailed', since 'done' would present a cut-off answer as complete.
  it('a failure after content keeps the content as partial, never as finished', async () => {
    runs.push({
      entities: [content('part')],
      fail: new AgentUIStreamError('连接中断', content('part'), { kind: 'network' }),
    })
    const vm = make()
    await vm.start()
    expect(vm.result.value?.result?.brief).toBe('part')
    expect(vm.errorText.value).toBe(GENERIC_TEXT)
    expect(vm.streamCase.value).toBe('partialFailed')
  })

  // The text is the same in all rows, but the card differs: only an answer that arrived and did
  // not parse counts as 'unavailable'.
  it.each([
    ['no result at all', [], 'error'],
    ['a parsed result without content', [empty], 'error'],
    [
      'an unparsed answer',
      [new AgentUIAnalysisEntity({ parseOk: false, parseError: '解析失败' })],
      'unavailable',
    ],
  ])('a normal end with %s', async (_name, entities, shown) => {
    runs.push({ entities })
    const vm = make()
    await vm.start()
    expect(vm.errorText.value).toBe(translate('ai_prediction.detail_error_no_content'))
    expect(vm.streamCase.value).toBe(shown)
  })

  // Counterpart of the unparsed row above: the same kind of entity, but the stream failed, so the
  // failure decides the card.
  it('a partial envelope of a dropped stream shows the error card with retry, not the unavailable one', async () => {
    const partial = new AgentUIAnalysisEntity({ parseOk: false })
    runs.push({ entities: [partial], fail: new AgentUIStreamError('连接中断', partial) })
    const vm = make()
    await vm.start()
    expect(vm.streamCase.value).toBe('error')
  })

  // `hasStarted` turns true although nothing is sent, so the run area has a place to show the
  // error.
  it('a match id with a letter: the invalid text, and no request', async () => {
    const vm = make({ matchId: '12a' })
    await vm.start()
    expect([vm.hasStarted.value, vm.isStreaming.value]).toEqual([true, false])
    expect(vm.errorText.value).toBe(translate('ai_prediction.detail_error_invalid_match'))
    expect(opened).toHaveLength(0)
  })

  // The gate is asked before any state is set: `hasStarted` stays false, in contrast to the
  // invalid id.
  it('youth mode: the gate toasts and nothing changes', async () => {
    youth.on = true
    const vm = make()
    await vm.start()
    expect(youth.toasts).toBe(1)
    expect([vm.hasStarted.value, vm.isStreaming.value, opened.length]).toEqual([false, false, 0])
  })

  it('a new run clears the old result; closing mid-run aborts it and no handler runs after', async () => {
    runs.push({ entities: [content('one')] })
    const vm = make()
    await vm.start()
    const hold = deferred<void>()
    runs.push({ entities: [content('two')], hold: hold.promise })
    const second = vm.start()
    // Checked without an await: the old result goes as soon as `start` is called, not when the
    // first new entity arrives.
    expect(vm.result.value).toBeNull()
    // Lets 'two' arrive while the held end keeps the second run open, so that closing really
    // interrupts a run.
    await settle()
    expect(vm.result.value?.result?.brief).toBe('two')
    vm.onClose()
    // Index 1 is the second run's stream; its signal must be the one aborted.
    expect(opened[1]!.signal?.aborted).toBe(true)
    // The stream now ends after close, and the checks below show that this late end changes
    // neither the error text nor the streaming flag.
    hold.resolve()
    await second
    expect(vm.errorText.value).toBe('')
    expect(vm.isStreaming.value).toBe(false)
  })

  it('loads the price for the log only', async () => {
    const vm = make()
    // `make` does not wait for the price request, so its reply needs this turn.
    await settle()
    expect(vm.priceEntry.value?.price).toBe(20)
  })
})

describe('AiPredictionDetailViewModel: share', () => {
  it('joins host, path and an encoded id with one slash each', () => {
    // Both parts end in a slash and the path has none in front, which covers removing a double
    // slash and adding a missing one. The space in the id must come out as '%202' before the final
    // digit.
    ShareConfig.apply(ShareConfig.fromJson({ host: 'https://s.example/', aiPredictionPath: 'p/' }))
    const vm = make({ matchId: '4 2' })
    expect(vm.shareUrl).toBe('https://s.example/p/4%202')
    expect(vm.shareTitle.value).toContain('主')
    expect(vm.shareDesc.value).toContain('英超')
  })

  // An empty record id counts as none here too, so the second tag ends in the sport, 2.
  it('tags the page by record id, else by sport', () => {
    expect(AiPredictionDetailViewModel.tagOf('9', 1, '5')).toBe('ai-prediction-detail-9-5')
    expect(AiPredictionDetailViewModel.tagOf('9', 2, '')).toBe('ai-prediction-detail-9-2')
  })
})

/*
 * Drives the view model through price loading, runs, cancelling and confirmation with fake
 * services from the locator. Tests script what the fakes answer by filling the `runs` and `prices`
 * queues and setting `user`, `balance` and `youth`, then call `setup` and act on the view model it
 * returns. `opened` records the runs that reached the stream, which is how a test proves that a
 * refused start spent nothing. This state is shared by the whole module, so `beforeEach` resets
 * it, and timers are fake throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { AgentUIAnalysisEntity } from '@/ai/cards/models/AgentUIAnalysisEntity'
import { AgentUIResult } from '@/ai/cards/models/AgentUIResult'
import { AgentUIStreamError } from '@/ai/cards/models/AgentUIStreamError'
import { AiAnalysisRepositoryToken } from '@/ai/cards/service/AiAnalysisRepository'
import { AiDimensionPriceEntity } from '@/ai/sport/models/AiDimensionPriceEntity'
import { AiSportServiceToken, type AiSportService } from '@/ai/sport/service/AiSportService'
import { UserManagerToken, type UserManager } from '@/account/service/UserManager'
import { UserViewModelToken, type UserViewModel } from '@/account/view_models/UserViewModel'
import { Result } from '@/app/network/Result'
import { translate } from '@/app/i18n/translate'
import type { MatchDetailInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import { locator } from '@/platform/locator'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { AiAnalysisAvailability, AiAnalysisViewModel } from './AiAnalysisViewModel'

/**
 * An object and not a plain boolean, so the hoisted mock reads the current value on each call and
 * a test can switch it.
 */
const youth = vi.hoisted(() => ({ on: false }))
vi.mock('@/youth/YouthGate', () => ({
  YouthGate: { blockPaidAi: () => youth.on, isPaidAllowed: () => !youth.on },
}))

const content = (brief: string) =>
  new AgentUIAnalysisEntity({ result: new AgentUIResult({ brief }), parseOk: true })

/** The stream of each run, scripted as a list of entities then an end or a failure. */
type Script = { entities: AgentUIAnalysisEntity[]; fail?: AgentUIStreamError }
/**
 * Taken from the front, one per opened stream; with the queue empty a run ends at once without
 * content.
 */
const runs: Script[] = []
/**
 * Filled when the stream body starts to run, so a start refused earlier leaves no entry.
 */
const opened: number[] = []
/**
 * Price replies in order, one per request. Once used up, the fake answers an empty list, and an
 * empty list reads as free, so a test about failures has to queue enough of them.
 */
let prices: Result<readonly AiDimensionPriceEntity[]>[] = []
let priceCalls = 0
const user = shallowRef<{ id: number } | null>({ id: 7 })
let balance = 50
const refresh = vi.fn(() => Promise.resolve())

/**
 * Registers all fakes before building the view model, then calls `onInit`. Defaults give a running
 * match of a supported sport; the signed-in user and the 50 gems come from the module state.
 */
function setup(opts: { matchId?: string; type?: number; status?: number } = {}) {
  locator.put(AiAnalysisRepositoryToken, {
    async *requestAgentUIAnalysisEntityStream(matchId: number) {
      opened.push(matchId)
      const script = runs.shift() ?? { entities: [] }
      for (const e of script.entities) {
        // Puts a microtask before each entity, so synchronous code after an un-awaited start runs
        // before any content arrives.
        await Promise.resolve()
        yield e
      }
      // Thrown after the entities, which lets one script describe both an error before content and
      // one that cuts off a partial result.
      if (script.fail) throw script.fail
    },
  })
  locator.put(AiSportServiceToken, {
    fetchPriceList: () => {
      priceCalls++
      return Promise.resolve(prices.shift() ?? Result.success([]))
    },
    findPrice: (list: readonly AiDimensionPriceEntity[], key: string) =>
      list.find((p) => p.api_key === key) ?? null,
  } as unknown as AiSportService)
  locator.put(UserManagerToken, {
    // Getters here and for the balance below, so a change made after `setup` is seen by the next
    // read.
    get isLoggedIn() {
      return user.value !== null
    },
    userRx: user,
  } as unknown as UserManager)
  locator.put(UserViewModelToken, {
    userInfo: {
      get value() {
        return { ballDiamond: balance }
      },
    },
    refreshUserInfo: refresh,
  } as unknown as UserViewModel)
  const vm = new AiAnalysisViewModel(
    opts.matchId ?? '1001',
    opts.type ?? 1,
    { status: opts.status ?? 1 } as MatchDetailInfoEntity,
    { schedule: (fn) => (fn(), () => {}) },
  )
  vm.onInit()
  return vm
}

/**
 * The entry carries the key that the view model looks up; with another key the list would count as
 * having no price.
 */
const priced = (price: number) =>
  Result.success([AiDimensionPriceEntity.create('agent_ui_realtime_analysis', price, true)])

/**
 * Flattens the streaming flag and the state into one plain object, so a test can compare a whole
 * phase at once.
 */
function fields(vm: AiAnalysisViewModel) {
  const s = vm.state.value
  return {
    streaming: vm.isStreaming.value,
    inProgress: s.isRequestInProgress,
    completed: s.hasRequestCompleted,
    content: s.content,
    hasError: s.hasError,
    kind: s.errorKind,
  }
}

// The constant arrays are emptied in place, while `prices` is simply replaced because the fake
// reads the variable at each call.
beforeEach(() => {
  vi.useFakeTimers()
  youth.on = false
  user.value = { id: 7 }
  balance = 50
  prices = []
  priceCalls = 0
  runs.length = 0
  opened.length = 0
  refresh.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  locator.reset()
  vi.restoreAllMocks()
})

describe('availability and price', () => {
  // The limits lie at equality: 29 gems against a price of 30 is too little, 30 is enough. An
  // ended match outranks both a missing sign-in and a full balance.
  it.each([
    ['no entry, signed in, no gems', Result.success([]), 0, true, 1, 'ready', true],
    ['price 0', priced(0), 0, true, 1, 'ready', true],
    ['price 30, balance 29', priced(30), 29, true, 1, 'insufficientBalance', false],
    ['price 30, balance 30', priced(30), 30, true, 1, 'ready', false],
    ['signed out, free', priced(0), 50, false, 1, 'unauthorized', true],
    ['finished, signed out', priced(30), 0, false, 3, 'matchEnded', false],
    ['finished, rich', priced(30), 999, true, 3, 'matchEnded', false],
  ] as const)('%s', async (_, list, gems, signedIn, status, expected, free) => {
    prices = [list]
    balance = gems
    // Signed out before `setup`, so the view model never sees a user in these rows.
    if (!signedIn) user.value = null
    const vm = setup({ status })
    vm.onTabReady()
    await vm.loadPriceConfig()
    expect(vm.availability(signedIn)).toBe(AiAnalysisAvailability[expected])
    expect(vm.isFree).toBe(free)
    // The fake balance is still 50 in the signed-out free row, so the 0 must come from the missing
    // sign-in.
    if (!signedIn) expect(vm.currentBalance).toBe(0)
  })

  it('keeps the price unknown after a failed or mistyped list, and retries it once at start', async () => {
    prices = [Result.failure('boom'), Result.failure('again'), Result.failure('still')]
    const vm = setup()
    vm.onTabReady()
    await vm.loadPriceConfig()
    expect(vm.priceStatus.value).toBe('unknown')
    // Spied on only now, so the toast seen below belongs to the start and not to the earlier
    // loads.
    const toast = vi.spyOn(ToastUtils, 'show').mockResolvedValue(undefined)
    await vm.startAnalysis()
    // Counts all requests since `setup`, those before the start included.
    expect(priceCalls).toBe(3)
    expect(toast).toHaveBeenCalledWith(translate('ai_analysis.price_load_failed'))
    expect(opened).toEqual([])
    // An unknown price is told by toast only; the state carries no error.
    expect(fields(vm)).toMatchObject({ streaming: false, inProgress: false, hasError: false })
  })

  it('loads an unknown price before a start and then charges it', async () => {
    prices = [Result.failure('boom'), priced(80)]
    const vm = setup()
    await vm.loadPriceConfig()
    await vm.startAnalysis()
    // The reloaded price of 80 exceeds the default 50 gems, so the start is refused before a
    // stream opens.
    expect(opened).toEqual([])
    expect(fields(vm)).toMatchObject({ hasError: true, kind: 'balance' })
    expect(vm.state.value.errorMessage).toBe(
      translate('ai_analysis.error_insufficient_balance', { cost: '80' }),
    )
  })

  it('reads the match as finished only when the tab becomes ready', () => {
    const info = { status: 1 } as { status: number }
    const vm = setup()
    ;(vm as { matchInfo: unknown }).matchInfo = info
    vm.onTabReady()
    info.status = 3
    expect(vm.matchEnded.value).toBe(false)
    vm.onTabReady()
    expect(vm.matchEnded.value).toBe(true)
  })

  it('sets the unsupported-sport text for other sports', () => {
    const vm = setup({ type: 5 })
    vm.onTabReady()
    expect(vm.state.value.hasError).toBe(true)
    expect(vm.state.value.errorKind).toBe('unsupported')
    expect(vm.state.value.errorMessage).toBe(translate('shared.ai_friendly.unsupported_sport'))
    expect(vm.matchEnded.value).toBe(false)
  })
})

describe('run states', () => {
  // Queues price and script first, then goes the way of the real tab: ready, price, start. The
  // returned view model has finished its run.
  async function runWith(script: Script, price = 0) {
    prices = [priced(price)]
    runs.push(script)
    const vm = setup()
    vm.onTabReady()
    await vm.loadPriceConfig()
    await vm.startAnalysis()
    return vm
  }

  // `content` in the state is a marker for the phase, while the analysis itself sits in `result`.
  // A later entity replaces the one before, so `a` then `ab` leaves `ab`.
  it.each([
    [
      'end with content',
      { entities: [content('a'), content('ab')] },
      {
        streaming: false,
        inProgress: false,
        completed: true,
        content: 'agent_ui_ready',
        hasError: false,
        kind: null,
      },
      'ab',
    ],
    [
      'end without content',
      { entities: [] },
      { streaming: false, inProgress: false, completed: false, hasError: true, kind: 'noContent' },
      null,
    ],
    [
      'error before content keeps its own text and kind',
      {
        entities: [],
        fail: new AgentUIStreamError('网络超时，请稍后重试', null, { kind: 'network' }),
      },
      { streaming: false, completed: false, hasError: true, kind: 'network' },
      null,
    ],
    [
      'error after content keeps the partial, not completed',
      {
        entities: [content('part')],
        fail: new AgentUIStreamError('网络连接错误，请检查网络', null, { kind: 'network' }),
      },
      {
        streaming: false,
        inProgress: false,
        completed: false,
        content: 'agent_ui_streaming',
        hasError: true,
        kind: 'network',
      },
      'part',
    ],
    [
      'a refusal with an empty message reads as the generic retry text, a failure to retry',
      { entities: [], fail: new AgentUIStreamError('', null, { kind: 'server' }) },
      { hasError: true, kind: 'retry' },
      null,
    ],
    [
      'a server text that asks for a retry is a failure to retry',
      { entities: [], fail: new AgentUIStreamError('连接中断，请重试', null, { kind: 'server' }) },
      { hasError: true, kind: 'retry' },
      null,
    ],
    [
      'busy stream error reads as the busy text',
      { entities: [], fail: new AgentUIStreamError('AI 服务繁忙，请稍后再试') },
      { hasError: true, kind: 'busy' },
      null,
    ],
  ] as const)('%s', async (_, script, expected, brief) => {
    const vm = await runWith(script as unknown as Script)
    // Compares only the keys a row lists, so rows may leave out `content` or `inProgress`.
    expect(fields(vm)).toMatchObject(expected)
    expect(vm.result.value?.result?.brief ?? null).toBe(brief)
    if (expected.kind === 'busy') {
      expect(vm.state.value.errorMessage).toBe(translate('ai_analysis.error_service_busy'))
    }
    if (expected.kind === 'network') expect(vm.state.value.errorMessage).toContain('网络')
  })

  it('starts with a clean state and ignores a second start while streaming', async () => {
    prices = [priced(0)]
    runs.push({ entities: [content('x')] })
    const vm = setup()
    await vm.loadPriceConfig()
    // Not awaited, so the checks below see the state while the run is still open.
    const first = vm.startAnalysis()
    expect(fields(vm)).toMatchObject({
      streaming: true,
      inProgress: true,
      completed: false,
      content: '',
      hasError: false,
    })
    expect(vm.statusText.value).toBe(translate('ai_analysis.status_home_strength'))
    await vm.startAnalysis()
    await first
    // A single entry proves the second start opened nothing; the text id `1001` has become a
    // number by then.
    expect(opened).toEqual([1001])
  })

  it('refuses a match id that is not a number', async () => {
    prices = [priced(0)]
    const vm = setup({ matchId: 'abc' })
    await vm.loadPriceConfig()
    await vm.startAnalysis()
    expect(fields(vm)).toMatchObject({ streaming: false, hasError: true, kind: 'invalidMatch' })
    expect(opened).toEqual([])
  })

  it('starts nothing in youth mode, free runs included', async () => {
    youth.on = true
    prices = [priced(0)]
    const vm = setup()
    await vm.loadPriceConfig()
    const before = vm.state.value
    await vm.startAnalysis()
    expect(opened).toEqual([])
    // `toBe` compares identity: the refused start must not even replace the state with an equal
    // one.
    expect(vm.state.value).toBe(before)
  })

  it('cancel returns to the initial state and drops the run', async () => {
    prices = [priced(0)]
    runs.push({ entities: [content('a'), content('ab')] })
    const vm = setup()
    await vm.loadPriceConfig()
    const run = vm.startAnalysis()
    // Called before the first entity can arrive, so both scripted entities have to be ignored. The
    // awaited run still resolves and doesn't reject.
    vm.cancelAnalysis()
    await run
    // The printed form checks all flags, the empty message and the content length in one go.
    expect(vm.state.value.toString()).toBe(
      'AIAnalysisState(isRequestInProgress: false, hasRequestCompleted: false, hasError: false, errorMessage: , contentLength: 0)',
    )
    expect(vm.result.value).toBeNull()
    expect(vm.isStreaming.value).toBe(false)
  })

  it('a sign-out during a run cancels it', async () => {
    prices = [priced(0)]
    runs.push({ entities: [content('a')] })
    const vm = setup()
    await vm.loadPriceConfig()
    const run = vm.startAnalysis()
    user.value = null
    // Advancing by 0 ms lets pending microtasks run, so the sign-out reaches the view model
    // without moving the status texts on.
    await vi.advanceTimersByTimeAsync(0)
    await run
    expect(vm.isStreaming.value).toBe(false)
    expect(vm.state.value.hasRequestCompleted).toBe(false)
  })

  it('refreshes the balance after a paid run', async () => {
    const vm = await runWith({ entities: [content('a')] }, 20)
    expect(vm.state.value.hasRequestCompleted).toBe(true)
    // Once when the tab became ready, once after the run.
    expect(refresh).toHaveBeenCalledTimes(2)
  })
})

describe("the intro card's start, and re-analyse", () => {
  // The columns are price, balance, the user's answer, the prices asked about and the number of
  // runs opened. At 20 against 19 the callback isn't called at all; at 20 against 20 it is asked
  // and the run opens.
  it.each([
    ['a paid start names the price, and runs when confirmed', 20, 40, true, [20], 1],
    ['a paid one the user declines spends nothing', 20, 40, false, [20], 0],
    ['a free start shows its disclaimer', 0, 0, true, [0], 1],
    ['a short balance asks nothing: the start refuses', 20, 19, true, [], 0],
    ['a balance equal to the price is enough', 20, 20, true, [20], 1],
  ] as const)('%s', async (_, price, gems, answer, asked, runsOpened) => {
    prices = [priced(price)]
    balance = gems
    runs.push({ entities: [content('a')] })
    const vm = setup()
    await vm.loadPriceConfig()
    // The declared parameter gives the recorded calls a type, so the price can be read from them
    // below.
    const confirm = vi.fn((_price: number) => Promise.resolve(answer))
    await vm.startConfirmed(confirm)
    expect(confirm.mock.calls.map(([p]) => p)).toEqual(asked)
    expect(opened).toHaveLength(runsOpened)
  })

  it('a paid re-analysis starts a new run at once; a refused one keeps the finished result, with the balance text', async () => {
    prices = [priced(20)]
    balance = 40
    runs.push({ entities: [content('done')] }, { entities: [content('again')] })
    const vm = setup()
    await vm.loadPriceConfig()
    await vm.startConfirmed(() => Promise.resolve(true))
    expect(fields(vm)).toMatchObject({ completed: true, content: 'agent_ui_ready' })
    // Called directly, this path asks for no confirmation. The fake never deducts anything, so the
    // balance is still 40 and covers the second 20.
    await vm.startAnalysis()
    expect(opened).toHaveLength(2)
    expect(vm.result.value?.result?.brief).toBe('again')
    balance = 0
    await vm.startAnalysis()
    expect(opened).toHaveLength(2)
    // `completed` and `hasError` hold together here: the refusal adds its message without clearing
    // the paid result.
    expect(fields(vm)).toMatchObject({
      completed: true,
      content: 'agent_ui_ready',
      hasError: true,
      kind: 'balance',
    })
    expect(vm.result.value?.result?.brief).toBe('again')
    expect(vm.errorText.value).toBe(
      translate('ai_analysis.error_insufficient_balance', { cost: '20' }),
    )
  })

  it('asks nothing while the price stays unknown', async () => {
    // One failure is used by the load below and the others cover the retry; a queue that ran dry
    // would answer an empty list and make the start free.
    prices = [Result.failure('a'), Result.failure('b'), Result.failure('c')]
    const vm = setup()
    await vm.loadPriceConfig()
    const toast = vi.spyOn(ToastUtils, 'show').mockResolvedValue(undefined)
    const confirm = vi.fn(() => Promise.resolve(true))
    await vm.startConfirmed(confirm)
    expect(confirm).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(translate('ai_analysis.price_load_failed'))
    expect(opened).toEqual([])
  })
})

describe('status texts and failure texts', () => {
  it('rotates every 2 s and wraps after the eighth', async () => {
    const vm = setup()
    vm.startStatusRotation()
    const texts = AiAnalysisViewModel.statusTexts()
    expect(texts).toHaveLength(8)
    // 5 s at 2 s a step is two full steps, so index 2. With 11 s more it is 16 s, or eight steps,
    // and 8 modulo 8 is index 0 again.
    vi.advanceTimersByTime(5000)
    expect(vm.statusText.value).toBe(texts[2])
    vi.advanceTimersByTime(11000)
    expect(vm.statusText.value).toBe(texts[0])
    vm.stopStatusTimer()
  })

  // The `Exception: ` prefix goes first: what is left may be a busy text, which gets the
  // translated wording, or nothing, which gets the generic one. Other texts pass unchanged.
  it.each([
    ['Exception: 系统繁忙', translate('ai_analysis.error_service_busy')],
    ['Exception: ', translate('ai_analysis.error_generic_retry')],
    ['网络超时，请稍后重试', '网络超时，请稍后重试'],
    ['余额不足', '余额不足'],
  ])('%s', (input, out) => {
    expect(setup().friendlyErrorText(input)).toBe(out)
  })
})

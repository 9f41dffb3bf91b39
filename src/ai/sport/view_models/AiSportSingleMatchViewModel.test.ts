/*
 * Checks the single-match tools from the sport and price they settle on through to the saved
 * record of a run. Each case picks a match, requests an analysis and then plays the stream by hand
 * through service.lastRun, awaiting settle() before it reads the outcome. The cases share a
 * mutable user manager and a real session object, which lets them sign out before or during a run.
 * The last group adds a hand-driven animation frame to observe how items are merged; elsewhere
 * items are drawn at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UserManagerToken, type UserManager } from '@/account/service/UserManager'
import { UserViewModel, UserViewModelToken } from '@/account/view_models/UserViewModel'
import { currentLocale } from '@/app/i18n/translate'
import { Result } from '@/app/network/Result'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { AiSportMessageError } from '../models/AiSportMessageError'
import { AiSportGoalViewModel } from './AiSportGoalViewModel'
import { AiSportHandicapViewModel } from './AiSportHandicapViewModel'
import { AiSportScoreViewModel } from './AiSportScoreViewModel'
import { AiSportWinViewModel } from './AiSportWinViewModel'
import { FakeAiSportService, match, prices, putYouthMode, settle } from './FakeAiSportService'

let service: FakeAiSportService
let session: UserViewModel
let logs: string[]
/**
 * Kept as a plain mutable object so a case can change the signed-in user after registration but
 * before a run starts.
 */
let manager: { isLoggedIn: boolean; user: { id: number } | null }

beforeEach(() => {
  logs = []
  setLogSink((_t, m) => logs.push(m))
  locator.reset()
  manager = { isLoggedIn: true, user: { id: 1024 } }
  locator.put(UserManagerToken, manager as unknown as UserManager)
  session = new UserViewModel()
  // Must be registered before a view model's onInit, which subscribes to this object's
  // sessionChanges; the sign-out case emits through it.
  locator.put(UserViewModelToken, session)
  service = new FakeAiSportService()
  putYouthMode()
})
afterEach(() => setLogSink(undefined))

function goal(arg?: unknown) {
  const vm = new AiSportGoalViewModel(service, arg)
  vm.onInit()
  return vm
}

describe('the tool table', () => {
  // A route argument without a "sport" entry means football, but a present value other than
  // 'football', such as 'tennis', selects basketball. The score and win tools have a fixed sport,
  // so { sport: 'basketball' } leaves the score tool on football.
  it.each([
    [AiSportGoalViewModel, undefined, true, 'total_goals_prediction', 'totalGoals'],
    [AiSportGoalViewModel, { other: 1 }, true, 'total_goals_prediction', 'totalGoals'],
    [
      AiSportGoalViewModel,
      { sport: 'basketball' },
      false,
      'basketball_total_points_prediction',
      'totalPoints',
    ],
    [
      AiSportGoalViewModel,
      { sport: 'tennis' },
      false,
      'basketball_total_points_prediction',
      'totalPoints',
    ],
    [AiSportHandicapViewModel, { sport: 'football' }, true, 'handicap_prediction', 'handicap'],
    [
      AiSportHandicapViewModel,
      { sport: 'basketball' },
      false,
      'basketball_spread_prediction',
      'spread',
    ],
    [AiSportScoreViewModel, { sport: 'basketball' }, true, 'score_prediction', 'score'],
    [AiSportWinViewModel, undefined, false, 'basketball_win_prediction', 'win'],
  ])('%o with %j', async (Vm, arg, football, mode, stream) => {
    const vm = new Vm(service, arg)
    vm.onInit()
    expect(vm.isFootball).toBe(football)
    expect(vm.modeKey).toBe(mode)
    vm.pickMatch(match('7'))
    vm.requestAnalysis()
    // Can be read straight after the request, because the stream is opened before runStream
    // reaches its first await.
    expect(service.lastRun.args).toEqual([stream, '7'])
    service.lastRun.push({ n: 1 })
    service.lastRun.end('{"matches":[]}')
    await settle()
    expect(service.saved[0]).toMatchObject({ matchIds: ['7'], mode, sportType: football ? 1 : 2 })
  })

  // The spacing tells the two sources apart for the goal tool: '4球钻' is built from a price entry
  // of 4, while '4 球钻' is its default text without an entry. An entry of 0 reads as free and does
  // not fall back to the default.
  it.each([
    [AiSportGoalViewModel, { total_goals_prediction: 0 }, '免费'],
    [AiSportGoalViewModel, { total_goals_prediction: 4 }, '4球钻'],
    [AiSportGoalViewModel, {}, '4 球钻'],
    [AiSportHandicapViewModel, {}, '4 球钻'],
    [AiSportScoreViewModel, {}, '4球钻'],
    [AiSportWinViewModel, { basketball_win_prediction: 12 }, '12球钻'],
  ])('%o prices %j as %j', async (Vm, list, text) => {
    service.prices = prices(list)
    const vm = new Vm(service)
    vm.onInit()
    await settle()
    expect(vm.priceText).toBe(text)
    expect(vm.isPriceLoading.value).toBe(false)
  })

  it.each([AiSportScoreViewModel, AiSportWinViewModel])(
    '%o without a price entry shows the fixed "4球钻" in English too',
    async (Vm) => {
      currentLocale.value = 'en_US'
      try {
        service.prices = prices({})
        const vm = new Vm(service)
        vm.onInit()
        await settle()
        expect(vm.priceText).toBe('4球钻')
      } finally {
        // The locale is shared by the whole module, so it is restored even when the assertion
        // fails; later cases compare Chinese texts.
        currentLocale.value = 'zh_CN'
      }
    },
  )

  it('a failed price load logs its label and leaves the default text', async () => {
    service.prices = Result.failure('网络超时')
    const vm = new AiSportScoreViewModel(service)
    vm.onInit()
    await settle()
    // A failed load leaves the entry null, which is what makes priceText use the tool's default.
    expect(vm.priceEntry.value).toBeNull()
    expect(logs).toContain('[比分预测] 加载价格失败: 网络超时')
  })
})

describe('a run', () => {
  it('shows each item, saves the run’s own text with the price shown at its start', async () => {
    service.prices = prices({ total_goals_prediction: 4 })
    const vm = goal()
    // Lets the price load finish first, since startAnalysis captures the price at the moment of
    // the start.
    await settle()
    vm.pickMatch(match('1'))
    vm.requestAnalysis()
    // Already true without waiting: the flag is set synchronously, before the stream delivers
    // anything.
    expect(vm.isStreaming.value).toBe(true)
    const run = service.lastRun
    run.push('a')
    await settle()
    expect(vm.result.value).toBe('a')
    // The list changes while the run streams: the record keeps the start's price.
    vm.priceEntry.value = prices({ total_goals_prediction: 9 }).data[0]!
    run.push('b')
    run.end('RAW')
    await settle()
    expect(vm.result.value).toBe('b')
    expect(vm.isStreaming.value).toBe(false)
    expect(vm.canReanalyze).toBe(true)
    // The record holds the price 4 from the start, not the later 9, and the numeric user id 1024
    // as the string '1024'.
    expect(service.saved).toEqual([
      {
        gptInfo: 'RAW',
        matchIds: ['1'],
        mode: 'total_goals_prediction',
        price: 4,
        sportType: 1,
        userId: '1024',
      },
    ])
  })

  it('without a known price the record’s price is unknown, never 0', async () => {
    // There is deliberately no settle() before the request: the price load is still pending, so
    // the run captures null as its price.
    const vm = goal()
    vm.pickMatch(match('1'))
    vm.requestAnalysis()
    service.lastRun.push('a')
    service.lastRun.end('RAW')
    await settle()
    expect(service.saved[0]?.price).toBeNull()
  })

  it.each([
    [
      'an error after two items',
      ['a', 'b'],
      new AiSportMessageError('网络超时，请稍后重试'),
      'b',
      '网络超时，请稍后重试',
    ],
    ['a first failure', [], new AiSportMessageError('球钻余额不足'), null, '球钻余额不足'],
    ['an error of another kind', [], new SyntaxError('bad'), null, 'SyntaxError: bad'],
  ])(
    '%s: the message shows, the last item stays, nothing is saved',
    async (_n, items, error, result, text) => {
      const vm = goal()
      vm.pickMatch(match('1'))
      vm.requestAnalysis()
      for (const i of items) service.lastRun.push(i)
      // The failure flushes the last item before it sets the message, so 'b' stays visible beside
      // the error. An error that is not an AiSportMessageError is shown as its name and message.
      service.lastRun.fail(error)
      await settle()
      expect(vm.errorText.value).toBe(text)
      expect(vm.result.value).toBe(result)
      expect(vm.isStreaming.value).toBe(false)
      expect(service.saved).toEqual([])
    },
  )

  it('a run that ends without items saves nothing and shows no message', async () => {
    const vm = goal()
    vm.pickMatch(match('1'))
    vm.requestAnalysis()
    // The final text is not empty, so it is the lack of delivered items alone that prevents the
    // save.
    service.lastRun.end('{"matches":[]}')
    await settle()
    expect(vm.errorText.value).toBe('')
    expect(service.saved).toEqual([])
  })

  it('re-picking the same match keeps the report until the new run’s first item', async () => {
    const vm = goal()
    vm.pickMatch(match('1'))
    vm.requestAnalysis()
    service.lastRun.push('old')
    service.lastRun.end('R1')
    await settle()
    vm.pickMatch(match('1'))
    vm.requestAnalysis()
    // The same id does not count as a new pick, and a start leaves the result in place, so the old
    // report is still on show.
    expect(vm.result.value).toBe('old')
    expect(service.runs).toHaveLength(2)
    // A re-run that fails before its first item saves nothing, though a report is shown.
    service.lastRun.fail(new AiSportMessageError('网络连接错误，请检查网络'))
    await settle()
    expect(vm.result.value).toBe('old')
    // The single record belongs to the first run. Whether to save depends on items delivered by
    // the run itself, not on a result being visible.
    expect(service.saved).toHaveLength(1)
  })

  it('another pick while streaming cancels the run: nothing of it shows or is saved', async () => {
    const vm = goal()
    vm.pickMatch(match('1'))
    vm.requestAnalysis()
    const old = service.lastRun
    old.push('a')
    await settle()
    vm.pickMatch(match('2'))
    expect(old.aborted).toBe(true)
    expect(vm.result.value).toBeNull()
    expect(vm.isStreaming.value).toBe(false)
    // The loop was waiting for its next step when the pick changed. On waking it finds a newer
    // generation, closes the stream and returns without drawing or saving.
    old.push('late')
    old.end('R')
    await settle()
    expect(vm.result.value).toBeNull()
    expect(service.saved).toEqual([])
  })

  it.each([
    ['closing the page', (vm: AiSportGoalViewModel) => vm.onClose()],
    ['a sign-out', () => session.sessionChanges.emit({ kind: 'signedOut' })],
  ])('%s cancels the run', async (_n, cancel) => {
    const vm = goal()
    vm.pickMatch(match('1'))
    // Starts the run while signed in, so the empty save list below comes from the cancel and not
    // from an absent user id.
    vm.requestAnalysis()
    service.lastRun.push('a')
    await settle()
    cancel(vm)
    expect(service.lastRun.aborted).toBe(true)
    // Even a normal end after the cancel must not save, because the generation check comes before
    // the final text is used.
    service.lastRun.end('R')
    await settle()
    expect(service.saved).toEqual([])
  })

  it('requestAnalysis does nothing without a pick or while streaming', () => {
    const vm = goal()
    vm.requestAnalysis()
    expect(service.runs).toHaveLength(0)
    vm.pickMatch(match('1'))
    vm.requestAnalysis()
    // Ignored, because the first request has already set isStreaming synchronously; two quick taps
    // open one run.
    vm.requestAnalysis()
    expect(service.runs).toHaveLength(1)
  })

  it('a save that did not persist tells the page', async () => {
    // The run itself succeeds here; only the outcome returned by the save is 'failed', which
    // raises the page event.
    service.saveOutcome = 'failed'
    const vm = goal()
    vm.pickMatch(match('1'))
    vm.requestAnalysis()
    service.lastRun.push('a')
    service.lastRun.end('R')
    await settle()
    expect(vm.event.value).toMatchObject({
      kind: 'ErrorMessage',
      message: '分析记录保存失败，请检查存储空间',
    })
  })

  it('a run started signed out saves nothing', async () => {
    // Changed before the request, because the user id is read once at the start of a run. The run
    // still streams; only its save is skipped.
    manager.isLoggedIn = false
    manager.user = null
    const vm = goal()
    vm.pickMatch(match('1'))
    vm.requestAnalysis()
    service.lastRun.push('a')
    service.lastRun.end('R')
    await settle()
    expect(service.saved).toEqual([])
  })
})

describe('items within one frame', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    frames = []
    // Callbacks are queued and not run, so a test decides when a frame happens. push returns the
    // new length, which serves as the request's handle.
    globalThis.requestAnimationFrame = (cb) => frames.push(cb)
    // Cancelling does nothing here, so a queued callback still runs at the next frame() and the
    // view model has to cope with it.
    globalThis.cancelAnimationFrame = () => undefined
  })
  afterEach(() => {
    // Removed and not merely set to undefined, which returns the global object to having no such
    // property; drawing is then immediate again.
    delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame
    delete (globalThis as { cancelAnimationFrame?: unknown }).cancelAnimationFrame
  })
  // splice(0) empties the queue before any callback runs, so one requested during a frame waits
  // for the next call.
  const frame = () => frames.splice(0).forEach((cb) => cb(0))

  it('show the last of them once; the end shows a pending one before saving', async () => {
    const vm = goal()
    vm.pickMatch(match('1'))
    vm.requestAnalysis()
    for (const i of ['a', 'b', 'c']) service.lastRun.push(i)
    await settle()
    // Three items have arrived, but none is drawn until the frame runs, and then only 'c' appears.
    expect(vm.result.value).toBeNull()
    frame()
    expect(vm.result.value).toBe('c')
    service.lastRun.push('d')
    // No frame follows 'd': the normal end flushes it, so the result is up to date before the
    // record is saved.
    service.lastRun.end('R')
    await settle()
    expect(vm.result.value).toBe('d')
    expect(service.saved).toHaveLength(1)
  })

  it('a failure shows the item not yet drawn under its error', async () => {
    const vm = goal()
    vm.pickMatch(match('1'))
    vm.requestAnalysis()
    service.lastRun.push('a')
    await settle()
    frame()
    // Left undrawn on purpose: only the flush in the failure path can bring 'b' to the screen.
    service.lastRun.push('b')
    service.lastRun.fail(new Error('断开'))
    await settle()
    expect(vm.result.value).toBe('b')
    expect(vm.errorText.value).not.toBe('')
    expect(vm.isStreaming.value).toBe(false)
  })

  it('a cancel drops the item not yet shown', async () => {
    const vm = goal()
    vm.pickMatch(match('1'))
    vm.requestAnalysis()
    service.lastRun.push('a')
    await settle()
    vm.onClose()
    // Runs whatever is still queued after the close; the result stays null because cancelRun
    // dropped the pending item.
    frame()
    expect(vm.result.value).toBeNull()
  })
})

/*
 * Drives the combination tool and the catalog tool through the fake service, with the tests
 * themselves playing the stream: a case applies picks, starts a run, then calls push and end on
 * service.lastRun and reads the view model and service.saved. The service, the log list and the
 * locator are rebuilt before every case, so nothing carries over. Stream and price results arrive
 * through promises, so settle() has to be awaited before checking what they change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UserManagerToken, type UserManager } from '@/account/service/UserManager'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { AiToolEntity } from '../models/AiToolEntity'
import { AiSportComboViewModel } from './AiSportComboViewModel'
import { AiToolAnalysisViewModel } from './AiToolAnalysisViewModel'
import { FakeAiSportService, match, prices, putYouthMode, settle } from './FakeAiSportService'

let service: FakeAiSportService
let logs: string[]

beforeEach(() => {
  logs = []
  setLogSink((_t, m) => logs.push(m))
  // The reset must come before the registrations below, which would otherwise be lost; the view
  // models look up the user through the locator.
  locator.reset()
  locator.put(UserManagerToken, { isLoggedIn: true, user: { id: 7 } } as unknown as UserManager)
  service = new FakeAiSportService()
  putYouthMode()
})
afterEach(() => setLogSink(undefined))

const ids = (...list: string[]) => list.map(match)

function combo(arg?: unknown) {
  const vm = new AiSportComboViewModel(service, arg)
  vm.onInit()
  return vm
}

describe('AiSportComboViewModel', () => {
  it('takes six distinct picks at most, in order; a repeated id keeps its place', () => {
    const vm = combo()
    // Shares id '2' with an earlier pick but carries other data, so the result shows whether
    // position and data are handled separately.
    const later = { ...match('2'), leagueName: 'later' } as ReturnType<typeof match>
    // Follows distinctMatches: setting '2' again replaces its data but keeps its Map position, so
    // it uses up no slot. After '6' the map holds six ids, and '7', being new, ends the loop.
    vm.applyPickedMatches([...ids('1', '2', '3'), later, ...ids('4', '5', '6', '7')])
    expect(vm.selectedMatches.value.map((m) => m.id)).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(vm.selectedMatches.value[1]?.leagueName).toBe('later')
  })

  it('runs over two or more picks and saves the run’s ids, mode and start price', async () => {
    // Set before combo(), because the price load begins when the view model is initialised.
    service.prices = prices({ parlay_analysis: 8 })
    const vm = combo()
    await settle()
    vm.applyPickedMatches(ids('1'))
    // Can be awaited because one pick is too few: the call returns without opening a stream.
    await vm.startAnalysis()
    expect(service.runs).toHaveLength(0)
    vm.applyPickedMatches(ids('1', '2'))
    // Not awaited: the promise settles only after the stream ends, and the test ends it further
    // down, so awaiting here would hang.
    void vm.startAnalysis()
    expect(service.lastRun.args).toEqual(['parlay', ['1', '2']])
    // The item is needed for the save as well as for display: a run that delivers nothing is not
    // recorded, whatever its final text.
    service.lastRun.push('r')
    service.lastRun.end('RAW')
    await settle()
    expect(vm.canReanalyze).toBe(true)
    expect(service.saved[0]).toMatchObject({
      matchIds: ['1', '2'],
      mode: 'parlay_analysis',
      price: 8,
      sportType: 1,
    })
  })

  it.each([
    [undefined, true, '8 球钻'],
    [{ sport: 'basketball' }, false, '8 球钻'],
  ])('argument %j: football %s, price text %j', async (arg, football, text) => {
    const vm = combo(arg)
    await settle()
    expect(vm.isFootball).toBe(football)
    expect(vm.modeKey).toBe(football ? 'parlay_analysis' : 'basketball_parlay_analysis')
    expect(vm.priceText).toBe(text)
  })

  it('the same picks again keep the report; other picks or a removal cancel and clear', async () => {
    const vm = combo({ sport: 'basketball' })
    vm.applyPickedMatches(ids('1', '2', '3'))
    void vm.startAnalysis()
    const run = service.lastRun
    run.push('r')
    await settle()
    // The array is new but its ids give the same key, '1|2|3', so the run and the report are left
    // alone.
    vm.applyPickedMatches(ids('1', '2', '3'))
    expect(vm.result.value).toBe('r')
    expect(run.aborted).toBe(false)
    // Index 9 is beyond the three picks, so the call returns before it touches the list or the
    // run.
    vm.removeMatch(9)
    expect(run.aborted).toBe(false)
    vm.removeMatch(0)
    expect(run.aborted).toBe(true)
    expect(vm.result.value).toBeNull()
    expect(vm.selectedMatches.value.map((m) => m.id)).toEqual(['2', '3'])
    // The cancel has already moved the generation on, so this late item and the final text are
    // discarded and neither shown nor saved.
    run.push('late')
    run.end('R')
    await settle()
    expect(vm.result.value).toBeNull()
    expect(service.saved).toEqual([])
  })

  it('a price load failure logs and keeps the default text', async () => {
    service.prices = { ok: false, message: 'x', code: null }
    const vm = combo()
    await settle()
    expect(vm.priceText).toBe('8 球钻')
    expect(logs).toContain('[多场综合研判] 加载价格失败: x')
  })
})

describe('AiToolAnalysisViewModel', () => {
  // The overrides are spread last, so a case names only the fields it cares about.
  const tool = (fields: Partial<Parameters<typeof AiToolEntity.create>[0]>) =>
    AiToolEntity.create({
      api_key: 'fb_tool',
      api_name: '工具',
      sport_type: 1,
      price: 6,
      ...fields,
    })

  function analysis(arg?: unknown) {
    const vm = new AiToolAnalysisViewModel(service, arg)
    vm.onInit()
    return vm
  }

  it('without a tool: the fallback name and price, and a pick shows "not available"', async () => {
    const vm = analysis()
    expect(vm.toolName).toBe('AI 分析')
    expect(vm.priceText).toBe('免费')
    expect(vm.isMultiMatch).toBe(false)
    expect(logs).toContain('[AI 工具分析] 路由参数缺失 tool,走空兜底')
    // The match check comes first: no pick, no start and no failure yet.
    expect(vm.errorText.value).toBe('')
    // With no pick the start returns silently; the "not available" text appears only once a match
    // is picked and the tool turns out to be absent.
    await vm.startAnalysis()
    expect(vm.errorText.value).toBe('')
    vm.pickMatch(match('1'))
    await vm.startAnalysis()
    expect(vm.errorText.value).toBe('该工具暂未上线，请稍后再试')
    expect(service.runs).toHaveLength(0)
  })

  it.each([
    ['the entity itself', (t: AiToolEntity) => t],
    ['a map with "tool"', (t: AiToolEntity) => ({ tool: t })],
    ['a Map with "tool"', (t: AiToolEntity) => new Map([['tool', t]])],
  ])('takes %s as the tool', (_n, wrap) => {
    const t = tool({})
    // toBe compares identity, so each wrapping must hand over the very same entity.
    expect(analysis(wrap(t)).tool).toBe(t)
  })

  it.each([
    [0, '免费'],
    [-1, '免费'],
    [6, '6 球钻'],
  ])('price %d shows %j', (price, text) => {
    expect(analysis(tool({ price })).priceText).toBe(text)
  })

  // Counts 0 and 1 both mean a single-match tool that needs one pick; from 2 up the count itself
  // is the minimum.
  it.each([
    [0, false, 1],
    [1, false, 1],
    [2, true, 2],
    [3, true, 3],
  ])('min_match_count %i: multi-match %s, enough from %i picks', (min, multi, needed) => {
    const vm = analysis(tool({ min_match_count: min }))
    expect(vm.isMultiMatch).toBe(multi)
    const picks = ['1', '2', '3'].slice(0, needed)
    // One pick fewer than needed: for a minimum of 3 this applies '1' and '2', and for a
    // single-match tool an empty list.
    vm.applyPickedMatches(ids(...picks.slice(0, -1)))
    expect(vm.hasEnoughMatches).toBe(false)
    vm.applyPickedMatches(ids(...picks))
    expect(vm.hasEnoughMatches).toBe(true)
  })

  it('a multi-match tool starts only with enough picks and sends its own sport', async () => {
    const vm = analysis(tool({ min_match_count: 3, sport_type: 2 }))
    expect(vm.isFootballTool).toBe(false)
    vm.applyPickedMatches(ids('1', '2'))
    await vm.startAnalysis()
    expect(service.runs).toHaveLength(0)
    vm.applyPickedMatches(ids('1', '2', '3'))
    void vm.startAnalysis()
    expect(service.lastRun.args).toEqual(['dimension', 'fb_tool', ['1', '2', '3'], 2])
    service.lastRun.push('card')
    // The final text arrives inside a Markdown code fence, while the record below is expected to
    // hold only the JSON within it.
    service.lastRun.end('```json\n{"cards":[]}\n```')
    await settle()
    expect(service.saved[0]).toMatchObject({
      gptInfo: '{"cards":[]}',
      matchIds: ['1', '2', '3'],
      mode: 'fb_tool',
      price: 6,
      sportType: 2,
    })
  })

  it('a single-match tool re-runs on the same pick and keeps the result until new items', async () => {
    const vm = analysis(tool({ min_match_count: 0 }))
    vm.pickMatch(match('1'))
    void vm.startAnalysis()
    service.lastRun.push('first')
    service.lastRun.end('R')
    await settle()
    vm.pickMatch(match('1'))
    void vm.startAnalysis()
    // Starting again clears the error text but not the result, so the first report stays until the
    // second run delivers an item.
    expect(vm.result.value).toBe('first')
    expect(service.runs).toHaveLength(2)
    vm.pickMatch(match('2'))
    expect(service.lastRun.aborted).toBe(true)
    expect(vm.result.value).toBeNull()
  })
})

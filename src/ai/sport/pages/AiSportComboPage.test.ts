// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { UserManagerToken, type UserManager } from '@/account/service/UserManager'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { AiSportMessageError } from '../models/AiSportMessageError'
import { ParlayAnalysisResult } from '../models/AiSportResults'
import {
  AiSportComboViewModel,
  AiSportComboViewModelToken,
} from '../view_models/AiSportComboViewModel'
import {
  FakeAiSportService,
  match,
  prices,
  settle,
  putYouthMode,
} from '../view_models/FakeAiSportService'
import AiSportComboPage from './AiSportComboPage.vue'

setLogSink(() => {})

let service: FakeAiSportService
// The reset comes first because it empties the locator the next lines fill. The user manager is a
// partial object with just a login flag and an id, hence the double cast.
beforeEach(() => {
  locator.reset()
  locator.put(UserManagerToken, { isLoggedIn: true, user: { id: 7 } } as unknown as UserManager)
  service = new FakeAiSportService()
  putYouthMode()
})
afterEach(() => locator.reset())

/**
 * Stands in for the top bar and prints only its title, so a case can read which title the page
 * chose.
 */
const Bar = defineComponent({
  props: { title: { type: String, default: '' } },
  setup: (p) => () => h('div', { 'data-testid': 'bar' }, p.title),
})

/**
 * The view-model goes into the locator before mounting, because the page takes it from there.
 * onInit is called by hand, and the flush lets the price list arrive before the first assertion.
 * The returned has and text search the page anew on each call, so they see the current state;
 * after a direct change to the view-model, await redraw first.
 */
async function open(argument?: unknown) {
  const vm = new AiSportComboViewModel(service, argument)
  locator.put(AiSportComboViewModelToken, vm)
  vm.onInit()
  const wrapper = mount(AiSportComboPage, {
    global: { stubs: { AppTopBar: Bar, AiSportHistoryButton: true } },
  })
  await flushPromises()
  const has = (id: string) => wrapper.find(`[data-testid=${id}]`).exists()
  const text = (id: string) => wrapper.get(`[data-testid=${id}]`).text()
  const redraw = () => wrapper.vm.$nextTick()
  return { vm, wrapper, has, text, redraw }
}

/**
 * An answer of n entries with the ids "1" to "n", matching the picks made with match(); other
 * fields take their defaults.
 */
const parlay = (n: number) =>
  ParlayAnalysisResult.fromJson({
    matches: Array.from({ length: n }, (_, i) => ({ match_id: String(i + 1) })),
  })

describe('the combination tool page', () => {
  it('walks the run states: none, one pick, two, streaming, growing, finished, failed', async () => {
    service.prices = prices({ parlay_analysis: 8 })
    const { vm, has, text, redraw } = await open()
    expect(text('bar')).toBe('足球多场综合研判')
    expect(text('tool-info-card')).toContain('综合趋势契合度')
    expect(text('tool-price')).toBe('8球钻')
    expect(text('tool-multi-pick-card')).toContain('已选比赛（0/6）')
    expect(text('tool-multi-pick-card')).toContain('点击右上角"选择比赛"多选 2-6 场')
    expect(has('combo-pending-card')).toBe(false)
    expect(text('combo-pick-action')).toBe('选择 2-6 场比赛')

    // One pick is under the minimum of two: the pending card replaces the info card, but shows a
    // dash and the hint, and the button still asks to select.
    vm.applyPickedMatches([match('1')])
    await redraw()
    expect(has('tool-info-card')).toBe(false)
    expect(text('combo-pending-card')).toContain('1 场组合')
    expect(text('combo-pending-card')).toContain('-')
    expect(text('combo-pending-card')).toContain('至少选择 2 场比赛')
    expect(text('combo-pick-action')).toBe('选择 2-6 场比赛')

    // Match 1 is handed in a second time and the count reads 2, not 3: the call passes the whole
    // selection, not additions to it.
    vm.applyPickedMatches([match('1'), match('2')])
    await redraw()
    expect(text('tool-multi-pick-card')).toContain('已选比赛（2/6）')
    expect(text('combo-pending-card')).toContain('待分析')
    expect(text('combo-pending-card')).toContain('AI 将在分析后给出综合趋势契合度')
    expect(text('combo-pick-action')).toBe('管理比赛')

    // Not awaited, because the run stays open until the test ends or fails it.
    void vm.startAnalysis()
    await redraw()
    expect(text('tool-streaming-card')).toContain('AI 正在综合研判')
    expect(has('combo-pending-card')).toBe(false)
    expect(has('combo-pick-action')).toBe(false)
    expect(has('tool-reanalyze')).toBe(false)

    service.lastRun.push(parlay(2))
    await settle()
    // The report can appear later than settle() covers, so its arrival is polled for.
    await vi.waitFor(() => expect(has('tool-result')).toBe(true))
    expect(has('tool-result')).toBe(true)
    expect(has('tool-silent-progress')).toBe(true)
    // Only the end of the run removes the thin progress bar and offers another analysis, labelled
    // with the price of 8 from the list above.
    service.lastRun.end('{"matches":[{},{}]}')
    await settle()
    expect(has('tool-silent-progress')).toBe(false)
    expect(text('tool-reanalyze')).toBe('再次分析 · 8球钻')
    expect(has('combo-pick-action')).toBe(false)

    // The second call opens a new run, which lastRun now points to. It fails before giving an
    // item, and the report of the first run must stay on the page under the banner.
    void vm.startAnalysis()
    service.lastRun.fail(new AiSportMessageError('球钻余额不足'))
    await settle()
    await redraw()
    expect(text('tool-error-banner')).toContain('球钻余额不足')
    expect(has('tool-result')).toBe(true)
    expect(has('tool-reanalyze')).toBe(true)
  })

  it('a removal clears the report, stops the run and brings the pending card back', async () => {
    const { vm, has, text, redraw } = await open({ sport: 'basketball' })
    expect(text('bar')).toBe('篮球多场综合研判')
    vm.applyPickedMatches([match('1'), match('2'), match('3')])
    void vm.startAnalysis()
    service.lastRun.push(parlay(3))
    await settle()
    await vi.waitFor(() => expect(has('tool-result')).toBe(true))
    expect(has('tool-result')).toBe(true)
    // Removing one of three leaves two, still enough for an analysis, so the button reads 管理比赛.
    // The report described the old set of matches, so it goes, and the open run is aborted lest it
    // bring a report back.
    vm.removeMatch(0)
    await redraw()
    expect(service.lastRun.aborted).toBe(true)
    expect(has('tool-result')).toBe(false)
    expect(has('tool-streaming-card')).toBe(false)
    expect(text('combo-pending-card')).toContain('2 场组合')
    expect(text('combo-pick-action')).toBe('管理比赛')
  })
})

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AgentUIResult } from '@/ai/cards/models/AgentUIResult'
import { currentLocale } from '@/app/i18n/translate'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { AiToolEntity } from '../models/AiToolEntity'
import { FakeAiSportService, match, putYouthMode, settle } from '../view_models/FakeAiSportService'
import {
  AiToolAnalysisViewModel,
  AiToolAnalysisViewModelToken,
} from '../view_models/AiToolAnalysisViewModel'
import AiToolAnalysisPage from './AiToolAnalysisPage.vue'

setLogSink(() => {})

/**
 * Made anew for each case, so runs counts from zero.
 */
let service: FakeAiSportService
beforeEach(() => {
  locator.reset()
  service = new FakeAiSportService()
  putYouthMode()
})
afterEach(() => locator.reset())

/**
 * Takes the argument as the route would pass it, undefined included. Unlike a real visit through
 * the binding, the view-model is created at once, so the case and the page share one instance.
 */
function page(argument?: unknown) {
  const vm = new AiToolAnalysisViewModel(service, argument)
  locator.put(AiToolAnalysisViewModelToken, vm)
  const wrapper = mount(AiToolAnalysisPage, {
    global: { stubs: { AppTopBar: true, AiSportHistoryButton: true } },
  })
  return { vm, wrapper }
}

describe('the catalog tool page', () => {
  // Three arguments that name no usable tool: nothing at all, a map with another key than tool,
  // and an entity with no api_key. They must behave alike, with the fallback name and a price that
  // reads as free.
  it.each([
    ['no argument', undefined],
    ['a map without a tool', { toolId: 'fb_goal_trend' }],
    ['an entry without a key', { tool: AiToolEntity.create({ api_name: '', price: 0 }) }],
  ])(
    'an unknown tool (%s): info, pick and empty cards; a pick shows its failure',
    async (_, argument) => {
      const { vm, wrapper } = page(argument)
      expect(vm.toolName).toBe('AI 分析')
      // An unknown tool is no error by itself: the banner waits until an analysis is asked for.
      expect(wrapper.find('[data-testid=tool-error-banner]').exists()).toBe(false)
      expect(wrapper.get('[data-testid=tool-price]').text()).toBe('免费')
      for (const id of ['tool-info-card', 'tool-match-card', 'tool-empty-hint']) {
        expect(wrapper.find(`[data-testid=${id}]`).exists()).toBe(true)
      }
      vm.pickMatch(match('1'))
      // Can be awaited here, since the call fails before it opens a run; the empty runs list at
      // the end confirms it.
      await vm.startAnalysis()
      await wrapper.vm.$nextTick()
      const banner = () => wrapper.get('[data-testid=tool-error-banner]')
      expect(banner().text()).toContain('该工具暂未上线，请稍后再试')
      // The pick card stays, with the pick.
      expect(wrapper.get('[data-testid=tool-match-card]').text()).toContain('主1 vs 客1')
      // The retry goes through the same check again and ends in the same message, still without
      // reaching the service.
      await banner().get('button').trigger('click')
      await wrapper.vm.$nextTick()
      expect(banner().text()).toContain('该工具暂未上线，请稍后再试')
      expect(service.runs).toHaveLength(0)
    },
  )

  // Neither the fallback name nor this failure follows the locale. The locale is put back in
  // finally because the afterEach of these cases resets only the locator, and a failed assertion
  // would otherwise leave English on for the next case.
  it('the fallback name and the failure read the same in English', async () => {
    currentLocale.value = 'en_US'
    try {
      const { vm } = page()
      expect(vm.toolName).toBe('AI 分析')
      vm.pickMatch(match('1'))
      await vm.startAnalysis()
      expect(vm.errorText.value).toBe('该工具暂未上线，请稍后再试')
    } finally {
      currentLocale.value = 'zh_CN'
    }
  })

  it('a tool of three or more: the multi pick card with its hints and the picked rows', async () => {
    // A minimum of 3 is what brings up the multi pick card. The entity gives no maximum, and the
    // card then shows 6.
    const tool = AiToolEntity.create({
      api_key: 'k',
      api_name: '三场',
      min_match_count: 3,
      price: 10,
    })
    const { vm, wrapper } = page({ tool })
    const card = () => wrapper.get('[data-testid=tool-multi-pick-card]').text()
    expect(card()).toContain('已选比赛(0/6)')
    expect(card()).toContain('选择比赛')
    expect(card()).toContain('选择 3-6 场比赛')
    expect(wrapper.get('[data-testid=tool-price]').text()).toBe('10 球钻')
    // Two picks are below the minimum of 3, yet they are listed and counted, and the button
    // already changes to 管理比赛.
    vm.applyPickedMatches([match('1'), match('2')])
    await wrapper.vm.$nextTick()
    expect(card()).toContain('已选比赛(2/6)')
    expect(card()).toContain('管理比赛')
    expect(wrapper.findAll('[data-testid=picked-match-row]')).toHaveLength(2)
    // The row's index is its place in the selection, so the first remove button takes out match 1
    // and leaves match 2.
    await wrapper.findAll('[data-testid=picked-match-remove]')[0]!.trigger('click')
    expect(vm.selectedMatches.value.map((m) => m.id)).toEqual(['2'])
  })

  it('a failed run shows its error; the retry hides it while it streams and after it ends', async () => {
    const tool = AiToolEntity.create({ api_key: 'k', api_name: '单场', min_match_count: 1 })
    const { vm, wrapper } = page({ tool })
    const banner = () => wrapper.find('[data-testid=tool-error-banner]')
    vm.pickMatch(match('1'))
    // Left pending on purpose: the fake run ends only when the case fails it or ends it.
    void vm.startAnalysis()
    service.lastRun.fail(new Error('boom'))
    await settle()
    expect(banner().exists()).toBe(true)
    // The retry needs no new pick. It opens a second run, and from here on lastRun means that one.
    await banner().get('button').trigger('click')
    expect(service.runs).toHaveLength(2)
    await wrapper.vm.$nextTick()
    expect(banner().exists()).toBe(false)
    // The old error must not come back at any later stage, so the banner is checked after the
    // first item and again after the end.
    service.lastRun.push(new AgentUIResult({ brief: '主队占优' }))
    await settle()
    expect(banner().exists()).toBe(false)
    service.lastRun.end('{"cards":[]}')
    await settle()
    expect(vm.isStreaming.value).toBe(false)
    expect(banner().exists()).toBe(false)
  })
})

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AgentUIResult } from '@/ai/cards/models/AgentUIResult'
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

let service: FakeAiSportService
beforeEach(() => {
  locator.reset()
  service = new FakeAiSportService()
  putYouthMode()
})
afterEach(() => locator.reset())

function page(argument?: unknown) {
  const vm = new AiToolAnalysisViewModel(service, argument)
  locator.put(AiToolAnalysisViewModelToken, vm)
  const wrapper = mount(AiToolAnalysisPage, {
    global: { stubs: { AppTopBar: true, AiSportHistoryButton: true } },
  })
  return { vm, wrapper }
}

describe('the catalog tool page', () => {
  it('without a tool: the fallback name, free, one pick, and a pick that is refused', async () => {
    const { vm, wrapper } = page()
    expect(wrapper.get('[data-testid=tool-info-card]').text()).toContain('AI 分析')
    expect(wrapper.get('[data-testid=tool-price]').text()).toBe('免费')
    expect(wrapper.find('[data-testid=tool-match-card]').text()).toContain('点击选择比赛')
    expect(wrapper.find('[data-testid=tool-empty-hint]').text()).toContain(
      '选择一场比赛开始 AI 分析',
    )
    vm.pickMatch(match('1'))
    await vm.startAnalysis()
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-testid=tool-error-banner]').text()).toContain(
      '该工具暂未上线，请稍后再试',
    )
    expect(service.runs).toHaveLength(0)
  })

  it('a tool of three or more: the multi pick card with its hints and the picked rows', async () => {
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
    vm.applyPickedMatches([match('1'), match('2')])
    await wrapper.vm.$nextTick()
    expect(card()).toContain('已选比赛(2/6)')
    expect(card()).toContain('管理比赛')
    expect(wrapper.findAll('[data-testid=picked-match-row]')).toHaveLength(2)
    await wrapper.findAll('[data-testid=picked-match-remove]')[0]!.trigger('click')
    expect(vm.selectedMatches.value.map((m) => m.id)).toEqual(['2'])
  })

  it('a failed run shows its error; the retry hides it while it streams and after it ends', async () => {
    const tool = AiToolEntity.create({ api_key: 'k', api_name: '单场', min_match_count: 1 })
    const { vm, wrapper } = page({ tool })
    const banner = () => wrapper.find('[data-testid=tool-error-banner]')
    vm.pickMatch(match('1'))
    void vm.startAnalysis()
    service.lastRun.fail(new Error('boom'))
    await settle()
    expect(banner().exists()).toBe(true)
    await banner().get('button').trigger('click')
    expect(service.runs).toHaveLength(2)
    await wrapper.vm.$nextTick()
    expect(banner().exists()).toBe(false)
    service.lastRun.push(new AgentUIResult({ brief: '主队占优' }))
    await settle()
    expect(banner().exists()).toBe(false)
    service.lastRun.end('{"cards":[]}')
    await settle()
    expect(vm.isStreaming.value).toBe(false)
    expect(banner().exists()).toBe(false)
  })
})

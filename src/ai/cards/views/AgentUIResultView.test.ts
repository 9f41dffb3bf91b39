// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { currentLocale } from '@/app/i18n/translate'
import { AgentUIAnalysisEntity } from '../models/AgentUIAnalysisEntity'
import {
  AgentUICard,
  AgentUIChart,
  AgentUIChartSeries,
  AgentUIInsight,
  AgentUIMarketCall,
  AgentUIMeta,
  AgentUIRecommendation,
  AgentUIResult,
  AgentUISummary,
  type AgentUIResultInit,
} from '../models/AgentUIResult'
import AgentUICardsSection from './AgentUICardsSection.vue'
import AgentUIChartsSection from './AgentUIChartsSection.vue'
import AgentUIResultView from './AgentUIResultView.vue'

// The canvas needs a browser; here it only says which chart it was given.
vi.mock('./AgentUIChartCanvas.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { chart: { type: Object, required: true } },
    // Returning a render function keeps the read of the chart type inside the render, so the
    // stub's text follows a changed chart prop.
    setup: (props) => () => h('div', { class: 'chart-stub' }, (props.chart as AgentUIChart).type),
  }),
}))

/**
 * Mounts the view for an entity built from the few fields a test cares about. A result left out
 * counts as null, which leads to the unavailable state. Vue attaches onRetry as the listener of a
 * retry event.
 */
function view(init: {
  result?: AgentUIResultInit | null
  degraded?: boolean
  parseError?: string | null
}) {
  const onRetry = vi.fn()
  const entity = new AgentUIAnalysisEntity({
    result:
      init.result === undefined || init.result === null ? null : new AgentUIResult(init.result),
    degraded: init.degraded ?? false,
    parseError: init.parseError ?? null,
  })
  return { wrapper: mount(AgentUIResultView, { props: { entity, onRetry } }), onRetry }
}

/**
 * findAll returns matches in document order, so comparing this list checks the order of the
 * sections as well as their presence.
 */
const sections = (w: ReturnType<typeof view>['wrapper']) =>
  w.findAll('[data-section]').map((e) => e.attributes('data-section'))

describe('AgentUIResultView', () => {
  it('shows the unavailable state with the fallback text and a retry', async () => {
    const { wrapper, onRetry } = view({ result: null })
    expect(wrapper.attributes('data-state')).toBe('unavailable')
    expect(wrapper.text()).toContain('AI结构化分析暂不可用')
    await wrapper.get('button').trigger('click')
    expect(onRetry).toHaveBeenCalledOnce()
  })

  it('shows the server parse error in the unavailable state', () => {
    expect(view({ result: null, parseError: 'X 出错' }).wrapper.text()).toContain('X 出错')
  })

  // Meta alone does not count as content, so the state is 'empty' although a result exists. The
  // entity is marked degraded on purpose, to show that the banner is left out here.
  it('shows the empty state for a result with only meta, without the degraded banner', () => {
    const { wrapper } = view({
      result: { meta: new AgentUIMeta({ leagueName: 'L' }) },
      degraded: true,
    })
    expect(wrapper.attributes('data-state')).toBe('empty')
    expect(wrapper.text()).toContain('AI 暂未生成结构化内容，可点击重新分析')
    expect(wrapper.text()).not.toContain('缓存数据')
  })

  // Fills every part at once with edge values: a blank brief title, a confidence of 0, one of 150
  // and a chart whose only series has no data. The summary is given too but adds no entry of its
  // own to the section list.
  it('draws the sections in their fixed order, the banner after the AI label', () => {
    const { wrapper } = view({
      degraded: true,
      result: {
        meta: new AgentUIMeta({ leagueName: '英超', homeTeam: '曼城' }),
        summary: new AgentUISummary({ title: '研判', confidence: 49 }),
        recommendation: new AgentUIRecommendation({
          betType: '胜负',
          betValue: '主胜',
          confidence: 0,
        }),
        cards: [new AgentUICard({ key: 'result_pick', label: '倾向', value: '主' })],
        marketCalls: [
          new AgentUIMarketCall({
            key: 'total',
            label: '大小',
            pick: '大 2.5',
            line: '2.5',
            confidence: 150,
          }),
        ],
        charts: [new AgentUIChart({ type: 'pie', series: [new AgentUIChartSeries({ data: [] })] })],
        insights: [AgentUIInsight.fromText('i')],
        risks: [new AgentUIInsight({ title: 't', content: 'r' })],
        brief: '正文',
        briefTitle: '  ',
      },
    })
    expect(sections(wrapper)).toEqual([
      'brief',
      'recommendation',
      'cards',
      'market-calls',
      'charts',
      'insights',
      'risks',
    ])
    const html = wrapper.html()
    // Positions in the HTML string stand for document order: the AI label, then the degraded
    // banner, then the first section.
    expect(html.indexOf('ai-content-mark')).toBeLessThan(html.indexOf('agentui-result__degraded'))
    expect(html.indexOf('agentui-result__degraded')).toBeLessThan(
      html.indexOf('data-section="brief"'),
    )
    // The title of two spaces is empty once trimmed, so the translated default heading takes its
    // place.
    expect(wrapper.get('[data-section="brief"]').text()).toContain('赛事分析')
    // Without an away team the meta line is the league and the home team alone, joined by a dot
    // with two spaces on each side.
    expect(wrapper.get('[data-section="brief"]').text()).toContain('英超  ·  曼城')
    expect(wrapper.get('[data-section="recommendation"]').text()).toContain('推荐:胜负 主胜')
    // A confidence of 0 is still written out here, unlike in the metric tiles, which leave it out.
    expect(wrapper.get('[data-section="recommendation"]').text()).toContain('置信度 0')
    // The call has a line but no direction, so the direction part is missing. The index is printed
    // as received, 150, while the bar below stops at 100.
    expect(wrapper.get('[data-section="market-calls"]').text()).toContain(
      '参考差值 2.5 | 评估指数 150',
    )
    expect(wrapper.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('100')
    // An empty data list gives the no-data text in place of a drawing.
    expect(wrapper.get('[data-section="charts"]').text()).toContain('暂无数据')
  })

  it('leaves out the brief section for a brief title without a brief', () => {
    const { wrapper } = view({ result: { briefTitle: 'T', cards: [new AgentUICard()] } })
    expect(sections(wrapper)).toEqual(['cards'])
  })

  it('shows only the risks group when there are no insights', () => {
    const { wrapper } = view({ result: { risks: [AgentUIInsight.fromText('r')] } })
    expect(sections(wrapper)).toEqual(['risks'])
  })

  // The markup must come out as literal characters: no img element exists, and the text reads back
  // with its tags. Rendering the answer as HTML would let generated text add elements and run
  // handlers.
  it('shows AI text as text', () => {
    const { wrapper } = view({ result: { brief: '<img src=x onerror=alert(1)><b>粗</b>' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('.agentui-brief__text').text()).toBe('<img src=x onerror=alert(1)><b>粗</b>')
  })

  it('loads a chart with data on its own and shows a legend for two series', async () => {
    const chart = new AgentUIChart({
      type: 'line',
      xAxis: ['a'],
      series: [
        new AgentUIChartSeries({ name: '甲', data: [1] }),
        new AgentUIChartSeries({ name: '乙', data: [2] }),
      ],
    })
    const { wrapper } = view({ result: { charts: [chart] } })
    await flushPromises()
    // The canvas arrives through a dynamic import. The flush before lets the mounted view ask for
    // it, this waits for the module, and the flush after lets Vue draw the stub.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.chart-stub').text()).toBe('line')
    // Both series are named, and the legend lists them in series order.
    expect(wrapper.findAll('.agentui-charts__legend-entry').map((e) => e.text())).toEqual([
      '甲',
      '乙',
    ])
  })
})

describe('AgentUIChartsSection', () => {
  it('shows the no-data text in the language in force, also after a switch', async () => {
    const chart = new AgentUIChart({ type: 'bar', xAxis: ['a'] })
    const wrapper = mount(AgentUIChartsSection, { props: { charts: [chart] } })
    expect(wrapper.get('.agentui-charts__no-data').text()).toBe('暂无数据')
    try {
      currentLocale.value = 'en_US'
      // Vue batches DOM updates, so the new language is readable only after the next tick.
      await nextTick()
      expect(wrapper.get('.agentui-charts__no-data').text()).toBe('No data')
      // The same chart again (a new fragment of the answer) keeps the block and its text.
      await wrapper.setProps({ charts: [new AgentUIChart({ type: 'bar', xAxis: ['a'] })] })
      expect(wrapper.get('.agentui-charts__no-data').text()).toBe('No data')
    } finally {
      // The locale is shared module state; left at en_US, it would break later tests in this file
      // that expect Chinese texts.
      currentLocale.value = 'zh_CN'
    }
  })
})

describe('AgentUICardsSection', () => {
  it('redraws a tile whose value grew in the next fragment of the answer', async () => {
    // Builds new card objects on each call, so a tile cannot be recognised by identity between two
    // fragments; only its fields tell whether it changed.
    const cards = (last: string) => [
      new AgentUICard({ key: 'result_pick', label: '倾向', value: '主胜' }),
      new AgentUICard({ key: 'rate', label: '胜率', value: last }),
    ]
    const wrapper = mount(AgentUICardsSection, { props: { cards: cards('6') } })
    const values = () => wrapper.findAll('.agentui-cards__value').map((e) => e.text())
    expect(values()).toEqual(['主胜', '6'])
    // Each fragment reads the list anew: equal tiles, the last one with more of its value.
    await wrapper.setProps({ cards: cards('62%') })
    // The first tile is equal in both lists and stays as it was, while the last one must follow
    // its value from '6' to '62%' under the same key.
    expect(values()).toEqual(['主胜', '62%'])
  })
})

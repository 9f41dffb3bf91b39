// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { UserManagerToken, type UserManager } from '@/account/service/UserManager'
import { Result } from '@/app/network/Result'
import { locator, type Token } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { AiSportMessageError } from '../models/AiSportMessageError'
import {
  ScorePrediction,
  SpreadPrediction,
  TotalGoalsPrediction,
  TotalPointsPrediction,
  WinPrediction,
} from '../models/AiSportResults'
import { SelectableMatch } from '../models/SelectableMatch'
import {
  AiSportGoalViewModel,
  AiSportGoalViewModelToken,
} from '../view_models/AiSportGoalViewModel'
import {
  AiSportHandicapViewModel,
  AiSportHandicapViewModelToken,
} from '../view_models/AiSportHandicapViewModel'
import {
  AiSportScoreViewModel,
  AiSportScoreViewModelToken,
} from '../view_models/AiSportScoreViewModel'
import type { AiSportSingleMatchViewModel } from '../view_models/AiSportSingleMatchViewModel'
import { AiSportWinViewModel, AiSportWinViewModelToken } from '../view_models/AiSportWinViewModel'
import { FakeAiSportService, prices, settle, putYouthMode } from '../view_models/FakeAiSportService'
import AiSportGoalPage from './AiSportGoalPage.vue'
import AiSportHandicapPage from './AiSportHandicapPage.vue'
import AiSportScorePage from './AiSportScorePage.vue'
import AiSportWinPage from './AiSportWinPage.vue'

setLogSink(() => {})

let service: FakeAiSportService
beforeEach(() => {
  locator.reset()
  // Only the login flag and the user id are given, so code under test that reads more of the user
  // manager would find undefined.
  locator.put(UserManagerToken, {
    isLoggedIn: true,
    user: { id: 7 },
  } as unknown as UserManager)
  service = new FakeAiSportService()
  putYouthMode()
})
afterEach(() => locator.reset())

const Bar = defineComponent({
  props: { title: { type: String, default: '' } },
  setup:
    (p, { slots }) =>
    () =>
      h('div', { 'data-testid': 'bar' }, [p.title, slots.trailing?.()]),
})

/**
 * The tools produce different result types; unknown lets one table hold them all, at the price of
 * a cast on each token.
 */
type Vm = AiSportSingleMatchViewModel<unknown>
/**
 * One row of the table that drives the shared cases: how to open a tool, and the texts its page
 * must show.
 */
interface Case {
  /**
   * Also the key into READERS and the name the score case is found by, so renaming a row means
   * changing those too.
   */
  name: string
  page: Component
  token: Token<Vm>
  make: (s: FakeAiSportService, arg?: unknown) => Vm
  /**
   * The route argument; when left out, the view-model picks its own default sport.
   */
  arg?: unknown
  /**
   * The key under which the price list holds this tool's price.
   */
  mode: string
  bar: string
  info: string
  feature1: string
  streaming: string
  empty: string
  emptySub: string
  /**
   * Compared with the data-icon attribute inside the empty hint.
   */
  emptyIcon: string
}

const CASES: Case[] = [
  {
    name: 'goal, football',
    mode: 'total_goals_prediction',
    page: AiSportGoalPage,
    token: AiSportGoalViewModelToken as Token<Vm>,
    // The goal tool appears twice with the same page, token and view-model; only the argument
    // differs. Without one it is the football tool, and with basketball the mode, the texts and
    // the icon all change.
    make: (s, a) => new AiSportGoalViewModel(s, a),
    bar: '进球趋势分析',
    info: 'AI 进球趋势分析',
    feature1: '进球趋势预期 — AI 综合评估双方进攻火力',
    streaming: 'AI 正在分析进球趋势',
    empty: '选择一场比赛开始进球趋势分析',
    emptySub: 'AI 将给出进球趋势预期并解读走势倾向',
    emptyIcon: 'football',
  },
  {
    name: 'goal, basketball',
    mode: 'basketball_total_points_prediction',
    page: AiSportGoalPage,
    token: AiSportGoalViewModelToken as Token<Vm>,
    make: (s, a) => new AiSportGoalViewModel(s, a),
    arg: { sport: 'basketball' },
    bar: '得分趋势分析',
    info: 'AI 得分趋势分析',
    feature1: '得分趋势预期 — AI 综合评估双方得分能力',
    streaming: 'AI 正在分析得分趋势',
    empty: '选择一场比赛开始得分趋势分析',
    emptySub: 'AI 将给出得分趋势预期并解读走势倾向',
    emptyIcon: 'basketball',
  },
  {
    name: 'handicap, basketball',
    mode: 'basketball_spread_prediction',
    page: AiSportHandicapPage,
    token: AiSportHandicapViewModelToken as Token<Vm>,
    make: (s, a) => new AiSportHandicapViewModel(s, a),
    arg: { sport: 'basketball' },
    bar: '实力差距分析',
    info: 'AI 实力差距分析',
    feature1: '数据走势分布 — 主场优势 / 势均力敌 / 客场优势 概率展示',
    streaming: 'AI 正在解读实力对比',
    empty: '选择一场比赛开始实力对比分析',
    emptySub: 'AI 将分析双方实力差距,给出参考走势',
    emptyIcon: 'scale',
  },
  {
    name: 'score',
    mode: 'score_prediction',
    page: AiSportScorePage,
    token: AiSportScoreViewModelToken as Token<Vm>,
    make: (s, a) => new AiSportScoreViewModel(s, a),
    bar: '比分概率',
    info: 'AI 比分概率分析',
    feature1: '比分概率矩阵 — 可视化展示各比分组合概率',
    streaming: 'AI 正在分析比分概率',
    empty: '选择一场比赛开始 AI 比分概率分析',
    emptySub: 'AI 将分析双方历史数据,生成比分概率矩阵',
    emptyIcon: 'football-o',
  },
  {
    name: 'win',
    mode: 'basketball_win_prediction',
    page: AiSportWinPage,
    token: AiSportWinViewModelToken as Token<Vm>,
    // No argument is given, though the mode is a basketball one: this tool needs no sport from the
    // route.
    make: (s, a) => new AiSportWinViewModel(s, a),
    bar: '走势研判',
    info: 'AI 走势研判',
    feature1: '主导概率对比 — 直观展示双方主导比赛的可能性',
    streaming: 'AI 正在研判走势',
    empty: '选择一场篮球比赛开始走势研判',
    emptySub: 'AI 将分析双方实力对比,给出主导概率',
    emptyIcon: 'basketball',
  },
]

/**
 * Mirrors what a route does: create the view-model, put it in the locator, initialise it, then
 * mount the page that looks it up. It does not wait for the price list, so a case can still see
 * the loading state; the others flush promises themselves.
 */
function open(c: Case) {
  const vm = c.make(service, c.arg)
  locator.put(c.token, vm)
  vm.onInit()
  const wrapper = mount(c.page, {
    global: { stubs: { AppTopBar: Bar, AiSportHistoryButton: true } },
  })
  const has = (id: string) => wrapper.find(`[data-testid=${id}]`).exists()
  const text = (id: string) => wrapper.get(`[data-testid=${id}]`).text()
  return { vm, wrapper, has, text }
}

/**
 * Its id, 9, is the match_id of the answers pushed below, so the items belong to the picked match.
 */
const pick = SelectableMatch.create({ id: '9', homeName: '湖人', awayName: '勇士' })

describe('the one-match tool pages', () => {
  it.each(CASES)('$name: titles, features, price and the empty state', async (c) => {
    service.prices = prices({})
    const { wrapper, has, text } = open(c)
    await flushPromises()
    expect(text('bar')).toContain(c.bar)
    const info = text('tool-info-card')
    expect(info).toContain(c.info)
    expect(info).toContain(c.feature1)
    // Each tool lists four features, of which only the first is checked by its text.
    expect(wrapper.findAll('[data-testid=tool-info-card] li')).toHaveLength(4)
    expect(info).toContain('分析费用')
    expect(text('tool-empty-hint')).toContain(c.empty)
    expect(text('tool-empty-hint')).toContain(c.emptySub)
    expect(wrapper.find(`[data-testid=tool-empty-hint] [data-icon=${c.emptyIcon}]`).exists()).toBe(
      true,
    )
    expect(has('tool-streaming-card')).toBe(false)
    expect(has('tool-reanalyze')).toBe(false)
  })

  // Follows one run from start to finish. Before the first item the large streaming card stands in
  // for the report; after it the report is shown with a thin bar; after the end the bar gives way
  // to the re-analyse button.
  it.each(CASES)('$name: streaming card, then the growing report, then re-analyse', async (c) => {
    service.prices = prices({ [c.mode]: 5 })
    const { vm, wrapper, has, text } = open(c)
    await flushPromises()
    expect(text('tool-price')).toBe('5球钻')
    vm.pickMatch(pick)
    vm.requestAnalysis()
    // The run is already open but has given nothing yet, which is the only time the streaming card
    // is shown.
    await wrapper.vm.$nextTick()
    expect(has('tool-info-card')).toBe(false)
    expect(has('tool-empty-hint')).toBe(false)
    expect(text('tool-streaming-card')).toContain(c.streaming)
    expect(text('tool-match-card')).toContain('湖人 vs 勇士')
    // Hidden, the thin bar is not there at all (it takes no height).
    expect(has('tool-silent-progress')).toBe(false)

    service.lastRun.push(itemFor(c))
    await settle()
    // Polls, since the report may need longer to appear than settle() waits.
    await vi.waitFor(() => expect(has('tool-result')).toBe(true))
    expect(has('tool-streaming-card')).toBe(false)
    expect(has('tool-result')).toBe(true)
    // toMatchObject checks just these two attributes and lets the element carry others, such as
    // its class.
    expect(wrapper.get('[data-testid=tool-silent-progress]').attributes()).toMatchObject({
      role: 'progressbar',
      'aria-label': '加载中...',
    })
    // No second analysis is offered while the first still runs, even with a report on the page.
    expect(has('tool-reanalyze')).toBe(false)

    service.lastRun.end('{"matches":[]}')
    await settle()
    expect(text('tool-reanalyze')).toBe('再次分析 · 5球钻')
    expect(has('tool-silent-progress')).toBe(false)
    // Two taps before the page redraws are one run.
    const rerun = wrapper.get('[data-testid=tool-reanalyze]').element as HTMLElement
    // Native clicks are used because awaiting trigger would let the page redraw in between. The
    // first run plus one rerun makes 2; a second click that got through would make 3.
    rerun.click()
    rerun.click()
    expect(service.runs).toHaveLength(2)
  })
})

/**
 * Keyed by the case names. The static readers are passed without their class, so they must not
 * rely on this.
 */
const READERS: Record<string, (j: { match_id: string }) => unknown> = {
  'goal, football': TotalGoalsPrediction.fromJson,
  'goal, basketball': TotalPointsPrediction.fromJson,
  'handicap, basketball': SpreadPrediction.fromJson,
  score: ScorePrediction.fromJson,
  win: WinPrediction.fromJson,
}
/**
 * An item with nothing but its match id: the report must draw from defaults alone. A case name
 * with no reader fails here with a call on undefined.
 */
const itemFor = (c: Case) => READERS[c.name]!({ match_id: '9' })

describe('failures and names', () => {
  const score = CASES.find((c) => c.name === 'score')!

  it('a price still loading shows a spinner; a failed list leaves the default price', async () => {
    // Assigned only when the view-model asks for prices, because the promise executor runs at that
    // call. So fetchPriceList has to be replaced before open, and release can be used only after
    // it.
    let release!: (r: Result<never[]>) => void
    service.fetchPriceList = () => new Promise((r) => (release = r))
    const { wrapper, has, text } = open(score)
    await wrapper.vm.$nextTick()
    expect(has('tool-price')).toBe(false)
    // The class is that of Vant's loading spinner.
    expect(wrapper.find('[data-testid=tool-info-card] .van-loading').exists()).toBe(true)
    // A failed list still ends the loading state, and the price falls back to 4.
    release(Result.failure('down', 500))
    await flushPromises()
    expect(text('tool-price')).toBe('4球钻')
  })

  // With no item there is no report to keep, so the page returns to the info card, while the match
  // card keeps the pick. Trying again is offered by the banner alone, not by the re-analyse
  // button.
  it('an error before any item: info card, match card and banner; retry runs the same match', async () => {
    const { vm, wrapper, has, text } = open(score)
    vm.pickMatch(pick)
    vm.requestAnalysis()
    service.lastRun.fail(new AiSportMessageError('球钻余额不足'))
    await settle()
    await wrapper.vm.$nextTick()
    expect(has('tool-info-card')).toBe(true)
    expect(has('tool-match-card')).toBe(true)
    expect(text('tool-error-banner')).toContain('球钻余额不足')
    expect(has('tool-reanalyze')).toBe(false)
    await wrapper.get('[data-testid=tool-error-banner] button').trigger('click')
    expect(service.runs).toHaveLength(2)
    // The retry sends the same tool and match id without a new pick.
    expect(service.lastRun.args).toEqual(['score', '9'])
  })

  // Once an item has arrived, a failure takes nothing away: the partial report stays, the info
  // card does not return, and the re-analyse button appears beside the banner.
  it('an error after an item: the banner, the partial report and re-analyse together', async () => {
    const { vm, wrapper, has } = open(score)
    vm.pickMatch(pick)
    vm.requestAnalysis()
    service.lastRun.push(ScorePrediction.fromJson({ match_id: '9' }))
    await settle()
    await vi.waitFor(() => expect(has('tool-result')).toBe(true))
    // A plain Error this time, not an AiSportMessageError: it must raise the banner too.
    service.lastRun.fail(new Error('网络连接失败'))
    await settle()
    await wrapper.vm.$nextTick()
    expect(has('tool-error-banner')).toBe(true)
    expect(has('tool-result')).toBe(true)
    expect(has('tool-reanalyze')).toBe(true)
    expect(has('tool-info-card')).toBe(false)
  })

  // The names are tried in order: those in the answer, then those of the pick, then a generic 主队.
  // In the first row both are present, so A 队 must win over 湖人.
  it.each([
    ['the answer names the teams', { home_team: 'A 队', away_team: 'B 队' }, pick, 'A 队'],
    ['the answer has none: the pick names them', {}, pick, '湖人'],
    ['neither has any', {}, SelectableMatch.create({ id: '9' }), '主队'],
  ])('score report names: %s', async (_n, teams, picked, home) => {
    const { vm, wrapper, has, text } = open(score)
    vm.pickMatch(picked)
    vm.requestAnalysis()
    // The teams are spread into the answer, so an empty object leaves the name keys out altogether
    // instead of sending empty texts.
    service.lastRun.push(
      ScorePrediction.fromJson({
        match_id: '9',
        score_matrix: [
          [1, 2],
          [3, 4],
        ],
        ...teams,
      }),
    )
    await vi.waitFor(() => expect(has('tool-result')).toBe(true))
    await wrapper.vm.$nextTick()
    expect(text('tool-result')).toContain(home)
  })
})

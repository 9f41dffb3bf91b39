// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, markRaw, ref } from 'vue'
import { AgentUIAnalysisEntity } from '@/ai/cards/models/AgentUIAnalysisEntity'
import { AgentUIModuleToken, type AgentUIModule } from '@/ai/cards/AgentUIModule'
import { UserManagerToken, type UserManager } from '@/account/service/UserManager'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { locator } from '@/platform/locator'
import type { AiPredictionDetailViewModel } from '../view_models/AiPredictionDetailViewModel'
import AiPredictionMatchHeader from './AiPredictionMatchHeader.vue'
import AiPredictionStartCard from './AiPredictionStartCard.vue'
import AiPredictionStreamErrorCard from './AiPredictionStreamErrorCard.vue'
import AiPredictionStreamView from './AiPredictionStreamView.vue'

/**
 * Hoisted because vi.mock is lifted above the file's other statements, and its factory could not
 * otherwise reach this object. The mocked gate reads the flag at call time, so a test can switch
 * youth mode on simply by setting it.
 */
const youth = vi.hoisted(() => ({ on: false }))
vi.mock('@/youth/YouthGate', () => ({
  YouthGate: { blockPaidAi: () => youth.on, isPaidAllowed: () => !youth.on },
}))

let push: ReturnType<typeof vi.spyOn>
// The flag outlives a test, so it is set back here. The push spy resolves without navigating,
// which lets the tests assert on the route alone.
beforeEach(() => {
  youth.on = false
  push = vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined)
})
// Puts the real push back and drops whatever a test registered in the locator.
afterEach(() => {
  vi.restoreAllMocks()
  locator.reset()
})

/** Just the values the cards read. */
function fakeVm(fields: { errorText?: string; errorKind?: string; status?: number } = {}) {
  // Refs mirror the view-model's shape, since the cards read their values through it. The defaults
  // describe a match that has not started and has no error; start is a mock, so a tap can be
  // counted without a run beginning.
  return {
    errorText: ref(fields.errorText ?? ''),
    errorKind: ref(fields.errorKind ?? null),
    matchStatus: ref(fields.status ?? 1),
    start: vi.fn(() => Promise.resolve()),
  } as unknown as AiPredictionDetailViewModel & { start: ReturnType<typeof vi.fn> }
}

describe('AiPredictionMatchHeader', () => {
  // The scores are 1 and 0 in every row, so the status alone decides between the score and "VS". A
  // missing status counts as not started, and the dot belongs to the live status 2.
  it.each([
    [2, '进行中', '1-0', true],
    [3, '已完场', '1-0', false],
    [undefined, '未开赛', 'VS', false],
  ])('status %s', (status, chip, centre, dot) => {
    const w = mount(AiPredictionMatchHeader, {
      props: { matchInfo: { match: { status, homeScore: 1, guestScore: 0 } } },
    })
    expect(w.find('[data-testid="ai-prediction-header-status"]').text()).toBe(chip)
    // The centre block also contains the status chip, so its wording and all whitespace are
    // stripped before the score is compared.
    expect(
      w
        .find('.ai-pred-header__centre')
        .text()
        .replace(/\s|未开赛|进行中|已完场/g, ''),
    ).toBe(centre)
    expect(w.find('.ai-pred-header__dot').exists()).toBe(dot)
    // No logo text: the placeholder on both sides.
    expect(w.findAll('[data-testid="ai-prediction-logo-placeholder"]')).toHaveLength(2)
  })

  // The same mounted header is used twice: without an id the tap must do nothing, and after the
  // props change it must navigate. The numbers 12 and 2 arrive as the texts '12' and '2'.
  it('a tap opens the match detail only when the map has a match id', async () => {
    const w = mount(AiPredictionMatchHeader, { props: { matchInfo: { match: { status: 1 } } } })
    await w.trigger('click')
    expect(push).not.toHaveBeenCalled()
    await w.setProps({ matchInfo: { match: { matchId: 12, sportId: 2 } } })
    await w.trigger('click')
    expect(push).toHaveBeenCalledWith('/matchDetail', {
      arguments: { matchId: '12' },
      params: { sportId: '2' },
    })
  })
})

describe('AiPredictionStreamErrorCard', () => {
  // Same error and same card in both rows; the login state alone picks the route.
  it.each([
    ['signed in', true, '/charge'],
    ['signed out', false, '/login'],
  ])('a balance error %s: the wallet card opens %s', async (_name, loggedIn, route) => {
    locator.put(UserManagerToken, { isLoggedIn: loggedIn } as unknown as UserManager)
    const vm = fakeVm({ errorText: '球钻余额不足', errorKind: 'balance' })
    const w = mount(AiPredictionStreamErrorCard, { props: { vm } })
    expect(w.attributes('data-kind')).toBe('balance')
    expect(w.find('[data-testid="ai-prediction-error-text"]').text()).toBe('球钻余额不足')
    await w.find('[data-testid="ai-prediction-recharge"]').trigger('click')
    expect(push).toHaveBeenCalledWith(route)
  })

  // The error kind is still 'balance', yet the youth gate turns the card into the retry kind, so
  // no way to the recharge page is offered.
  it('with youth mode on a balance error offers retry, which starts', async () => {
    youth.on = true
    const vm = fakeVm({ errorText: '球钻余额不足', errorKind: 'balance' })
    const w = mount(AiPredictionStreamErrorCard, { props: { vm } })
    expect(w.attributes('data-kind')).toBe('retry')
    await w.find('[data-testid="ai-prediction-retry"]').trigger('click')
    expect(vm.start).toHaveBeenCalledTimes(1)
  })
})

describe('AiPredictionStartCard', () => {
  // Status 3 is the finished one. The live match, status 2, stands for those that can still be
  // started.
  it('a finished match gets the chip and no button; another status the start button', async () => {
    const finished = mount(AiPredictionStartCard, { props: { vm: fakeVm({ status: 3 }) } })
    expect(finished.find('[data-testid="ai-prediction-finished-chip"]').exists()).toBe(true)
    expect(finished.find('[data-testid="ai-prediction-start"]').exists()).toBe(false)
    const vm = fakeVm({ status: 2 })
    const live = mount(AiPredictionStartCard, { props: { vm } })
    await live.find('[data-testid="ai-prediction-start"]').trigger('click')
    expect(vm.start).toHaveBeenCalledTimes(1)
  })
})

describe('AiPredictionStreamView', () => {
  // markRaw keeps Vue from making the component definition reactive when it is handed around as a
  // value.
  const ResultStub = markRaw(
    defineComponent({ setup: () => () => h('div', { 'data-testid': 'result-stub' }) }),
  )
  // A result and an error text are present in every row, so the stream case alone decides whether
  // the result is drawn. A partly failed run keeps its result; case 'error' hides it although one
  // exists.
  it.each([
    ['streaming', true],
    ['done', true],
    ['partialFailed', true],
    ['error', false],
  ])('the result of a run shows in case %s: %s', (streamCase, shown) => {
    // The view gets its result component from this module through the locator, so it must be
    // registered before mounting. The stub shows up by its test id without needing real cards.
    locator.put(AgentUIModuleToken, {
      buildResultView: () => ({ component: ResultStub, props: {} }),
    } as AgentUIModule)
    const vm = {
      ...fakeVm({ errorText: '连接中断', errorKind: 'other' }),
      streamCase: ref(streamCase),
      result: ref(new AgentUIAnalysisEntity({ parseOk: true })),
      progressText: ref(''),
    } as unknown as AiPredictionDetailViewModel
    const w = mount(AiPredictionStreamView, { props: { vm } })
    expect(w.attributes('data-case')).toBe(streamCase)
    expect(w.find('[data-testid="result-stub"]').exists()).toBe(shown)
  })
})

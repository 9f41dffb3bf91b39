// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { locator } from '@/platform/locator'
import { PageEvent, ShowLoading } from '@/ui_kit/PageEvent'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { MatchDetailInfoEntity } from '../models/MatchDetailInfoEntity'
import {
  BasketballDetailViewModel,
  BasketballDetailViewModelToken,
} from '../view_models/BasketballDetailViewModel'
import {
  FootballDetailViewModel,
  FootballDetailViewModelToken,
} from '../view_models/FootballDetailViewModel'
import { MatchDetailBaseViewModelToken } from '../view_models/MatchDetailBaseViewModel'
import BasketballHeaderHost from './BasketballHeaderHost.vue'
import FootballHeadWidget from './FootballHeadWidget.vue'

/**
 * A running match at 2-1 with a half line of 1-0, unless a case overrides it.
 */
const info = (over: Record<string, unknown> = {}) =>
  MatchDetailInfoEntity.fromDetailJson({
    home_team_name: '主队',
    away_team_name: '客队',
    title: '联赛',
    home_grades: 2,
    away_grades: 1,
    status: 2,
    match_status_txt: '67',
    matchTime: Date.UTC(2026, 2, 7, 11),
    half_score: ['1', '0'],
    ...over,
  })

/**
 * `useHeaderViewModel` looks up by token and match id, so the tag has to equal the `matchId` prop
 * a test mounts with. The view-model is reachable under the shared base token and under its
 * sport's own one.
 */
function register<T extends FootballDetailViewModel | BasketballDetailViewModel>(vm: T): T {
  const own =
    vm instanceof FootballDetailViewModel
      ? FootballDetailViewModelToken
      : BasketballDetailViewModelToken
  locator.put(MatchDetailBaseViewModelToken, vm, { tag: vm.matchId, alsoAs: [own] })
  return vm
}

// Registrations and spies are global to the tests, so a leftover view-model could be found by a
// later mount with the same id.
afterEach(() => {
  locator.reset()
  vi.restoreAllMocks()
})

describe('the header shell', () => {
  // The rows hold functions because the table is built before any case runs. Registering right
  // there would let the reset after the first case drop the second view-model.
  it.each([
    ['football', () => register(new FootballDetailViewModel('7')), FootballHeadWidget],
    ['basketball', () => register(new BasketballDetailViewModel('7')), BasketballHeaderHost],
  ] as const)(
    '%s: each message shows once, equal ones each time; others are cleared',
    async (_, make, view) => {
      const show = vi.spyOn(ToastUtils, 'show').mockResolvedValue()
      const vm = make()
      const w = mount(view, { props: { matchId: '7' } })
      // No tick is awaited between these assignments, so the listener has to handle each event at
      // once; a batched one would see only the last. `ShowLoading` is not among the shown kinds,
      // so it makes no toast but is cleared all the same.
      vm.uiEvent.value = PageEvent.error('失败')
      vm.uiEvent.value = PageEvent.error('失败')
      vm.uiEvent.value = PageEvent.info('提示')
      vm.uiEvent.value = ShowLoading.instance
      expect(show.mock.calls).toEqual([['失败'], ['失败'], ['提示']])
      expect(vm.uiEvent.value).toBeUndefined()
      // A basketball header made anew by a score change keeps the one listener of its host.
      vm.detail.value = info()
      // The changed score replaces the basketball header. Had the new header added a listener of
      // its own, the success message would show twice and the count would be 5 instead of 4.
      await nextTick()
      vm.detail.value = info({ home_grades: 3 })
      await nextTick()
      vm.uiEvent.value = PageEvent.success('好')
      expect(show).toHaveBeenCalledTimes(4)
      // Unmounting ends the listening, so the last error leaves the count at 4.
      w.unmount()
      vm.uiEvent.value = PageEvent.error('走了')
      expect(show).toHaveBeenCalledTimes(4)
    },
  )

  // Nothing is registered under 'none', so the lookup gives undefined and the header must render
  // without a view-model.
  it('without a view-model shows the frame and back arrow only', () => {
    const w = mount(FootballHeadWidget, { props: { matchId: 'none' } })
    expect(w.find('[data-testid="header-back"]').exists()).toBe(true)
    expect(w.find('[data-testid="detail-header-content"]').text()).toBe('')
  })
})

describe('FootballHeadWidget', () => {
  it('shows content and share only with a detail, and follows new values', async () => {
    const vm = register(new FootballDetailViewModel('8'))
    const w = mount(FootballHeadWidget, { props: { matchId: '8' } })
    expect(w.find('[data-testid="football-head"]').exists()).toBe(false)
    expect(w.find('.share-button').exists()).toBe(false)
    vm.detail.value = info()
    await nextTick()
    expect(w.get('[data-testid="header-score"]').text()).toMatch(/^2\s*-\s*1$/)
    expect(w.get('[data-testid="header-half"]').text()).toBe('半场 1-0')
    expect(w.find('.share-button').exists()).toBe(true)
    // At status 1 the countdown takes the place of the status line, and it reads 00:00:00 until
    // the view-model supplies a text. This info still has the text '67' and two half scores, for
    // which `countdownVisible` would be false, so the football head does not follow that rule.
    vm.detail.value = info({ status: 1, home_grades: 0, away_grades: 0 })
    await nextTick()
    expect(w.find('[data-testid="header-status"]').exists()).toBe(false)
    expect(w.get('[data-testid="countdown"]').text()).toBe('00:00:00')
    vm.countdownText.value = '02:59:59'
    await nextTick()
    expect(w.get('[data-testid="countdown"]').text()).toBe('02:59:59')
  })
})

describe('BasketballHeaderHost', () => {
  it('swaps the placeholder for a header keyed by status and scores', async () => {
    const vm = register(new BasketballDetailViewModel('9'))
    const w = mount(BasketballHeaderHost, { props: { matchId: '9' } })
    expect(w.find('[data-testid="basketball-head"]').exists()).toBe(false)
    expect(w.find('[data-testid="header-back"]').exists()).toBe(true)
    vm.detail.value = info({ sportId: 2, home_grades: 101, away_grades: 98 })
    // Waits for pending promises as well as the render before the header is looked up.
    await flushPromises()
    const first = w.get('[data-testid="basketball-head"]').element
    // Read from `textContent` because `text()` trims, which would hide the trailing space.
    expect(w.get('[data-testid="header-score"]').element.textContent).toBe('101 - 98 ')
    // The difference is home minus away, 101 - 98 = 3, and the total is 101 + 98 = 199.
    expect(w.get('[data-testid="header-diff"]').text()).toBe('分差 3  总分 199')
    // Same status and scores: the same header; a new score: a new one.
    vm.detail.value = info({ sportId: 2, home_grades: 101, away_grades: 98, title: '改' })
    await nextTick()
    // Identity of the DOM node tells the two cases apart: an updated header keeps its node, while
    // one with a new key gets a new node. Here only the title changed, so the node must stay.
    expect(w.get('[data-testid="basketball-head"]').element).toBe(first)
    vm.detail.value = info({ sportId: 2, home_grades: 98, away_grades: 101 })
    await nextTick()
    expect(w.get('[data-testid="basketball-head"]').element).not.toBe(first)
    // With the scores swapped the total stays 199 and the difference turns negative, 98 - 101 =
    // -3, so the sign shows who leads.
    expect(w.get('[data-testid="header-diff"]').text()).toBe('分差 -3  总分 199')
    // A football info: the football picture and the names under the logos.
    vm.detail.value = info({ sportId: 1 })
    await nextTick()
    expect(w.findAll('[data-testid="header-team-name"]').map((n) => n.text())).toEqual([
      '主队',
      '客队',
    ])
    expect(w.find('[data-testid="header-diff"]').exists()).toBe(false)
    expect(w.get('img').attributes('src')).toContain('bg_detail_fb')
  })
})

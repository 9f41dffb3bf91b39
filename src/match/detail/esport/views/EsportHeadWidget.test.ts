// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { PageEvent } from '@/ui_kit/PageEvent'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { MatchDetailBaseViewModelToken } from '../../view_models/MatchDetailBaseViewModel'
import { EsportDetailEntity } from '../models/EsportDetailEntity'
import {
  EsportDetailViewModel,
  EsportDetailViewModelToken,
} from '../view_models/EsportDetailViewModel'
import EsportHeadWidget from './EsportHeadWidget.vue'

/**
 * Spreads `over` last, so a case's own fields win over these defaults. The base carries no status,
 * which is why each caller passes one.
 */
const entity = (over: Record<string, unknown>) =>
  EsportDetailEntity.fromJson({
    leagueName: 'League',
    matchTime: Date.UTC(2026, 2, 7, 11),
    hostScore: 2,
    awayScore: 1,
    statusText: '第3局',
    ...over,
  })

/**
 * Registers one view-model under both tokens with tag '7', the same id the tests pass as
 * `matchId`. It has to run before the mount.
 */
function open() {
  const vm = new EsportDetailViewModel('7')
  locator.put(MatchDetailBaseViewModelToken, vm, { tag: '7', alsoAs: [EsportDetailViewModelToken] })
  return vm
}

// The locator outlives a single test, so without the reset a view-model stored under tag '7' would
// still be there for the next one.
afterEach(() => locator.reset())

describe('EsportHeadWidget', () => {
  // The base score is 2 to 1 in every row, so "VS" shows that the status, not an absent score,
  // hides the figures. Codes 41 and 42 keep an upcoming match from showing the countdown.
  it.each([
    ['a live match', { status: 2 }, '2 - 1', true],
    ['a called-off match', { status: 4 }, 'VS', true],
    ['an upcoming one with code 41', { status: 1, statusCode: 41 }, 'VS', true],
    ['an upcoming one with code 42', { status: 1, statusCode: 42 }, 'VS', true],
  ])('shows %s as %s with the status text', async (_n, over, score, status) => {
    const vm = open()
    const w = mount(EsportHeadWidget, { props: { matchId: '7' } })
    // The detail arrives after the mount, so the head must react to the change; the tick lets Vue
    // patch the DOM before it is read.
    vm.detail.value = entity(over)
    await nextTick()
    expect(w.get('[data-testid="header-score"]').text()).toBe(score)
    expect(w.find('[data-testid="header-status"]').exists()).toBe(status)
    expect(w.find('[data-testid="countdown"]').exists()).toBe(false)
  })

  it('logs the match id it was opened for', () => {
    const logs: string[] = []
    setLogSink((tag, message) => logs.push(`${tag} ${message}`))
    try {
      open()
      mount(EsportHeadWidget, { props: { matchId: '7' } })
    } finally {
      setLogSink(undefined)
    }
    // The sink joins tag and message with a space, and the message itself starts with the widget's
    // name, hence the name twice.
    expect(logs).toContain('EsportHeadWidget EsportHeadWidget matchId-->7')
  })

  it('counts down before the start, on the game background', async () => {
    const vm = open()
    const w = mount(EsportHeadWidget, { props: { matchId: '7' } })
    expect(w.find('[data-testid="esport-head"]').exists()).toBe(false)
    expect(w.get('img').attributes('src')).toContain('bg_esport')
    vm.detail.value = entity({ status: 1, sportId: 104 })
    // The countdown text is written directly, so the expected figure depends on no clock.
    vm.countdownText.value = '00:01:29'
    await nextTick()
    expect(w.get('[data-testid="countdown"]').text()).toContain('00:01:29')
    expect(w.find('[data-testid="header-score"]').exists()).toBe(false)
    expect(w.get('img').attributes('src')).toContain('bg_dota')
  })

  it('toasts the info messages of its view-model only', () => {
    const show = vi.spyOn(ToastUtils, 'show').mockResolvedValue()
    const vm = open()
    mount(EsportHeadWidget, { props: { matchId: '7' } })
    vm.uiEvent.value = PageEvent.error('失败')
    vm.uiEvent.value = PageEvent.success('好')
    vm.uiEvent.value = PageEvent.info('暂无可用比赛数据')
    // No tick is awaited after the assignments, so the toast has to be raised synchronously; a
    // watcher waiting for the next flush would have recorded nothing yet.
    expect(show.mock.calls).toEqual([['暂无可用比赛数据']])
    show.mockRestore()
  })
})

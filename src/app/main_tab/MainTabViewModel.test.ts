/*
 * Tests the tab shell's state without mounting a component, and the label text of a tab. The view
 * model gets its user sources from two refs the tests own, so a test triggers a re-check by
 * assigning to them. Results are read from two recorders: `events` for engagement events and
 * `lines` for log messages, both emptied before each view model test. The label tests work on the
 * shared brand config and locale instead, and put both back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef, type ShallowRef } from 'vue'
import { BrandConfig } from '../BrandConfig'
import { MainTab, TabEngagement } from '../enums'
import { currentLocale } from '../i18n/translate'
import { setLogSink } from '../../platform/logger'
import { MainTabViewModel } from './MainTabViewModel'
import { tabLabel } from './tabLabel'

let lines: string[]
let events: TabEngagement[]
let user: ShallowRef<unknown>
let info: ShallowRef<unknown>

function viewModel(): MainTabViewModel {
  const vm = new MainTabViewModel(() => ({ user, info }))
  vm.onInit()
  // The listener is attached after `onInit`, so `events` holds just what happens once the default
  // tab is selected.
  vm.engagement.on((e) => events.push(e))
  return vm
}

describe('MainTabViewModel', () => {
  beforeEach(() => {
    lines = []
    events = []
    user = shallowRef(null)
    info = shallowRef(null)
    setLogSink((_, m) => lines.push(m))
  })

  it('starts with the five tabs and the match tab selected', () => {
    const vm = viewModel()
    expect(vm.tabs.value).toEqual(MainTab.values)
    expect(vm.currentTab()).toBe(MainTab.match)
  })

  it('has no current tab before the tabs are set', () => {
    expect(new MainTabViewModel(() => undefined).currentTab()).toBeNull()
  })

  it('switching from match to mine tells the mine tab once', () => {
    const vm = viewModel()
    vm.onTabTap(4)
    expect(events.map(String)).toEqual([
      'TabEngagement(MainTab.mine, TabEngagementReason.activated)',
    ])
  })

  it.each([
    [0, []],
    [1, ['TabEngagement(MainTab.live, TabEngagementReason.refreshRequested)']],
  ])('re-tapping the selected tab %i emits %j', (index, expected) => {
    const vm = viewModel()
    vm.switchTab(index)
    // For index 1 the switch above has already emitted an activated event. The listener reads the
    // variable `events` at call time, so the new array receives what the second tap emits.
    events = []
    vm.onTabTap(index)
    expect(events.map(String)).toEqual(expected)
  })

  it('ignores taps outside the bar', () => {
    const vm = viewModel()
    vm.onTabTap(5)
    vm.onTabTap(-1)
    expect(vm.currentIndex.value).toBe(0)
    expect(lines).toContain('底部导航点击: 无效索引 5')
  })

  it('re-checks the tabs once per burst of user changes, with the last reason', async () => {
    vi.useFakeTimers()
    try {
      viewModel()
      info.value = { id: 1 }
      // The user watchers run with Vue's default flush, so the debounce timer starts only after
      // this tick.
      await nextTick()
      await vi.advanceTimersByTimeAsync(100)
      user.value = { id: 1 }
      await nextTick()
      // The first change would fire at 300 ms. The second, at 100 ms, restarts the wait, so the
      // single check runs at 400 ms with the second reason.
      await vi.advanceTimersByTimeAsync(300)
      expect(lines.filter((l) => l.endsWith('未影响标签配置'))).toEqual([
        '用户信息变化 未影响标签配置',
      ])
    } finally {
      vi.useRealTimers()
    }
  })

  it('stops listening when closed', async () => {
    const vm = viewModel()
    vm.onClose()
    vm.currentIndex.value = 2
    await nextTick()
    expect(events).toEqual([])
  })
})

describe('tabLabel', () => {
  afterEach(() => {
    BrandConfig.resetForTests()
    currentLocale.value = 'zh_CN'
  })

  // Blank brand text, even two spaces, counts as none, so the translation for the locale is used.
  it.each([
    ['数据', 'zh_CN', '数据'],
    ['AI 数据', 'en_US', 'AI 数据'],
    ['', 'en_US', 'Data'],
    ['  ', 'zh_CN', '数据'],
  ])('the AI tab with brand text %j in %s reads %j', async (text, locale, label) => {
    await BrandConfig.load(async () => JSON.stringify({ ui: { aiTabText: text } }))
    currentLocale.value = locale as 'zh_CN' | 'en_US'
    expect(tabLabel(MainTab.aiPrediction)).toBe(label)
  })

  it('other tabs read their translation', () => {
    currentLocale.value = 'en_US'
    expect(tabLabel(MainTab.mine)).toBe('Mine')
  })
})

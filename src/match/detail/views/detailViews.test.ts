// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { TabController } from '@/ui_kit/TabController'
import { MatchDetailInfoEntity } from '../models/MatchDetailInfoEntity'
import { chatRowWidths, detailSkeletonLayout } from './detailSkeletonLayout'
import DetailTabSkeleton from './DetailTabSkeleton.vue'
import PeriodPillTabBar from './PeriodPillTabBar.vue'
import PillTabBar from './PillTabBar.vue'
import { pillTabBarLayout } from './pillTabBarLayout'
import VsTeamsHeader from './VsTeamsHeader.vue'

describe('pill tab bar layout', () => {
  // Columns are tab count, tab width, whether it scrolls, total width and frame width. The total
  // is count times width and the frame adds 6: 3 × 92 = 276, framed 282. The last two rows pin the
  // switch to scrolling: a total of 314 still fits, 316 does not.
  it.each([
    [3, 92, false, 276, 282],
    [5, 88, true, 440, 446],
    [2, 140, false, 280, 286],
    [2, 157, false, 314, 320],
    [2, 158, true, 316, 322],
  ])('%i tabs of %i: scrolls %s, %i wide in a frame of %i', (n, w, scrolls, total, frame) => {
    expect(pillTabBarLayout(n, w)).toEqual({ scrolls, total, frameWidth: frame })
  })

  it('hugs fitting tabs and moves the controller on a tap', async () => {
    const controller = new TabController(3)
    const onTap = vi.fn()
    const w = mount(PillTabBar, {
      props: { controller, titles: ['关键事件', '技术统计', '赛事进程'], onTap, tabWidth: 92 },
    })
    expect(w.find('.pill-tab-bar__frame--scrolls').exists()).toBe(false)
    expect(w.find('.pill-tab-bar__tab--on').text()).toBe('关键事件')
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    // A tap must do both: report the index through the callback and move the shared controller,
    // from which the highlighted tab is then expected to follow.
    expect(onTap).toHaveBeenCalledWith(2)
    expect(controller.index.value).toBe(2)
    await w.vm.$nextTick()
    expect(w.find('.pill-tab-bar__tab--on').text()).toBe('赛事进程')
    controller.dispose()
  })

  it('keeps its own selection without a controller', async () => {
    // Five tabs of 88 make 440, which scrolls; with no controller passed, the tap can only be
    // remembered by the bar itself.
    const w = mount(PillTabBar, { props: { titles: ['A', 'B', 'C', 'D', 'E'], tabWidth: 88 } })
    expect(w.find('.pill-tab-bar__frame--scrolls').exists()).toBe(true)
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    expect(w.find('.pill-tab-bar__tab--on').text()).toBe('B')
  })
})

describe('PeriodPillTabBar', () => {
  // An index outside the four tabs is pulled to the nearest end: 7 selects tab 3 and -1 selects
  // tab 0, while 2 stays as it is.
  it.each([
    [7, 3],
    [-1, 0],
    [2, 2],
  ])('starts a period index of %i on tab %i of four', (index, tab) => {
    // A null title and a missing one both show as empty text but still take up a tab, so positions
    // keep matching the period index.
    const items = [{ title: '第一节' }, { title: null }, {}, { title: '第四节' }]
    const w = mount(PeriodPillTabBar, {
      props: { viewModel: { selectedPeriod: ref(index) }, items },
    })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['第一节', '', '', '第四节'])
    expect(tabs[tab]!.classes()).toContain('pill-tab-bar__tab--on')
    w.unmount()
  })
})

describe('VsTeamsHeader', () => {
  it('shows a shield in its side colour for a team without a logo', () => {
    // Only the away team gets a logo, so the first side must show the shield and the second must
    // not.
    const match = MatchDetailInfoEntity.fromDetailJson({
      home_team_name: '国安',
      away_team_name: '泰山',
      away_team_logo: 'https://x/l.png',
    })
    const w = mount(VsTeamsHeader, { props: { match, compact: true } })
    expect(w.text()).toContain('国安')
    expect(w.text()).toContain('VS')
    const sides = w.findAll('.vs-side')
    expect(sides[0]!.find('.vs-side__shield').exists()).toBe(true)
    expect(sides[1]!.find('.vs-side__shield').exists()).toBe(false)
    expect(w.classes()).toContain('vs-header--compact')
  })
})

describe('DetailTabSkeleton', () => {
  // The first and last titles have no case of their own in detailSkeletonLayout and reach "live"
  // through its default.
  it.each([
    ['赛况', 'live'],
    ['阵容', 'lineup'],
    ['分析', 'analysis'],
    ['AI分析', 'analysis'],
    ['聊天', 'chat'],
    ['其他', 'live'],
  ])('draws %s as the %s layout', (title, layout) => {
    expect(detailSkeletonLayout(title)).toBe(layout)
    const w = mount(DetailTabSkeleton, { props: { title } })
    expect(w.attributes('data-layout')).toBe(layout)
  })

  /** Each block in order as "w×h rR" ("full" when it fills the width), a circle as "○d". */
  const blocksOf = (title: string) =>
    mount(DetailTabSkeleton, { props: { title } })
      .findAll('.skeleton-box')
      .map((b) => {
        const style = b.attributes('style') ?? ''
        // Reads the number of a custom property from the inline style, without its unit; undefined
        // when the property is not set, which the fallbacks below rely on.
        const v = (name: string) => new RegExp(`--${name}:\\s*([\\d.]+)`).exec(style)?.[1]
        // A circle is described by its height alone, since width and radius add nothing to it.
        if (b.classes('skeleton-box--circle')) return `○${v('h')}`
        // With --w 60, --h 12 and no --r this gives "60×12 r4"; with no --w either, the width
        // reads "full".
        return `${v('w') ?? 'full'}×${v('h')} r${v('r') ?? 4}`
      })

  // Expected blocks are listed in document order. The chat rows are generated: six rows of a 32
  // circle, a name bar and a text bar, 18 blocks in all, where odd rows take 70 and 220 and even
  // rows 100 and 160.
  it.each([
    [
      '赛况',
      ['60×12 r4', '○36', '60×12 r4', '○36', '60×12 r4', '○36'].concat([
        'full×12 r6',
        'full×12 r6',
        '110×14 r4',
        'full×100 r8',
      ]),
    ],
    ['阵容', ['○40', '60×12 r4', '36×18 r4', '○40', '60×12 r4', '100×14 r4', 'full×220 r8']],
    [
      '分析',
      ['110×16 r4', 'full×12 r6', 'full×12 r6', '220×12 r6', '80×14 r4', 'full×100 r8'].concat([
        '110×14 r4',
        'full×12 r6',
        '180×12 r6',
      ]),
    ],
    [
      '聊天',
      [0, 1, 2, 3, 4, 5].flatMap((i) => [
        '○32',
        `${i % 2 ? 70 : 100}×11 r5`,
        `${i % 2 ? 220 : 160}×14 r6`,
      ]),
    ],
  ])('lays out the blocks of %s in order', (title, blocks) => {
    // Comparing whole arrays makes an extra, missing or reordered block fail, not just a wrong
    // size.
    expect(blocksOf(title)).toEqual(blocks)
  })

  it('alternates short and long lines in the chat rows', () => {
    // map also passes the index and the array, which chatRowWidths ignores as it takes one
    // parameter.
    expect([0, 1, 2, 3, 4, 5].map(chatRowWidths)).toEqual([
      { name: 100, text: 160 },
      { name: 70, text: 220 },
      { name: 100, text: 160 },
      { name: 70, text: 220 },
      { name: 100, text: 160 },
      { name: 70, text: 220 },
    ])
    // The widths above come from the function alone; this ties them to the mounted skeleton, which
    // must draw exactly six such rows.
    expect(
      mount(DetailTabSkeleton, { props: { title: '聊天' } }).findAll('.dts-chat-row'),
    ).toHaveLength(6)
  })
})

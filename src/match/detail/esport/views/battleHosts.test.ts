// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useTable } from '@/app/i18n/translate'
import { locator } from '@/platform/locator'
import { frameSubscriberCount } from '@/ui_kit/frameLoop'
import { MatchDetailBaseViewModelToken } from '../../view_models/MatchDetailBaseViewModel'
import { EsportDetailEntity } from '../models/EsportDetailEntity'
import {
  CsgoRoundEntity,
  MobaBattleTeamEntity,
  MobaPlayerEntity,
} from '../models/EsportBattleEntities'
import {
  EsportDetailViewModel,
  EsportDetailViewModelToken,
} from '../view_models/EsportDetailViewModel'
import CsgoBattleTabs from './CsgoBattleTabs.vue'
import CsgoHalfGrid from './CsgoHalfGrid.vue'
import LineupBattleTabs from './LineupBattleTabs.vue'
import MobaBattleTabs from './MobaBattleTabs.vue'
import MobaPlayersSection from './MobaPlayersSection.vue'

/** A view-model under match "7" whose battle loads are recorded, not sent. */
function open(sportId: number, battleIds: unknown[] = [11, 12, 13]) {
  const vm = new EsportDetailViewModel('7')
  locator.put(MatchDetailBaseViewModelToken, vm, { tag: '7', alsoAs: [EsportDetailViewModelToken] })
  // The detail is filled before a host is mounted because `battleTabLabels` reads the battle ids
  // once, when the host is made.
  vm.detail.value = EsportDetailEntity.fromJson({
    sportId,
    battleIds,
    home_team: { id: 'H', name: 'Home' },
    guest_team: { id: 'A', name: 'Away' },
  })
  // The spies replace the three loaders with no-ops, so a test sees which battle index was asked
  // for while no result arrives. A test that needs data puts it into the view-model itself.
  return {
    vm,
    moba: vi.spyOn(vm, 'loadMobaBattle').mockImplementation(() => {}),
    cs: vi.spyOn(vm, 'loadCsgoBattle').mockImplementation(() => {}),
    lineup: vi.spyOn(vm, 'loadLineup').mockImplementation(() => {}),
  }
}

const tabs = (w: ReturnType<typeof mount>) => w.findAll('[role="tab"]')

// The tab animation runs on faked time; advancing the clock by 400 ms is enough to bring a tapped
// tab to rest.
beforeEach(() => vi.useFakeTimers())
// The language table is shared as well, so it goes back to zh_CN, which the Chinese expectations
// rely on after a test that switched to English.
afterEach(async () => {
  vi.useRealTimers()
  locator.reset()
  await useTable('zh_CN')
})

describe('MobaBattleTabs', () => {
  it('labels the battles, loads the first, and the tapped one once its animation ends', async () => {
    const { moba } = open(102)
    const w = mount(MobaBattleTabs, { props: { matchId: '7' } })
    expect(tabs(w).map((t) => t.text())).toEqual(['第一局', '第二局', '第三局'])
    expect(moba.mock.calls).toEqual([[0]])
    await tabs(w)[1]!.trigger('click')
    await nextTick()
    // The tap alone requests nothing: the load waits until the controller has stopped changing,
    // the rule `onTabSettled` keeps.
    expect(moba).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(moba.mock.calls).toEqual([[0], [1]])
    w.unmount()
    // A subscriber left behind would keep receiving frames after the host is gone, so the unmount
    // must bring the count to zero.
    expect(frameSubscriberCount()).toBe(0)
  })

  it('goes back to the first battle when the page leaves 赛况, not when already there', async () => {
    const { vm, moba } = open(104)
    const w = mount(MobaBattleTabs, { props: { matchId: '7' } })
    vm.tabIndex.value = 2
    await nextTick()
    // The first battle is already selected, so changing the page tab adds no request to the one
    // made at mount.
    expect(moba).toHaveBeenCalledTimes(1)
    vm.tabIndex.value = 0
    await tabs(w)[2]!.trigger('click')
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(vm.battleIndex.value).toBe(2)
    // Leaving page tab 0 sends the battle tabs back to the first battle. That move is animated
    // like a tap, so the clock has to advance again before the index and the load are checked.
    vm.tabIndex.value = 1
    await nextTick()
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(vm.battleIndex.value).toBe(0)
    // The calls come from the mount, the tap on the third tab and the return. Battle 0 is
    // requested a second time when it is shown again.
    expect(moba.mock.calls).toEqual([[0], [2], [0]])
    expect(tabs(w)[0]!.attributes('aria-selected')).toBe('true')
  })

  // The unsupported notice replaces the content, not the request: battle 0 is still asked for at
  // mount.
  it('shows King of Glory as unsupported while its first battle still loads', () => {
    const { moba } = open(103)
    const w = mount(MobaBattleTabs, { props: { matchId: '7' } })
    expect(w.text()).toContain('该项目暂不支持赛况')
    expect(w.text()).toContain('可先切到其他 Tab 查看聊天内容')
    expect(moba.mock.calls).toEqual([[0]])
  })

  it('without battles shows one fallback tab and asks nothing, in English too', async () => {
    // The table is switched before the mount, since the labels are translated once when the host
    // is made. With no ids the single tab is the fallback label, and it stands for no battle that
    // could be loaded.
    await useTable('en_US')
    const { moba } = open(102, [])
    const w = mount(MobaBattleTabs, { props: { matchId: '7' } })
    expect(tabs(w).map((t) => t.text())).toEqual(['Game 1'])
    expect(moba).not.toHaveBeenCalled()
  })
})

describe('CsgoBattleTabs', () => {
  // There are three battles, so the valid tabs are 0 to 2: a stored 5 is held to 2 and a stored -1
  // is raised to 0.
  it.each([
    [2, 2],
    [5, 2],
    [-1, 0],
  ])('opens with battleIndex %i on tab %i and loads that battle', (picked, tab) => {
    const { vm, cs, moba } = open(101)
    vm.battleIndex.value = picked
    const w = mount(CsgoBattleTabs, { props: { matchId: '7' } })
    expect(tabs(w)[tab]!.attributes('aria-selected')).toBe('true')
    // The request carries the bounded index, not the stored one; with 5 stored, battle 2 is
    // loaded.
    expect(cs.mock.calls).toEqual([[tab]])
    expect(moba).not.toHaveBeenCalled()
  })

  // The stubbed loader delivers nothing, so the host stays in the state it has before a first
  // result.
  it('before the result: empty home badge and label, the away badge reads CT', () => {
    open(101)
    const w = mount(CsgoBattleTabs, { props: { matchId: '7' } })
    expect(w.get('[data-testid="home-side"]').text()).toBe('')
    expect(w.get('[data-testid="round-label"]').text()).toBe('')
    expect(w.get('[data-testid="away-side"]').text()).toBe('CT')
    expect(w.findAll('[data-testid="round-cell"]')).toHaveLength(0)
  })
})

describe('LineupBattleTabs', () => {
  it('asks for the shown battle, follows a tap, and shows rows as they arrive', async () => {
    const { vm, lineup, moba } = open(102)
    // The line-up keeps its selected battle in `lineupIndex`, apart from the `battleIndex` used by
    // the live-data hosts.
    vm.lineupIndex.value = 1
    const w = mount(LineupBattleTabs, { props: { matchId: '7' } })
    expect(tabs(w)[1]!.attributes('aria-selected')).toBe('true')
    expect(lineup.mock.calls).toEqual([[1]])
    // One empty home list per battle shows that all three pages are in the DOM, not just the
    // selected one.
    expect(w.findAll('[data-testid="home-heroes-empty"]')).toHaveLength(3)
    await tabs(w)[2]!.trigger('click')
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(vm.lineupIndex.value).toBe(2)
    expect(lineup.mock.calls).toEqual([[1], [2]])
    expect(moba).not.toHaveBeenCalled()
    const player = MobaPlayerEntity.fromJson({ heroName: 'Nox' })
    const row = { player, winRate: null, firstBloodRate: null, firstTowerRate: null }
    // Rows are stored by battle index, so this entry fills page 2 alone. Only the home side is
    // set, which leaves the away side of the same page on its empty view.
    vm.homeHeroLineup.set(2, [{ ...row, fiveKillRate: null, tenKillRate: null }])
    await flushPromises()
    const page = w.get('[data-testid="lineup-page-2"]')
    // The hero's name is followed by five dashes, one for each rate that is null.
    expect(page.get('[data-testid="home-hero-row"]').text()).toMatch(/^Nox\s*-\s*-\s*-\s*-\s*-$/)
    expect(page.find('[data-testid="away-heroes-empty"]').exists()).toBe(true)
  })

  // CS and King of Glory get the empty view although a battle exists, so the sport decides there;
  // the last row has a sport with line-ups but no battle. No fallback tab is added in this host.
  it.each([
    ['CS', 101, [11]],
    ['King of Glory', 103, [11]],
    ['no battles', 102, []],
  ])('%s: the empty view, no request', (_n, sportId, ids) => {
    const { lineup } = open(sportId, ids)
    const w = mount(LineupBattleTabs, { props: { matchId: '7' } })
    expect(w.find('[data-testid="lineup-empty"]').exists()).toBe(true)
    expect(tabs(w)).toHaveLength(0)
    expect(lineup).not.toHaveBeenCalled()
  })
})

describe('names of the battle marks', () => {
  /** What a reader hears for a picture: its label, or its alternative text. */
  const nameOf = (el: { attributes(n: string): string | undefined }) =>
    el.attributes('aria-label') ?? el.attributes('alt')

  it('names the MOBA win mark of the side that won, in both languages', async () => {
    const { vm } = open(102)
    vm.battle.awayBattleTeam = new MobaBattleTeamEntity([], 'A', true)
    const w = mount(MobaPlayersSection, { props: { vm, game: vm.game } })
    const away = () => w.get('[data-testid="away-summary"] [data-testid="win-mark"]')
    expect(w.find('[data-testid="home-summary"] [data-testid="win-mark"]').exists()).toBe(false)
    expect(nameOf(away())).toBe('获胜')
    await useTable('en_US')
    // The section is mounted afresh after the language switch, so the English name is checked on a
    // new render, not on an update of the old one.
    w.unmount()
    expect(
      nameOf(
        mount(MobaPlayersSection, { props: { vm, game: vm.game } }).get(
          '[data-testid="away-summary"] [data-testid="win-mark"]',
        ),
      ),
    ).toBe('Won')
  })

  // The winner picks the line and the reason picks the icon. Reasons count from 1, so reason 2 is
  // the second entry of `WIN_REASONS`: `svg_boom`, named 拆弹.
  it.each([
    [1, true, 'home-line', 'svg_kulou', '全歼'],
    [2, false, 'away-line', 'svg_boom', '拆弹'],
    [3, false, 'away-line', 'svg_cut', '爆破'],
    [4, true, 'home-line', 'svg_timeout', '超时'],
  ])(
    'a round of reason %i won by home=%s shows its icon in the %s only, named',
    (reason, homeWin, line, icon, name) => {
      const round = new CsgoRoundEntity(1, reason, 9)
      round.homeWin = homeWin
      const w = mount(CsgoHalfGrid, {
        props: { title: '上半场', rounds: [round], homeLogo: '', awayLogo: '' },
      })
      const other = line === 'home-line' ? 'away-line' : 'home-line'
      const mark = w.get(`[data-testid="${line}"] [data-icon]`)
      expect(mark.attributes('data-icon')).toBe(icon)
      expect(nameOf(mark)).toBe(name)
      // The losing side's line must carry no icon at all, otherwise the round would read as won by
      // both.
      expect(w.find(`[data-testid="${other}"] [data-icon]`).exists()).toBe(false)
    },
  )
})

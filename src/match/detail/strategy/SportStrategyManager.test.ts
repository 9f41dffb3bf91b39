/*
 * Tests the sport strategies through `SportStrategyManager`: tabs, views, headers, the double
 * registration of view-models and their deletion on closing. Each test gets a manager with an
 * unfilled map and the real default strategies, and works on the global locator, which is emptied
 * afterwards. Views are compared as plain component and props objects, so nothing is mounted. What
 * a tab shows can depend on what a test puts in the locator first: the match's view-model with its
 * info, and the chat module.
 */
import BasketballHeaderHost from '../header/BasketballHeaderHost.vue'
import FootballHeadWidget from '../header/FootballHeadWidget.vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SportType } from '@/app/enums'
import { useTable } from '@/app/i18n/translate'
import { locator } from '@/platform/locator'
import { BasketballDetailViewModelToken } from '../view_models/BasketballDetailViewModel'
import {
  FootballDetailViewModel,
  FootballDetailViewModelToken,
} from '../view_models/FootballDetailViewModel'
import { BasketballDetailViewModel } from '../view_models/BasketballDetailViewModel'
import {
  MatchDetailBaseViewModelToken,
  type MatchDetailBaseViewModel,
} from '../view_models/MatchDetailBaseViewModel'
import {
  BaseballDetailViewModel,
  BaseballDetailViewModelToken,
} from '../view_models/BaseballDetailViewModel'
import {
  TennisDetailViewModel,
  TennisDetailViewModelToken,
} from '../view_models/TennisDetailViewModel'
import BaseballScoreboard from '../baseball/BaseballScoreboard.vue'
import BaseballHeadWidget from '../header/BaseballHeadWidget.vue'
import TennisHeadWidget from '../header/TennisHeadWidget.vue'
import TennisDetailBody from '../tennis/TennisDetailBody.vue'
import { TimerManager, TimerManagerToken } from '../view_models/TimerManager'
import { MatchDetailInfoEntity } from '../models/MatchDetailInfoEntity'
import { CenteredText } from '../views/CenteredText'
import FootballLineupTab from '../football/views/FootballLineupTab.vue'
import FootballLiveTab from '../football/views/FootballLiveTab.vue'
import { defaultStrategies } from './defaultStrategies'
import type { DetailView } from './DetailView'
import { MatchChatModuleToken, type MatchChatModule } from './MatchChatModule'
import { FootballLiveViewModelToken } from '../football/view_models/FootballLiveViewModel'
import { FootballLineupViewModelToken } from '../football/view_models/FootballLineupViewModel'
import { BasketballLiveViewModelToken } from '../basketball/view_models/BasketballLiveViewModel'
import { BasketballLineupViewModelToken } from '../basketball/view_models/BasketballLineupViewModel'
import type { Token } from '@/platform/locator'
import { SportStrategyManager } from './SportStrategyManager'
import {
  EsportDetailViewModel,
  EsportDetailViewModelToken,
} from '../esport/view_models/EsportDetailViewModel'
import { EsportDetailEntity } from '../esport/models/EsportDetailEntity'
import CsgoBattleTabs from '../esport/views/CsgoBattleTabs.vue'
import EsportHeadWidget from '../esport/views/EsportHeadWidget.vue'
import LineupBattleTabs from '../esport/views/LineupBattleTabs.vue'
import MobaBattleTabs from '../esport/views/MobaBattleTabs.vue'

const TABS = ['赛况', 'AI分析', '聊天', '阵容', '分析']
/**
 * Gives the message of a text view and undefined for any other component, so a match with a string
 * also proves that the view is a text.
 */
const text = (v: DetailView) => (v.component === CenteredText ? v.props?.text : undefined)
const info = MatchDetailInfoEntity.fromDetailJson({ home_team_name: 'H' })

let manager: SportStrategyManager

beforeEach(() => {
  locator.put(TimerManagerToken, new TimerManager())
  // The next call stores only the list function; the strategies enter the map at the first
  // `getStrategy` call, while the map is still empty.
  manager = new SportStrategyManager()
  manager.provideDefaults(defaultStrategies)
})
// Tests reuse match ids and the last one expects the chat's preparing text, so view-models and the
// chat module registered earlier must not remain.
afterEach(() => locator.reset())

/** A borrowed-tab module that names what it was asked to build. */
const module: MatchChatModule = {
  buildChatRoom: (id) => ({ component: CenteredText, props: { text: `chat ${id}` } }),
  buildAnalysisTab: (id, i) => ({
    component: CenteredText,
    props: { text: `analysis ${id} ${i.homeTeamName}` },
  }),
  buildAiAnalysisTab: (id, sport, i, source) => ({
    component: CenteredText,
    props: { text: `ai ${id} ${sport} ${i.homeTeamName} ${source}` },
  }),
}

describe('SportStrategyManager', () => {
  it('writes its fallback views the same in English', async () => {
    await useTable('en_US')
    try {
      // The two fallback texts of the manager are fixed Chinese strings that bypass `translate`,
      // so the chosen language must not change them.
      expect(text(manager.buildTabPage(SportType.other, '赛况', '1'))).toBe('页面不存在: 赛况')
      expect(text(manager.buildHeader(SportType.other, '1')!)).toBe(
        '不支持的运动类型: SportType.other',
      )
    } finally {
      // Other tests compare Chinese texts, so the table goes back even if an assertion above
      // fails.
      await useTable('zh_CN')
    }
  })

  it('fills its map on first use; other sports have no tabs and fallback views', () => {
    expect(manager.tabsFor(SportType.football)).toEqual(TABS)
    expect(manager.tabsFor(SportType.basketball)).toEqual(TABS)
    // No strategy is registered for this sport even after the map is filled, so the manager
    // answers with an empty list, undefined or its own message views.
    expect(manager.tabsFor(SportType.other)).toEqual([])
    expect(manager.createController(SportType.other, '1')).toBeUndefined()
    expect(text(manager.buildTabPage(SportType.other, '赛况', '1'))).toBe('页面不存在: 赛况')
    expect(text(manager.buildHeader(SportType.other, '1')!)).toBe(
      '不支持的运动类型: SportType.other',
    )
    expect(manager.buildHeader(SportType.football, '1')).toEqual({
      component: FootballHeadWidget,
      props: { matchId: '1' },
    })
    expect(manager.buildHeader(SportType.basketball, '2')).toEqual({
      component: BasketballHeaderHost,
      props: { matchId: '2' },
    })
  })

  it.each([
    [SportType.football, FootballDetailViewModel, FootballDetailViewModelToken],
    [SportType.basketball, BasketballDetailViewModel, BasketballDetailViewModelToken],
    [SportType.baseball, BaseballDetailViewModel, BaseballDetailViewModelToken],
    [SportType.tennis, TennisDetailViewModel, TennisDetailViewModelToken],
    [SportType.esport, EsportDetailViewModel, EsportDetailViewModelToken],
  ] as const)(
    'registers one %s view-model under two types and deletes it at dispose',
    (sport, cls, own) => {
      // With nothing registered under 42, `createController` finds no view-model to share and puts
      // a new one under the base token and the sport's own.
      const vm = manager.createController(sport, '42')!
      expect(vm).toBeInstanceOf(cls)
      expect(locator.find(MatchDetailBaseViewModelToken, '42')).toBe(vm)
      expect(locator.find<MatchDetailBaseViewModel>(own, '42')).toBe(vm)
      manager.getStrategy(sport)!.dispose('42')
      // The view-model itself has to be closed, not merely dropped from the locator.
      expect(vm.isClosed).toBe(true)
      expect(locator.isRegistered(MatchDetailBaseViewModelToken, '42')).toBe(false)
      expect(locator.isRegistered(own, '42')).toBe(false)
      // A second dispose finds nothing to delete.
      expect(() => manager.getStrategy(sport)!.dispose('42')).not.toThrow()
    },
  )

  // Every view-model a detail page of some sport keeps under the match id.
  const detailFamily: Token<unknown>[] = [
    FootballLiveViewModelToken,
    FootballLineupViewModelToken,
    BasketballLiveViewModelToken,
    BasketballLineupViewModelToken,
    FootballDetailViewModelToken,
    BasketballDetailViewModelToken,
    BaseballDetailViewModelToken,
    TennisDetailViewModelToken,
    EsportDetailViewModelToken,
    MatchDetailBaseViewModelToken,
  ]
  it.each([
    [
      SportType.football,
      [
        'FootballLiveViewModel',
        'FootballLineupViewModel',
        'FootballDetailViewModel',
        'MatchDetailBaseViewModel',
      ],
    ],
    [
      SportType.basketball,
      [
        'BasketballLiveViewModel',
        'BasketballLineupViewModel',
        'BasketballDetailViewModel',
        'MatchDetailBaseViewModel',
      ],
    ],
    [SportType.baseball, ['BaseballDetailViewModel', 'MatchDetailBaseViewModel']],
    [SportType.tennis, ['TennisDetailViewModel', 'MatchDetailBaseViewModel']],
    [SportType.esport, ['EsportDetailViewModel', 'MatchDetailBaseViewModel']],
  ] as const)(
    'closing a %s page deletes, in order, exactly %j under the match id',
    (sport, names) => {
      const closed: string[] = []
      // Every key gets its own stub under two match ids; 42 is the page to close and 43 shows that
      // another match is left alone. Only the stubs of 42 record their name on closing.
      for (const tag of ['42', '43'])
        for (const t of detailFamily)
          locator.put(t, { onClose: () => tag === '42' && closed.push(t.name) }, { tag })
      manager.getStrategy(sport)!.dispose('42')
      // The stubs are separate objects, unlike in real use where two keys share one view-model, so
      // each deletion leaves its own name and the list shows the order of the strategy's tokens.
      expect(closed).toEqual(names)
      for (const t of detailFamily) {
        // A key must be gone exactly when its name is listed. The cast only satisfies the type of
        // `includes`, which takes the row's literal names, and does nothing at run time.
        expect(locator.isRegistered(t, '42')).toBe(!names.includes(t.name as never))
        expect(locator.isRegistered(t, '43')).toBe(true)
      }
    },
  )

  it.each([
    [SportType.baseball, BaseballScoreboard, BaseballHeadWidget],
    [SportType.tennis, TennisDetailBody, TennisHeadWidget],
  ] as const)('gives %s two tabs, its score table and its header', (sport, body, head) => {
    expect(manager.tabsFor(sport)).toEqual(['赛况', '聊天'])
    expect(manager.buildTabPage(sport, '赛况', '3')).toEqual({
      component: body,
      props: { matchId: '3' },
    })
    // The chat title has a builder even without a module; it then shows a preparing text rather
    // than page-not-found.
    expect(text(manager.buildTabPage(sport, '聊天', '3'))).toBe('聊天功能准备中')
    expect(manager.buildHeader(sport, '3')).toEqual({ component: head, props: { matchId: '3' } })
  })

  it('shows the preparing texts of the borrowed tabs while no module is registered', () => {
    const vm = manager.createController(SportType.football, '7')! as FootballDetailViewModel
    // The live tab takes its info from the registered view-model, so it must be set before the tab
    // is built.
    vm.info = info
    const page = (title: string) => text(manager.buildTabPage(SportType.football, title, '7'))
    expect(page('AI分析')).toBe('AI分析功能准备中')
    expect(page('聊天')).toBe('聊天功能准备中')
    expect(page('分析')).toBe('分析功能准备中')
    const live = manager.buildTabPage(SportType.football, '赛况', '7')
    expect(live.component).toBe(FootballLiveTab)
    expect(live.props).toEqual({ matchId: '7', matchInfo: info })
    const lineup = manager.buildTabPage(SportType.football, '阵容', '7')
    expect([lineup.component, lineup.props]).toEqual([FootballLineupTab, { matchId: '7' }])
    // A title the sport lacks ends in `buildTab`, whose text names no title; the manager's own
    // 页面不存在: 赛况 appears only when the sport has no strategy.
    expect(page('直播')).toBe('页面不存在')
  })

  it('builds the borrowed tabs through the module, with the info of the detail lookup', () => {
    locator.put(MatchChatModuleToken, module)
    const vm = manager.createController(SportType.basketball, '7')! as BasketballDetailViewModel
    vm.info = info
    const page = (title: string) => text(manager.buildTabPage(SportType.basketball, title, '7'))
    expect(page('聊天')).toBe('chat 7')
    expect(page('分析')).toBe('analysis 7 H')
    // Match id 7, sport id 2 for basketball, home name H, then the label of the calling page.
    expect(page('AI分析')).toBe('ai 7 2 H 赛事详情页')
  })

  it('shows "loading" where the lookup finds a view-model of another sport', () => {
    locator.put(MatchChatModuleToken, module)
    const other = new BasketballDetailViewModel('9')
    other.info = info
    // The basketball view-model goes under the base token only, and it does have info, so the
    // loading text comes from its class not matching football's.
    locator.put(MatchDetailBaseViewModelToken, other, { tag: '9' })
    const page = (title: string) => text(manager.buildTabPage(SportType.football, title, '9'))
    expect(page('赛况')).toBe('加载中...')
    expect(page('AI分析')).toBe('加载中...')
    expect(page('分析')).toBe('加载中...')
    // The football line-up takes the match id only.
    expect(manager.buildTabPage(SportType.football, '阵容', '9').component).toBe(FootballLineupTab)
    expect(page('聊天')).toBe('chat 9')
  })

  it('gives e-sport 赛况 by game, 聊天 and 阵容; no detail counts as League of Legends', () => {
    expect(manager.tabsFor(SportType.esport)).toEqual(['赛况', '聊天', '阵容'])
    expect(manager.buildHeader(SportType.esport, '5')).toEqual({
      component: EsportHeadWidget,
      props: { matchId: '5' },
    })
    // A function, since the game is read anew at each build and the view has to be asked for again
    // after a change.
    const live = () => manager.buildTabPage(SportType.esport, '赛况', '5').component
    expect(live()).toBe(MobaBattleTabs)
    const vm = manager.createController(SportType.esport, '5') as EsportDetailViewModel
    // The view-model now exists but its detail has not been set, so the live view stays the
    // default one.
    expect(live()).toBe(MobaBattleTabs)
    for (const [sportId, view] of [
      [101, CsgoBattleTabs],
      [103, MobaBattleTabs],
      [104, MobaBattleTabs],
    ] as const) {
      // Setting the detail on the same view-model is enough: 101 switches the next build to the CS
      // view, while 103 and 104 give the MOBA view.
      vm.detail.value = EsportDetailEntity.fromJson({ sportId })
      expect(live()).toBe(view)
    }
    expect(manager.buildTabPage(SportType.esport, '阵容', '5')).toEqual({
      component: LineupBattleTabs,
      props: { matchId: '5' },
    })
    expect(text(manager.buildTabPage(SportType.esport, '聊天', '5'))).toBe('聊天功能准备中')
  })
})

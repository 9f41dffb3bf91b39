/*
 * Checks which match list a block of status tabs keeps polling as the category, sport, bottom tab
 * or status tab changes. Tests register lists with `list`, start blocks with `block`, then change
 * a ref and read `isPolling` or count the recorded requests. A block finds its list by tag, so
 * both helpers must be given the same sport, game and leagues. Changes to a ref take effect only
 * after `nextTick`, and time moves only when the fake timers are advanced.
 */
import { nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ESportId, LoadStatusType, MatchType, SportType } from '@/app/enums'
import { MainTabViewModel } from '@/app/main_tab/MainTabViewModel'
import { Result } from '@/app/network/Result'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { MatchCategoryEntity } from '../models/MatchCategoryEntity'
import { MatchRemoteDataSourceToken, type MatchRemoteDataSource } from '../service/MatchService'
import { MatchHomeViewModel } from '../view_models/MatchHomeViewModel'
import { MatchListViewModel } from '../view_models/MatchListViewModel'
import { MatchTypeViewModel } from '../view_models/MatchTypeViewModel'
import {
  matchTypeOfTab,
  StatusTabPolling,
  statusTitleKeys,
  type StatusBlock,
} from './StatusTabPolling'

let requests: string[]
const service: MatchRemoteDataSource = {
  fetchMatchList: (params) => {
    requests.push(JSON.stringify(params))
    return Promise.resolve(Result.success([]))
  },
  fetchFavoriteList: () => Promise.resolve(Result.success([])),
  fetchCategories: () => Promise.resolve(Result.success([])),
}

let home: MatchHomeViewModel
let shell: MainTabViewModel
/**
 * Every block started by a test is kept here so that the cleanup can dispose it, even when an
 * expectation fails midway.
 */
let blocks: StatusTabPolling[]

beforeEach(() => {
  // Fake timers are set before any view-model is built, so that no polling runs on real time.
  vi.useFakeTimers()
  setLogSink(() => {})
  requests = []
  blocks = []
  locator.put(MatchRemoteDataSourceToken, service)
  home = new MatchHomeViewModel(service)
  home.onInit()
  shell = new MainTabViewModel(() => undefined)
  shell.onInit()
})
afterEach(() => {
  // Blocks go first, while the view-models they follow are still open. Real timers return last,
  // after everything that could hold a fake one has been closed.
  for (const b of blocks) b.dispose()
  home.onClose()
  shell.onClose()
  locator.reset()
  vi.useRealTimers()
})

/** A registered list, as its page leaves it. */
function list(block: StatusBlock, type: MatchType): MatchListViewModel {
  // `obtain` receives only the tag, so the fields that a page would fill in are set by hand below.
  const vm = MatchListViewModel.obtain(
    MatchListViewModel.listTag(block.sport, block.game, block.leagueIds, type),
  )
  vm.sport = block.sport
  vm.matchType = type
  vm.leagueId = block.leagueIds
  vm.esportId = block.game
  return vm
}

/**
 * The league texts of these two categories match `allLeagues` at index 0 and `premier` at index 1.
 * That match ties a block to its category.
 */
function footballCategories(): MatchTypeViewModel {
  const vm = MatchTypeViewModel.obtain('1')
  vm.categories.value = [
    new MatchCategoryEntity(0, '', '全部'),
    new MatchCategoryEntity(9, '3,5', '英超'),
  ]
  vm.loadStatus.value = LoadStatusType.success
  return vm
}

/**
 * Without categories, a block depends only on the sport, the bottom tab and its status tab. The
 * default `selected` is a new ref on each call, so blocks do not share a status tab by accident.
 */
function block(b: StatusBlock, categories?: MatchTypeViewModel, selected = ref(0)) {
  const p = new StatusTabPolling(b, selected, home, shell, categories)
  p.start()
  blocks.push(p)
  return p
}

const allLeagues: StatusBlock = { sport: SportType.football, leagueIds: '', game: null }
const premier: StatusBlock = { sport: SportType.football, leagueIds: '3,5', game: null }

describe('status tabs', () => {
  it('have the follow tab only for all leagues', () => {
    expect(statusTitleKeys('')).toHaveLength(5)
    expect(statusTitleKeys('3,5')).toEqual([
      'match.tab_full',
      'match.tab_going',
      'match.tab_uncoming',
      'match.tab_finished',
    ])
  })

  it.each([
    [0, '', MatchType.all],
    [1, '', MatchType.going],
    [2, '', MatchType.uncoming],
    [3, '', MatchType.finished],
    [4, '', MatchType.follow],
    [4, '3,5', MatchType.all],
    [7, '', MatchType.all],
    [-1, '', MatchType.all],
  ])('tab %i of leagues %j lists %s', (i, leagueIds, type) => {
    // Index 4 is the follow tab only when the leagues are empty. With '3,5' there are four tabs,
    // so 4 is out of range and falls back to `all`, as do 7 and -1.
    expect(matchTypeOfTab(i, leagueIds)).toBe(type)
  })
})

describe('StatusTabPolling', () => {
  it('polls only the list of the selected category, and moves with the category', async () => {
    const categories = footballCategories()
    const a = list(allLeagues, MatchType.all)
    const b = list(premier, MatchType.all)
    const first = block(allLeagues, categories)
    const second = block(premier, categories)
    first.updatePolling()
    second.updatePolling()
    // Both blocks were asked to update, but only the one whose leagues match the selected category
    // may start its list.
    expect([a.isPolling, b.isPolling]).toEqual([true, false])

    // Nobody calls `updatePolling` after this, so the blocks must notice the change of category
    // themselves.
    categories.tabIndex.value = 1
    await nextTick()
    expect([a.isPolling, b.isPolling]).toEqual([false, true])
  })

  it('stops when the match bottom tab is left and refreshes at once on coming back', async () => {
    const a = list(allLeagues, MatchType.all)
    block(allLeagues).updatePolling()
    // Advancing by zero lets the first request go out, which shows that polling begins with a
    // request and not with a wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)

    shell.currentIndex.value = 1
    await nextTick()
    expect(a.isPolling).toBe(false)
    // Thirty seconds would cover three periods of ten, so an unchanged count proves that the timer
    // is really stopped.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(requests).toHaveLength(1)

    shell.currentIndex.value = 0
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(a.isPolling).toBe(true)
    // Coming back sends a request without waiting for the period. The next one follows ten seconds
    // later and makes three.
    expect(requests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(requests).toHaveLength(3)
  })

  it('polls nothing while another sport is in front', async () => {
    const a = list(allLeagues, MatchType.all)
    const p = block(allLeagues)
    home.sportTabController!.index.value = 1
    await nextTick()
    // Even an explicit update must not start the list while its sport is not the one in front.
    p.updatePolling()
    expect(a.isPolling).toBe(false)
    home.sportTabController!.index.value = 0
    await nextTick()
    expect(a.isPolling).toBe(true)
  })

  it('follows the status tab, polling nothing on a tab whose list is not registered yet', async () => {
    const all = list(allLeagues, MatchType.all)
    const selected = ref(0)
    const p = block(allLeagues, undefined, selected)
    p.updatePolling()
    selected.value = 1
    await nextTick()
    expect(all.isPolling).toBe(false)
    // The `going` list has not been registered yet. The block must let go of the old list and hold
    // none, not go on polling `all`.
    expect(p.polled).toBeNull()

    const going = list(allLeagues, MatchType.going)
    // Registering a list does not start it here; this call makes the block look the list up again.
    p.updatePolling()
    expect(going.isPolling).toBe(true)
    expect(going.pollPeriodSeconds()).toBe(10)
  })

  it('restarts a polled list whose timer was stopped by its page', () => {
    const a = list(allLeagues, MatchType.all)
    const p = block(allLeagues)
    p.updatePolling()
    // The timer is stopped behind the block's back, so the block still regards this list as its
    // own. Comparing lists is not enough: the update must also see that polling has ended.
    a.stopPolling()
    p.updatePolling()
    expect(a.isPolling).toBe(true)
  })

  it('matches e-sports blocks by game; every game shares the follow list', async () => {
    // Both games have empty league texts, so only the game can tell their blocks apart.
    const games = MatchTypeViewModel.obtain('7')
    games.categories.value = [
      new MatchCategoryEntity(102, '', 'LOL'),
      new MatchCategoryEntity(104, '', 'DOTA2'),
    ]
    home.sportTabController!.index.value = 4
    const lol: StatusBlock = { sport: SportType.esport, leagueIds: '', game: ESportId.lol }
    const dota: StatusBlock = { sport: SportType.esport, leagueIds: '', game: ESportId.dota2 }
    const selected = ref(4)
    // The follow tag is built from the sport alone, without a game, so the blocks of all games
    // resolve to this one list.
    const follow = MatchListViewModel.obtain(MatchListViewModel.followTag(SportType.esport))
    follow.sport = SportType.esport
    follow.matchType = MatchType.follow
    const p1 = block(lol, games, selected)
    const p2 = block(dota, games, ref(4))
    // Both blocks stand on the follow tab, but the first category is the selected one, so only the
    // first game's block is active.
    expect([p1.isActiveTab(), p2.isActiveTab()]).toEqual([true, false])
    expect(p1.currentListViewModel()).toBe(follow)
    expect(p2.currentListViewModel()).toBe(follow)
  })

  it('stops its list when disposed', () => {
    const a = list(allLeagues, MatchType.all)
    const p = block(allLeagues)
    p.updatePolling()
    p.dispose()
    expect(a.isPolling).toBe(false)
    // A late update after disposal must do nothing, or a removed block could start a timer that
    // nobody stops.
    p.updatePolling()
    expect(a.isPolling).toBe(false)
  })
})

/*
 * Checks the shared choices of the match home: the sport in front, the all/hot filter and the
 * reload requests that a filter change publishes. Each test listens to the refresh event and
 * collects what arrives, so both the number and the order of the requests can be compared. No
 * UserManager is registered here, so the home starts without its favourites listener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MatchFilterType, SportType } from '@/app/enums'
import { Result } from '@/app/network/Result'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { AppEvents, type MatchListRefreshRequest } from '../../AppEvents'
import type { MatchRemoteDataSource } from '../service/MatchService'
import { HotFilterSourceToken } from './MatchListViewModel'
import { MatchHomeViewModel, MatchHomeViewModelToken } from './MatchHomeViewModel'

const service: MatchRemoteDataSource = {
  fetchMatchList: () => Promise.resolve(Result.success([])),
  fetchFavoriteList: () => Promise.resolve(Result.success([])),
  fetchCategories: () => Promise.resolve(Result.success([])),
}

let published: MatchListRefreshRequest[]
let stop: () => void
let home: MatchHomeViewModel

beforeEach(() => {
  setLogSink(() => {})
  published = []
  // Subscribed before the home exists, so a request published during its start would be collected
  // too.
  stop = AppEvents.matchListRefresh.on((r) => published.push(r))
  home = new MatchHomeViewModel(service)
  home.onInit()
})
afterEach(() => {
  stop()
  home.onClose()
  locator.reset()
})

const summary = () => published.map((r) => [r.sport.name, r.leagueId, r.matchType.name])

describe('MatchHomeViewModel', () => {
  it('starts on football with the all filter and a five-tab sport controller at 0', () => {
    expect(home.currentSport).toBe(SportType.football)
    expect(home.filter.value).toBe(MatchFilterType.fbAll)
    expect(home.sportTabController?.length).toBe(5)
    expect(home.sportTabController?.index.value).toBe(0)
  })

  it.each([
    [0, SportType.football],
    [1, SportType.basketball],
    [2, SportType.baseball],
    [3, SportType.tennis],
    [4, SportType.esport],
  ])('selectSport(%i) makes %s current', (index, sport) => {
    home.selectSport(index)
    expect(home.currentSport).toBe(sport)
  })

  // No sport sits at any of these indexes, the fraction included, so basketball from the call
  // before stays current.
  it.each([5, -1, 1.5])('selectSport(%s) leaves the sport unchanged', (index) => {
    home.selectSport(1)
    home.selectSport(index)
    expect(home.currentSport).toBe(SportType.basketball)
  })

  it('all on football while the filter is already fbAll publishes nothing', () => {
    // All on football resolves to fbAll, which is already the value, and applyFilter returns
    // before it emits.
    home.setHotFilter(true)
    expect(published).toEqual([])
  })

  it('hot on basketball sets bbHot and asks the all, then the going lists to reload', () => {
    home.selectSport(1)
    home.currentLeagueIds = '3,5'
    home.setHotFilter(false)
    expect(home.filter.value).toBe(MatchFilterType.bbHot)
    expect(summary()).toEqual([
      ['basketball', '3,5', 'all'],
      ['basketball', '3,5', 'going'],
    ])
  })

  it.each([
    ['fbAll to bbAll', MatchFilterType.fbAll, MatchFilterType.bbAll],
    ['fbHot to bbHot', MatchFilterType.fbHot, MatchFilterType.bbHot],
  ])('%s counts as a change although both send the same value', (_, from, to) => {
    // Writing the ref directly publishes nothing, so the two requests counted below come from
    // applyFilter alone.
    home.filter.value = from
    home.applyFilter(to)
    expect(home.filter.value).toBe(to)
    expect(published).toHaveLength(2)
  })

  it('given league ids win over the current ones; without, the current ones are sent', () => {
    // The '7' is used for this change only and is not stored in currentLeagueIds. The next call
    // therefore falls back to the empty default, and two requests per change give '7', '7', '',
    // ''.
    home.applyFilter(MatchFilterType.fbHot, '7')
    home.applyFilter(MatchFilterType.fbAll)
    expect(summary().map((s) => s[1])).toEqual(['7', '7', '', ''])
  })

  it('every publication notifies, even of an equal-looking request', () => {
    home.applyFilter(MatchFilterType.fbHot)
    home.applyFilter(MatchFilterType.fbAll)
    // The third change repeats the sport, league ids and types of the first. Three changes with
    // two requests each make 6, so equal requests are not merged.
    home.applyFilter(MatchFilterType.fbHot)
    expect(published).toHaveLength(6)
  })

  it('is the lists’ filter source when registered as the registry does', () => {
    locator.lazyPut(MatchHomeViewModelToken, () => new MatchHomeViewModel(service), {
      fenix: true,
      alsoAs: [HotFilterSourceToken],
    })
    const registered = locator.find(MatchHomeViewModelToken)
    // The change is made through one token and read through the other. A second instance behind
    // HotFilterSourceToken would still answer fbAll.
    registered.applyFilter(MatchFilterType.fbHot)
    expect(locator.find(HotFilterSourceToken).currentFilter()).toBe(MatchFilterType.fbHot)
  })

  it('the star of an unknown model only says so', async () => {
    // A plain object is an instance of none of the five row models, so it has no favourite key.
    await expect(home.toggleFavorite({} as never)).resolves.toBe('不支持的比赛类型')
    expect(published).toEqual([])
  })
})

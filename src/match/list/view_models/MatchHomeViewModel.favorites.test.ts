/*
 * Checks how the match home flips a favourite star and how it keeps the favourites record in step
 * with the session. Both the list fetches and the star requests are held open as deferred replies,
 * so a test can look at the state before an answer, change the sport or the session meanwhile, and
 * then settle the reply. Every test gets a fresh home whose start-up refreshes are already
 * answered and forgotten. The session flag and the current user are separate shared values: the
 * flag decides whether a refresh may start, and a new user value triggers it.
 */
import { shallowRef } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserEntity } from '@/account/models/UserEntity'
import { UserManagerToken, type UserManager } from '@/account/service/UserManager'
import { UserViewModelToken, type UserViewModel } from '@/account/view_models/UserViewModel'
import { SportType } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { Result } from '@/app/network/Result'
import { deferred, type Deferred } from '@/platform/deferred'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { BasketballMatchEntity } from '../models/BasketballMatchEntity'
import { EsportMatchEntity } from '../models/EsportMatchEntity'
import { FootballMatchEntity } from '../models/FootballMatchEntity'
import type { MatchListEntity } from '../models/MatchListEntity'
import { FavoriteRegistry } from '../service/FavoriteRegistry'
import type { MatchRemoteDataSource } from '../service/MatchService'
import { MatchHomeViewModel } from './MatchHomeViewModel'

type ListReply = Result<MatchListEntity[]>

const session = { isLoggedIn: true }
const currentUser = shallowRef<UserEntity | null>(null)
let favoriteCalls: { sport: SportType; reply: Deferred<ListReply> }[]
let sent: { path: string; data: unknown; reply: Deferred<HttpResponse> }[]
let home: MatchHomeViewModel

const service: MatchRemoteDataSource = {
  fetchMatchList: () => Promise.resolve(Result.success([])),
  fetchFavoriteList: (sport) => {
    const reply = deferred<ListReply>()
    favoriteCalls.push({ sport, reply })
    return reply.promise
  },
  fetchCategories: () => Promise.resolve(Result.success([])),
}

function newHome(): MatchHomeViewModel {
  const vm = new MatchHomeViewModel(service)
  // Keeps each star request open in `sent`, so the test decides when and how the server answers.
  vm.favoriteRequest = (path, _method, data) => {
    const reply = deferred<HttpResponse>()
    sent.push({ path, data, reply })
    return reply.promise
  }
  vm.onInit()
  return vm
}

const basketball = (matchId: string, favorite: number) =>
  BasketballMatchEntity.fromJson({ match_id: matchId, is_favorite: favorite })
const ids = (sport: SportType) => [...FavoriteRegistry.idsFor(sport)]
/**
 * A zero timeout runs after the promise callbacks already queued, so the resolved refreshes have
 * finished by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0))

beforeEach(() => {
  setLogSink(() => {})
  favoriteCalls = []
  sent = []
  session.isLoggedIn = true
  FavoriteRegistry.clearAll()
  // The session has to be registered before newHome, because onInit sets up the favourites
  // listener only when it finds a UserManager.
  locator.put(UserManagerToken, session as UserManager)
  currentUser.value = null
  locator.put(UserViewModelToken, { currentUser } as unknown as UserViewModel)
  home = newHome()
  // The warm-up's refreshes are not what these tests look at.
  for (const call of favoriteCalls) call.reply.resolve(Result.success([]))
  // The replies were settled first because a sport whose refresh is still open is skipped by the
  // next warm-up.
  favoriteCalls = []
})
afterEach(() => {
  home.onClose()
  locator.reset()
})

describe('the favourite star', () => {
  it('flips a filled basketball star at once and cancels the favourite by its number', async () => {
    home.selectSport(1)
    FavoriteRegistry.add(SportType.basketball, '123')
    const row = basketball('123', 1)
    const toggle = home.toggleFavorite(row)
    // toggleFavorite runs without a pause up to the request, so the star, the record and the sent
    // data can be checked before any reply.
    expect(row.is_favorite).toBe(0)
    expect(ids(SportType.basketball)).toEqual([])
    expect(sent.map((s) => [s.path, s.data])).toEqual([
      ['api/match/CancelFavorite', { sportId: 2, matchId: 123 }],
    ])
    sent[0]!.reply.resolve(new HttpResponse(200, 'ok'))
    await expect(toggle).resolves.toBeNull()
    expect(row.is_favorite).toBe(0)
  })

  it.each([
    ['a refusal', new HttpResponse(500, '操作失败'), '操作失败'],
    ['a transport failure', new HttpResponse(408, '请求超时'), '请求超时'],
    ['an empty refusal', new HttpResponse(400, ''), ''],
  ])('reverts the star and the record after %s and gives its message', async (_, res, text) => {
    home.selectSport(1)
    FavoriteRegistry.add(SportType.basketball, '123')
    const row = basketball('123', 1)
    const toggle = home.toggleFavorite(row)
    // Code 200 alone counts as success. The empty refusal matters because '' is not null: the star
    // still goes back and '' is returned, not null.
    sent[0]!.reply.resolve(res)
    await expect(toggle).resolves.toBe(text)
    expect(row.is_favorite).toBe(1)
    expect(ids(SportType.basketball)).toEqual(['123'])
  })

  it.each(['', 'abc', '12.5', '-3'])(
    'a football row whose match id is "%s" is refused before anything is sent',
    async (matchId) => {
      // The id must be digits only, so the empty text, the letters, the dot and the minus sign all
      // give no key, and the method returns before it flips or sends anything.
      const row = FootballMatchEntity.fromJson({ match_id: matchId })
      await expect(home.toggleFavorite(row)).resolves.toBe('不支持的比赛类型')
      expect(sent).toEqual([])
      expect(row.is_favorite).toBe(0)
    },
  )

  it('keeps the record in the sport of the tap when the sport tab changes meanwhile', async () => {
    home.selectSport(1)
    const toggle = home.toggleFavorite(basketball('77', 0))
    // The sport was captured at the tap. If the revert used the sport in front now, it would
    // remove '77' from football and leave it behind in basketball.
    home.selectSport(0)
    sent[0]!.reply.resolve(new HttpResponse(500, '操作失败'))
    await toggle
    expect(sent[0]!.data).toEqual({ sportId: 2, matchId: 77 })
    expect(ids(SportType.basketball)).toEqual([])
    expect(ids(SportType.football)).toEqual([])
  })

  it.each([
    ['the home closed', () => home.onClose()],
    ['the user signed out', () => FavoriteRegistry.clearAll()],
  ])('leaves the optimistic state when %s before the refusal', async (_, meanwhile) => {
    home.selectSport(1)
    const row = basketball('5', 0)
    const toggle = home.toggleFavorite(row)
    // Closing sets the home's closed flag, and clearing the record changes its generation. Either
    // one makes toggleFavorite return null before the revert, so the star stays at 1.
    meanwhile()
    sent[0]!.reply.resolve(new HttpResponse(500, '操作失败'))
    await expect(toggle).resolves.toBeNull()
    expect(row.is_favorite).toBe(1)
  })

  // Only exactly 1 is a favourite in e-sports, so 2 counts as not starred and becomes 1.
  it.each([
    [0, 1],
    [1, 0],
    [2, 1],
  ])('flips an e-sports flag %i to %i', (from, to) => {
    const row = EsportMatchEntity.fromJson({ matchId: 9, is_favorite: from })
    home.flipRowFavorite(row)
    expect(row.is_favorite).toBe(to)
  })

  // Here any flag from 1 up is a favourite, so 2 goes to 0, where an e-sports row would go to 1.
  it('flips the other sports from below 1 to 1, else to 0', () => {
    const row = basketball('1', 2)
    home.flipRowFavorite(row)
    expect(row.is_favorite).toBe(0)
    home.flipRowFavorite(row)
    expect(row.is_favorite).toBe(1)
  })
})

describe('the favourites warm-up', () => {
  const user = {} as UserEntity
  // A new record each time, as a sign-in or a profile reload gives.
  const signIn = () => (currentUser.value = Object.create(user) as UserEntity)

  it('refreshes all five sports in tab order at start while signed in', () => {
    // The home from beforeEach has already warmed up and its calls were dropped, so a second home
    // is started to see the calls from the beginning.
    home.onClose()
    FavoriteRegistry.clearAll()
    home = newHome()
    expect(favoriteCalls.map((c) => c.sport)).toEqual([
      SportType.football,
      SportType.basketball,
      SportType.baseball,
      SportType.tennis,
      SportType.esport,
    ])
  })

  it('does nothing while nobody is signed in', () => {
    home.onClose()
    // The manager stays registered, so onInit still installs the listener; it is the isLoggedIn
    // check in warmFavoriteRegistry that prevents the fetches.
    session.isLoggedIn = false
    home = newHome()
    currentUser.value = null
    expect(favoriteCalls).toEqual([])
  })

  it('starts one refresh per sport at sign-in, none while those run', async () => {
    signIn()
    // This second user value finds all five sports in flight, so the count stays at 5 instead of
    // reaching 10.
    signIn()
    expect(favoriteCalls).toHaveLength(5)
    for (const c of favoriteCalls) c.reply.resolve(Result.success([basketball('8', 1)]))
    await settle()
    expect(ids(SportType.tennis)).toEqual(['8'])
  })

  it('empties every sport at sign-out, and a refresh still on its way does not fill it again', async () => {
    signIn()
    for (const sport of MatchHomeViewModel.sports) FavoriteRegistry.add(sport, '1')
    session.isLoggedIn = false
    currentUser.value = null
    for (const sport of MatchHomeViewModel.sports) expect(ids(sport)).toEqual([])
    // These replies belong to refreshes started before the sign-out. Letting them in would give
    // the signed-out state the old user's match '8'.
    for (const c of favoriteCalls) c.reply.resolve(Result.success([basketball('8', 1)]))
    await settle()
    for (const sport of MatchHomeViewModel.sports) expect(ids(sport)).toEqual([])
  })

  it('stops listening when the home closes', () => {
    home.onClose()
    signIn()
    expect(favoriteCalls).toEqual([])
  })

  it('runs again at every new user value, such as a profile reload of the same session', async () => {
    signIn()
    for (const c of favoriteCalls) c.reply.resolve(Result.success([]))
    // The refreshes must finish before the next user value, or their sports would be skipped as in
    // flight.
    await settle()
    favoriteCalls = []
    signIn()
    expect(favoriteCalls.map((c) => c.sport)).toEqual(MatchHomeViewModel.sports)
  })
})

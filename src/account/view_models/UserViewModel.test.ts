/*
 * Drives the user view-model end to end against a test server that records requests and can be
 * scripted to refuse or delay a reply. Tests register the session, the data source and the
 * view-model through one helper, then compare the view-model's values with what the server saw.
 * The server is shared by the whole file, so its control state and the captured log lines are
 * renewed before each test. The late-reply tests depend on timing: the session must change while a
 * delayed reply is still on its way.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { SportType } from '@/app/enums'
import { FavoriteRegistry } from '@/match/list/service/FavoriteRegistry'
import { UserApi } from '@/mine/service/UserApi'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import { freshAccountWorld, standInSession, storedSession } from '../testSupport'
import { UserEntity } from '../models/UserEntity'
import { UserRemoteDataSourceImpl } from '../service/UserRemoteDataSourceImpl'
import { UserRemoteDataSourceToken } from '../service/UserRemoteDataSource'
import { UserViewModel, UserViewModelToken } from './UserViewModel'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

let logs: string[]
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  server.control.reset()
  logs = []
  setLogSink((tag, m) => logs.push(`[${tag}] ${m}`))
})

/** The registry's order: the session first, then the data source, then the view-model. */
async function startApp(signedIn: boolean) {
  // The session is obtained first because the world is built from its stored form; with nothing
  // stored the app starts signed out.
  const session = signedIn ? await standInSession(server.origin) : undefined
  const world = await freshAccountWorld(server.origin, session ? storedSession(session) : {})
  locator.put(UserRemoteDataSourceToken, new UserRemoteDataSourceImpl())
  // Setup traffic is forgotten before the view-model is registered, since its `onInit` sends
  // requests at once and the tests count them from zero.
  server.control.clearRequests()
  const vm = locator.put(UserViewModelToken, new UserViewModel())
  return { ...world, vm, session }
}

const settle = () => new Promise((r) => setTimeout(r, 50))
/**
 * Polls every 50 ms, at most 100 times, so about 5 seconds. It does not throw on giving up; the
 * expectation after it reports the failure.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await settle()
}

describe('UserViewModel', () => {
  it('starts from a stored session and loads profile, balance and statistics by the token', async () => {
    const { vm, users, session } = await startApp(true)
    expect(vm.currentUser.value).toBe(users.user)
    await until(() => vm.aiAnalysisStats.value !== null && vm.userInfo.value !== null)
    expect(vm.userInfo.value?.id).toBe(10001)
    expect(vm.balance.value).toBe(186)
    expect(vm.aiAnalysisStats.value?.totalCount).toBeGreaterThan(0)
    const [info] = server.control.requests('/api/app/UserInfo')
    expect(info?.headers['token']).toBe(session!.token)
    expect(JSON.parse(info!.body)).toEqual({ userId: 10001 })
    expect(server.control.requests('/api/match/AIAnalysisStats')).toHaveLength(1)
  })

  it('sends nothing when signed out', async () => {
    await startApp(false)
    // A request would need a moment to reach the server, so an immediate check would pass without
    // proving anything.
    await settle()
    expect(server.control.requests()).toEqual([])
  })

  it('keeps the profile when a refresh is refused', async () => {
    const { vm } = await startApp(true)
    await until(() => vm.userInfo.value !== null)
    const before = vm.userInfo.value
    server.control.script('/api/app/UserInfo', {
      json: { code: 500, msg: '服务器繁忙', data: null },
    })
    await vm.refreshUserInfo()
    // Compared by identity: a refused reply makes `refreshUserInfo` return before it assigns, so
    // the very same object stays.
    expect(vm.userInfo.value).toBe(before)
    expect(vm.balance.value).toBe(186)
  })

  it('drops a profile that arrives after the logout', async () => {
    const { vm } = await startApp(true)
    // Both initial loads must be finished, so that the delayed reply belongs to the refresh below.
    await until(() => vm.userInfo.value !== null && vm.aiAnalysisStats.value !== null)
    server.control.script('/api/app/UserInfo', { delayMs: 150 })
    const late = vm.refreshUserInfo()
    // After 50 ms of the 150 ms delay the request is pending. `load` remembered session 0,
    // `logout` raises it to 1, and the reply is dropped on that mismatch.
    await settle()
    await vm.logout()
    await late
    expect(vm.userInfo.value).toBeNull()
    expect(vm.balance.value).toBe(0)
  })

  it("drops the previous session's reply after another sign-in", async () => {
    const { vm, users } = await startApp(true)
    await until(() => vm.userInfo.value !== null)
    server.control.script('/api/app/UserInfo', { delayMs: 150 })
    const late = vm.refreshUserInfo()
    await settle()
    const other = await standInSession(server.origin, 'wechat')
    // Saving replaces the manager's token and `onLoggedIn` raises the session counter; `load`
    // drops the old reply if either has changed.
    await users.saveUser(other.token, other.user_info)
    vm.onLoggedIn(users.user!)
    await late
    await until(() => vm.userInfo.value?.id === 10004)
    await settle()
    expect(vm.userInfo.value?.id).toBe(10004)
  })

  it('logs out: hooks first (a failing one does not stop it), then the session, then the values', async () => {
    const { vm, users, store } = await startApp(true)
    await until(() => vm.userInfo.value !== null)
    const order: string[] = []
    vm.addLogoutHook('im', () => {
      // Reading the login state inside the hook proves that hooks run before the stored session is
      // cleared.
      order.push(`im while ${users.isLoggedIn ? 'signed in' : 'signed out'}`)
      // A synchronous throw is caught as well, because the hook is called inside the `try` that
      // awaits it.
      throw new Error('engine gone')
    })
    vm.addLogoutHook('push', async () => void order.push('push'))
    const changes: string[] = []
    vm.sessionChanges.on((c) => changes.push(c.kind))
    FavoriteRegistry.idsFor(SportType.football).add('1_42')
    await vm.logout()
    expect(FavoriteRegistry.idsFor(SportType.football).size).toBe(0)
    expect(order).toEqual(['im while signed in', 'push'])
    expect(logs.some((l) => l.includes('退出登录时 im 失败(忽略): Error: engine gone'))).toBe(true)
    expect(users.isLoggedIn).toBe(false)
    expect(store.has('user_token') || store.has('user_info')).toBe(false)
    expect([vm.currentUser.value, vm.userInfo.value, vm.aiAnalysisStats.value]).toEqual([
      null,
      null,
      null,
    ])
    expect(vm.balance.value).toBe(0)
    expect(changes).toEqual(['signedOut'])
  })

  it('announces a sign-in and loads for the new user', async () => {
    const { vm, users } = await startApp(false)
    const changes: string[] = []
    vm.sessionChanges.on((c) => changes.push(c.kind))
    const s = await standInSession(server.origin)
    // Not awaited: the next line reads `users.user`, so the test needs `saveUser` to set the
    // record before it first waits.
    void users.saveUser(s.token, s.user_info)
    vm.onLoggedIn(users.user as UserEntity)
    expect(vm.currentUser.value?.id).toBe(10001)
    expect(changes).toEqual(['signedIn'])
    await until(() => vm.userInfo.value !== null)
    expect(vm.balance.value).toBe(186)
  })

  it('asks for user 0 when there is no user record', async () => {
    await startApp(false)
    // Calls the API directly, because the view-model's own `load` sends nothing while signed out.
    await new UserApi().fetchUserInfo()
    expect(JSON.parse(server.control.requests('/api/app/UserInfo')[0]!.body)).toEqual({ userId: 0 })
  })
})

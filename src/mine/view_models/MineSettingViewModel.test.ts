/*
 * Tests the account page's profile refresh against a local test server, counting the requests that
 * reach it. world sets up the signed-in state, registers an AppData whose foreground signal the
 * test drives by hand, and creates the view model without starting it. The tests then call onInit
 * or refreshUserInfo and compare the stored profile, including when the session ends before the
 * reply arrives.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { AppData, AppDataToken } from '@/app/AppData'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import { UserApi } from '../service/UserApi'
import { mineWorld } from '../testSupport'
import { MineSettingViewModel } from './MineSettingViewModel'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => {
  server.control.reset()
  setLogSink(() => undefined)
})
// Registered objects would otherwise carry over into the next test.
afterEach(() => {
  locator.reset()
  vi.restoreAllMocks()
})

async function world() {
  const w = await mineWorld(server.origin)
  // Does nothing until listen hands over the real callback. The wrapper returned below looks the
  // variable up at call time, so it uses the callback set last.
  let foreground: (front: boolean) => void = () => undefined
  const appData = locator.put(
    AppDataToken,
    new AppData({ listen: (fn) => ((foreground = fn), () => undefined) }),
  )
  // Drops what the setup itself requested, so the counts in the tests start at 0.
  server.control.clearRequests()
  const vm = new MineSettingViewModel(new UserApi())
  return { ...w, appData, vm, foreground: (f: boolean) => foreground(f) }
}

const infoRequests = () => server.control.requests('/api/app/UserInfo').length

describe('account page refresh', () => {
  it('loads at init and once per return to the foreground; never after close', async () => {
    const { vm, foreground } = await world()
    vm.onInit()
    await vi.waitFor(() => expect(infoRequests()).toBe(1))
    foreground(false)
    foreground(true)
    await nextTick()
    await vi.waitFor(() => expect(infoRequests()).toBe(2))
    // The app is already in front, so this is no return from the background and the count stays at
    // 2.
    foreground(true)
    await nextTick()
    vm.onClose()
    foreground(false)
    foreground(true)
    await nextTick()
    // Gives a stray request 100 ms to reach the server before its absence is checked.
    await new Promise((r) => setTimeout(r, 100))
    expect(infoRequests()).toBe(2)
  })

  it('asks the server also when signed out; the refusal changes nothing', async () => {
    const { vm, user } = await world()
    await user.logout()
    server.control.clearRequests()
    await vm.refreshUserInfo()
    expect(infoRequests()).toBe(1)
    expect(user.userInfo.value).toBeNull()
  })

  it('replaces the profile but leaves the balance', async () => {
    const { vm, user } = await world()
    // A value set by hand, so an overwrite from the fetched profile would be noticed.
    user.balance.value = 7
    await vm.refreshUserInfo()
    expect(user.userInfo.value?.ballDiamond).toBe(186)
    expect(user.balance.value).toBe(7)
  })

  it('a reply after a sign-out is dropped; a refused or unreadable one changes nothing', async () => {
    const { vm, user } = await world()
    // Holds the reply back for 150 ms, so that the sign-out comes first and the session differs
    // when it lands.
    server.control.script('/api/app/UserInfo', { delayMs: 150 })
    const late = vm.refreshUserInfo()
    await user.logout()
    await late
    expect(user.userInfo.value).toBeNull()

    const { vm: vm2, user: user2 } = await world()
    const shown = user2.userInfo.value
    server.control.script(
      '/api/app/UserInfo',
      { status: 500, body: 'x' },
      { json: { code: 200, msg: '', data: { id: 'not a number' } } },
    )
    await vm2.refreshUserInfo()
    await vm2.refreshUserInfo()
    // Compares identity, so even an equal copy written by a failed refresh would fail the test.
    expect(user2.userInfo.value).toBe(shown)
  })
})

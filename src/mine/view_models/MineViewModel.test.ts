/*
 * Tests when the mine tab's view model refreshes, what a refresh requests, and how the daily gem
 * claim behaves, against a local test server. world signs in or stays a guest, selects a starting
 * tab and registers the view model lazily, so it comes into being when a test first looks it up.
 * Toasts, page pushes and log lines are collected in arrays rather than shown. The tests read
 * those arrays together with the requests the server has recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MainTab, StatsPeriod } from '@/app/enums'
import { MainTabViewModel, MainTabViewModelToken } from '@/app/main_tab/MainTabViewModel'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import { UserApi } from '../service/UserApi'
import { mineWorld } from '../testSupport'
import { MineViewModel, MineViewModelToken } from './MineViewModel'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

let toasts: string[]
let pushed: string[]
let logs: string[]
// Fresh arrays and server state per test; the sink and the two mocks write to whichever array is
// current.
beforeEach(() => {
  server.control.reset()
  toasts = []
  pushed = []
  logs = []
  setLogSink((tag, message) => logs.push(`${tag}: ${message}`))
  vi.spyOn(ToastUtils, 'show').mockImplementation(async (t: string) => void toasts.push(t))
  vi.spyOn(AppNavigator, 'push').mockImplementation(async (name: string) => void pushed.push(name))
})
afterEach(() => {
  locator.reset()
  vi.restoreAllMocks()
})

/**
 * Passing null gives a guest. The default start is the match tab, so looking the view model up
 * does not yet count as opening the mine tab.
 */
async function world(account: 'phone' | null = 'phone', startTab: MainTab = MainTab.match) {
  const w = await mineWorld(server.origin, account)
  const tabs = locator.put(MainTabViewModelToken, new MainTabViewModel(() => undefined))
  // Selected before the view model exists, so it finds this tab already current when it is
  // created.
  tabs.switchTab(tabs.tabs.value.indexOf(startTab))
  server.control.clearRequests()
  // Nothing is built here; the first find runs the factory, which lets a test choose the moment.
  locator.lazyPut(MineViewModelToken, () => new MineViewModel(new UserApi()), { fenix: true })
  return { ...w, tabs }
}

/**
 * One refresh makes two requests, one for the profile and one for the statistics, so 2 means one
 * refresh and 4 means two.
 */
const loads = () =>
  server.control.requests('/api/app/UserInfo').length +
  server.control.requests('/api/match/AIAnalysisStats').length

describe('refresh triggers', () => {
  it('created on the mine tab: one refresh, logged as the first load', async () => {
    await world('phone', MainTab.mine)
    locator.find(MineViewModelToken)
    await vi.waitFor(() => expect(loads()).toBe(2))
    // The log must hold a single refresh line, which rules out a second trigger during creation.
    expect(logs.filter((l) => l.includes('静默刷新用户数据'))).toEqual([
      expect.stringContaining('首次加载'),
    ])
  })

  it('each switch to the mine tab and each tap on it refreshes; other tabs do not', async () => {
    const { tabs } = await world()
    const vm = locator.find(MineViewModelToken)
    expect(vm.firstLoadDone).toBe(false)
    // The live tab must add nothing. The switch to the mine tab then adds 2 requests and the tap
    // on it 2 more, which makes the 4 expected below.
    tabs.switchTab(tabs.tabs.value.indexOf(MainTab.live))
    tabs.switchTab(tabs.tabs.value.indexOf(MainTab.mine))
    tabs.onTabTap(tabs.tabs.value.indexOf(MainTab.mine))
    await vi.waitFor(() => expect(loads()).toBe(4))
    // The reasons are compared in order: the switch counts as the first load because none had
    // happened before, and the tap gets the other wording.
    expect(logs.filter((l) => l.includes('静默刷新用户数据'))).toEqual([
      expect.stringContaining('首次加载'),
      expect.stringContaining('用户下拉刷新'),
    ])
  })

  it('stops listening when closed', async () => {
    const { tabs } = await world()
    locator.find(MineViewModelToken)
    locator.delete(MineViewModelToken)
    // Would cause a refresh if the deleted view model were still listening; the wait after it
    // gives such requests time to arrive.
    tabs.switchTab(tabs.tabs.value.indexOf(MainTab.mine))
    await new Promise((r) => setTimeout(r, 100))
    expect(loads()).toBe(0)
  })

  it('the chosen period stays; it is one of the three', async () => {
    await world()
    const vm = locator.find(MineViewModelToken)
    expect(vm.selectedStatsPeriod.value).toBe(StatsPeriod.days7)
    vm.selectStatsPeriod(StatsPeriod.days14)
    expect(vm.selectedStatsPeriod.value).toBe(StatsPeriod.days14)
  })
})

describe('what a refresh asks', () => {
  it('the profile and the all-time statistics only; no period figures', async () => {
    await world()
    // Spied on without a replacement, so a call would still go through and be noticed both here
    // and in the server's request list.
    const periods = vi.spyOn(UserApi.prototype, 'fetchAiDimensionMyStats')
    const vm = locator.find(MineViewModelToken)
    vm.refreshSilently('test')
    // Choosing a period changes the selection but must not fetch figures for it.
    vm.selectStatsPeriod(StatsPeriod.days30)
    await vi.waitFor(() => expect(loads()).toBe(2))
    expect(periods).not.toHaveBeenCalled()
    expect(server.control.requests('/api/match/GetAiDimensionMyDailyStats')).toEqual([])
  })
})

describe('free gems', () => {
  it('a guest goes to "/login" and nothing is sent', async () => {
    await world(null)
    // Awaited to the end, so the empty request list below is final.
    await locator.find(MineViewModelToken).claimDailyGems()
    expect(pushed).toEqual(['/login'])
    expect(server.control.requests('/api/charge/DayTake')).toEqual([])
  })

  it('two quick taps send one claim; the balance shows the gift; the next claim is refused', async () => {
    const { user } = await world()
    const vm = locator.find(MineViewModelToken)
    const before = user.balance.value
    const first = vm.claimDailyGems()
    // Checked before anything is awaited: the flag has to be up already when the second tap comes.
    expect(vm.claiming.value).toBe(true)
    // The second claim starts while the first is pending and has to end without a request or a
    // toast of its own.
    await Promise.all([first, vm.claimDailyGems()])
    expect(server.control.requests('/api/charge/DayTake')).toHaveLength(1)
    expect(toasts).toEqual(['领取成功'])
    // The gift is 5 gems, added once although there were two taps.
    expect(user.balance.value).toBe(before + 5)
    expect(vm.claiming.value).toBe(false)

    // The flag is down again, so this claim does go out. The server refuses it as already taken
    // today, and the balance stays at before + 5.
    await vm.claimDailyGems()
    expect(toasts).toEqual(['领取成功', '今日已领取'])
    expect(user.balance.value).toBe(before + 5)
  })

  // An empty msg falls back to a fixed text. For the 500 the wording is left open, and the check
  // against the success text below keeps that row meaningful.
  it.each([
    ['a refusal without msg', { json: { code: 400, msg: '', data: null } }, '领取失败'],
    ['a 500', { status: 500, body: 'x' }, expect.any(String)],
  ])('%s toasts and clears the flag', async (_, reply, text) => {
    await world()
    server.control.script('/api/charge/DayTake', reply)
    const vm = locator.find(MineViewModelToken)
    await vm.claimDailyGems()
    expect(toasts).toEqual([text])
    expect(toasts[0]).not.toBe('领取成功')
    expect(vm.claiming.value).toBe(false)
  })

  it('a reply after a sign-out says nothing', async () => {
    const { user } = await world()
    // Delays the reply by 200 ms so that the sign-out is done before it arrives.
    server.control.script('/api/charge/DayTake', { delayMs: 200 })
    const vm = locator.find(MineViewModelToken)
    const claim = vm.claimDailyGems()
    await user.logout()
    await claim
    expect(toasts).toEqual([])
    // The flag must come down even though the reply is ignored, or later claims would be blocked.
    expect(vm.claiming.value).toBe(false)
  })
})

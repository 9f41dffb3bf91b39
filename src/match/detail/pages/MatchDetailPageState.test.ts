/*
 * Exercises the page state with a real strategy manager and locator, while a fake sender counts
 * the requests and answers each with a 500. Because no reply carries data, the tests look at which
 * view-model a page gets, how often it loads and which tabs it marks. Pages that share a match are
 * opened and disposed inside named locator scopes, which stand for the routes that own them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadStatusType, SportType } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { CrashReporter, type CrashReportEntry } from '@/app/reporting/CrashReporter'
import { locator } from '@/platform/locator'
import { MatchDetailArgs } from '../MatchDetailArgs'
import { MatchDetailService, MatchDetailServiceToken } from '../service/MatchDetailService'
import { defaultStrategies } from '../strategy/defaultStrategies'
import { SportStrategyManager } from '../strategy/SportStrategyManager'
import { MatchDetailBaseViewModelToken } from '../view_models/MatchDetailBaseViewModel'
import { TimerManager, TimerManagerToken } from '../view_models/TimerManager'
import { MatchDetailPageState } from './MatchDetailPageState'

let manager: SportStrategyManager
let requests: number

beforeEach(() => {
  // The count starts again for each test, since the expectations below are absolute numbers, not
  // differences.
  requests = 0
  locator.put(TimerManagerToken, new TimerManager())
  locator.lazyPut(
    MatchDetailServiceToken,
    () =>
      new MatchDetailService(async () => {
        requests++
        return new HttpResponse(500, 'x')
      }),
  )
  // A new manager per test keeps strategies registered for one test out of the next.
  manager = new SportStrategyManager()
  manager.provideDefaults(defaultStrategies)
})
// The locator is shared by the whole module, so view-models left open by a test are dropped here.
afterEach(() => locator.reset())

/**
 * Without a sport the params stay empty, and the parser then falls back to football.
 */
const open = (sportId?: string, id = '4000001') =>
  new MatchDetailPageState(
    { arguments: new MatchDetailArgs(id), params: sportId ? { sportId } : {} },
    manager,
  )

describe('MatchDetailPageState', () => {
  it('creates the sport view-model, loads once and knows the five tabs', () => {
    const state = open('2')
    expect(state.sport).toBe(SportType.basketball)
    expect(locator.find(MatchDetailBaseViewModelToken, '4000001')).toBe(state.controller)
    expect(state.tabTitles).toEqual(['赛况', 'AI分析', '聊天', '阵容', '分析'])
    expect([...state.loadedTabs]).toEqual([0])
    // Read without awaiting anything, so the request has to leave while the constructor is still
    // running.
    expect(requests).toBe(1)
    state.dispose()
    expect(locator.isRegistered(MatchDetailBaseViewModelToken, '4000001')).toBe(false)
    expect(state.controller!.isClosed).toBe(true)
  })

  it.each([
    ['1', SportType.football],
    ['2', SportType.basketball],
  ])("a second page of a sport %s match shares the first one's view-model", async (sportId) => {
    // The scope records which page holds the view-model, so that leaving one page can be told from
    // leaving both.
    const first = locator.inScope('page:1', () => open(sportId))
    // Tab 4 is kept in the first page's own tab controller, which is what `retakeTab` reads
    // further down.
    first.tabController.dragTo(4)
    // Opened after the first load is over, so a second load could not hide behind the first.
    await vi.waitFor(() =>
      expect(first.controller!.loadStatus.value).not.toBe(LoadStatusType.loading),
    )
    const second = locator.inScope('page:2', () => open(sportId))
    expect(second.controller).toBe(first.controller)
    expect(locator.find(MatchDetailBaseViewModelToken, '4000001')).toBe(first.controller)
    // The first page's data is shown: no second load.
    expect(requests).toBe(1)
    // Both pages write to one `tabIndex`, so a drag on the second page also moves the index the
    // first page sees.
    second.tabController.dragTo(1)
    expect(first.controller!.tabIndex.value).toBe(1)

    // The second page leaves while "page:1" still holds the view-model, so it has to stay open and
    // registered.
    locator.inScope('page:2', () => second.dispose())
    locator.deleteScope('page:2')
    expect(first.controller!.isClosed).toBe(false)
    expect(locator.find(MatchDetailBaseViewModelToken, '4000001')).toBe(first.controller)
    // The first page's controller still stands at 4, so the shared index goes from 1 back to 4.
    first.retakeTab()
    expect(first.controller!.tabIndex.value).toBe(4)

    // With the last holder gone, the same dispose call now closes the view-model.
    locator.inScope('page:1', () => first.dispose())
    expect(first.controller!.isClosed).toBe(true)
  })

  it('a page of the match opened while the last one is on its way out loads a view-model of its own', () => {
    const leaving = locator.inScope('page:1', () => open('1'))
    // From here the old page's view-model no longer counts as shown, so the next page creates one
    // and sends the second request.
    locator.markScopeForDeletion('page:1')
    const reopened = locator.inScope('page:2', () => open('1'))
    expect(reopened.controller).not.toBe(leaving.controller)
    expect(requests).toBe(2)
    locator.inScope('page:1', () => leaving.dispose())
    // Both view-models were registered under the same match id, so removing the old scope must
    // leave the newer registration in place.
    locator.deleteScope('page:1')
    expect(reopened.controller!.isClosed).toBe(false)
    expect(locator.find(MatchDetailBaseViewModelToken, '4000001')).toBe(reopened.controller)
  })

  it.each(['', '0'])(
    'a route naming match %j opens the tabs and loads; the load ends empty with reload at hand',
    async (id) => {
      const state = open('1', id)
      const vm = state.controller!
      expect(vm).toBeDefined()
      expect(state.refused).toBe(false)
      expect(state.tabTitles).toEqual(['赛况', 'AI分析', '聊天', '阵容', '分析'])
      // The fake's 500 brings no data, and the load settles as empty instead of staying in the
      // loading state.
      await vi.waitFor(() => expect(vm.loadStatus.value).toBe(LoadStatusType.empty))
      expect(requests).toBe(1)
      await vm.reload(true)
      expect(requests).toBe(2)
      state.dispose()
      expect(vm.isClosed).toBe(true)
    },
  )

  // Unlike "" and "0", these ids are refused by the parser, so no view-model is created and
  // nothing can be requested.
  it.each(['NaN', 'Infinity', '-1', '2.5'])(
    'a route naming match %j opens the failure view and requests nothing',
    (id) => {
      const reports: CrashReportEntry[] = []
      const stop = CrashReporter.received.on((e) => reports.push(e))
      const state = open('1', id)
      stop()
      expect(state.controller).toBeUndefined()
      expect(state.tabTitles).toEqual([])
      expect(requests).toBe(0)
      // A refused id is only logged; a crash report is kept for a sport that has no strategy.
      expect(reports).toEqual([])
      expect(locator.isRegistered(MatchDetailBaseViewModelToken, id)).toBe(false)
    },
  )

  it('reports a sport without a strategy once and opens without a view-model', () => {
    const reports: CrashReportEntry[] = []
    const stop = CrashReporter.received.on((e) => reports.push(e))
    const state = open('4')
    // Unsubscribes before the checks, so a failing expectation cannot leave the listener attached
    // for later tests.
    stop()
    expect(state.controller).toBeUndefined()
    expect(state.tabTitles).toEqual([])
    // With no tabs there is no index to clamp, so the title falls back to the live tab's name.
    expect(state.currentTitle).toBe('赛况')
    expect(reports).toHaveLength(1)
    expect(reports[0]!.error).toContain('不支持的运动类型: SportType.other')
    // No strategy exists for this sport, so dispose has to skip the strategy step instead of
    // calling into undefined.
    expect(() => state.dispose()).not.toThrow()
  })

  it('builds a tab the first time a swipe touches it and follows the nearest tab', () => {
    const state = open('1')
    const vm = state.controller!
    const c = state.tabController
    // At 0.3 the floor is 0, the ceiling 1 and the nearest tab 0; the distance of 0.3 is above the
    // 0.02 limit, so the tabs count as moving.
    c.dragTo(0.3)
    // Less than half-way: tab 1 is built, tab 0 stays current.
    expect([...state.loadedTabs].sort()).toEqual([0, 1])
    expect(state.rebuildTick.value).toBe(1)
    expect(state.tabsMoving.value).toBe(true)
    expect(vm.tabIndex.value).toBe(0)
    // 0.51 rounds to 1, so the current tab changes, but tabs 0 and 1 are already built and the
    // tick stays at 1.
    c.dragTo(0.51)
    expect(vm.tabIndex.value).toBe(1)
    expect(state.rebuildTick.value).toBe(1)
    // 1.99 adds tab 2 through its ceiling and lies 0.01 from it, within the 0.02 limit, so the
    // tabs count as settled.
    c.dragTo(1.99)
    expect([...state.loadedTabs].sort()).toEqual([0, 1, 2])
    expect(vm.tabIndex.value).toBe(2)
    expect(state.tabsMoving.value).toBe(false)
    expect(state.currentTitle).toBe('聊天')
    state.dispose()
  })

  it('loads only the tabs next to the frames of a jump', () => {
    const state = open('1')
    const c = state.tabController
    // Frames of an animation from 0 to 3 that skip past tab 1.
    for (const v of [0.02, 1.6, 2.5, 3]) c.dragTo(v)
    expect([...state.loadedTabs].sort()).toEqual([0, 1, 2, 3])
    const other = open('1', '5')
    // 2.4 touches tabs 2 and 3 only, so tab 1 is never built. The other match id gives this page
    // its own view-model.
    for (const v of [2.4, 3]) other.tabController.dragTo(v)
    expect([...other.loadedTabs].sort()).toEqual([0, 2, 3])
    expect(other.controller!.tabIndex.value).toBe(3)
    state.dispose()
    other.dispose()
  })

  it('stops following the tabs once disposed', () => {
    const state = open('1')
    state.dispose()
    const tick = state.rebuildTick.value
    // Called by hand because dispose has stopped the watcher. Tab 1 would be new here, so it is
    // the disposed flag that holds the tick back.
    state.onPageScroll(1)
    expect(state.rebuildTick.value).toBe(tick)
  })
})

/*
 * Exercises the live list and its category tabs against a service whose replies are held back
 * until a test releases them. `make` builds a list view model and starts it; the test then answers
 * the recorded requests in whatever order it wants to check, lets the promises settle and compares
 * rows, counters and requests sent. Sign-in state, clock, app visibility and selected tab are
 * shared variables that `beforeEach` renews, so each test starts from the same state. The groups
 * cover loading and merging, quiet reloads, segments with bookings and sessions, polling, and
 * finally the category tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { AppData, AppDataToken } from '@/app/AppData'
import { LoadStatusType, MainTab } from '@/app/enums'
import { MainTabViewModel, MainTabViewModelToken } from '@/app/main_tab/MainTabViewModel'
import { Result } from '@/app/network/Result'
import { UserViewModel, UserViewModelToken } from '@/account/view_models/UserViewModel'
import { deferred, type Deferred } from '@/platform/deferred'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import type { AppointmentRemoteDataSource } from '@/match/list/service/AppointmentService'
import { HotMatchEntity } from '../models/HotMatchEntity'
import { LiveCategoryEntity } from '../models/LiveCategoryEntity'
import { LiveRoomEntity } from '../models/LiveRoomEntity'
import type { LiveRemoteDataSource } from '../service/LiveService'
import { LIVE_POLL_MS, LiveListViewModel } from './LiveListViewModel'
import { LiveViewModel, LiveViewModelToken } from './LiveViewModel'

type Pending<T> = { args: unknown[]; reply: Deferred<Result<T>> }

/** Every request waits until the test answers it. */
class Calls<T> {
  /**
   * Requests in the order they were sent; its length is how the tests prove that a call did or did
   * not reach the service.
   */
  readonly list: Pending<T>[] = []
  /**
   * An arrow property keeps `this` bound, which the service needs because it takes `list.make` and
   * the others as bare functions.
   */
  make = (...args: unknown[]): Promise<Result<T>> => {
    const reply = deferred<Result<T>>()
    this.list.push({ args, reply })
    return reply.promise
  }
  /**
   * The newest request. The assertion hides the empty case, so a test that answers before anything
   * was sent fails on an undefined value.
   */
  last(): Pending<T> {
    return this.list.at(-1)!
  }
}

const room = (id: number, extra: Partial<LiveRoomEntity> = {}) =>
  LiveRoomEntity.of({ roomId: id, title: `r${id}`, ...extra })
const rooms = (...ids: number[]) => Result.success(ids.map((id) => room(id)))
const hot = (id: number, booked = false) =>
  HotMatchEntity.fromJson({ matchId: id, userIsAppointment: booked })
/**
 * A zero timer fires after the promise callbacks already queued, so state is settled when it
 * resolves. It needs real timers; under fake ones the tests advance the clock by 0 ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let list: Calls<LiveRoomEntity[]>
let followed: Calls<LiveRoomEntity[]>
let hotCalls: Calls<HotMatchEntity[]>
let cats: Calls<LiveCategoryEntity[]>
let service: LiveRemoteDataSource
let main: MainTabViewModel
/**
 * The callback `AppData` hands to `listen`, kept so that a test can move the app to the background
 * with false and to the front with true.
 */
let front: (v: boolean) => void
let signedIn: boolean
/**
 * `calls` lists each match id with the wanted state; `reply` belongs to the latest call alone.
 * Resolving it with null means success, with a text a refusal.
 */
let booking: { calls: [string, boolean][]; reply: Deferred<string | null> | null }
/**
 * The list's clock in milliseconds. It moves only when a test adds to it; advancing the fake
 * timers leaves it alone.
 */
let now: number

const appointments: AppointmentRemoteDataSource = {
  fetchAppointmentList: () => Promise.reject(new Error('unused')),
  cancelAppointment: () => Promise.reject(new Error('unused')),
  setAppointment(matchId, appoint) {
    booking.calls.push([matchId, appoint])
    booking.reply = deferred<string | null>()
    return booking.reply.promise
  },
}

/**
 * `onInit` sends the first requests at once, so a test can answer `list.last()` directly after
 * this returns. `signedIn` and `now` are read through functions, so changing them later affects a
 * list that already exists.
 */
function make(opts: { withHotMatches?: boolean; liveGroupId?: string } = {}) {
  const vm = new LiveListViewModel(opts, {
    service,
    appointments: () => appointments,
    isLoggedIn: () => signedIn,
    now: () => now,
  })
  vm.onInit()
  return vm
}

const liveIndex = () => MainTab.values.indexOf(MainTab.live)

beforeEach(() => {
  setLogSink(() => undefined)
  list = new Calls()
  followed = new Calls()
  hotCalls = new Calls()
  cats = new Calls()
  service = {
    fetchCategories: cats.make,
    fetchLiveList: list.make,
    fetchFollowedRooms: followed.make,
    fetchHotMatches: hotCalls.make,
    setAttention: () => Promise.reject(new Error('unused')),
  }
  signedIn = false
  booking = { calls: [], reply: null }
  now = 1_000_000
  // Emptied before the shared objects are registered, and before any list is made, so that nothing
  // from another test can be found there.
  locator.reset()
  main = locator.put(MainTabViewModelToken, new MainTabViewModel(() => undefined))
  locator.put(
    AppDataToken,
    new AppData({
      listen(onChange) {
        front = onChange
        return () => undefined
      },
    }),
  )
})
afterEach(() => {
  locator.reset()
  setLogSink(undefined)
  // Without this a test after the polling group would wait in `flush` for a timer that never
  // fires.
  vi.useRealTimers()
})

describe('loads and the page-1 merge', () => {
  it('a first load shows loading, then the rows; empty and failure only while nothing is shown', async () => {
    const vm = make({ liveGroupId: '3' })
    expect(vm.roomsStatus.value).toBe(LoadStatusType.loading)
    expect(list.last().args).toEqual([1, '3', ''])
    list.last().reply.resolve(Result.success([]))
    await flush()
    expect(vm.roomsStatus.value).toBe(LoadStatusType.empty)
    // Not awaited, because the reply is released further down; the loading state has to be visible
    // before that.
    void vm.retryRooms()
    expect(vm.roomsStatus.value).toBe(LoadStatusType.loading)
    list.last().reply.resolve(Result.failure('x'))
    await flush()
    expect(vm.roomsStatus.value).toBe(LoadStatusType.failure)
    void vm.retryRooms()
    list.last().reply.resolve(rooms(1, 2))
    await flush()
    const shown = vm.rooms.value
    void vm.onRefresh()
    list.last().reply.resolve(Result.failure('down'))
    await flush()
    // `toBe` compares identity: a failed refresh must leave the very same array in place, not an
    // equal copy.
    expect(vm.rooms.value).toBe(shown)
    expect(vm.roomsStatus.value).toBe(LoadStatusType.success)
  })

  it('the same rooms announce nothing; another order keeps the objects; gone rooms go', async () => {
    const vm = make()
    list.last().reply.resolve(rooms(1, 2, 3))
    await flush()
    const [a, b, c] = vm.rooms.value
    let announced = 0
    // With sync flushing the counter rises at each assignment of the list. The default would batch
    // several changes into one and hide a needless one.
    watch(vm.rooms, () => announced++, { flush: 'sync' })
    void vm.onRefresh()
    list
      .last()
      .reply.resolve(
        Result.success([room(1, { anchorHot: 50 }), room(2), room(3, { nickName: 'changed' })]),
      )
    await flush()
    expect(announced).toBe(0)
    // The value changed on the object already shown, although the list itself announced nothing.
    expect(a!.anchorHot).toBe(50)
    // nickName is not a refresh field.
    expect(c!.nickName).toBe('')
    void vm.onRefresh()
    list.last().reply.resolve(rooms(3, 1))
    await flush()
    expect(announced).toBe(1)
    // Same objects in the new order: room 3 now leads, room 1 follows, and room 2 has left.
    expect(vm.rooms.value[0]).toBe(c)
    expect(vm.rooms.value[1]).toBe(a)
    expect(vm.rooms.value).not.toContain(b)
  })

  // The counter runs 1, 2, 3 here: the empty third page still counts as read. Page 4 fails, so the
  // counter drops back to 3 and the next attempt asks for 4 again.
  it('load more: appends, moves on after an empty page, rolls back after a failure or a skip', async () => {
    const vm = make()
    list.last().reply.resolve(rooms(1, 2))
    await flush()
    void vm.onLoadMore()
    expect(list.last().args[0]).toBe(2)
    list.last().reply.resolve(rooms(2, 3))
    await flush()
    // A room that moved up a page is not listed twice.
    expect(vm.rooms.value.map((r) => r.roomId)).toEqual([1, 2, 3])
    void vm.onLoadMore()
    list.last().reply.resolve(Result.success([]))
    await flush()
    void vm.onLoadMore()
    expect(list.last().args[0]).toBe(4)
    list.last().reply.resolve(Result.failure('x'))
    await flush()
    expect(vm.page).toBe(3)
    void vm.onLoadMore()
    expect(list.last().args[0]).toBe(4)
    // A second load more while the first is in flight sends nothing and keeps the page.
    const sent = list.list.length
    void vm.onLoadMore()
    expect(list.list.length).toBe(sent)
    expect(vm.page).toBe(4)
  })

  it('a refresh makes an older load-more reply stale; on 全部 two refreshes overlap, the newest wins', async () => {
    const vm = make({ withHotMatches: true })
    list.last().reply.resolve(rooms(1, 2))
    hotCalls.last().reply.resolve(Result.success([]))
    await flush()
    void vm.onLoadMore()
    // Three requests are now in flight on purpose. The newest refresh is answered first, then the
    // older refresh and the load more, whose rows 7, 8 and 5 must not appear.
    const more = list.last()
    void vm.onRefresh()
    const first = list.last()
    void vm.onRefresh()
    const second = list.last()
    second.reply.resolve(rooms(9))
    await flush()
    first.reply.resolve(rooms(7, 8))
    more.reply.resolve(rooms(5))
    await flush()
    expect(vm.rooms.value.map((r) => r.roomId)).toEqual([9])
    expect(vm.page).toBe(1)
  })
})

describe('quiet reloads', () => {
  // Consecutive ids: `ids(21, 20)` gives 21 to 40.
  const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

  /** A category list with two full pages shown, on screen. */
  async function twoPagesShown() {
    const vm = make()
    list.last().reply.resolve(rooms(...ids(1, 20)))
    await flush()
    void vm.onLoadMore()
    list.last().reply.resolve(rooms(...ids(21, 20)))
    await flush()
    vm.active = true
    return vm
  }

  /** Answers the quiet reload's pages in turn. */
  async function answer(...pages: Result<LiveRoomEntity[]>[]) {
    for (const reply of pages) {
      list.last().reply.resolve(reply)
      await flush()
    }
  }

  it.each([
    ['the same first page', ids(1, 20)],
    ['a room gone offline, one moved up from page 2', [30, ...ids(2, 19)]],
    ['a short first page', ids(1, 12)],
  ])('%s: page 1 alone replaces the list; the counter starts over', async (_, fresh) => {
    const vm = await twoPagesShown()
    // Index 1 holds room 2, which is present in all three fresh pages, so its identity can be
    // checked in each case.
    const first = vm.rooms.value[1]!
    const asked = list.list.length
    void vm.silentRefresh()
    await answer(rooms(...fresh))
    // Two pages were shown, yet the reload asks for the first alone; a request for page 2 would
    // show up here as a second entry.
    expect(list.list.slice(asked).map((c) => c.args[0])).toEqual([1])
    expect(vm.rooms.value.map((r) => r.roomId)).toEqual(fresh)
    // A row that stays is the same object: its card does not redraw from scratch.
    expect(vm.rooms.value.find((r) => r.roomId === 2)).toBe(first)
    expect(vm.page).toBe(1)
    // Since the list now ends after page 1, the next load more has to ask for 2, not 3, or the
    // second page would be skipped.
    void vm.onLoadMore()
    expect(list.last().args[0]).toBe(2)
  })

  it('a failure keeps what is shown and the counter', async () => {
    const vm = await twoPagesShown()
    const shown = vm.rooms.value
    void vm.silentRefresh()
    await answer(Result.failure('down'))
    expect(vm.rooms.value).toBe(shown)
    expect(vm.roomsStatus.value).toBe(LoadStatusType.success)
    expect(vm.page).toBe(2)
    // The rows of both pages are still there, so paging goes on with 3.
    void vm.onLoadMore()
    expect(list.last().args[0]).toBe(3)
  })

  it('the 全部 tab on 我的关注: the rooms reload, the followed pages keep their counter', async () => {
    signedIn = true
    const vm = make({ withHotMatches: true })
    list.last().reply.resolve(rooms(1))
    hotCalls.last().reply.resolve(Result.success([]))
    await flush()
    vm.selectSegment(1)
    followed.last().reply.resolve(rooms(...ids(100, 20)))
    await flush()
    void vm.onLoadMore()
    followed.last().reply.resolve(rooms(...ids(120, 20)))
    await flush()
    vm.active = true
    void vm.silentRefresh()
    await answer(rooms(2))
    expect(vm.rooms.value.map((r) => r.roomId)).toEqual([2])
    // `page` speaks for the segment on show, here the followed list with two pages read, although
    // the rooms have just been reloaded.
    expect(vm.page).toBe(2)
  })

  it('each list of the 全部 tab pages on its own: a quiet reload resets only its own counter', async () => {
    signedIn = true
    const vm = make({ withHotMatches: true })
    list.last().reply.resolve(rooms(...ids(1, 20)))
    hotCalls.last().reply.resolve(Result.success([]))
    await flush()
    void vm.onLoadMore()
    await answer(rooms(...ids(21, 20)))
    vm.selectSegment(1)
    followed.last().reply.resolve(rooms(...ids(100, 20)))
    await flush()
    for (const from of [120, 140]) {
      void vm.onLoadMore()
      followed.last().reply.resolve(rooms(...ids(from, 20)))
      await flush()
    }
    // The followed list has read three pages and the rooms two, so a mix-up of the counters would
    // give a wrong page number below.
    expect(followed.list.map((c) => c.args[0])).toEqual([1, 2, 3])
    // The rooms reload quietly while 我的关注 shows; the followed pages keep their place.
    vm.active = true
    void vm.silentRefresh()
    await answer(rooms(...ids(1, 20)))
    void vm.onLoadMore()
    expect(followed.last().args[0]).toBe(4)
    followed.last().reply.resolve(Result.success([]))
    await flush()
    // Back on the rooms: the next page after the reloaded first one.
    vm.selectSegment(0)
    void vm.onLoadMore()
    // The quiet reload put the rooms back to page 1, hence 2; their old counter would have given
    // 3.
    expect(list.last().args[0]).toBe(2)
  })

  it('switching segments keeps each counter: the rooms go on after their last page', async () => {
    signedIn = true
    const vm = make({ withHotMatches: true })
    list.last().reply.resolve(rooms(...ids(1, 20)))
    hotCalls.last().reply.resolve(Result.success([]))
    await flush()
    for (const from of [21, 41]) {
      void vm.onLoadMore()
      await answer(rooms(...ids(from, 20)))
    }
    vm.selectSegment(1)
    followed.last().reply.resolve(rooms(100))
    await flush()
    vm.selectSegment(0)
    void vm.onLoadMore()
    // Three pages of rooms were read before the switch, and the single followed page must not
    // disturb that, so 4 comes next.
    expect(list.last().args[0]).toBe(4)
  })

  it('a pull starts over from page 1 alone', async () => {
    const vm = await twoPagesShown()
    void vm.onRefresh()
    await answer(rooms(...ids(1, 20)))
    // The 40 rows shrink to the 20 of the fresh page: a pull replaces the list rather than merging
    // into both pages.
    expect(vm.rooms.value).toHaveLength(20)
    expect(vm.page).toBe(1)
  })
})

describe('segments, bookings and sessions', () => {
  it('我的关注 needs a signed-in user; back to 正在直播 with rooms loads nothing', async () => {
    const vm = make({ withHotMatches: true })
    list.last().reply.resolve(rooms(1))
    await flush()
    // While signed out the segment stays at 0, no request goes out and `loginPrompt` rises
    // instead. The same call after signing in switches and loads.
    vm.selectSegment(1)
    expect(vm.segment.value).toBe(0)
    expect(vm.loginPrompt.value).toBe(1)
    expect(followed.list).toHaveLength(0)
    signedIn = true
    vm.selectSegment(1)
    expect(vm.segment.value).toBe(1)
    expect(vm.followedStatus.value).toBe(LoadStatusType.loading)
    followed.last().reply.resolve(rooms(4))
    await flush()
    expect(vm.shownRooms.map((r) => r.roomId)).toEqual([4])
    // Counted just before switching back, to show that rooms already held are displayed without a
    // new request.
    const sent = list.list.length
    vm.selectSegment(0)
    expect(list.list.length).toBe(sent)
  })

  it('a booking: one request per match at a time, its toast, and the state kept over a reload', async () => {
    const vm = make({ withHotMatches: true })
    list.last().reply.resolve(rooms(1))
    const match = hot(7)
    hotCalls.last().reply.resolve(Result.success([match]))
    await flush()
    const events: string[] = []
    // Sync flushing again: the events replace one another in a single ref, so a batched watcher
    // could miss those in between.
    watch(vm.pageEvent, (e) => e && events.push(e.kind), { flush: 'sync' })
    void vm.toggleAppointment(match)
    // The second tap comes before the first reply, so one call is expected, not a booking followed
    // by its reversal.
    void vm.toggleAppointment(match)
    expect(booking.calls).toEqual([['7', true]])
    booking.reply!.resolve(null)
    await flush()
    expect(vm.isAppointed(match)).toBe(true)
    expect(events).toEqual(['ShowLoading', 'HideLoading', 'SuccessMessage'])
    // The server still says unbooked: the list's own state holds.
    void vm.silentRefresh()
    vm.active = true
    void vm.silentRefresh()
    hotCalls.last().reply.resolve(Result.success([hot(7, false)]))
    list.last().reply.resolve(rooms(1))
    await flush()
    expect(vm.isAppointed(vm.hotMatches.value[0]!)).toBe(true)
    void vm.toggleAppointment(vm.hotMatches.value[0]!)
    // A text instead of null stands for a refusal: the match stays booked and an error message is
    // the last event.
    booking.reply!.resolve('比赛已结束，无法预约')
    await flush()
    expect(vm.isAppointed(vm.hotMatches.value[0]!)).toBe(true)
    expect(events.at(-1)).toBe('ErrorMessage')
  })

  it('a booking reply after the list closed changes nothing and shows nothing', async () => {
    const vm = make({ withHotMatches: true })
    const match = hot(8)
    hotCalls.last().reply.resolve(Result.success([match]))
    await flush()
    const events: string[] = []
    watch(vm.pageEvent, (e) => e && events.push(e.kind), { flush: 'sync' })
    void vm.toggleAppointment(match)
    // Closed while the request is in flight. The loading indicator must still come down, but the
    // late success brings neither a toast nor a change to the match.
    vm.onClose()
    booking.reply!.resolve(null)
    await flush()
    expect(events).toEqual(['ShowLoading', 'HideLoading'])
    expect(match.userIsAppointment).toBe(false)
  })

  it('a session change empties the followed list, returns to 正在直播, forgets bookings and drops late replies', async () => {
    const users = new UserViewModel()
    // Registered before the list is made, so that it is there to be found when the list starts.
    locator.put(UserViewModelToken, users)
    const vm = make({ withHotMatches: true })
    list.last().reply.resolve(rooms(1))
    hotCalls.last().reply.resolve(Result.success([hot(7)]))
    await flush()
    signedIn = true
    vm.selectSegment(1)
    // The followed request is kept open across the sign-out; room 99, answered afterwards, would
    // belong to the former session and must not be listed.
    const late = followed.last()
    vm.appointments.value.set(7, true)
    users.sessionChanges.emit({ kind: 'signedOut' })
    late.reply.resolve(rooms(99))
    await flush()
    expect(vm.segment.value).toBe(0)
    expect(vm.followedRooms.value).toEqual([])
    expect(vm.appointments.value.size).toBe(0)
    // One request from the start and a second caused by the session change.
    expect(hotCalls.list).toHaveLength(2)
  })
})

describe('on screen and polling', () => {
  it('polls every 120 s only while the live tab shows this category and the app is in front', async () => {
    // Switched on before the view models exist, so that timers they start are fake as well.
    vi.useFakeTimers()
    const live = locator.put(LiveViewModelToken, new LiveViewModel(service))
    cats
      .last()
      .reply.resolve(
        Result.success([new LiveCategoryEntity('1', 'A'), new LiveCategoryEntity('2', 'B')]),
      )
    await vi.advanceTimersByTimeAsync(0)
    const a = make({ liveGroupId: '1' })
    list.last().reply.resolve(rooms(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(a.active).toBe(false)
    const before = list.list.length
    main.switchTab(liveIndex())
    // 全部 is selected: every category list counts as selected; tabbing in reloads page 1.
    expect(a.active).toBe(true)
    expect(list.list.length).toBe(before + 1)
    expect(list.last().args[0]).toBe(1)
    list.last().reply.resolve(rooms(1))
    await vi.advanceTimersByTimeAsync(0)
    const sent = list.list.length
    await vi.advanceTimersByTimeAsync(LIVE_POLL_MS)
    expect(list.list.length).toBe(sent + 1)
    list.last().reply.resolve(rooms(1))
    // The tabs are 全部, A and B, so index 2 is B and this list, which belongs to A, goes off
    // screen. Two full intervals then pass without a request.
    live.selectedIndex.value = 2
    expect(a.active).toBe(false)
    await vi.advanceTimersByTimeAsync(LIVE_POLL_MS * 2)
    expect(list.list.length).toBe(sent + 1)
    // Back on A the polling resumes, but nothing is sent at once: the list's own clock has not
    // moved since its last load.
    live.selectedIndex.value = 1
    expect(a.polling).toBe(true)
    front(false)
    expect(a.polling).toBe(false)
    await vi.advanceTimersByTimeAsync(LIVE_POLL_MS * 2)
    expect(list.list.length).toBe(sent + 1)
    // Back in front: one quiet refresh at once, then the timer again.
    front(true)
    expect(list.list.length).toBe(sent + 2)
    expect(a.polling).toBe(true)
  })

  it('re-entry reloads quietly only after more than 30 s; a poll never overlaps a load in flight', async () => {
    vi.useFakeTimers()
    const vm = make()
    main.switchTab(liveIndex())
    list.last().reply.resolve(rooms(1))
    await vi.advanceTimersByTimeAsync(0)
    main.switchTab(0)
    // Twenty seconds away is under the 30 s limit, the forty seconds further down are over it. The
    // clock is moved by hand because the timers do not drive it.
    now += 20_000
    main.switchTab(liveIndex())
    // The tab's activation asks for page 1 once.
    const afterFirst = list.list.length
    list.last().reply.resolve(rooms(1))
    await vi.advanceTimersByTimeAsync(0)
    main.switchTab(0)
    now += 40_000
    main.switchTab(liveIndex())
    expect(list.list.length).toBe(afterFirst + 1)
    expect(vm.roomsStatus.value).toBe(LoadStatusType.success)
    // Still in flight when the timer fires: nothing more is sent.
    await vi.advanceTimersByTimeAsync(LIVE_POLL_MS)
    expect(list.list.length).toBe(afterFirst + 1)
  })

  it('a re-tap of the tab asks the page to pull its header in; without a page it refreshes', async () => {
    const vm = make()
    list.last().reply.resolve(rooms(1))
    await flush()
    // The live tab has to be the current one first, so that the taps below count as re-taps.
    main.switchTab(liveIndex())
    list.last().reply.resolve(rooms(1))
    await flush()
    const begin = vi.fn()
    vm.refreshControl = { beginRefresh: begin, finishRefresh: vi.fn(), finishLoadMore: vi.fn() }
    main.onTabTap(liveIndex())
    expect(begin).toHaveBeenCalledOnce()
    vm.refreshControl = null
    const sent = list.list.length
    main.onTabTap(liveIndex())
    expect(list.list.length).toBe(sent + 1)
  })
})

describe('LiveViewModel', () => {
  it('puts 全部 first, follows the swipe past half way and rebuilds on retry', async () => {
    const vm = locator.put(LiveViewModelToken, new LiveViewModel(service))
    // Creating and registering the model already sends the category request, so there is one to
    // answer here.
    cats.last().reply.resolve(Result.failure('x'))
    await flush()
    expect(vm.status.value).toBe(LoadStatusType.failure)
    void vm.loadCategories()
    expect(vm.status.value).toBe(LoadStatusType.loading)
    cats
      .last()
      .reply.resolve(
        Result.success([new LiveCategoryEntity('1', 'A'), new LiveCategoryEntity('2', 'B')]),
      )
    await flush()
    expect(vm.categories.value.map((c) => c.name)).toEqual(['全部', 'A', 'B'])
    expect(vm.currentCategoryId.value).toBe('')
    const c = vm.tabController.value!
    // The position is measured in tabs: 0.4 is still nearest to 全部, 0.6 is nearer to A, and 0.2
    // falls back to 全部.
    c.dragTo(0.4)
    expect(vm.currentCategoryId.value).toBe('')
    c.dragTo(0.6)
    expect(vm.currentCategoryId.value).toBe('1')
    c.dragTo(0.2)
    expect(vm.currentCategoryId.value).toBe('')
    void vm.loadCategories()
    cats.last().reply.resolve(Result.success([new LiveCategoryEntity('1', 'A')]))
    await flush()
    // A rebuild brings a new controller, so one held from before, like `c`, no longer belongs to
    // the tabs on show.
    expect(vm.tabController.value).not.toBe(c)
    void vm.loadCategories()
    cats.last().reply.resolve(Result.success([]))
    await flush()
    expect(vm.status.value).toBe(LoadStatusType.empty)
    // 全部 is not added on its own: without categories from the server there are no tabs at all.
    expect(vm.categories.value).toEqual([])
  })
})

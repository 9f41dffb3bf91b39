/*
 * Runs the real `YouthModeGuard` and `YouthModeService` against a fake page stack, a fake clock
 * and an in-memory store. A test changes the time, the used minutes or the mode, and then reads
 * which pages are on the stack and which of them the guard opened itself. Changes reach the guard
 * through the service, through the stack's listeners and through the promise of a page it opened.
 * Work put off to the next frame is collected and runs only when a test calls it. `world` builds a
 * fresh set each time and registers the guard in the locator, which is reset after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '@/platform/deferred'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { YouthModeGuard, YouthModeGuardToken, type GuardNavigation } from './YouthModeGuard'
import { YouthModeService } from './YouthModeService'

const PIN = '2468'

/** A page stack by route names; an opened page finishes when it is popped. */
class FakeNavigation implements GuardNavigation {
  pages: { name: string; done: Deferred<unknown> }[] = [{ name: '/', done: deferred() }]
  opened: string[] = []
  listeners = new Set<() => void>()
  currentName = () => this.pages.at(-1)?.name
  /**
   * `opened` records only what the guard asks for, while `push` is for pages opened by others, so
   * a test can tell a second lock page from a foreign one.
   */
  open = (name: string) => {
    this.opened.push(name)
    return this.push(name)
  }
  /** A page opened by someone else (a tapped notification), seen as a change of the stack. */
  push = (name: string) => {
    // The promise stays pending while the page is on the stack and settles when it is popped; that
    // is how the guard learns that its lock page is gone.
    const done = deferred<unknown>()
    this.pages.push({ name, done })
    this.changed()
    return done.promise
  }
  back = () => {
    this.pages.pop()!.done.resolve(undefined)
    // Listeners run synchronously here, before any code awaiting the popped page's promise
    // continues.
    this.changed()
  }
  popWhile = async (names: readonly string[]) => {
    // Stops at the first page whose name is not listed, so a lock page further down stays, and the
    // root page is never popped.
    while (this.pages.length > 1 && names.includes(this.currentName()!)) this.back()
  }
  names = () => this.pages.map((p) => p.name)
  onChange = (listener: () => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /** Route names of the top page at each closing of the overlays beneath it. */
  overlaysClosed: string[] = []
  /**
   * Noting the top page at the time of the call lets a test prove that the lock page was already
   * up when the overlays were closed.
   */
  closeOverlaysUnderTop = () => void this.overlaysClosed.push(this.currentName()!)
  private changed = () => this.listeners.forEach((l) => l())
}

let logs: string[] = []
async function world(stored: Record<string, unknown> = {}) {
  // The backend holds raw JSON text, so plain test values are encoded first.
  const raw = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))
  const kv = new KvStore(new MemoryBackend(raw))
  await kv.open()
  const service = new YouthModeService(kv)
  // The service takes in the stored state before the guard exists, so a test for a later hour or a
  // stored mode has to arrange it before or right after this call.
  service.onInit()
  const nav = new FakeNavigation()
  const frames: (() => void)[] = []
  const playbackStops: string[] = []
  const guard = new YouthModeGuard(
    service,
    nav,
    (fn) => frames.push(fn),
    () => playbackStops.push(nav.names().join(' ')),
  )
  // The static `onAppPaused` and `onAppResumed` take no guard and find it through the locator.
  locator.put(YouthModeGuardToken, guard)
  return { service, nav, guard, frames, kv, playbackStops }
}

/**
 * Advancing by 0 ms moves no clock but lets pending promise callbacks run, which the guard needs
 * after a page closes or an unlock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // 15:00 lies outside the curfew, so a test that wants the curfew moves the clock itself.
  vi.useFakeTimers({ now: new Date('2025-03-07T15:00:00') })
  logs = []
  setLogSink((tag, m) => tag === 'YouthGuard' && logs.push(m))
})
afterEach(() => {
  locator.reset()
  vi.useRealTimers()
  setLogSink(undefined)
})

describe('YouthModeGuard', () => {
  it('opens the lock page once when the limit is reached over a match page; a second tick opens no second one', async () => {
    const { service, nav, guard } = await world()
    await service.enable(PIN)
    // Put on the stack directly, without telling the listeners, so this page alone triggers no
    // evaluation.
    nav.pages.push({ name: '/matchDetail', done: deferred() })
    guard.startOnce()
    // One minute below the limit: the first tick makes it 40 and locks.
    await service.store.setUsedMinutes(39)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(nav.names()).toEqual(['/', '/matchDetail', '/youthLock'])
    await vi.advanceTimersByTimeAsync(120_000)
    expect(nav.opened).toEqual(['/youthLock'])
    // 39 and three ticks make 42, so minutes go on counting while the lock page is up.
    expect(service.usedMinutes.value).toBe(42)
  })

  it('a correct password pops the lock page and nothing else; 30 minutes later it opens again', async () => {
    const { service, nav } = await world()
    await service.enable(PIN)
    nav.pages.push({ name: '/matchDetail', done: deferred() })
    await service.setDailyLimit(20)
    await service.store.setUsedMinutes(20)
    service.resetDailyIfNeeded()
    service.bumpCheck()
    expect(nav.currentName()).toBe('/youthLock')
    service.unlockTemporarily(PIN)
    await settle()
    expect(nav.names()).toEqual(['/', '/matchDetail'])
    // One millisecond short of the 30 minutes the unlock still holds; the 2 ms after it step just
    // past the end.
    await vi.advanceTimersByTimeAsync(30 * 60_000 - 1)
    expect(nav.names()).toEqual(['/', '/matchDetail'])
    await vi.advanceTimersByTimeAsync(2)
    expect(nav.names()).toEqual(['/', '/matchDetail', '/youthLock'])
  })

  it('switching off on the youth mode page over the lock page pops both', async () => {
    const { service, nav } = await world()
    vi.setSystemTime(new Date('2025-03-07T23:10:00'))
    await service.enable(PIN)
    expect(nav.currentName()).toBe('/youthLock')
    nav.pages.push({ name: '/youthMode', done: deferred() })
    // An evaluation with the youth mode page on top must not cover it, or the user could not reach
    // the switch.
    service.bumpCheck()
    expect(nav.opened).toEqual(['/youthLock'])
    await service.reset()
    await settle()
    // The youth mode page goes too because a lock page lies beneath it; without one it stays, as
    // the test of switching off during an unlock shows.
    expect(nav.names()).toEqual(['/'])
  })

  it.each([
    ['the daily limit', '15:00:00', { 'youth_mode:used_minutes': 40 }],
    ['the curfew', '23:10:00', {}],
  ])(
    'locked by %s: a page opened over the lock page gets the lock page over it, every time',
    async (_, time, extra) => {
      vi.setSystemTime(new Date(`2025-03-07T${time}`))
      const { service, nav, guard, frames } = await world({
        'youth_mode:enabled': true,
        'youth_mode:password_hash': YouthModeService.hashPin(PIN),
        'youth_mode:used_date': '2025-3-7',
        ...extra,
      })
      guard.startOnce()
      // Plays the frame that `startOnce` asked for; the first lock page opens in it.
      frames.forEach((f) => f())
      expect(nav.names()).toEqual(['/', '/youthLock'])
      // A tapped notification opens its match, and from there another page.
      void nav.push('/matchDetail')
      // No `settle` is needed: the guard reacts to the stack change inside `push` itself.
      expect(nav.names()).toEqual(['/', '/youthLock', '/matchDetail', '/youthLock'])
      void nav.push('/liveDetail')
      expect(nav.currentName()).toBe('/youthLock')
      // The youth mode page reached from the lock page may be used.
      void nav.push('/youthMode')
      expect(nav.currentName()).toBe('/youthMode')
      service.bumpCheck()
      expect(nav.currentName()).toBe('/youthMode')
      // One at the start, one over the match and one over the live page; the youth mode page got
      // none.
      expect(nav.opened).toEqual(['/youthLock', '/youthLock', '/youthLock'])

      // Unlocked: the lock pages go as each comes to the top; the pages opened stay.
      service.unlockTemporarily(PIN)
      await settle()
      // The youth mode page and the lock page under it are gone, but popping stops at the live
      // page, so two lock pages stay buried until a back uncovers them.
      expect(nav.names()).toEqual(['/', '/youthLock', '/matchDetail', '/youthLock', '/liveDetail'])
      nav.back()
      await settle()
      // Going back from the live page uncovered a lock page, which was popped in turn, so a single
      // back lands on the match.
      expect(nav.names()).toEqual(['/', '/youthLock', '/matchDetail'])
      nav.back()
      await settle()
      expect(nav.names()).toEqual(['/'])
      expect(guard.lockShown).toBe(false)
    },
  )

  it('switching off on the youth mode page during an unlock leaves the user there, with no lock page', async () => {
    const { service, nav } = await world()
    await service.enable(PIN)
    await service.store.setUsedMinutes(40)
    service.resetDailyIfNeeded()
    service.bumpCheck()
    expect(nav.currentName()).toBe('/youthLock')
    service.unlockTemporarily(PIN)
    await settle()
    // The unlock has already removed the lock page, so this page lies straight on the root.
    void nav.push('/youthMode')
    await service.reset()
    await settle()
    expect(nav.names()).toEqual(['/', '/youthMode'])
    expect(nav.opened).toEqual(['/youthLock'])
  })

  it('stays quiet while off and on a lock page it did not open', async () => {
    const { service, nav, guard, frames } = await world()
    vi.setSystemTime(new Date('2025-03-07T23:10:00'))
    guard.startOnce()
    frames.forEach((f) => f())
    // It is curfew time but the mode is off, so neither the start nor this check opens anything.
    service.bumpCheck()
    expect(nav.opened).toEqual([])
    await service.enable(PIN)
    expect(nav.opened).toEqual(['/youthLock'])
    // The guard's own page is swapped for one of the same name without its promise settling; the
    // name on top is enough to keep it from opening a second.
    nav.pages.pop()
    nav.pages.push({ name: '/youthLock', done: deferred() })
    service.bumpCheck()
    expect(nav.opened).toEqual(['/youthLock'])
  })

  it('puts its lock page back at once when something else removes it while still locked', async () => {
    const { service, nav, guard } = await world()
    vi.setSystemTime(new Date('2025-03-07T23:10:00'))
    await service.enable(PIN)
    expect(guard.lockShown).toBe(true)
    // As the splash restarting at the shell does.
    const removed = nav.pages
    nav.pages = [{ name: '/', done: deferred() }]
    // The stack is replaced first and no listener is called, so the settled promise alone tells
    // the guard that its page is gone.
    removed.forEach((p) => p.done.resolve(undefined))
    await settle()
    expect(nav.names()).toEqual(['/', '/youthLock'])
    expect(guard.lockShown).toBe(true)

    // Once unlocked, a lock page removed otherwise stays away.
    service.unlockTemporarily(PIN)
    await settle()
    expect(nav.names()).toEqual(['/'])
    expect(nav.opened).toEqual(['/youthLock', '/youthLock'])
    expect(guard.lockShown).toBe(false)
  })

  it('switching the mode on and every lock stop a floating live window and a cast', async () => {
    const { service, nav, guard, playbackStops } = await world()
    guard.startOnce()
    await service.enable(PIN)
    // At 15:00 nothing is locked, so this stop comes from switching the mode on.
    expect(playbackStops).toEqual(['/'])
    vi.setSystemTime(new Date('2025-03-07T22:00:00'))
    // Setting the system time fires no timers; the half minute that follows lets the service
    // notice the curfew.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(nav.names()).toEqual(['/', '/youthLock'])
    // Stopped before the lock page went up; the sheets of the pages beneath went once it was up.
    expect(playbackStops).toEqual(['/', '/'])
    expect(nav.overlaysClosed).toContain('/youthLock')
    await vi.advanceTimersByTimeAsync(60_000)
    // Staying locked causes no further stops; only the change to locked does.
    expect(playbackStops).toHaveLength(2)
  })

  it('startOnce runs once: timers when on, and an evaluation after the next frame', async () => {
    const { service, nav, guard, frames } = await world({
      'youth_mode:enabled': true,
      'youth_mode:password_hash': YouthModeService.hashPin(PIN),
    })
    vi.setSystemTime(new Date('2025-03-07T22:00:00'))
    guard.startOnce()
    guard.startOnce()
    expect(service.timersRunning).toBe(true)
    // The second call queued no second evaluation.
    expect(frames).toHaveLength(1)
    // Although the curfew already holds, the lock page waits for the frame.
    expect(nav.opened).toEqual([])
    frames[0]!()
    expect(nav.opened).toEqual(['/youthLock'])
  })

  it('the timers follow the mode being switched and the app going to the background and back', async () => {
    const { service, nav } = await world()
    await service.enable(PIN)
    expect(service.timersRunning).toBe(true)
    await vi.advanceTimersByTimeAsync(50_000)
    // 50 seconds of a minute have passed; pausing drops them instead of keeping them for later.
    YouthModeGuard.onAppPaused()
    expect(service.timersRunning).toBe(false)
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    vi.setSystemTime(new Date('2025-03-07T22:30:00'))
    YouthModeGuard.onAppResumed()
    expect(service.timersRunning).toBe(true)
    // Resuming evaluates at once, without waiting for a timer.
    expect(nav.currentName()).toBe('/youthLock')
    await vi.advanceTimersByTimeAsync(10_000)
    // 50 seconds before the pause and 10 after it would fill a minute if they were added up; the
    // count starts afresh, and the five minutes in the background do not count either.
    expect(service.usedMinutes.value).toBe(0)
    await service.reset()
    expect(service.timersRunning).toBe(false)
  })

  it('resume before the start tasks still starts the timers when on; nothing happens without a guard', async () => {
    const { service } = await world({ 'youth_mode:enabled': true })
    // `startOnce` was never called here, so resuming must start the timers by itself.
    YouthModeGuard.onAppResumed()
    expect(service.timersRunning).toBe(true)
    locator.reset()
    expect(() => {
      YouthModeGuard.onAppPaused()
      YouthModeGuard.onAppResumed()
    }).not.toThrow()
  })

  it('an evaluation that throws is logged and the page stays; the next change evaluates again', async () => {
    const { service, nav } = await world()
    await service.enable(PIN)
    // Set up after `enable`, so the single failure falls on the evaluation asked for by
    // `bumpCheck`.
    const spy = vi.spyOn(service, 'isLocked').mockImplementationOnce(() => {
      throw new Error('boom')
    })
    vi.setSystemTime(new Date('2025-03-07T23:00:00'))
    service.bumpCheck()
    expect(logs).toEqual(['YouthModeGuard 评估异常: Error: boom'])
    expect(nav.names()).toEqual(['/'])
    spy.mockRestore()
    // The failed evaluation left the guard working: with the real `isLocked` back, the same
    // trigger now locks.
    service.bumpCheck()
    expect(nav.currentName()).toBe('/youthLock')
  })

  it('a lock page that fails to open is logged and tried again at the next change', async () => {
    const { service, nav, guard } = await world()
    // The first opening fails and later ones stay pending, like a page left open; no page reaches
    // the fake stack, so calls are counted instead.
    nav.open = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockReturnValue(new Promise(() => undefined))
    vi.setSystemTime(new Date('2025-03-07T23:00:00'))
    await service.enable(PIN)
    await settle()
    expect(logs).toEqual(['YouthModeGuard 评估异常: Error: chunk failed'])
    // The flag falls back after the failure; if it stayed set, the next check would take the lock
    // page for open.
    expect(guard.lockShown).toBe(false)
    service.bumpCheck()
    expect(nav.open).toHaveBeenCalledTimes(2)
  })
})

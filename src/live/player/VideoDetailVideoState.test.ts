/*
 * Drives the live video state through a scripted player, a picture-in-picture double and a fake
 * clock, and checks what reaches the player and what the state's refs show. The shared builder
 * wires the doubles in and calls `init` before it returns, so a test starts with the first prepare
 * already under way. Tests that report player states then let pending promises run, because the
 * state subscribes to the player at the end of that prepare. From there they push player values,
 * app lifecycle changes or panel events, and move the clock to the millisecond around the retry
 * and first-frame delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppData } from '@/app/AppData'
import type { AppLifecycleState } from '@/platform/appLifecycle'
import { ScriptedVideoPlayer } from '@/platform/video/ScriptedVideoPlayer'
import type { VideoPlayer } from '@/platform/video/VideoPlayer'
import { PlayerState, PlayPanelEvent } from '@/app/enums'
import { selectedUrlOf, VideoDetailVideoState } from './VideoDetailVideoState'

const HLS = 'http://host/live/hls/1/index.m3u8'
const FLV = 'http://host/live/flv/1.flv'

/** A scripted picture-in-picture: its listeners, the addresses it was asked to float, its answer. */
function scriptedPip(answer = true) {
  // Held by identity, so the size returns to zero after dispose if the state removes the very
  // function it added.
  const listeners = new Set<(inPip: boolean) => void>()
  const floated: string[] = []
  return {
    listeners,
    floated,
    addPipListener: (l: (inPip: boolean) => void) => void listeners.add(l),
    removePipListener: (l: (inPip: boolean) => void) => void listeners.delete(l),
    // The comma expression records the address first and then gives the scripted answer as a
    // promise, so the caller sees it a microtask later.
    enterPipInPlace: (url: string) => (floated.push(url), Promise.resolve(answer)),
    emit: (inPip: boolean) => listeners.forEach((l) => l(inPip)),
  }
}

/**
 * Fills in the dependencies that a test building the state by hand has no interest in; `setup`
 * supplies recording ones instead.
 */
const roomHooks = () => ({
  pip: scriptedPip(),
  title: () => '',
  openCastPicker: () => undefined,
  leaveRoom: () => undefined,
})

function setup(
  opts: { base?: string; video?: string; m3u8?: string | null; pipAnswer?: boolean } = {},
) {
  const player = new ScriptedVideoPlayer()
  const pip = scriptedPip(opts.pipAnswer)
  const casts: [string, string][] = []
  let left = 0
  // Holds the callback the state registers in `init`. Unsubscribing clears it, which is how
  // `hasLifecycle` can tell that dispose let go.
  let lifecycle: ((s: AppLifecycleState) => void) | undefined
  const appData = new AppData({ listen: () => () => undefined })
  const wakelock = { on: 0, off: 0 }
  const orientation: string[] = []
  const infos: [string, VideoPlayer][] = []
  const state = new VideoDetailVideoState({
    player,
    lifecycle: {
      listen(fn) {
        lifecycle = fn
        return () => (lifecycle = undefined)
      },
    },
    fullScreen: {
      // Flag and orientation change in one call, so a test can compare the two after a panel
      // event.
      enter: () => (appData.setFullScreen(true), void orientation.push('all')),
      leave: () => (appData.setFullScreen(false), void orientation.push('portrait')),
    },
    wakelock: {
      enable: () => void wakelock.on++,
      disable: () => void wakelock.off++,
    },
    videoBaseUrl: () => opts.base ?? '',
    onVideoInfo: (url, p) => void infos.push([url, p]),
    pip,
    title: () => '直播间',
    openCastPicker: (title, url) => void casts.push([title, url]),
    leaveRoom: () => void left++,
  })
  // `init` runs synchronously up to the player's `reset`: addresses chosen, options sent,
  // lifecycle and picture-in-picture listeners in place. The player listener is not attached yet,
  // so a player report emitted before `settle` would be missed.
  state.init(opts.video ?? HLS, opts.m3u8)
  return {
    player,
    pip,
    casts,
    // A function rather than the number itself, since a plain property would keep the count as it
    // stood when `setup` returned.
    left: () => left,
    state,
    appData,
    wakelock,
    orientation,
    infos,
    lifecycle: (s: AppLifecycleState) => lifecycle?.(s),
    hasLifecycle: () => lifecycle !== undefined,
  }
}

/** Lets the pending prepare steps run. */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * `setDataSource` is the last player call of a prepare, so this counts the prepares that got
 * through; one cut short by dispose adds nothing.
 */
const opens = (p: ScriptedVideoPlayer) => p.count('setDataSource')

beforeEach(() => {
  // The retry and first-frame delays run on `setTimeout`, so the clock must be faked before a
  // state is built.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('selectedUrlOf', () => {
  // RTMP gives way to a non-empty HLS address and is otherwise kept as it is. Other kinds win even
  // with an HLS address beside them, as the FLV and mp4 rows show.
  it.each([
    // videoUrl, m3u8VideoUrl, opened
    [HLS, undefined, HLS],
    ['', HLS, HLS],
    ['', '', ''],
    ['', undefined, ''],
    ['', null, ''],
    [FLV, HLS, FLV],
    [FLV, '', FLV],
    [FLV, null, FLV],
    ['rtmp://host/live/1', HLS, HLS],
    ['rtmp://host/live/1', undefined, 'rtmp://host/live/1'],
    ['http://host/a.mp4', HLS, 'http://host/a.mp4'],
  ])('(%j, %j) opens %j', (video, m3u8, expected) => {
    expect(selectedUrlOf(video, m3u8)).toBe(expected)
  })
})

describe('start', () => {
  it.each([
    ['', []],
    ['http://video.example/', ['setOption 1 headers referer:http://video.example/']],
  ])(
    'with video base %j: options in order, then reset, headers, address',
    async (base, headers) => {
      const { player, infos } = setup({ base })
      await settle()
      // The full list pins the order: `init` issues the options without awaiting them, then the
      // prepare awaits reset, the optional headers and the address one after another.
      expect(player.calls).toEqual([
        'setOption 1 log_level quiet',
        'setOption 1 loglevel quiet',
        'setOption 1 av_log_level quiet',
        'setOption 4 mediacodec-all-videos 0',
        'setOption 4 mediacodec-avc 0',
        'setOption 4 mediacodec-hevc 0',
        'setOption 4 mediacodec-mpeg2 0',
        'setOption 4 mediacodec-mpeg4 0',
        'reset',
        ...headers,
        `setDataSource ${HLS} true`,
      ])
      expect(infos).toEqual([[HLS, player]])
    },
  )

  it('an address the player refuses keeps the logo: loading, no retry, no message', async () => {
    const { player, state } = setup({ video: '', m3u8: undefined })
    await settle()
    expect(player.calls.at(-1)).toBe('setDataSource  true')
    // Ten seconds is five times the retry delay. A rejected step ends in `runSafely`, which logs
    // it and does not rethrow, so the catch that sets the error state and schedules a retry is not
    // reached.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(state.playerState.value).toBe(PlayerState.loading)
    expect(state.retryCount.value).toBe(0)
    expect(opens(player)).toBe(1)
  })

  it('a failing reset or headers step is swallowed and the address still opens', async () => {
    const player = new ScriptedVideoPlayer()
    player.failing.add('reset')
    // Hits two places: the options `init` sends, whose rejections are dropped one by one, and the
    // headers step of the prepare, which runs here because a base address is set.
    player.failing.add('setOption')
    const state = new VideoDetailVideoState({
      player,
      lifecycle: { listen: () => () => undefined },
      fullScreen: { enter: () => undefined, leave: () => undefined },
      wakelock: { enable: () => undefined, disable: () => undefined },
      videoBaseUrl: () => 'http://video.example/',
      onVideoInfo: () => undefined,
      ...roomHooks(),
    })
    state.init(HLS, undefined)
    await settle()
    expect(opens(player)).toBe(1)
    // Also shows that the player listener is attached although earlier steps failed.
    player.emit({ state: 'started', size: { width: 320, height: 180 } })
    expect(state.playerState.value).toBe(PlayerState.playing)
  })
})

describe('following the player', () => {
  it.each([
    ['preparing', PlayerState.loading],
    ['prepared', PlayerState.ready],
    ['started', PlayerState.playing],
    ['paused', PlayerState.paused],
    ['stopped', PlayerState.paused],
    ['error', PlayerState.error],
  ] as const)('%s gives %s', async (engine, expected) => {
    const { player, state } = setup()
    await settle()
    player.emit({ state: engine })
    expect(state.playerState.value).toBe(expected)
  })

  it('the first frame with a size drops the cover; without a size the 5 s fallback does', async () => {
    const { player, state } = setup()
    await settle()
    player.emit({ state: 'started' })
    expect(state.firstFrameShown.value).toBe(false)
    // A second started report does not start a second timer.
    await vi.advanceTimersByTimeAsync(3_000)
    // The player's state is still started, so the handler takes the started branch again at 3 s.
    // The running timer is kept: 3,000 + 1,999 = 4,999 ms is still covered, and one more
    // millisecond reaches the 5 s fallback. A restarted timer would end at 8 s.
    player.emit({ fullScreen: true })
    await vi.advanceTimersByTimeAsync(1_999)
    expect(state.firstFrameShown.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.firstFrameShown.value).toBe(true)

    state.retryManually()
    await settle()
    expect(state.firstFrameShown.value).toBe(false)
    player.emit({ state: 'started', size: { width: 320, height: 180 } })
    expect(state.firstFrameShown.value).toBe(true)
  })
})

describe('retries', () => {
  it('three automatic retries 2 s apart, then the manual button with a count from 0', async () => {
    const { player, state } = setup()
    await settle()
    const seen: [number, number][] = []
    for (let failure = 1; failure <= 4; failure++) {
      player.emit({ state: 'error', error: 'dead' })
      // Recorded before the clock moves: the count goes up with the failure, the reopening follows
      // 2 s later. The fourth failure makes the count 4, above the limit of 3, so no timer is set
      // and the opens stay at 4.
      seen.push([state.retryCount.value, opens(player)])
      await vi.advanceTimersByTimeAsync(1_999)
      expect(opens(player)).toBe(failure)
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(seen).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
    ])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(opens(player)).toBe(4)
    expect(state.playerState.value).toBe(PlayerState.error)

    state.retryManually()
    await settle()
    expect(state.retryCount.value).toBe(0)
    expect(opens(player)).toBe(5)
    // The manual retry put the count back to 0, so this failure is number 1 again and has its
    // automatic retries ahead of it.
    player.emit({ state: 'error' })
    expect(state.retryCount.value).toBe(1)
  })

  it('a stream back before the retry is due is not opened again; started resets the count', async () => {
    const { player, state } = setup()
    await settle()
    player.emit({ state: 'error' })
    player.emit({ state: 'started', size: { width: 320, height: 180 } })
    expect(state.retryCount.value).toBe(0)
    // Started does not cancel the waiting timer. It fires at 2 s, finds the state no longer at
    // error and leaves the stream alone.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(opens(player)).toBe(1)
  })

  it('a second error report while a retry waits counts once', async () => {
    const { player, state } = setup()
    await settle()
    player.emit({ state: 'error', error: 'network' })
    // Changes the error text while the state stays at error, so the handler runs again; with a
    // retry pending it returns before counting.
    player.emit({ error: 'media' })
    expect(state.retryCount.value).toBe(1)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(opens(player)).toBe(2)
  })
})

describe('background and foreground', () => {
  it('a playing stream stops in the background and opens again on return', async () => {
    const { player, state, lifecycle } = setup()
    await settle()
    player.emit({ state: 'started', size: { width: 320, height: 180 } })
    lifecycle('paused')
    await settle()
    expect(player.calls.at(-1)).toBe('stop')
    // Going away calls `stop` but does not set this state itself; paused comes from the player's
    // own report.
    expect(state.playerState.value).toBe(PlayerState.paused)
    lifecycle('resumed')
    await settle()
    expect(player.calls.slice(-2)).toEqual(['reset', `setDataSource ${HLS} true`])
  })

  it.each(['loading', 'paused'] as const)(
    'a stream %s when the app left is not reopened on return',
    async (kind) => {
      const { player, lifecycle } = setup()
      await settle()
      if (kind === 'paused') player.emit({ state: 'paused' })
      // The stream is stopped here too, but `wasPlayingBeforePause` is false because the player
      // was not started, so the return opens nothing.
      lifecycle('paused')
      lifecycle('resumed')
      await settle()
      expect(opens(player)).toBe(1)
    },
  )
})

describe('a page over the room', () => {
  it('stops the playing stream, also through a trip to the background, until on top again', async () => {
    const { player, state, lifecycle } = setup()
    await settle()
    player.emit({ state: 'started', size: { width: 320, height: 180 } })
    state.onCoveredChanged(true)
    await settle()
    expect(player.calls.at(-1)).toBe('stop')
    player.emit({ state: 'stopped' })
    expect(state.playerState.value).toBe(PlayerState.paused)
    // The room is already away because it is covered, so a second reason neither stops the player
    // again nor recomputes `wasPlayingBeforePause`. Recomputing it now would give false and lose
    // the reopening.
    lifecycle('paused')
    // Removes the background reason while covered remains, so the room still counts as away.
    lifecycle('resumed')
    await settle()
    expect(opens(player)).toBe(1)
    state.onCoveredChanged(false)
    await settle()
    expect(player.calls.slice(-2)).toEqual(['reset', `setDataSource ${HLS} true`])
  })

  it('a stream that starts while covered stops at once and goes on when on top again', async () => {
    const { player, state } = setup()
    // Covers the room while the first prepare is pending. The prepare goes on, since being away
    // does not end it, and the address still opens.
    state.onCoveredChanged(true)
    await settle()
    // Leaves out the earlier calls, among them the `stop` sent when the room was covered.
    const calls = player.calls.length
    // A start while away sets `wasPlayingBeforePause` to true and stops the player before the
    // playing state is set, so uncovering the room opens the address a second time.
    player.emit({ state: 'started', size: { width: 320, height: 180 } })
    expect(player.calls.slice(calls)).toEqual(['stop'])
    expect(state.playerState.value).not.toBe(PlayerState.playing)
    state.onCoveredChanged(false)
    await settle()
    expect(opens(player)).toBe(2)
  })

  it('a stream the user paused stays paused when the room is on top again', async () => {
    const { player, state } = setup()
    await settle()
    player.emit({ state: 'paused' })
    state.onCoveredChanged(true)
    state.onCoveredChanged(false)
    await settle()
    expect(opens(player)).toBe(1)
  })
})

describe('new inputs', () => {
  // The last row selects the same address as before but still reopens, because both inputs are
  // compared as well as the result. An empty result returns early and leaves the current stream
  // running.
  it.each([
    ['the same addresses', HLS, undefined, 1],
    ['a new empty address', '', undefined, 1],
    ['another address', 'http://host/live/hls/2/index.m3u8', undefined, 2],
    ['the same address with a new HLS one beside it', HLS, 'http://host/x.m3u8', 2],
  ])('%s', async (_name, video, m3u8, expectedOpens) => {
    const { player, state, infos } = setup()
    await settle()
    player.emit({ state: 'started', size: { width: 320, height: 180 } })
    state.onInputsChanged(video, m3u8)
    await settle()
    expect(opens(player)).toBe(expectedOpens)
    expect(infos).toHaveLength(expectedOpens)
    // A prepare would have put the state back to loading, so playing shows that none was begun.
    if (expectedOpens === 1) expect(state.playerState.value).toBe(PlayerState.playing)
  })
})

describe('full screen', () => {
  it('keeps the app flag and orientation in step; false while false locks portrait again', () => {
    const { state, appData, orientation } = setup()
    // Leaving is passed on without looking at the current flag, hence a portrait entry although
    // the app was not in full screen.
    state.handlePanelEvent(PlayPanelEvent.fullScreen, false)
    expect(appData.fullScreen.value).toBe(false)
    expect(orientation).toEqual(['portrait'])
    state.handlePanelEvent(PlayPanelEvent.fullScreen, true)
    expect(appData.fullScreen.value).toBe(true)
    state.handlePanelEvent(PlayPanelEvent.more, true)
    state.handlePanelEvent(PlayPanelEvent.fullScreen, false)
    expect(appData.fullScreen.value).toBe(false)
    expect(orientation).toEqual(['portrait', 'all', 'portrait'])
  })
})

describe('keep-screen-on', () => {
  it('one request while playing, however often playing is reported; released on leaving', async () => {
    const { player, state, wakelock } = setup()
    await settle()
    player.emit({ state: 'started' })
    player.emit({ size: { width: 320, height: 180 } })
    player.emit({ fullScreen: true })
    expect(wakelock).toEqual({ on: 1, off: 0 })
    player.emit({ state: 'paused' })
    // The request was given back on paused, so stopped finds nothing held and does not disable
    // twice.
    player.emit({ state: 'stopped' })
    expect(wakelock).toEqual({ on: 1, off: 1 })
    player.emit({ state: 'started' })
    player.emit({ state: 'error' })
    expect(wakelock).toEqual({ on: 2, off: 2 })
    player.emit({ state: 'started' })
    await state.dispose()
    expect(wakelock).toEqual({ on: 3, off: 3 })
  })

  it('closing without ever playing asks nothing', async () => {
    const { state, wakelock } = setup()
    await settle()
    await state.dispose()
    expect(wakelock).toEqual({ on: 0, off: 0 })
  })
})

describe('dispose', () => {
  it('runs once: the player is stopped and released once, and nothing runs after', async () => {
    const { player, state, hasLifecycle } = setup()
    await settle()
    // Leaves a retry timer pending, so the 10 s wait further down also proves that dispose clears
    // it.
    player.emit({ state: 'error' })
    const first = state.dispose()
    const second = state.dispose()
    // The same promise, not merely an equal outcome: a second caller waits for the teardown
    // already running.
    expect(second).toBe(first)
    await first
    expect(player.count('release')).toBe(1)
    expect(player.calls.slice(-2)).toEqual(['stop', 'release'])
    expect(player.listeners.size).toBe(0)
    expect(hasLifecycle()).toBe(false)
    const before = player.calls.length
    await vi.advanceTimersByTimeAsync(10_000)
    // Called directly because the subscriptions are gone. The prepare it starts returns at its
    // first check, before touching the player.
    state.retryManually()
    state.onAppLifecycleChanged('resumed')
    await settle()
    expect(player.calls.length).toBe(before)
  })

  it('a failing stop still releases and completes', async () => {
    const { player, state } = setup()
    await settle()
    player.failing.add('stop')
    player.failing.add('release')
    // Stop and release have separate try blocks, so a failing stop does not keep release from
    // being attempted, and callers get no rejection.
    await expect(state.dispose()).resolves.toBeUndefined()
    expect(player.calls.slice(-2)).toEqual(['stop', 'release'])
  })

  it('a dispose during the first prepare stops the remaining steps', async () => {
    const { player, state } = setup({ base: 'http://video.example/' })
    // The prepare is still waiting on `reset` here. When it resumes it finds the state disposed
    // and returns before the headers and the address.
    void state.dispose()
    await settle()
    expect(player.count('setDataSource')).toBe(0)
    expect(player.count('release')).toBe(1)
  })
})

describe('picture-in-picture and casting', () => {
  it('casts the room address with its title, even where this browser plays the HLS one', () => {
    const rtmp = 'rtmp://host/live/1'
    const { state, casts } = setup({ video: rtmp, m3u8: HLS })
    expect(state.selectedUrl).toBe(HLS)
    // Casting passes on the room's own address, since the switch to HLS was made for this
    // browser's sake.
    state.handlePanelEvent(PlayPanelEvent.screenCasting, true)
    expect(casts).toEqual([['直播间', rtmp]])
  })

  it.each([
    [true, true],
    [false, false],
  ])(
    'floating in place asks for the chosen address; granted %s marks the window %s',
    async (answer, active) => {
      const { state, pip } = setup({ video: '', m3u8: HLS, pipAnswer: answer })
      state.handlePanelEvent(PlayPanelEvent.floating, true)
      // The panel event does not wait for the window's answer, so `pipActive` changes after the
      // promise has resolved.
      await settle()
      expect(pip.floated).toEqual([HLS])
      expect(state.pipActive.value).toBe(active)
    },
  )

  it('follows the window state while mounted and stops listening on dispose', async () => {
    const { state, pip } = setup()
    // Needs no `settle`: this listener is added synchronously in `init`, unlike the player's.
    pip.emit(true)
    expect(state.pipActive.value).toBe(true)
    pip.emit(false)
    expect(state.pipActive.value).toBe(false)
    await state.dispose()
    expect(pip.listeners.size).toBe(0)
  })

  it('the button leaves the room only while the view is mounted', async () => {
    const { state, left } = setup()
    state.onPipButton()
    expect(left()).toBe(1)
    await state.dispose()
    state.onPipButton()
    expect(left()).toBe(1)
  })
})

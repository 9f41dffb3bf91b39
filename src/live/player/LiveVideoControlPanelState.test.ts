/*
 * Checks the control panel's state object against a scripted player and an in-memory screen,
 * without mounting a view. A setup helper builds a fresh panel with its fakes; tests drive the
 * panel, then read its refs, the screen values, the reported events or the player's call log. Fake
 * timers cover each test, and advancing them also lets pending promises run, which is why a drag
 * needs an advance of 0 before its movements count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenControls } from '@/platform/screen_controls/screenControls'
import { ScriptedVideoPlayer } from '@/platform/video/ScriptedVideoPlayer'
import { PlayPanelEvent } from '@/app/enums'
import {
  LiveVideoControlPanelState,
  panelSizeOf,
  START_BRIGHTNESS_KEY,
  START_VOLUME_KEY,
} from './LiveVideoControlPanelState'

function setup(opts: { brightness?: number; volume?: number; base?: string } = {}) {
  const player = new ScriptedVideoPlayer()
  const data = new Map<string, unknown>()
  const screen = { brightness: opts.brightness ?? 0.5, volume: opts.volume ?? 0.5 }
  const controls: ScreenControls = {
    // The setters assign before their promise settles, so a test can read `screen` right after
    // `dragUpdate`. The getters answer through a promise, so a new drag has no value yet.
    getBrightness: async () => screen.brightness,
    setBrightness: async (v) => void (screen.brightness = v),
    getVolume: async () => screen.volume,
    setVolume: async (v) => void (screen.volume = v),
  }
  const events: string[] = []
  const panel = new LiveVideoControlPanelState({
    player,
    data,
    screen: controls,
    onEvent: (e, flag) => void events.push(`${e.name} ${flag}`),
    videoBaseUrl: () => opts.base ?? '',
  })
  return { player, data, screen, events, panel }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('panelSizeOf', () => {
  const view = { width: 400, height: 225 }
  // The size is the overlap of picture and view: 350 - 50 = 300 wide in the second case. In the
  // third, the edges -20 and 420 are cut to 0 and 400, and the height is 215 - 10 = 205.
  it.each([
    ['full screen: the view', true, { left: 50, top: 0, right: 350, bottom: 225 }, view],
    [
      'the picture inside',
      false,
      { left: 50, top: 0, right: 350, bottom: 225 },
      { width: 300, height: 225 },
    ],
    [
      'a picture wider than the view is cut',
      false,
      { left: -20, top: 10, right: 420, bottom: 215 },
      { width: 400, height: 205 },
    ],
  ])('%s', (_name, full, rect, expected) => {
    expect(panelSizeOf(full, view, rect)).toEqual(expected)
  })
})

describe('tap', () => {
  it('shows the controls for 5 s; a tap on visible controls hides them at once', async () => {
    const { panel } = setup()
    expect(panel.hidden.value).toBe(true)
    panel.tap()
    expect(panel.hidden.value).toBe(false)
    await vi.advanceTimersByTimeAsync(4_999)
    expect(panel.hidden.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(panel.hidden.value).toBe(true)
    panel.tap()
    panel.tap()
    expect(panel.hidden.value).toBe(true)
  })

  it('each tap that shows them starts a fresh 5 s', async () => {
    const { panel } = setup()
    panel.tap() // shown at 0
    await vi.advanceTimersByTimeAsync(1_000)
    panel.tap() // hidden at 1 s
    await vi.advanceTimersByTimeAsync(1_000)
    panel.tap() // shown at 2 s: hides at 7 s, not 5 s
    // The clock now reaches 5.5 s, past the moment the first tap's timer was due. Hiding by tap
    // leaves that timer running; the next tap that shows the controls clears it.
    await vi.advanceTimersByTimeAsync(3_500)
    expect(panel.hidden.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1_500)
    expect(panel.hidden.value).toBe(true)
  })

  it('dispose cancels the hide timer', async () => {
    const { panel } = setup()
    panel.tap()
    panel.dispose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(panel.hidden.value).toBe(false)
  })
})

describe('full screen', () => {
  it('the switch enters and leaves; the back arrow leaves', () => {
    const { panel, player, events } = setup()
    panel.toggleFullScreen()
    panel.toggleFullScreen()
    // Enters again so the back arrow has a full screen to leave. The switch picks its direction
    // from the player's own `fullScreen` value, not from a flag in the panel.
    panel.toggleFullScreen()
    panel.leaveFullScreen()
    expect(events).toEqual([
      'fullScreen true',
      'fullScreen false',
      'fullScreen true',
      'fullScreen false',
    ])
    expect(player.calls).toEqual([
      'enterFullScreen',
      'exitFullScreen',
      'enterFullScreen',
      'exitFullScreen',
    ])
    expect(PlayPanelEvent.fullScreen.name).toBe('fullScreen')
  })
})

describe('vertical drags', () => {
  // The exact middle belongs to brightness, since volume needs x above half the width: 50 of 100
  // is not above 50, 50.5 is.
  it.each([
    // x, width, changes
    [50, 100, 'brightness'],
    [50.5, 100, 'volume'],
    [0, 100, 'brightness'],
    [99, 100, 'volume'],
  ])('a drag starting at %d of %d changes the %s', async (x, width, kind) => {
    const { panel, screen } = setup()
    panel.dragStart(x, width)
    await vi.advanceTimersByTimeAsync(0)
    panel.dragUpdate(-50, 200)
    expect(screen).toEqual(
      kind === 'brightness' ? { brightness: 0.75, volume: 0.5 } : { brightness: 0.5, volume: 0.75 },
    )
  })

  // Each movement is divided by the height, limited to one full panel, negated and added, and the
  // result is kept within 0 to 1. So -400 counts as +1 and 0.2 ends at 1, while 40 twice takes off
  // 0.2 each time, from 0.5 to 0.1.
  it.each([
    // start value, movements (down positive, panel height 200), end value
    [0.5, [-200], 1],
    [0.2, [-400], 1],
    [0.5, [600], 0],
    [0.5, [-100, 50], 0.75],
    [0.5, [40, 40], 0.1],
  ])('from %d, moves %j give %d', async (start, moves, end) => {
    const { panel, screen } = setup({ volume: start })
    panel.dragStart(90, 100)
    await vi.advanceTimersByTimeAsync(0)
    for (const dy of moves) panel.dragUpdate(dy, 200)
    expect(screen.volume).toBeCloseTo(end, 10)
  })

  it('ignores movements before the value arrives and a value that arrives after the end', async () => {
    const { panel, screen } = setup()
    panel.dragStart(10, 100)
    panel.dragUpdate(-100, 200)
    expect(screen.brightness).toBe(0.5)
    // Ending the drag raises the counter from 1 to 2, so the read begun under 1 is dropped when it
    // resolves. Otherwise a finished drag would leave a value behind.
    panel.dragEnd()
    await vi.advanceTimersByTimeAsync(0)
    expect(panel.brightness.value).toBeNull()
  })

  it('the first drag of a view stores the starting values; later drags keep them', async () => {
    const { panel, data, screen } = setup({ brightness: 0.4, volume: 0.6 })
    for (const x of [10, 90]) {
      panel.dragStart(x, 100)
      await vi.advanceTimersByTimeAsync(0)
      panel.dragUpdate(-20, 100)
      panel.dragEnd()
    }
    expect(panel.brightness.value).toBeNull()
    expect(panel.volume.value).toBeNull()
    // This drag reads 0.6, the brightness the first one left, yet the stored 0.4 stays because a
    // key already present is not overwritten.
    panel.dragStart(10, 100)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.brightness).toBeCloseTo(0.6)
    expect(data.get(START_BRIGHTNESS_KEY)).toBe(0.4)
    expect(data.get(START_VOLUME_KEY)).toBe(0.6)
  })

  it('leaving gives the screen back its brightness from before the first drag; volume stays', async () => {
    const { panel, screen } = setup({ brightness: 0.4, volume: 0.6 })
    for (const x of [10, 90]) {
      panel.dragStart(x, 100)
      await vi.advanceTimersByTimeAsync(0)
      // Half a panel down takes off 0.5: brightness 0.4 stops at 0, volume 0.6 goes to about 0.1.
      panel.dragUpdate(50, 100)
      panel.dragEnd()
    }
    expect(screen.brightness).toBe(0)
    expect(screen.volume).toBeCloseTo(0.1)
    panel.dispose()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.brightness).toBe(0.4)
    expect(screen.volume).toBeCloseTo(0.1)
  })
})

describe('refresh', () => {
  it('resets, sets the headers and the eight options again, then reopens the same address', async () => {
    const { panel, player } = setup({ base: 'http://video.example/' })
    await player.setDataSource('http://host/live/hls/1/index.m3u8', true)
    // Drops the opening call just made, so the list below holds only what `refresh` does. The
    // address is read from the player after the reset, so it has to survive that reset.
    player.calls.length = 0
    await panel.refresh()
    expect(player.calls).toEqual([
      'reset',
      'setOption 1 headers referer:http://video.example/',
      'setOption 1 log_level quiet',
      'setOption 1 loglevel quiet',
      'setOption 1 av_log_level quiet',
      'setOption 4 mediacodec-all-videos 0',
      'setOption 4 mediacodec-avc 0',
      'setOption 4 mediacodec-hevc 0',
      'setOption 4 mediacodec-mpeg2 0',
      'setOption 4 mediacodec-mpeg4 0',
      'setDataSource http://host/live/hls/1/index.m3u8 true',
    ])
  })

  it('on a player that never had an address: reset, then the address step fails', async () => {
    const { panel, player } = setup()
    await expect(panel.refresh()).rejects.toThrow('unsupported address')
    expect(player.calls[0]).toBe('reset')
    // The call is logged although it is refused, and `refresh` passes the rejection on to its
    // caller.
    expect(player.calls.at(-1)).toBe('setDataSource  true')
    expect(player.count('setOption 1 headers')).toBe(0)
  })
})

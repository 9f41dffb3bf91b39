// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { loadChineseFeatureTexts } from '@/app/i18n/translate'
import type { PlayerValue } from '@/platform/video/VideoPlayer'
import { ScriptedVideoPlayer } from '@/platform/video/ScriptedVideoPlayer'
import VideoDetailVideo from './VideoDetailVideo.vue'

/**
 * `vi.mock` is hoisted above the imports, so its factory cannot rely on an ordinary top-level
 * variable. `vi.hoisted` creates the list early enough for the factory and the tests to share it.
 */
const made = vi.hoisted(() => ({ players: [] as unknown[] }))
vi.mock('@/platform/video/createVideoPlayer', async () => {
  const { ScriptedVideoPlayer: Player } = await import('@/platform/video/ScriptedVideoPlayer')
  return {
    createVideoPlayer: () => {
      const p = new Player()
      made.players.push(p)
      return p
    },
  }
})

const HLS = 'http://host/live/hls/1/index.m3u8'

async function mountVideo() {
  const wrapper = mount(VideoDetailVideo, {
    props: { videoUrl: HLS, m3u8VideoUrl: null, title: '房间', onVideoInfo: () => undefined },
  })
  await flushPromises()
  // The list grows with each player created, so the last entry belongs to the component just
  // mounted.
  return { wrapper, player: made.players.at(-1) as ScriptedVideoPlayer }
}

beforeAll(() => loadChineseFeatureTexts())
beforeEach(() => {
  vi.useFakeTimers()
  made.players.length = 0
})
afterEach(() => {
  vi.useRealTimers()
})

describe('overlay', () => {
  const SIZE = { width: 320, height: 180 }
  // The cover goes away only when the player has started and also knows its picture size; until
  // that size arrives, a started player still shows the logo.
  it.each<[string, Partial<PlayerValue>, string | null, boolean]>([
    // player value, overlay, cover shown
    ['preparing', { state: 'preparing' }, 'video-logo', true],
    ['prepared', { state: 'prepared' }, null, true],
    ['started without a frame', { state: 'started' }, 'video-logo', true],
    ['started with a frame', { state: 'started', size: SIZE }, null, false],
    ['paused', { state: 'paused' }, null, true],
    ['failed', { state: 'error' }, 'video-retry', true],
  ])('%s', async (_name, value, overlay, cover) => {
    const { wrapper, player } = await mountVideo()
    player.emit(value)
    await flushPromises()
    for (const id of ['video-logo', 'video-retry']) {
      // Both ids are checked in each case, so a null overlay means neither is present and a named
      // one excludes the other.
      expect(wrapper.find(`[data-testid="${id}"]`).exists(), id).toBe(id === overlay)
    }
    expect(wrapper.find('[data-testid="video-cover"]').exists()).toBe(cover)
    wrapper.unmount()
  })

  it('counts the retries, then offers "重新播放", which starts again from 0', async () => {
    const { wrapper, player } = await mountVideo()
    const texts: string[] = []
    for (let i = 0; i < 4; i++) {
      player.emit({ state: 'error' })
      await flushPromises()
      // Read before the clock moves, so the text belongs to the failure just emitted. Failures one
      // to three announce retries 1 to 3; the fourth brings the replay offer.
      texts.push(wrapper.get('[data-testid="video-retry"]').text())
      await vi.advanceTimersByTimeAsync(2_000)
    }
    expect(texts).toEqual([
      '正在重试...第 1 次重试',
      '正在重试...第 2 次重试',
      '正在重试...第 3 次重试',
      '播放失败 重新播放',
    ])
    // Taken just before the click, so earlier openings do not matter and the difference of 1
    // proves that one click opens the address once.
    const before = player.count('setDataSource')
    await wrapper.get('[data-testid="video-replay"]').trigger('click')
    await flushPromises()
    expect(player.count('setDataSource')).toBe(before + 1)
    expect(wrapper.find('[data-testid="video-logo"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('unmounting releases the player once', async () => {
    const { wrapper, player } = await mountVideo()
    wrapper.unmount()
    await flushPromises()
    // The exact count fails on a second release as well as on a missing one.
    expect(player.count('release')).toBe(1)
  })
})

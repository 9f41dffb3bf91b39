// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { HtmlVideoPlayer, streamKindOf, videoPlayerStats } from './HtmlVideoPlayer'

describe('streamKindOf', () => {
  it.each([
    ['http://h/live/hls/1/index.m3u8', 'hls'],
    ['https://h/a/B.M3U8?token=1', 'hls'],
    ['http://h/live/flv/1.flv', 'flv'],
    ['rtmp://h/live/1', 'rtmp'],
    ['rtmps://h/live/1', 'rtmp'],
    ['http://h/movie.mp4', 'native'],
    ['', null],
    ['   ', null],
    ['not an address', null],
    ['ftp://h/a.m3u8', null],
    ['javascript:alert(1)', null],
  ])('%j is %s', (url, kind) => {
    expect(streamKindOf(url)).toBe(kind)
  })
})

describe('HtmlVideoPlayer', () => {
  it('refuses an address it cannot take and stays idle', async () => {
    const player = new HtmlVideoPlayer()
    for (const url of ['', 'ftp://h/x.flv', 'nope']) {
      await expect(player.setDataSource(url, true)).rejects.toThrow('unsupported address')
    }
    expect(player.value.state).toBe('idle')
    await player.release()
  })

  it('takes an RTMP address and fails on a later task, so the owner sees the error', async () => {
    const player = new HtmlVideoPlayer()
    const seen: string[] = []
    await player.setDataSource('rtmp://h/live/1', true)
    player.addListener(() => seen.push(player.value.state))
    expect(player.value.state).toBe('preparing')
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['error'])
    expect(player.value.error).toContain('rtmp')
    await player.release()
  })

  it('records options in order; only whole numbers and texts', async () => {
    const player = new HtmlVideoPlayer()
    await player.setOption(1, 'headers', 'referer:http://v/')
    await player.setOption(4, 'mediacodec-avc', 0)
    await expect(player.setOption(4, 'x', 0.5)).rejects.toThrow()
    expect(player.options).toEqual([
      [1, 'headers', 'referer:http://v/'],
      [4, 'mediacodec-avc', 0],
    ])
    await player.release()
  })

  it('release takes its element out of the page and refuses further use', async () => {
    const before = videoPlayerStats.players
    const player = new HtmlVideoPlayer()
    document.body.appendChild(player.element()!)
    expect(document.querySelectorAll('video')).toHaveLength(1)
    expect(videoPlayerStats.players).toBe(before + 1)
    await player.release()
    await player.release()
    expect(document.querySelectorAll('video')).toHaveLength(0)
    expect(videoPlayerStats.players).toBe(before)
    expect(player.element()).toBeNull()
    expect(player.value.state).toBe('end')
    await expect(player.setDataSource('http://h/a.m3u8', true)).rejects.toThrow('released')
  })

  it('full screen is a flag of its value, reported to listeners', () => {
    const player = new HtmlVideoPlayer()
    const flags: boolean[] = []
    player.addListener(() => flags.push(player.value.fullScreen))
    player.enterFullScreen()
    player.enterFullScreen()
    player.exitFullScreen()
    expect(flags).toEqual([true, false])
  })
})

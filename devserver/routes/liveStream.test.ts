import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { clock } from '../clock'
import { flvMedia, hlsMedia, livePlaylist, parseFlv, retimedTag } from '../data/liveStream'
import liveStream from './liveStream'

const standIn = createStandIn({
  testMode: true,
  origin: 'http://127.0.0.1:0',
  routes: [liveStream],
})

async function control(path: string, body: unknown): Promise<Response> {
  return standIn.app.request(`/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/**
 * Eight durations of one second let the cases be read off the clock: at 10,500 ms ten segments are
 * complete, so 9 is the newest one listed.
 */
const ONES = Array.from({ length: 8 }, () => 1)

/** The playlist's segments as [sequence number, preceded by a discontinuity]. */
function segmentsOf(text: string): [number, boolean][] {
  const out: [number, boolean][] = []
  // Holds a discontinuity tag across any lines in between until the next segment name, then
  // clears, so one tag marks one segment.
  let cut = false
  for (const line of text.split('\n')) {
    if (line === '#EXT-X-DISCONTINUITY') cut = true
    else if (/^\d+\.ts$/.test(line)) {
      out.push([Number.parseInt(line, 10), cut])
      cut = false
    }
  }
  return out
}

/**
 * A missing tag gives NaN, which equals none of the expected numbers.
 */
const tagOf = (text: string, name: string) =>
  Number(new RegExp(`#${name}:(\\d+)`).exec(text)?.[1] ?? NaN)

beforeEach(async () => {
  await standIn.control.reset()
})

describe('live playlist', () => {
  // Segment 8 begins the second loop. At 10,500 ms it stands third in the window, so its mark is
  // written out and the sequence is still 0. At 12,000 ms it heads the window, and the mark is
  // counted in the sequence instead, now 1. At 2,000 ms only two segments are complete, so the
  // window is short.
  it.each([
    // [clock ms, segments listed, discontinuity sequence]
    [
      10_500,
      [
        [6, false],
        [7, false],
        [8, true],
        [9, false],
      ],
      0,
    ],
    [
      12_000,
      [
        [8, false],
        [9, false],
        [10, false],
        [11, false],
      ],
      1,
    ],
    [
      13_999,
      [
        [9, false],
        [10, false],
        [11, false],
        [12, false],
      ],
      1,
    ],
    [
      2_000,
      [
        [0, false],
        [1, false],
      ],
      0,
    ],
  ])('at %i ms lists %j (discontinuity sequence %i)', (now, segments, disc) => {
    const text = livePlaylist(now, ONES)
    expect(segmentsOf(text)).toEqual(segments)
    expect(tagOf(text, 'EXT-X-MEDIA-SEQUENCE')).toBe(segments[0]![0])
    expect(tagOf(text, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe(disc)
    expect(text).not.toContain('#EXT-X-ENDLIST')
  })

  it('gives every segment the same discontinuity number in each playlist that lists it', () => {
    const numberOf = new Map<number, number>()
    for (let now = 1_000; now <= 40_000; now += 250) {
      const text = livePlaylist(now, ONES)
      let cc = tagOf(text, 'EXT-X-DISCONTINUITY-SEQUENCE')
      for (const [n, cut] of segmentsOf(text)) {
        if (cut) cc += 1
        // The first sighting of a segment is compared with itself; later playlists must then agree
        // with the stored number.
        expect(numberOf.get(n) ?? cc, `segment ${n} at ${now} ms`).toBe(cc)
        numberOf.set(n, cc)
      }
    }
    // A new number at each loop.
    expect([7, 8, 15, 16].map((n) => numberOf.get(n))).toEqual([0, 1, 1, 2])
  })

  it('moves on with the stand-in clock and serves any room', async () => {
    const first = await (await standIn.app.request('/live/hls/abc/index.m3u8')).text()
    clock.advance(3_000)
    const res = await standIn.app.request('/live/hls/abc/index.m3u8')
    expect(res.headers.get('content-type')).toContain('mpegurl')
    const later = await res.text()
    expect(tagOf(later, 'EXT-X-MEDIA-SEQUENCE')).toBe(tagOf(first, 'EXT-X-MEDIA-SEQUENCE') + 3)
  })

  it('serves segment n as media file n mod 8', async () => {
    const res = await standIn.app.request('/live/hls/7/17.ts')
    expect(res.status).toBe(200)
    // 17 mod 8 is 1, hence the second media file.
    expect(Buffer.from(await res.arrayBuffer()).equals(hlsMedia().segments[1]!)).toBe(true)
  })
})

describe('stream control', () => {
  it('stop refuses playlist, segments and FLV until restart; other rooms go on', async () => {
    expect((await control('/liveStream/stop', { room: 5 })).status).toBe(200)
    for (const path of ['/live/hls/5/index.m3u8', '/live/hls/5/3.ts', '/live/flv/5.flv']) {
      expect((await standIn.app.request(path)).status, path).toBe(404)
    }
    expect((await standIn.app.request('/live/hls/6/index.m3u8')).status).toBe(200)
    // The room was stopped as the number 5 and is restarted as the string '5'; the control routes
    // turn both into the same key.
    await control('/liveStream/restart', { room: '5' })
    expect((await standIn.app.request('/live/hls/5/index.m3u8')).status).toBe(200)
  })

  it('fails exactly the next N opens of a room', async () => {
    await control('/liveStream/fail', { room: 9, count: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++) {
      statuses.push((await standIn.app.request('/live/hls/9/index.m3u8')).status)
    }
    expect(statuses).toEqual([503, 503, 200])
    // Requests are counted before they can be refused, so two 503 answers and one 200 make three.
    const state = await standIn.app.request('/__control/liveStream/state?room=9')
    expect(await state.json()).toMatchObject({ playlistRequests: 3 })
  })

  // The first three bodies have no usable room id; the last names a valid room and fails on its
  // count alone.
  it.each([{}, { room: '' }, { room: 1.5 }, { room: 1, count: -1 }])(
    'refuses a malformed body %j',
    async (body) => {
      expect((await control('/liveStream/fail', body)).status).toBe(400)
    },
  )
})

describe('FLV loop', () => {
  it('keeps the decoder setup in the head and starts each loop on a key frame', () => {
    const { head, tags, loopMs } = flvMedia()
    expect(head.toString('latin1', 0, 3)).toBe('FLV')
    // The FLV file header and the first previous-tag size take 13 bytes, so a longer head also
    // carries tags.
    expect(head.length).toBeGreaterThan(13)
    const firstVideo = tags.find((t) => t.bytes[0] === 9)!
    // A tag's own header is 11 bytes long; the upper four bits of the byte after it hold the frame
    // type, where 1 is a key frame.
    expect(firstVideo.bytes[11]! >> 4).toBe(1)
    expect(loopMs).toBeGreaterThanOrEqual(7_900)
    expect(loopMs).toBeLessThanOrEqual(8_100)
  })

  it('moves a tag to a later time, extended byte included, and parses back', () => {
    const { tags } = flvMedia()
    // The top byte does not fit the 24-bit timestamp field and must go into the extended byte;
    // without it the time would read back as 0x234567.
    const at = 0x01_23_45_67
    const moved = retimedTag(tags[5]!, at)
    const header = Buffer.from('464c5601050000000900000000', 'hex')
    const back = parseFlv(Buffer.concat([header, moved]))
    expect(back.tags).toHaveLength(1)
    expect(back.tags[0]!.timestamp).toBe(at)
    // The loop's tag must keep its own bytes, because the route retimes the same tags again on
    // each pass.
    expect(tags[5]!.bytes.equals(moved)).toBe(false)
  })

  it('streams the head and the first second at once, then ends when the room stops', async () => {
    const res = await standIn.app.request('/live/flv/12.flv')
    expect(res.headers.get('content-type')).toBe('video/x-flv')
    const reader = res.body!.getReader()
    const first = await reader.read()
    expect(Buffer.from(first.value!).toString('latin1', 0, 3)).toBe('FLV')
    await control('/liveStream/stop', { room: 12 })
    // Reads to the end before asking for the state: the route notices the stop only after its
    // current sleep, and the connection counts as open until then.
    for (;;) {
      const { done } = await reader.read()
      if (done) break
    }
    const state = await standIn.app.request('/__control/liveStream/state?room=12')
    expect(await state.json()).toMatchObject({ flvOpens: 1, flvOpen: 0, stopped: true })
  })
})

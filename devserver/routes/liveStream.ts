import type { Context } from 'hono'
import { stream } from 'hono/streaming'
import type { RouteContext } from '../context'
import { clock } from '../clock'
import { controlJson } from '../control'
import { flvMedia, hlsMedia, livePlaylist, retimedTag, SEGMENT_COUNT } from '../data/liveStream'

/** Sent at once when an FLV connection opens, as a live server hands out its last key frame. */
const FLV_BURST_MS = 1000
const FLV_TICK_MS = 40

interface RoomStream {
  stopped: boolean
  /** Playlist and FLV requests still to be refused. */
  failNext: number
  playlistRequests: number
  flvOpens: number
  /** Open FLV connections, each with the function that ends it. */
  flvOpen: Set<() => void>
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/**
 * The rooms' test-pattern live streams; any room id works. "/live/hls/<room>/index.m3u8" is a live
 * window of four one-second segments that follows the stand-in clock and loops eight segments;
 * "/live/flv/<room>.flv" streams the FLV loop in real time with its timestamps moved on, so it
 * never ends. Test control stops, restarts or fails a room's stream.
 */
export default function register({ app, control, onReset }: RouteContext): void {
  const rooms = new Map<string, RoomStream>()
  const roomOf = (id: string): RoomStream => {
    let r = rooms.get(id)
    if (!r) {
      r = { stopped: false, failNext: 0, playlistRequests: 0, flvOpens: 0, flvOpen: new Set() }
      rooms.set(id, r)
    }
    return r
  }
  onReset(() => {
    for (const r of rooms.values()) for (const end of [...r.flvOpen]) end()
    rooms.clear()
  })

  /** A refusal for a stopped or failing room, else nothing; counts the open. */
  const refusal = (c: Context, r: RoomStream): Response | undefined => {
    if (r.stopped) return c.text('stream stopped', 404)
    if (r.failNext > 0) {
      r.failNext -= 1
      return c.text('stream unavailable', 503)
    }
    return undefined
  }

  app.get('/live/hls/:room/index.m3u8', (c) => {
    const r = roomOf(c.req.param('room'))
    r.playlistRequests += 1
    const refused = refusal(c, r)
    if (refused) return refused
    c.header('Content-Type', 'application/vnd.apple.mpegurl')
    c.header('Cache-Control', 'no-cache')
    return c.body(livePlaylist(clock.now(), hlsMedia().durations))
  })

  app.get('/live/hls/:room/:segment{[0-9]+\\.ts}', (c) => {
    if (roomOf(c.req.param('room')).stopped) return c.text('stream stopped', 404)
    const n = Number.parseInt(c.req.param('segment'), 10)
    c.header('Content-Type', 'video/mp2t')
    c.header('Cache-Control', 'public, max-age=60')
    return c.body(new Uint8Array(hlsMedia().segments[n % SEGMENT_COUNT]!))
  })

  app.get('/live/flv/:file{.+\\.flv}', (c) => {
    const r = roomOf(c.req.param('file').replace(/\.flv$/, ''))
    r.flvOpens += 1
    const refused = refusal(c, r)
    if (refused) return refused
    const { head, tags, loopMs } = flvMedia()
    c.header('Content-Type', 'video/x-flv')
    c.header('Cache-Control', 'no-cache')
    return stream(c, async (s) => {
      let ended = false
      const end = () => {
        ended = true
      }
      r.flvOpen.add(end)
      try {
        await s.write(new Uint8Array(head))
        const start = Date.now() - FLV_BURST_MS
        let loop = 0
        let i = 0
        while (!ended && !s.aborted) {
          const due = Date.now() - start
          const out: Buffer[] = []
          for (;;) {
            const at = loop * loopMs + tags[i]!.timestamp
            if (at > due) break
            out.push(retimedTag(tags[i]!, at))
            if (++i === tags.length) {
              i = 0
              loop += 1
            }
          }
          if (out.length > 0) await s.write(new Uint8Array(Buffer.concat(out)))
          await sleep(FLV_TICK_MS)
        }
      } finally {
        r.flvOpen.delete(end)
      }
    })
  })

  const roomIdOf = (body: Record<string, unknown>): string | undefined => {
    const { room } = body
    if (typeof room === 'string' && room !== '') return room
    if (Number.isInteger(room)) return String(room)
    return undefined
  }

  // Test control: stop a room's stream (open FLV connections end, requests get 404), start it
  // again, or refuse its next N playlist and FLV requests with 503.
  control.post('/liveStream/stop', async (c) => {
    const id = roomIdOf(await controlJson(c))
    if (id === undefined) return c.json({ ok: false, error: 'room is required' }, 400)
    const r = roomOf(id)
    r.stopped = true
    for (const end of [...r.flvOpen]) end()
    return c.json({ ok: true })
  })

  control.post('/liveStream/restart', async (c) => {
    const id = roomIdOf(await controlJson(c))
    if (id === undefined) return c.json({ ok: false, error: 'room is required' }, 400)
    const r = roomOf(id)
    r.stopped = false
    r.failNext = 0
    return c.json({ ok: true })
  })

  control.post('/liveStream/fail', async (c) => {
    const body = await controlJson(c)
    const id = roomIdOf(body)
    const { count } = body
    if (id === undefined || !Number.isInteger(count) || (count as number) < 0) {
      return c.json({ ok: false, error: 'room and count (a whole number) are required' }, 400)
    }
    roomOf(id).failNext = count as number
    return c.json({ ok: true })
  })

  // What a room's stream has seen: playlist requests, FLV opens and open FLV connections.
  control.get('/liveStream/state', (c) => {
    const id = c.req.query('room') ?? ''
    const r = roomOf(id)
    return c.json({
      stopped: r.stopped,
      playlistRequests: r.playlistRequests,
      flvOpens: r.flvOpens,
      flvOpen: r.flvOpen.size,
    })
  })
}

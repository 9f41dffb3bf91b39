/*
 * Plays the part of DLNA renderers for a casting client: a search stream, device descriptions,
 * SOAP control and a page that acts as the screen. Per-renderer state lives in a map inside
 * register; SOAP actions change it, while the polling page and the control listing read it. The
 * control routes decide who answers a search and which faults occur, and they check a whole
 * request before changing anything. A client goes from the search to a description, then loads an
 * address before it can play.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Context } from 'hono'
import { stream } from 'hono/streaming'
import type { RouteContext } from '../context'
import { controlJson, ControlBodyError } from '../control'
import {
  AV_TRANSPORT_TYPE,
  CAST_RENDERERS,
  descriptionXml,
  FAULTY_RENDERERS,
  type VirtualRenderer,
} from '../data/castRenderers'

/**
 * A renderer leaves NO_MEDIA_PRESENT with its first successful SetAVTransportURI and returns to it
 * only on a reset. Play and Stop look at the stored uri instead of this value, so an empty uri and
 * NO_MEDIA_PRESENT have to go together.
 */
type TransportState = 'NO_MEDIA_PRESENT' | 'STOPPED' | 'PLAYING' | 'PAUSED_PLAYBACK'

interface RendererState {
  state: TransportState
  uri: string
  title: string
}

/** How long the renderer waits for the stream it is told to play. */
const MEDIA_CHECK_MS = 5000
/**
 * Used for lookups by id. The faulty renderers can be reached and named in control bodies, but
 * they are left out of the default search and of /cast/states.
 */
const ALL = [...CAST_RENDERERS, ...FAULTY_RENDERERS]

/**
 * Undoes exactly one level of escaping, because a replaced piece is not scanned again: "&amp;lt;"
 * becomes "&lt;", not "<". Nested XML therefore needs one call per level.
 */
function xmlUnescape(text: string): string {
  return text.replace(
    /&(lt|gt|quot|apos|amp|#(\d+)|#x([0-9a-f]+));/gi,
    (m, name: string, dec, hex) => {
      // Decimal and hexadecimal references both end as a code point: "&#60;" and "&#x3c;" each
      // give "<".
      if (dec) return String.fromCodePoint(Number(dec))
      if (hex) return String.fromCodePoint(parseInt(hex as string, 16))
      return { lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' }[name.toLowerCase()] ?? m
    },
  )
}

/**
 * Returns undefined when the element is absent and an empty string when it is there but empty. The
 * match stops at the first closing tag, which works for the metadata because its inner markup
 * arrives escaped. The name becomes part of a pattern, so it must be a plain word.
 */
function argOf(body: string, name: string): string | undefined {
  // After the name only whitespace or ">" may follow, which keeps "CurrentURI" from matching the
  // start of "CurrentURIMetaData".
  const m = new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`).exec(body)
  return m ? xmlUnescape(m[1]!) : undefined
}

/**
 * Inserts the inner part unchanged, so callers must pass well-formed XML.
 */
const envelope = (inner: string) =>
  '<?xml version="1.0" encoding="utf-8"?>' +
  '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
  's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
  inner +
  '</s:Body></s:Envelope>'

function soapOk(c: Context, action: string, out = ''): Response {
  return c.body(
    envelope(`<u:${action}Response xmlns:u="${AV_TRANSPORT_TYPE}">${out}</u:${action}Response>`),
    200,
    { 'Content-Type': 'text/xml; charset="utf-8"' },
  )
}

/**
 * UPnP errors travel as HTTP 500 with the real reason in errorCode, so a client has to read the
 * body to tell 701 from 716.
 */
function soapFault(c: Context, code: number, description: string): Response {
  return c.body(
    envelope(
      '<s:Fault><faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>' +
        `<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>${code}</errorCode>` +
        `<errorDescription>${description}</errorDescription></UPnPError></detail></s:Fault>`,
    ),
    500,
    { 'Content-Type': 'text/xml; charset="utf-8"' },
  )
}

/**
 * The page's script polls "state", which resolves next to its own address, and schedules the next
 * poll only once the last has finished, so polls never overlap. A stream is loaded when its uri
 * differs from the loaded one; sending the same uri again does not restart the player. The old
 * player is destroyed before a new one takes the video element. Backslashes are doubled because
 * this is a template string: "\\." reaches the browser as "\.".
 */
function screenPage(r: VirtualRenderer): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${r.friendlyName}</title>
<style>
  body { margin: 0; background: #000; color: #eee; font-family: sans-serif; }
  header { display: flex; gap: 16px; align-items: baseline; padding: 12px 16px; }
  #name { font-weight: 600; }
  #state { margin-left: auto; font-family: monospace; }
  video { display: block; width: 100%; aspect-ratio: 16 / 9; background: #111; }
</style>
</head>
<body>
<header><span id="name"></span><span id="title"></span><span id="state" data-state="NO_MEDIA_PRESENT">NO_MEDIA_PRESENT</span></header>
<video id="video" muted playsinline></video>
<script src="../vendor/hls.min.js"></script>
<script src="../vendor/mpegts.js"></script>
<script>
  const video = document.getElementById('video')
  document.getElementById('name').textContent = ${JSON.stringify(r.friendlyName)}
  let loaded = ''
  let hls
  let flv
  function load(uri) {
    loaded = uri
    if (hls) { hls.destroy(); hls = undefined }
    if (flv) { flv.destroy(); flv = undefined }
    if (/\\.m3u8(\\?|$)/i.test(uri) && window.Hls && Hls.isSupported()) {
      hls = new Hls()
      hls.loadSource(uri)
      hls.attachMedia(video)
    } else if (/\\.flv(\\?|$)/i.test(uri) && window.mpegts && mpegts.isSupported()) {
      flv = mpegts.createPlayer({ type: 'flv', isLive: true, url: uri })
      flv.attachMediaElement(video)
      flv.load()
    } else {
      video.src = uri
    }
  }
  async function tick() {
    try {
      const s = await (await fetch('state', { cache: 'no-store' })).json()
      document.getElementById('title').textContent = s.title
      const el = document.getElementById('state')
      el.textContent = s.state
      el.dataset.state = s.state
      if (s.uri && s.uri !== loaded) load(s.uri)
      if (s.state === 'PLAYING' && video.paused) video.play().catch(() => {})
      if (s.state !== 'PLAYING' && !video.paused) video.pause()
    } catch {}
    setTimeout(tick, 300)
  }
  tick()
</script>
</body>
</html>
`
}

/**
 * Casting: virtual DLNA media renderers on the stand-in's host. A browser cannot send SSDP, so a
 * search is an event stream naming each renderer's description address as it answers; from there
 * it is plain UPnP (descriptions, SOAP AVTransport actions). Each renderer has a television page,
 * "/dlna/<id>/screen", that shows and plays what it was told to. Renderers fetch only streams on
 * the stand-in's own machine, so nothing leaves it.
 */
export default function register({ app, control, onReset, origin }: RouteContext): void {
  const states = new Map<string, RendererState>()
  let answering: { id: string; afterMs: number }[] = []
  const refusePlay = new Set<string>()
  const silentStop = new Set<string>()
  let discoveryFails = false
  // Empties the map and sets in place because the handlers below hold on to these same objects.
  // Each renderer gets a fresh state object.
  const defaults = () => {
    states.clear()
    for (const r of ALL) states.set(r.id, { state: 'NO_MEDIA_PRESENT', uri: '', title: '' })
    answering = CAST_RENDERERS.map((r) => ({ id: r.id, afterMs: r.answerAfterMs }))
    refusePlay.clear()
    silentStop.clear()
    discoveryFails = false
  }
  defaults()
  onReset(defaults)
  // The host name without the port, so a stream on another port of the same host is accepted too.
  const ownHost = new URL(origin).hostname
  const rendererOf = (id: string) => ALL.find((r) => r.id === id)
  const baseOf = (r: VirtualRenderer) => `${origin}/dlna/${r.id}/`
  const require = createRequire(import.meta.url)
  // The paths are resolved when the routes are registered, so a missing package shows up then and
  // not at the first request. Requests select by key, and any other name gets a 404.
  const vendor = new Map([
    ['hls.min.js', require.resolve('hls.js/dist/hls.min.js')],
    ['mpegts.js', require.resolve('mpegts.js/dist/mpegts.js')],
  ])

  app.get('/dlna/discovery', (c) => {
    if (discoveryFails) return c.json({ error: 'discovery failed' }, 500)
    // Each search keeps the plan it started with; a later control call affects later searches.
    const plan = [...answering]
    c.header('Content-Type', 'text/event-stream; charset=utf-8')
    c.header('Cache-Control', 'no-cache')
    return stream(c, async (s) => {
      const timers: ReturnType<typeof setTimeout>[] = []
      // Set up before the first write, so a client that leaves during it is still noticed.
      const closed = new Promise<void>((r) => s.onAbort(r))
      // A line starting with a colon is a comment in an event stream: it gets data moving at once
      // without counting as an event.
      await s.write(': searching\n\n')
      for (const { id, afterMs } of plan) {
        const r = rendererOf(id)
        if (!r) continue
        timers.push(
          setTimeout(() => {
            // All timers start together, so with delays of 60 and 10 ms the second entry is
            // announced first.
            if (!s.aborted) void s.write(`event: renderer\ndata: ${baseOf(r)}description.xml\n\n`)
          }, afterMs),
        )
      }
      // The search never ends by itself; a comment now and then keeps the connection open.
      const keepAlive = setInterval(() => void s.write(': still searching\n\n'), 15_000)
      // Returning from this callback would close the stream, so it waits here until the client
      // leaves and then clears the timers.
      await closed
      clearInterval(keepAlive)
      for (const t of timers) clearTimeout(t)
    })
  })

  // The television page's players, from the project's own packages.
  app.get('/dlna/vendor/:file', (c) => {
    const file = vendor.get(c.req.param('file'))
    if (!file) return c.text('not found', 404)
    return c.body(readFileSync(file, 'utf8'), 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'max-age=3600',
    })
  })

  app.get('/dlna/:id/description.xml', (c) => {
    const r = rendererOf(c.req.param('id'))
    if (!r) return c.text('no such renderer', 404)
    return c.body(descriptionXml(r, baseOf(r)), 200, {
      'Content-Type': 'text/xml; charset="utf-8"',
    })
  })

  app.get('/dlna/:id/state', (c) => {
    const s = states.get(c.req.param('id'))
    if (!s) return c.json({ error: 'no such renderer' }, 404)
    return c.json(s)
  })

  app.get('/dlna/:id/screen', (c) => {
    const r = rendererOf(c.req.param('id'))
    if (!r) return c.text('no such renderer', 404)
    return c.html(screenPage(r))
  })

  app.post('/dlna/:id/AVTransport/control', async (c) => {
    const id = c.req.param('id')
    const r = rendererOf(id)
    const s = states.get(id)
    // A renderer whose description is not "ok" cannot be controlled, although its state and screen
    // routes still answer.
    if (!r || !s || r.description !== 'ok') return c.text('no such renderer', 404)
    // Takes the word after "#", with or without the closing quote: "…AVTransport:1#Play" gives
    // Play. A missing header gives undefined and ends in the default case with 401.
    const action = /#(\w+)"?\s*$/.exec(c.req.header('SOAPAction') ?? '')?.[1]
    const body = await c.req.text()
    switch (action) {
      case 'SetAVTransportURI': {
        // A missing argument turns into an empty string, which fails to parse as an address below
        // and so gets 716 like other bad addresses.
        const uri = (argOf(body, 'CurrentURI') ?? '').trim()
        const meta = argOf(body, 'CurrentURIMetaData') ?? ''
        let url: URL
        try {
          url = new URL(uri)
        } catch {
          return soapFault(c, 716, 'Resource not found')
        }
        // Must come before the fetch, since this is the check that keeps requests to other hosts
        // from being made.
        if (!/^https?:$/.test(url.protocol) || url.hostname !== ownHost) {
          return soapFault(c, 716, 'Resource not found')
        }
        try {
          const res = await fetch(url, { signal: AbortSignal.timeout(MEDIA_CHECK_MS) })
          // The status is all that is needed, and the body of a live stream might never end, so it
          // is dropped unread.
          await res.body?.cancel()
          if (!res.ok) return soapFault(c, 716, 'Resource not found')
        } catch {
          return soapFault(c, 716, 'Resource not found')
        }
        const title = /<dc:title>([\s\S]*?)<\/dc:title>/.exec(meta)?.[1]
        // Reached only after every check has passed, so a refused address leaves the earlier uri,
        // title and state alone. Loading also takes a playing renderer to STOPPED; the client must
        // send Play again.
        s.uri = uri
        s.title = title === undefined ? '' : xmlUnescape(title)
        s.state = 'STOPPED'
        return soapOk(c, action)
      }
      case 'Play':
        // Tested before the refusal, so a refusing renderer without media still answers 701.
        if (!s.uri) return soapFault(c, 701, 'Transition not available')
        if (refusePlay.has(id)) return soapFault(c, 501, 'Action Failed')
        s.state = 'PLAYING'
        return soapOk(c, action)
      case 'Pause':
        if (s.state !== 'PLAYING') return soapFault(c, 701, 'Transition not available')
        s.state = 'PAUSED_PLAYBACK'
        return soapOk(c, action)
      case 'Stop':
        if (silentStop.has(id)) {
          // Never answers: the client gives up.
          await new Promise<void>((resolve) => {
            // Whichever comes first, the client leaving or 60 seconds, frees the handler. The
            // renderer's state is not touched on this path.
            c.req.raw.signal.addEventListener('abort', () => resolve())
            setTimeout(resolve, 60_000)
          })
          return c.body(null, 504)
        }
        // Stop without media succeeds too, but the state remains NO_MEDIA_PRESENT.
        if (s.uri) s.state = 'STOPPED'
        return soapOk(c, action)
      case 'GetTransportInfo':
        return soapOk(
          c,
          action,
          `<CurrentTransportState>${s.state}</CurrentTransportState>` +
            '<CurrentTransportStatus>OK</CurrentTransportStatus><CurrentSpeed>1</CurrentSpeed>',
        )
      default:
        return soapFault(c, 401, 'Invalid Action')
    }
  })

  // An omitted field gives an empty list, which lets the caller clear that fault. One unknown id
  // rejects the whole list.
  const idList = (v: unknown, name: string): string[] => {
    if (v === undefined) return []
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string' || !rendererOf(x))) {
      throw new ControlBodyError(`${name} must list renderer ids`)
    }
    return v as string[]
  }

  // Which renderers answer a search and when; an empty list: none does.
  control.post('/cast/renderers', async (c) => {
    const body = await controlJson(c)
    const list = body['answer']
    if (!Array.isArray(list)) throw new ControlBodyError('answer must be a list')
    // The new list is assigned once all entries have passed; a throw midway keeps the previous
    // one.
    answering = list.map((e: unknown) => {
      // A bare id is short for an object without afterMs, which then takes the renderer's own
      // delay.
      const entry = (typeof e === 'string' ? { id: e } : e) as { id?: unknown; afterMs?: unknown }
      const r = typeof entry?.id === 'string' ? rendererOf(entry.id) : undefined
      if (!r) throw new ControlBodyError(`unknown renderer ${JSON.stringify(e)}`)
      const afterMs = entry.afterMs ?? r.answerAfterMs
      if (typeof afterMs !== 'number' || afterMs < 0) throw new ControlBodyError('bad afterMs')
      return { id: r.id, afterMs }
    })
    return c.json({ ok: true })
  })

  // Renderers that refuse Play, renderers that never answer Stop, a failing search.
  control.post('/cast/faults', async (c) => {
    const body = await controlJson(c)
    // Everything is checked before the sets are cleared. A call replaces the whole fault setup, so
    // {"discoveryFails": true} alone also lifts earlier refusals and silent stops.
    const refuse = idList(body['refusePlay'], 'refusePlay')
    const silent = idList(body['silentStop'], 'silentStop')
    if (body['discoveryFails'] !== undefined && typeof body['discoveryFails'] !== 'boolean') {
      throw new ControlBodyError('discoveryFails must be a boolean')
    }
    refusePlay.clear()
    for (const id of refuse) refusePlay.add(id)
    silentStop.clear()
    for (const id of silent) silentStop.add(id)
    discoveryFails = body['discoveryFails'] === true
    return c.json({ ok: true })
  })

  // Keeps the order of CAST_RENDERERS, which lets callers pick a renderer by position.
  control.get('/cast/states', (c) =>
    c.json(
      CAST_RENDERERS.map((r) => ({ id: r.id, friendlyName: r.friendlyName, ...states.get(r.id)! })),
    ),
  )
}

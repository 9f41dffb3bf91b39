/*
 * Exercises the casting routes over real HTTP, with one server shared by the tests and its
 * settings reset before each of them. The helpers split the work: soap and setUri act as a casting
 * client, control sets up answers and faults, states reads back what the renderers hold, and
 * discover reads the search stream for a limited time. Tests that need a fault set it first, act
 * as the client next, and then compare both the reply and the stored state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testServer'
import register from './cast'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ routes: [register] })
})
afterAll(() => server.close())
beforeEach(() => server.control.reset())

const TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1'

/**
 * The route picks the action from the quoted SOAPAction header and reads the body just for
 * arguments, so the header must carry the service type, "#" and the action. The reply is cut down
 * to the HTTP status and the UPnP error code, which is undefined on success.
 */
async function soap(id: string, action: string, args = '') {
  const res = await fetch(`${server.origin}/dlna/${id}/AVTransport/control`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml', SOAPAction: `"${TRANSPORT}#${action}"` },
    body: `<s:Envelope><s:Body><u:${action} xmlns:u="${TRANSPORT}"><InstanceID>0</InstanceID>${args}</u:${action}></s:Body></s:Envelope>`,
  })
  const text = await res.text()
  return { status: res.status, code: /<errorCode>(\d+)<\/errorCode>/.exec(text)?.[1] }
}

/**
 * The metadata is XML carried as text inside XML, so it is escaped once more here. "&" has to be
 * replaced first, or the "&" of a fresh "&lt;" would be escaped again. The uri goes in as it is
 * and must therefore hold no markup characters.
 */
const setUri = (id: string, uri: string, title = 'T') =>
  soap(
    id,
    'SetAVTransportURI',
    `<CurrentURI>${uri}</CurrentURI><CurrentURIMetaData>${`<DIDL-Lite><item><dc:title>${title}</dc:title></item></DIDL-Lite>`
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')}</CurrentURIMetaData>`,
  )

async function control(path: string, body: unknown) {
  const res = await fetch(`${server.origin}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.status
}

async function states() {
  const res = await fetch(`${server.origin}/__control/cast/states`)
  return (await res.json()) as { id: string; state: string; uri: string; title: string }[]
}

/** The description addresses the discovery stream names within `ms`. */
async function discover(ms: number): Promise<string[]> {
  const abort = new AbortController()
  const res = await fetch(`${server.origin}/dlna/discovery`, { signal: abort.signal })
  expect(res.status).toBe(200)
  const found: string[] = []
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  // This timer is what ends the loop below: aborting makes the pending read reject, and the catch
  // then keeps what was found so far.
  const stop = setTimeout(() => abort.abort(), ms)
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      // Matches just the "data:" lines, so the comment lines and the "event: renderer" lines of
      // the stream add nothing.
      for (const m of decoder.decode(value).matchAll(/^data: (.+)$/gm)) found.push(m[1]!)
    }
  } catch {
    // aborted: the search never ends by itself
  }
  clearTimeout(stop)
  return found
}

describe('the renderer search', () => {
  it('names the renderers in the order they answer and keeps running', async () => {
    // The slower renderer is listed first on purpose: the expected order follows 10 ms before 60
    // ms, not the order of the list.
    await control('/cast/renderers', {
      answer: [
        { id: 'meeting-room', afterMs: 60 },
        { id: 'living-room', afterMs: 10 },
      ],
    })
    expect(await discover(400)).toEqual([
      `${server.origin}/dlna/living-room/description.xml`,
      `${server.origin}/dlna/meeting-room/description.xml`,
    ])
  })

  it('finds none when told so, and fails with 500 when told to', async () => {
    await control('/cast/renderers', { answer: [] })
    expect(await discover(200)).toEqual([])
    await control('/cast/faults', { discoveryFails: true })
    // Fetched directly because discover itself expects a 200.
    expect((await fetch(`${server.origin}/dlna/discovery`)).status).toBe(500)
  })

  it('refuses a control body naming an unknown renderer', async () => {
    expect(await control('/cast/renderers', { answer: ['kitchen'] })).toBe(400)
    expect(await control('/cast/faults', { refusePlay: ['kitchen'] })).toBe(400)
  })

  it('describes a renderer with its AVTransport control address', async () => {
    const text = await (await fetch(`${server.origin}/dlna/bedroom-box/description.xml`)).text()
    expect(text).toContain('<friendlyName>卧室的小盒子</friendlyName>')
    expect(text).toContain('<deviceType>urn:schemas-upnp-org:device:MediaRenderer:2</deviceType>')
    // URLBase ends in a slash, so the relative controlURL below resolves to
    // /dlna/bedroom-box/AVTransport/control, the address the SOAP route listens on.
    expect(text).toContain(`<URLBase>${server.origin}/dlna/bedroom-box/</URLBase>`)
    expect(text).toContain('<controlURL>AVTransport/control</controlURL>')
  })
})

describe('AVTransport', () => {
  it('loads a stream of its own host, plays, pauses and stops', async () => {
    // Loading needs nothing more than a successful answer from the server's own host, so the
    // health address can stand for a stream.
    const stream = `${server.origin}/__health`
    // The title passes two levels of escaping: "&lt;" travels as "&amp;lt;", reading the argument
    // gives "&lt;" back, and reading the title gives "<".
    expect(await setUri('living-room', stream, '英超 &lt;直播&gt;')).toEqual({
      status: 200,
      code: undefined,
    })
    expect((await states())[0]).toMatchObject({
      state: 'STOPPED',
      uri: stream,
      title: '英超 <直播>',
    })
    // The order matters: Pause is accepted only while PLAYING, and the second Play shows that a
    // paused renderer resumes.
    const steps: [string, string][] = [
      ['Play', 'PLAYING'],
      ['Pause', 'PAUSED_PLAYBACK'],
      ['Play', 'PLAYING'],
      ['Stop', 'STOPPED'],
    ]
    for (const [action, state] of steps) {
      expect((await soap('living-room', action)).status).toBe(200)
      expect((await states())[0]!.state).toBe(state)
    }
  })

  it.each([
    ['another host', 'http://example.com/live.m3u8'],
    ['a non-http scheme', 'file:///etc/passwd'],
    ['not an address', 'live.m3u8'],
    ['a missing stream on its own host', '/dlna/none/missing.m3u8'],
  ])('answers 716 for %s and keeps its state', async (_, uri) => {
    // The table is built before the server has started, so a path on its own host gets the origin
    // added here. The four rows fail at different checks: host name, scheme, address parsing and
    // the fetch itself.
    const address = uri.startsWith('/') ? `${server.origin}${uri}` : uri
    expect(await setUri('bedroom-box', address)).toEqual({ status: 500, code: '716' })
    expect((await states())[1]).toMatchObject({ state: 'NO_MEDIA_PRESENT', uri: '' })
  })

  it('answers 701 to Play without media and 501 from a renderer that refuses', async () => {
    expect(await soap('living-room', 'Play')).toEqual({ status: 500, code: '701' })
    // The route checks for media before it checks for a refusal, so a stream must be loaded for
    // 501 to appear instead of 701.
    await control('/cast/faults', { refusePlay: ['living-room'] })
    await setUri('living-room', `${server.origin}/__health`)
    expect(await soap('living-room', 'Play')).toEqual({ status: 500, code: '501' })
    expect((await states())[0]!.state).toBe('STOPPED')
  })

  it('leaves Stop unanswered on a silent renderer', async () => {
    await control('/cast/faults', { silentStop: ['meeting-room'] })
    // The route holds a silent Stop for up to 60 seconds, so still having no answer after 300 ms
    // counts as silence.
    const outcome = await Promise.race([
      soap('meeting-room', 'Stop').then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('silent'), 300)),
    ])
    expect(outcome).toBe('silent')
  })

  it('serves the television page and the player script it needs', async () => {
    const page = await (await fetch(`${server.origin}/dlna/living-room/screen`)).text()
    expect(page).toContain('客厅的电视')
    // Relative to /dlna/living-room/screen this resolves to /dlna/vendor/hls.min.js, the address
    // fetched next.
    expect(page).toContain('../vendor/hls.min.js')
    const script = await fetch(`${server.origin}/dlna/vendor/hls.min.js`)
    expect(script.headers.get('content-type')).toContain('javascript')
  })

  it('admits the SOAPAction header across origins', async () => {
    // SOAPAction is not a header browsers send across origins freely, so they ask first with this
    // OPTIONS request. Header names ignore case, hence the lower-casing below.
    const res = await fetch(`${server.origin}/dlna/living-room/AVTransport/control`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'soapaction,content-type',
      },
    })
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('soapaction')
  })
})

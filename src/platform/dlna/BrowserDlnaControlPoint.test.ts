// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../logger'
import { BrowserDlnaControlPoint, didlLiteOf, readDescription } from './BrowserDlnaControlPoint'
import type { DlnaDeviceMap, DlnaSearch } from './DlnaControlPoint'

const ORIGIN = 'http://127.0.0.1:8787'
const TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1'

/**
 * Builds a device description. Leaving out `base` drops the URLBase element, and `transport:
 * false` drops the AVTransport service, which makes the renderer unusable for the search. The UDN
 * becomes the renderer's key, so the name 'tv' is found under 'uuid:tv'.
 */
function description(opts: { name: string; transport?: boolean; base?: string }): string {
  return `<?xml version="1.0"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">${opts.base === undefined ? '' : `<URLBase>${opts.base}</URLBase>`}
<device><deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
<friendlyName>${opts.name}</friendlyName><UDN>uuid:${opts.name}</UDN><serviceList>
${opts.transport === false ? '' : `<service><serviceType>${TRANSPORT}</serviceType><controlURL>/ctl/${opts.name}</controlURL></service>`}
<service><serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType><controlURL>/rc</controlURL></service>
</serviceList></device></root>`
}

/** A discovery stream the test writes to, and fixed answers for every other address. */
function scriptedNetwork(routes: Record<string, () => Response | Promise<Response>>) {
  // A stream calls its `start` synchronously while being constructed, so both functions are set
  // before a test can use them.
  let push!: (text: string) => void
  let end!: (error?: Error) => void
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      push = (t) => c.enqueue(new TextEncoder().encode(t))
      end = (e) => (e ? c.error(e) : c.close())
    },
  })
  const requests: { url: string; init?: RequestInit }[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    requests.push({ url, init })
    // The key 'discovery' has no leading slash, so it can't clash with a path; when given, it
    // replaces the event stream. The stream body can be consumed once, so a network serves one
    // search.
    if (url === `${ORIGIN}/dlna/discovery`) return routes['discovery']?.() ?? new Response(body)
    // Routes are keyed by what follows the origin, such as '/tv.xml'; an unknown path gets a 404.
    const route = routes[url.slice(ORIGIN.length)]
    if (!route) return new Response('not found', { status: 404 })
    return route()
  }) as unknown as typeof globalThis.fetch
  return {
    fetch,
    requests,
    // The blank line ends the event. The search looks only at the data line.
    announce: (path: string) => push(`event: renderer\ndata: ${ORIGIN}${path}\n\n`),
    // Without an error the stream closes normally; with one, the pending read rejects.
    end: (error?: Error) => end(error),
  }
}

function collect(search: DlnaSearch) {
  const maps: DlnaDeviceMap[] = []
  const errors: unknown[] = []
  search.listen(
    (m) => maps.push(m),
    (e) => errors.push(e),
  )
  return {
    maps,
    errors,
    // Reads the latest map only, and gives an empty list before the first one arrives.
    names: () => [...(maps.at(-1)?.values() ?? [])].map((r) => r.friendlyName),
  }
}

let logs: string[]
beforeEach(() => {
  logs = []
  setLogSink((_, m) => logs.push(m))
})
afterEach(() => {
  setLogSink(undefined)
  vi.useRealTimers()
})

const xml = (text: string, status = 200) =>
  new Response(text, { status, headers: { 'Content-Type': 'text/xml' } })

/**
 * An omitted timeout falls back to the control point's own default of 8000 ms.
 */
function pointOn(net: ReturnType<typeof scriptedNetwork>, timeoutMs?: number) {
  return new BrowserDlnaControlPoint({
    discoveryUrl: () => `${ORIGIN}/dlna/discovery`,
    fetch: net.fetch,
    timeoutMs,
  })
}

describe('the search', () => {
  it('grows the map one renderer at a time and leaves out broken ones, logged', async () => {
    const net = scriptedNetwork({
      '/tv.xml': () => xml(description({ name: 'tv', base: `${ORIGIN}/dlna/tv/` })),
      '/box.xml': () => xml(description({ name: 'box' })),
      '/speaker.xml': () => xml(description({ name: 'speaker', transport: false })),
      '/broken.xml': () => xml('<root><device><friendlyName>x'),
      '/gone.xml': () => xml('', 404),
    })
    const search = pointOn(net).createSearch()
    const seen = collect(search)
    await search.start()
    // The unusable devices sit between the two good ones, so 'box' arriving shows that a failure
    // doesn't end the search.
    for (const p of ['/tv.xml', '/speaker.xml', '/broken.xml', '/gone.xml', '/box.xml'])
      net.announce(p)
    await vi.waitFor(() => expect(seen.names()).toEqual(['tv', 'box']))
    // The first map still has size 1 after the second renderer was added, which holds only because
    // listeners receive copies.
    expect(seen.maps.map((m) => m.size)).toEqual([1, 2])
    // One line each for the speaker without AVTransport, the broken XML and the 404.
    expect(logs.filter((l) => l.startsWith('device left out'))).toHaveLength(3)
  })

  it('reports the stream dropping once, and nothing after a stop', async () => {
    const net = scriptedNetwork({ '/tv.xml': () => xml(description({ name: 'tv' })) })
    const search = pointOn(net).createSearch()
    const seen = collect(search)
    await search.start()
    // Even an orderly end counts as a loss, since discovery is meant to stay open.
    net.end()
    await vi.waitFor(() => expect(seen.errors).toHaveLength(1))

    const net2 = scriptedNetwork({ '/tv.xml': () => xml(description({ name: 'tv' })) })
    const second = pointOn(net2).createSearch()
    const seen2 = collect(second)
    await second.start()
    net2.announce('/tv.xml')
    await second.stop()
    // A timer turn lets the pending promise callbacks run first, so a map or error delivered late
    // would be caught by the checks below.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen2.maps).toEqual([])
    expect(seen2.errors).toEqual([])
  })

  // Each row holds a title, the answer to the discovery request and a part of the expected
  // message.
  it.each([
    ['a refused search', () => new Response('', { status: 500 }), 'HTTP 500'],
    [
      'an unreachable host',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
  ])('fails to start on %s', async (_, discovery, message) => {
    const net = scriptedNetwork({ discovery })
    await expect(pointOn(net).createSearch().start()).rejects.toThrow(message)
  })

  it('gives up starting when the search does not answer', async () => {
    // This fetch never settles and ignores its abort signal, so only the time limit can end the
    // start.
    const hanging = vi.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch
    const search = new BrowserDlnaControlPoint({
      discoveryUrl: () => `${ORIGIN}/dlna/discovery`,
      fetch: hanging,
      timeoutMs: 20,
    }).createSearch()
    await expect(search.start()).rejects.toThrow('no answer within 20 ms')
  })
})

describe('renderer commands', () => {
  // Goes through the whole discovery path, so the commands run on a renderer built from a parsed
  // description and not on one made by hand. `control` answers the commands' address; the timeout
  // applies to discovery as well, which answers at once here.
  async function rendererOn(control: () => Response | Promise<Response>, timeoutMs?: number) {
    const net = scriptedNetwork({
      '/tv.xml': () => xml(description({ name: 'tv' })),
      '/ctl/tv': control,
    })
    const search = pointOn(net, timeoutMs).createSearch()
    const seen = collect(search)
    await search.start()
    net.announce('/tv.xml')
    await vi.waitFor(() => expect(seen.maps).toHaveLength(1))
    return { tv: seen.maps[0]!.get('uuid:tv')!, net }
  }

  it('sends SOAP actions with their SOAPAction header and an escaped title', async () => {
    const { tv, net } = await rendererOn(() => xml('<ok/>'))
    const stream = 'http://127.0.0.1:8787/live/hls/1/index.m3u8?a=1&b=2'
    await tv.setAVTransportURI(stream, '曼联 <vs> "利物浦" & Co')
    await tv.play()
    await tv.pause()
    await tv.stop()
    // Drops the discovery and description requests, leaving the four commands in the order they
    // were called.
    const soap = net.requests.filter((r) => r.url.endsWith('/ctl/tv'))
    // The header value includes its double quotes, with the service type and action joined by '#'.
    expect(soap.map((r) => (r.init?.headers as Record<string, string>)['SOAPAction'])).toEqual(
      ['SetAVTransportURI', 'Play', 'Pause', 'Stop'].map((a) => `"${TRANSPORT}#${a}"`),
    )
    // The metadata survives as one XML text inside the envelope, and its title as text inside it.
    const envelope = new DOMParser().parseFromString(String(soap[0]!.init!.body), 'text/xml')
    // Parsing the envelope undoes one level of escaping, so the '&' in the address must come back
    // as it was.
    expect(envelope.getElementsByTagName('CurrentURI')[0]!.textContent).toBe(stream)
    const meta = envelope.getElementsByTagName('CurrentURIMetaData')[0]!.textContent!
    expect(meta).toBe(didlLiteOf(stream, '曼联 <vs> "利物浦" & Co'))
    const didl = new DOMParser().parseFromString(meta, 'text/xml')
    // The title was escaped twice, once in the metadata and once in the envelope, so it is
    // readable only after this second parse.
    expect(didl.getElementsByTagName('dc:title')[0]!.textContent).toBe('曼联 <vs> "利物浦" & Co')
    // The stream address ends in a query, which must not hide its .m3u8 extension.
    expect(didl.getElementsByTagName('res')[0]!.getAttribute('protocolInfo')).toBe(
      'http-get:*:application/vnd.apple.mpegurl:*',
    )
  })

  it('turns a UPnP fault into a failure with its code', async () => {
    const fault =
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault><detail>' +
      '<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>501</errorCode>' +
      '<errorDescription>Action Failed</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>'
    // The fault comes with HTTP 500, yet the message must carry the UPnP code 501 in place of the
    // HTTP status.
    const { tv } = await rendererOn(() => xml(fault, 500))
    await expect(tv.play()).rejects.toMatchObject({
      upnpCode: 501,
      message: 'Play: UPnP 501 Action Failed',
    })
  })

  it('gives up on a renderer that does not answer', async () => {
    const { tv } = await rendererOn(
      () =>
        new Promise<Response>(() => {
          // never answers
        }),
      30,
    )
    await expect(tv.stop()).rejects.toThrow('no answer within 30 ms')
  })
})

describe('descriptions', () => {
  it.each([
    ['the declared base', `${ORIGIN}/dlna/tv/`, `${ORIGIN}/dlna/tv/`],
    ['the description address without one', undefined, `${ORIGIN}/d/`],
  ])('resolve the control address against %s', (_, base, expected) => {
    // Without a declared base, the directory of /d/tv.xml is used, giving /d/. The control address
    // starts with a slash, so it resolves to /ctl/tv in both rows.
    const d = readDescription(description({ name: 'tv', base }), `${ORIGIN}/d/tv.xml`)
    expect(d).toMatchObject({ baseUrl: expected, controlUrl: `${ORIGIN}/ctl/tv`, key: 'uuid:tv' })
  })
})

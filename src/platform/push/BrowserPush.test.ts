/*
 * Runs the browser push layer against fakes for everything it touches: permission, storage,
 * address, network, visibility and timer. `layer` builds one instance and records what it delivers
 * to the app and which banners it asks for, so the tests compare those records instead of a page.
 * The launch address, permission, token and message reading are tested alone, and the last test
 * runs token, stream and banner together.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PermissionStatus, RuntimePermissions } from '../permissions/RuntimePermissions'
import { BrowserPush, decodeLaunchPayload, readPushMessage, type PushMessage } from './BrowserPush'

class MemoryStorage {
  private readonly map = new Map<string, string>()
  getItem(k: string) {
    return this.map.get(k) ?? null
  }
  setItem(k: string, v: string) {
    this.map.set(k, v)
  }
}

function b64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url')
}

/**
 * Defaults describe the plain case: permission granted, page visible, token request answered. Each
 * call has its own storage, so no token leaks from one test to the next.
 */
function layer(
  opts: { status?: PermissionStatus; href?: string; visible?: boolean; fetch?: typeof fetch } = {},
) {
  const delivered: [string, Record<string, unknown>][] = []
  // The tap callback is kept beside its message, so a test can tap by calling it.
  const banners: [PushMessage, () => void][] = []
  // Mutable, so that an address rewritten by the layer is what it reads next.
  let href = opts.href ?? 'http://app.test/'
  const push = new BrowserPush({
    permissions: () =>
      ({
        notificationStatus: async () => opts.status ?? 'granted',
      }) as unknown as RuntimePermissions,
    deliver: (action, payload) => delivered.push([action, payload]),
    showBanner: (m, tap) => banners.push([m, tap]),
    resolveUrl: (path) => `http://standin.test/${path}`,
    fetch: opts.fetch ?? (async () => new Response(JSON.stringify({ token: 'dev-tok' }))),
    storage: new MemoryStorage() as unknown as Storage,
    location: () => href,
    replaceLocation: (next) => (href = next),
    isVisible: () => opts.visible ?? true,
    // Never runs the callback. The stream loop asks for a reconnect after every end, so a real
    // timer would open further streams and upset the counts.
    setTimer: () => undefined,
  })
  return { push, delivered, banners, href: () => href }
}

const notification: PushMessage = {
  kind: 'notification',
  title: 't',
  body: 'b',
  payload: { match_id: 1 },
}

describe('the browser push layer', () => {
  it('reads the launch notification once and takes it out of the address', () => {
    // Only the launch parameter is cut out: `a=1` and the `#/` route stay. The second read gives
    // null.
    const l = layer({ href: `http://app.test/?a=1&push_launch=${b64url({ match_id: '5' })}#/` })
    expect(l.push.readLaunch()).toEqual({ match_id: '5' })
    expect(l.href()).toBe('http://app.test/?a=1#/')
    expect(l.push.readLaunch()).toBeNull()
  })

  // The first text fails in base64 decoding and the last in JSON parsing; the two between parse
  // well, but to an array and a string.
  it.each([
    'not base64!',
    b64url([1, 2]),
    b64url('text'),
    Buffer.from('{"a":').toString('base64url'),
  ])('a launch parameter that is no map (%s) is none', (raw) =>
    expect(decodeLaunchPayload(raw)).toBeUndefined(),
  )

  it.each<[PermissionStatus, string]>([
    ['granted', 'authorized'],
    ['notDetermined', 'notDetermined'],
    ['denied', 'denied'],
    ['permanentlyDenied', 'denied'],
  ])('permission %s answers %s', async (status, answer) => {
    expect(await layer({ status }).push.authorizationStatus()).toBe(answer)
  })

  it('shows an allowed notification, delivers foreground while visible, and opened on a tap', async () => {
    const l = layer()
    await l.push.receive(notification)
    expect(l.delivered).toEqual([['foreground', { match_id: 1 }]])
    // Taps the banner by hand: "opened" comes from the tap alone, after the "foreground" already
    // delivered.
    l.banners[0]![1]()
    expect(l.delivered.at(-1)).toEqual(['opened', { match_id: 1 }])
    // A hidden page still gets the banner, but no "foreground" call.
    const hidden = layer({ visible: false })
    await hidden.push.receive(notification)
    expect(hidden.delivered).toEqual([])
    expect(hidden.banners).toHaveLength(1)
  })

  it('shows nothing while notifications are not allowed; data passes silently', async () => {
    const l = layer({ status: 'denied' })
    await l.push.receive(notification)
    await l.push.receive({ ...notification, kind: 'data' })
    // Any kind other than "notification" skips the permission check and becomes the action name
    // unchanged.
    await l.push.receive({ ...notification, kind: 'later' })
    expect(l.banners).toEqual([])
    expect(l.delivered).toEqual([
      ['data', { match_id: 1 }],
      ['later', { match_id: 1 }],
    ])
  })

  it('asks the stand-in for a token once and keeps it; a stand-in that is down gives none', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ token: 'dev-tok' })))
    const l = layer({ fetch: fetch as unknown as typeof globalThis.fetch })
    // Both calls start before a token is stored, so they must share one pending request. The later
    // call is answered from storage, which keeps the fetch count at 1.
    const [a, b] = await Promise.all([l.push.getPushToken(), l.push.getPushToken()])
    expect(a).toEqual({ token: 'dev-tok', vendor: 'web' })
    expect(b).toEqual(a)
    expect(await l.push.getPushToken()).toEqual(a)
    expect(fetch).toHaveBeenCalledTimes(1)
    const down = layer({ fetch: async () => Promise.reject(new TypeError('refused')) })
    expect(await down.push.getPushToken()).toBeNull()
  })

  it('reads stream messages leniently and never throws', () => {
    expect(readPushMessage('{"title":"比赛即将开始","payload":{"match_id":3}}')).toEqual({
      kind: 'notification',
      title: '比赛即将开始',
      body: '',
      payload: { match_id: 3 },
    })
    // The empty text and the lone brace fail to parse; the others are valid JSON but no map.
    for (const bad of ['', '[]', 'null', '{', '"x"']) expect(readPushMessage(bad)).toBeUndefined()
    // Fields of the wrong type fall back one by one: the number title becomes empty and the text
    // payload an empty map, while the message itself survives.
    expect(readPushMessage('{"payload":"x","title":3}')).toMatchObject({ title: '', payload: {} })
  })

  it('opens one stream, with the token in a header, and hands its messages on', async () => {
    const calls: [string, RequestInit | undefined][] = []
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // The line starting with a colon and the blank lines are skipped; only the `data:` line
        // becomes a message. Having no kind, it counts as a notification and so reaches the
        // banner.
        c.enqueue(
          new TextEncoder().encode(': open\n\ndata: {"title":"a","payload":{"match_id":1}}\n\n'),
        )
        // Ends the read loop; otherwise the reader would wait for more.
        c.close()
      },
    })
    // One fake serves both requests, told apart by the end of the address.
    const fetch = (async (url: string, init?: RequestInit) => {
      calls.push([url, init])
      return url.endsWith('token')
        ? new Response(JSON.stringify({ token: 'dev-tok' }))
        : new Response(body, { headers: { 'Content-Type': 'text/event-stream' } })
    }) as unknown as typeof globalThis.fetch
    const l = layer({ fetch })
    await l.push.initPush()
    // The second call finds the stream already started and must not open another.
    await l.push.initPush()
    // `initPush` returns before the token and stream are fetched, so the banner has to be waited
    // for.
    await vi.waitFor(() => expect(l.banners).toHaveLength(1))
    const streams = calls.filter(([url]) => url.endsWith('stream'))
    expect(streams).toHaveLength(1)
    // The token travels in the header and must stay out of the address.
    expect(streams[0]![0]).not.toContain('dev-tok')
    expect((streams[0]![1]!.headers as Record<string, string>)['Push-Token']).toBe('dev-tok')
    expect(l.push.opened).toBe(1)
  })
})

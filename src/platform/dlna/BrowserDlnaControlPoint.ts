/*
 * Finds media renderers from a web page and sends them playback commands. A search opens the
 * discovery stream, and each address on it leads to a description that is fetched, parsed and
 * turned into a renderer; listeners then receive a fresh copy of the whole device map. Commands go
 * the other way: a renderer wraps its arguments in a SOAP envelope and posts it to the control
 * address from its description. Descriptions and commands share one time-limited fetch. Listeners
 * get no replay, so one added after a renderer was found hears of it only with the next map.
 */
import { Utf8LineSplitter } from '@/ai/cards/service/Utf8LineSplitter'
import { log } from '../logger'
import { TimeoutError, withTimeout } from '../timeout'
import {
  DlnaError,
  type DlnaControlPoint,
  type DlnaDeviceMap,
  type DlnaRenderer,
  type DlnaSearch,
} from './DlnaControlPoint'

const TAG = 'BrowserDlnaControlPoint'
/** How long a command (or the search's start, or a description) may take. */
export const DLNA_COMMAND_TIMEOUT_MS = 8000
/**
 * The version number is left off, so any version of the service matches by prefix.
 */
const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:'

export interface BrowserDlnaOptions {
  /** The stand-in's discovery stream: an event per renderer, carrying its description address. */
  discoveryUrl: () => string | undefined
  fetch?: typeof fetch
  timeoutMs?: number
}

/**
 * The browser's control point. A page cannot send SSDP, so discovery is the stand-in's event
 * stream of description addresses; from there on it is plain UPnP: device descriptions over HTTP
 * and AVTransport actions over SOAP.
 */
export class BrowserDlnaControlPoint implements DlnaControlPoint {
  private readonly fetch: typeof fetch
  private readonly timeoutMs: number

  constructor(private readonly opts: BrowserDlnaOptions) {
    // The wrapper calls fetch on the global object. Browsers reject a native fetch called as a
    // method of another object, which `this.doFetch(...)` would otherwise do.
    this.fetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init))
    this.timeoutMs = opts.timeoutMs ?? DLNA_COMMAND_TIMEOUT_MS
  }

  createSearch(): DlnaSearch {
    return new BrowserDlnaSearch(this.opts.discoveryUrl, this.fetch, this.timeoutMs)
  }
}

/** `fetch` that gives up after `ms`, also while the body is read, and then aborts it. */
async function fetchText(
  doFetch: typeof fetch,
  url: string,
  init: RequestInit,
  ms: number,
  outer?: AbortSignal,
): Promise<{ status: number; ok: boolean; text: string }> {
  const abort = new AbortController()
  // Passes the search's abort on to this one request, while a timeout here leaves the search
  // running.
  const stopOuter = () => abort.abort()
  outer?.addEventListener('abort', stopOuter)
  try {
    return await bounded(
      (async () => {
        // The signal comes after the spread, so it wins over one in `init`.
        const res = await doFetch(url, { ...init, signal: abort.signal })
        return { status: res.status, ok: res.ok, text: await res.text() }
      })(),
      ms,
    )
  } finally {
    // After a timeout this cancels the request still in flight; after a complete read it has
    // nothing left to cancel. Removing the listener matters because the outer signal outlives many
    // requests.
    abort.abort()
    outer?.removeEventListener('abort', stopOuter)
  }
}

/** The promise's outcome, or a `DlnaError` once `ms` have passed. */
async function bounded<T>(promise: Promise<T>, ms: number): Promise<T> {
  try {
    return await withTimeout(promise, ms)
  } catch (e) {
    // Only the timeout is translated; other failures, such as fetch's own TypeError, pass through
    // unchanged.
    if (e instanceof TimeoutError) throw new DlnaError(`no answer within ${ms} ms`)
    throw e
  }
}

/** Text for an XML element's content or attribute. */
export function escapeXml(text: string): string {
  // One pass over the original text, so the '&' of an inserted entity isn't escaped again. Both
  // quote characters are covered, which attributes need.
  return text.replace(/[<>&"']/g, (c) =>
    c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '&' ? '&amp;' : c === '"' ? '&quot;' : '&apos;',
  )
}

function mimeOf(url: string): string {
  // Cuts the query and fragment first: 'index.m3u8?a=1' is judged as 'index.m3u8'.
  const path = url.split(/[?#]/, 1)[0]!.toLowerCase()
  if (path.endsWith('.m3u8')) return 'application/vnd.apple.mpegurl'
  if (path.endsWith('.flv')) return 'video/x-flv'
  if (path.endsWith('.mp4')) return 'video/mp4'
  // An unknown extension leaves the content type open.
  return '*'
}

/** The DIDL-Lite item that names the stream and its title. */
export function didlLiteOf(url: string, title: string): string {
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" ' +
    'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">' +
    '<item id="0" parentID="-1" restricted="1">' +
    `<dc:title>${escapeXml(title)}</dc:title>` +
    '<upnp:class>object.item.videoItem</upnp:class>' +
    `<res protocolInfo="http-get:*:${mimeOf(url)}:*">${escapeXml(url)}</res>` +
    '</item></DIDL-Lite>'
  )
}

/**
 * Values are escaped here, including metadata that is already XML: an '&' in a title is '&amp;' in
 * the metadata and '&amp;amp;' in the envelope. The renderer undoes one level to get the metadata
 * and the other to read the title. Argument names are inserted as they are, so they must be valid
 * XML names.
 */
function soapEnvelope(serviceType: string, action: string, args: Record<string, string>): string {
  const body = Object.entries(args)
    .map(([k, v]) => `<${k}>${escapeXml(v)}</${k}>`)
    .join('')
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
    's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
    `<u:${action} xmlns:u="${serviceType}">${body}</u:${action}>` +
    '</s:Body></s:Envelope>'
  )
}

function parseXml(text: string): Document | undefined {
  const doc = new DOMParser().parseFromString(text, 'text/xml')
  // DOMParser doesn't throw on malformed XML; it returns a document containing a parsererror
  // element.
  return doc.getElementsByTagName('parsererror').length > 0 ? undefined : doc
}

/** The text of the first child element called `name` (by local name), trimmed. */
function childText(parent: Element, name: string): string {
  // Only direct children count, so an embedded device's name isn't taken for that of the device
  // around it.
  for (const el of Array.from(parent.children)) {
    if (el.localName === name) return (el.textContent ?? '').trim()
  }
  return ''
}

function descendants(root: Document | Element, name: string): Element[] {
  // Matching by local name accepts any namespace prefix. Results are in document order, so taking
  // the first is predictable.
  return Array.from(root.getElementsByTagName('*')).filter((el) => el.localName === name)
}

/** The UPnP fault's code and description, when the body carries one. */
function faultOf(text: string): { code?: number; description: string } {
  const doc = parseXml(text)
  if (!doc) return { description: '' }
  // A missing errorCode gives NaN, which the integer check below turns into undefined.
  const code = Number(descendants(doc, 'errorCode')[0]?.textContent?.trim())
  return {
    code: Number.isInteger(code) ? code : undefined,
    description: descendants(doc, 'errorDescription')[0]?.textContent?.trim() ?? '',
  }
}

/**
 * The media renderer a device description declares, with its AVTransport control address; a
 * reason when it declares none.
 */
export function readDescription(
  text: string,
  location: string,
):
  | {
      key: string
      friendlyName: string
      deviceType: string
      baseUrl: string
      controlUrl: string
      serviceType: string
    }
  | { error: string } {
  const doc = parseXml(text)
  if (!doc) return { error: 'the description is not XML' }
  // Embedded devices are searched too, so a renderer nested inside another kind of device is
  // found.
  const device = descendants(doc, 'device').find((d) =>
    childText(d, 'deviceType').includes(':MediaRenderer:'),
  )
  if (!device) return { error: 'no media renderer in the description' }
  const service = descendants(device, 'service').find((s) =>
    childText(s, 'serviceType').startsWith(AV_TRANSPORT),
  )
  const control = service ? childText(service, 'controlURL') : ''
  if (!service || !control) return { error: 'the renderer has no AVTransport' }
  const root = doc.documentElement
  const declaredBase = childText(root, 'URLBase')
  let baseUrl: string
  let controlUrl: string
  try {
    // With no URLBase, '.' yields the directory of the description: /d/tv.xml gives /d/. The
    // control address is then resolved against that base, so it may be relative or absolute.
    baseUrl = new URL(declaredBase || '.', location).href
    controlUrl = new URL(control, baseUrl).href
  } catch {
    return { error: 'unreadable addresses in the description' }
  }
  return {
    key: childText(device, 'UDN') || location,
    friendlyName: childText(device, 'friendlyName'),
    deviceType: childText(device, 'deviceType'),
    baseUrl,
    controlUrl,
    serviceType: childText(service, 'serviceType'),
  }
}

class SoapRenderer implements DlnaRenderer {
  constructor(
    readonly key: string,
    readonly friendlyName: string,
    readonly deviceType: string,
    readonly baseUrl: string,
    private readonly controlUrl: string,
    private readonly serviceType: string,
    private readonly doFetch: typeof fetch,
    private readonly timeoutMs: number,
  ) {}

  setAVTransportURI(url: string, title: string): Promise<void> {
    return this.send('SetAVTransportURI', {
      InstanceID: '0',
      CurrentURI: url,
      CurrentURIMetaData: didlLiteOf(url, title),
    })
  }

  play(): Promise<void> {
    return this.send('Play', { InstanceID: '0', Speed: '1' })
  }

  pause(): Promise<void> {
    return this.send('Pause', { InstanceID: '0' })
  }

  stop(): Promise<void> {
    return this.send('Stop', { InstanceID: '0' })
  }

  private async send(action: string, args: Record<string, string>): Promise<void> {
    const res = await fetchText(
      this.doFetch,
      this.controlUrl,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'text/xml; charset="utf-8"',
          SOAPAction: `"${this.serviceType}#${action}"`,
        },
        body: soapEnvelope(this.serviceType, action, args),
      },
      this.timeoutMs,
    )
    // Any 2xx status counts as success, and the reply's body is not examined.
    if (res.ok) return
    const fault = faultOf(res.text)
    // A fault reads 'Play: UPnP 501 Action Failed'; a failure without a readable code reads 'Play:
    // HTTP 500'.
    throw new DlnaError(
      `${action}: ${fault.code !== undefined ? `UPnP ${fault.code}` : `HTTP ${res.status}`}` +
        (fault.description ? ` ${fault.description}` : ''),
      fault.code,
    )
  }
}

class BrowserDlnaSearch implements DlnaSearch {
  private readonly abort = new AbortController()
  private readonly devices = new Map<string, DlnaRenderer>()
  /**
   * Holds description addresses, while `devices` is keyed by device.
   */
  private readonly seen = new Set<string>()
  private readonly listeners = new Set<{
    onDevices: (devices: DlnaDeviceMap) => void
    onError: (error: unknown) => void
  }>()
  private stopped = false

  constructor(
    private readonly discoveryUrl: () => string | undefined,
    private readonly doFetch: typeof fetch,
    private readonly timeoutMs: number,
  ) {}

  async start(): Promise<void> {
    const url = this.discoveryUrl()
    if (!url) throw new DlnaError('no discovery address')
    let res: Response
    try {
      // The limit covers only the wait for the response. The body is a stream that stays open, so
      // it is read without one.
      res = await bounded(
        this.doFetch(url, { headers: { Accept: 'text/event-stream' }, signal: this.abort.signal }),
        this.timeoutMs,
      )
    } catch (e) {
      this.abort.abort()
      throw e
    }
    if (!res.ok || !res.body) {
      this.abort.abort()
      throw new DlnaError(`discovery failed: HTTP ${res.status}`)
    }
    // Not awaited: start resolves once the stream is open, and reading goes on in the background.
    void this.read(res.body)
  }

  listen(
    onDevices: (devices: DlnaDeviceMap) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const entry = { onDevices, onError }
    this.listeners.add(entry)
    return () => this.listeners.delete(entry)
  }

  stop(): Promise<void> {
    // The flag tells the background work that the coming abort is wanted, so neither a lost stream
    // nor a dropped device is reported for it.
    this.stopped = true
    this.listeners.clear()
    this.abort.abort()
    return Promise.resolve()
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader()
    const lines = new Utf8LineSplitter({ keepEmptyLines: true })
    // Stands when the stream ends without an error, so listeners hear of that as well.
    let failure: unknown = new DlnaError('the discovery stream ended')
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        for (const line of lines.push(value)) {
          // Each data line is taken as one address. Descriptions load side by side, so a slow
          // device doesn't hold up the others, and renderers appear in the order they finish
          // loading.
          if (line.startsWith('data:')) void this.describe(line.slice(5).trim())
        }
      }
    } catch (e) {
      failure = e
    }
    if (this.stopped) return
    log(`discovery stream lost: ${String(failure)}`, TAG)
    for (const l of [...this.listeners]) l.onError(failure)
  }

  /** Adds the renderer the description declares; a broken one is left out and logged. */
  private async describe(location: string): Promise<void> {
    if (!location || this.seen.has(location)) return
    // Marked before the fetch, so a repeated announcement is ignored while the first is still
    // loading, and also after it failed.
    this.seen.add(location)
    try {
      const res = await fetchText(this.doFetch, location, {}, this.timeoutMs, this.abort.signal)
      if (!res.ok) throw new DlnaError(`HTTP ${res.status}`)
      const d = readDescription(res.text, location)
      if ('error' in d) throw new DlnaError(d.error)
      // The search may have been stopped while the description was loading.
      if (this.stopped) return
      // A device already known by its key is replaced, so it stays a single entry.
      this.devices.set(
        d.key,
        new SoapRenderer(
          d.key,
          d.friendlyName,
          d.deviceType,
          d.baseUrl,
          d.controlUrl,
          d.serviceType,
          this.doFetch,
          this.timeoutMs,
        ),
      )
      // A copy, so maps handed out earlier don't change when the next renderer is added.
      const snapshot: DlnaDeviceMap = new Map(this.devices)
      // Iterating over a copy keeps this round fixed if a callback adds or removes a listener.
      for (const l of [...this.listeners]) l.onDevices(snapshot)
    } catch (e) {
      if (!this.stopped) log(`device left out (${location}): ${String(e)}`, TAG)
    }
  }
}

import { locator } from '../../platform/locator'
import { DomainManagerToken } from './DomainManager'
import { HttpResponse } from './HttpResponse'
import { HttpUtils } from './HttpUtils'
import { TimedExchange, type ExchangeLimits } from './TimedExchange'
import { TransportError } from './TransportError'

/** The shared client's limits: times in milliseconds, sizes in bytes. */
export interface ApiLimits {
  readonly connectTimeoutMs: number
  /** While the request body is written. */
  readonly sendTimeoutMs: number
  /** While waiting for the reply, and between two chunks of its body. */
  readonly receiveTimeoutMs: number
  /** The whole body of a JSON reply, however steadily it arrives. */
  readonly bodyTimeoutMs?: number
  /** The largest JSON reply body that is read. */
  readonly maxBodyBytes?: number
}

export const DEFAULT_API_LIMITS = Object.freeze({
  connectTimeoutMs: 10_000,
  sendTimeoutMs: 8_000,
  receiveTimeoutMs: 15_000,
  bodyTimeoutMs: 60_000,
  maxBodyBytes: 32 * 1024 * 1024,
}) satisfies Required<ApiLimits>

/** One JSON exchange on the shared client; `url` is a full address. */
export interface ApiRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Query parameters. */
  params?: Record<string, unknown>
  /** The body, already written as text. */
  body?: string
  signal?: AbortSignal
}

/** A 2xx reply: JSON bodies decoded into objects and lists, any other body as text. */
export interface ApiReply {
  status: number
  headers: Headers
  data: unknown
}

export interface StreamInit {
  method?: 'GET' | 'POST'
  data?: unknown
  headers?: Record<string, string>
  signal?: AbortSignal
  connectTimeoutMs?: number
  receiveTimeoutMs?: number
  /** Every status is a reply whose body streams; the caller reads a refusal's body itself. */
  acceptAnyStatus?: boolean
}

export type StreamOpenResult =
  | { ok: true; status: number; headers: Headers; body: AsyncIterable<Uint8Array> }
  | { ok: false; response: HttpResponse; bodyText: string; error?: unknown }

const JSON_TYPE = /[/+]json(?:\s*;|\s*$)/i

function exchangeLimits(limits: ApiLimits, bodyMs?: number): ExchangeLimits {
  return {
    connectMs: limits.connectTimeoutMs,
    sendMs: limits.sendTimeoutMs,
    receiveMs: limits.receiveTimeoutMs,
    bodyMs,
  }
}

/**
 * Query parameters as the server reads them: lists as repeated keys (a=1&a=2), null and undefined
 * left out, dates in ISO form, objects as JSON.
 */
export function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  if (!params) return url
  const query = new URLSearchParams()
  const add = (key: string, value: unknown) => {
    if (value === null || value === undefined) return
    if (value instanceof Date) query.append(key, value.toISOString())
    else if (typeof value === 'object') query.append(key, JSON.stringify(value))
    else query.append(key, String(value as string | number | boolean))
  }
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const v of value as unknown[]) add(key, v)
    else add(key, value)
  }
  const text = query.toString()
  if (!text) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  return `${base}${base.includes('?') ? '&' : '?'}${text}`
}

/** A reply outside 200-299 as the client's failure; its body is left to the caller. */
function rejected(res: Response): TransportError {
  return new TransportError(
    'badResponse',
    `Request failed with status code ${res.status}`,
    res.status || undefined,
  )
}

/** Decodes a JSON reply; an undecodable one is a failure of the client. */
function decode(bytes: Uint8Array, contentType: string | null): unknown {
  if (bytes.byteLength === 0) return null
  const text = new TextDecoder().decode(bytes)
  if (!contentType || !JSON_TYPE.test(contentType)) return text
  try {
    return JSON.parse(text) as unknown
  } catch (e) {
    throw new TransportError('unknown', 'the reply is not valid JSON', undefined, { cause: e })
  }
}

/**
 * The one HTTP client of the process: the platform's fetch under the time limits of
 * `TimedExchange`. It accepts only 2xx replies and has no base address or default query.
 */
export class ApiClient {
  /** Tests shorten these. */
  static limits: ApiLimits = DEFAULT_API_LIMITS

  /** Sends one request and reads the whole reply; failures throw (a `TransportError` or other). */
  static async request(req: ApiRequest): Promise<ApiReply> {
    const limits = ApiClient.limits
    const exchange = new TimedExchange(
      exchangeLimits(limits, limits.bodyTimeoutMs ?? DEFAULT_API_LIMITS.bodyTimeoutMs),
      req.signal,
    )
    try {
      let res: Response
      try {
        res = await fetch(withQuery(req.url, req.params), {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: exchange.signal,
        })
      } catch (e) {
        throw exchange.failure(e)
      }
      if (res.status < 200 || res.status > 299) {
        // The body of a rejected reply is not read.
        res.body?.cancel().catch(() => undefined)
        throw exchange.failure(rejected(res))
      }
      exchange.replied()
      const bytes = await exchange.readAll(
        res.body,
        limits.maxBodyBytes ?? DEFAULT_API_LIMITS.maxBodyBytes,
        res.headers.get('content-length'),
      )
      return {
        status: res.status,
        headers: res.headers,
        data: decode(bytes, res.headers.get('content-type')),
      }
    } finally {
      exchange.finish()
    }
  }

  /**
   * Opens a server-sent-events request on the shared client with the current host and the common
   * headers. The body's bytes end with a `TransportError` when they stall past the receive limit
   * (code 408 through `HttpResponse.fromError`) or the signal aborts them (code 499); a stream has
   * no limit on its whole length.
   */
  static async stream(path: string, init: StreamInit = {}): Promise<StreamOpenResult> {
    const current = locator.tryFind(DomainManagerToken)?.current
    if (!current?.domain) {
      return { ok: false, response: HttpResponse.domainUnavailable(), bodyText: '' }
    }
    const exchange = new TimedExchange(
      exchangeLimits({
        connectTimeoutMs: init.connectTimeoutMs ?? ApiClient.limits.connectTimeoutMs,
        sendTimeoutMs: ApiClient.limits.sendTimeoutMs,
        receiveTimeoutMs: init.receiveTimeoutMs ?? ApiClient.limits.receiveTimeoutMs,
      }),
      init.signal,
    )
    let res: Response
    try {
      res = await fetch(current.buildUrl(path), {
        method: init.method ?? 'POST',
        headers: { ...HttpUtils.buildHeaders(), ...init.headers },
        body: init.data === undefined ? undefined : JSON.stringify(init.data),
        signal: exchange.signal,
      })
    } catch (e) {
      const failure = exchange.failure(e)
      exchange.finish()
      return { ok: false, response: HttpResponse.fromError(failure), bodyText: '' }
    }
    if (!init.acceptAnyStatus && (res.status < 200 || res.status > 299)) {
      const failure = exchange.failure(rejected(res))
      let bodyText = ''
      if (res.body) {
        // A refusal's body is read whole, so it gets the whole-body limit of a JSON reply.
        exchange.replied(ApiClient.limits.bodyTimeoutMs ?? DEFAULT_API_LIMITS.bodyTimeoutMs)
        try {
          const max = ApiClient.limits.maxBodyBytes ?? DEFAULT_API_LIMITS.maxBodyBytes
          bodyText = new TextDecoder().decode(await exchange.readAll(res.body, max))
        } catch {
          // The status alone says what went wrong.
        }
      }
      exchange.finish()
      return { ok: false, response: HttpResponse.fromError(failure), bodyText, error: failure }
    }
    exchange.replied()
    return { ok: true, status: res.status, headers: res.headers, body: exchange.chunks(res.body) }
  }
}

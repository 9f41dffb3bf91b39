import axios, { AxiosHeaders, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios'
import { locator } from '../../platform/locator'
import { DomainManagerToken } from './DomainManager'
import { HttpResponse } from './HttpResponse'
import { HttpUtils } from './HttpUtils'
import { TimedExchange, type ExchangeLimits } from './TimedExchange'
import { TransportError } from './TransportError'

/** The shared client's limits, in milliseconds. */
export interface ApiLimits {
  readonly connectTimeoutMs: number
  /** While the request body is written. */
  readonly sendTimeoutMs: number
  /** While waiting for and reading the reply. */
  readonly receiveTimeoutMs: number
}

export const DEFAULT_API_LIMITS: ApiLimits = Object.freeze({
  connectTimeoutMs: 10_000,
  sendTimeoutMs: 8_000,
  receiveTimeoutMs: 15_000,
})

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

let client: AxiosInstance | undefined

function exchangeLimits(limits: ApiLimits): ExchangeLimits {
  return {
    connectMs: limits.connectTimeoutMs,
    sendMs: limits.sendTimeoutMs,
    receiveMs: limits.receiveTimeoutMs,
  }
}

function headersOf(res: AxiosResponse): Headers {
  const out = new Headers()
  const raw = AxiosHeaders.from(res.headers as AxiosHeaders).toJSON() as Record<string, unknown>
  for (const [k, v] of Object.entries(raw)) {
    if (typeof v === 'string') out.set(k, v)
    else if (Array.isArray(v)) out.set(k, v.join(', '))
  }
  return out
}

function bodyStream(res: AxiosResponse | undefined): ReadableStream<Uint8Array> | null {
  const data = res?.data as { getReader?: unknown } | null | undefined
  return typeof data?.getReader === 'function' ? (data as ReadableStream<Uint8Array>) : null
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
 * The one HTTP client of the process (axios on fetch), created on first use and never closed.
 * It accepts only 2xx replies, has no base address, default query or interceptors of its own.
 */
export class ApiClient {
  /** Tests shorten these. */
  static limits: ApiLimits = DEFAULT_API_LIMITS

  static shared(): AxiosInstance {
    client ??= axios.create({
      adapter: 'fetch',
      validateStatus: (status) => status >= 200 && status < 300,
      // Bodies arrive as JSON text, replies are read as bytes and decoded here.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      responseType: 'stream',
      // Lists as repeated keys: a=1&a=2.
      paramsSerializer: { indexes: null },
    })
    return client
  }

  /** Sends one request and reads the whole reply; failures throw (a `TransportError` or other). */
  static async request(req: ApiRequest): Promise<ApiReply> {
    const exchange = new TimedExchange(exchangeLimits(ApiClient.limits), req.signal)
    try {
      let res: AxiosResponse
      try {
        res = await ApiClient.shared().request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          params: req.params,
          data: req.body,
          signal: exchange.signal,
        })
      } catch (e) {
        // The body of a rejected reply is not read.
        if (isAxiosError(e))
          bodyStream(e.response)
            ?.cancel()
            .catch(() => undefined)
        throw exchange.failure(e)
      }
      exchange.replied()
      const headers = headersOf(res)
      const bytes = await exchange.readAll(bodyStream(res))
      return { status: res.status, headers, data: decode(bytes, headers.get('content-type')) }
    } finally {
      exchange.finish()
    }
  }

  /**
   * Opens a server-sent-events request on the shared client with the current host and the common
   * headers. The body's bytes end with a `TransportError` when they stall past the receive limit
   * (code 408 through `HttpResponse.fromError`) or the signal aborts them (code 499).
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
    let res: AxiosResponse
    try {
      res = await ApiClient.shared().request({
        url: current.buildUrl(path),
        method: init.method ?? 'POST',
        headers: { ...HttpUtils.buildHeaders(), ...init.headers },
        data: init.data === undefined ? undefined : JSON.stringify(init.data),
        signal: exchange.signal,
        ...(init.acceptAnyStatus ? { validateStatus: () => true } : {}),
      })
    } catch (e) {
      const failure = exchange.failure(e)
      let bodyText = ''
      const body = isAxiosError(e) ? bodyStream(e.response) : null
      if (body) {
        exchange.replied()
        try {
          bodyText = new TextDecoder().decode(await exchange.readAll(body))
        } catch {
          // The status alone says what went wrong.
        }
      }
      exchange.finish()
      return { ok: false, response: HttpResponse.fromError(failure), bodyText, error: failure }
    }
    exchange.replied()
    return {
      ok: true,
      status: res.status,
      headers: headersOf(res),
      body: exchange.chunks(bodyStream(res)),
    }
  }
}

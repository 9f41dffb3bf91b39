import { isJsonObject } from '../JsonUtils'
import { HttpMethod } from '../enums'
import { UserAgreement } from '../UserAgreement'
import { UserManagerToken } from '../../account/service/UserManager'
import { locator } from '../../platform/locator'
import { log } from '../../platform/logger'
import { ApiClient, type ApiReply } from './ApiClient'
import { DomainManagerToken } from './DomainManager'
import { HttpResponse } from './HttpResponse'

/** The polled endpoints: their failures are not logged. */
const QUIET_PATHS = ['/api/app/Speed', 'match/List', 'match/BasketList', 'match/FavoriteList']

export interface RequestOptions {
  /** Cancels the request; the result is then code 499. */
  signal?: AbortSignal
}

/** The common headers, built afresh for every request so sign-in and consent apply at once. */
function buildHeaders(): Record<string, string> {
  const user = locator.tryFind(UserManagerToken)
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    Token: user?.token ?? '',
    'product-id': 'product-2',
  }
  if (UserAgreement.isAccepted()) headers['DeviceId'] = user?.deviceId ?? ''
  return headers
}

function isQuietPath(path: string): boolean {
  return QUIET_PATHS.some((p) => path.includes(p))
}

function runtimeType(value: unknown): string {
  if (value === null) return 'Null'
  if (Array.isArray(value)) return 'List'
  return typeof value
}

/**
 * Turns a 2xx reply into an envelope. A body that is not a JSON object is a failure, not a
 * success without data.
 */
function parseResponse(reply: Pick<ApiReply, 'status' | 'data'>): HttpResponse {
  try {
    if (isJsonObject(reply.data)) return HttpResponse.fromJson(reply.data)
    log(`HTTP 响应非 JSON: status=${reply.status} type=${runtimeType(reply.data)}`, 'HttpUtils')
  } catch (e) {
    log(`HTTP响应解析失败: ${String(e)}, status: ${reply.status}`, 'HttpUtils')
  }
  return HttpResponse.failure(400, 'network.error_request_exception')
}

/** Local time as "2024-5-1 9:5:03": only the seconds are padded. */
function logTime(now: Date = new Date()): string {
  const date = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
  const time = `${now.getHours()}:${now.getMinutes()}:${String(now.getSeconds()).padStart(2, '0')}`
  return `${date} ${time}`
}

function logFailure(elapsedMs: number, error: string, method: string, url: string): void {
  for (const line of [
    '',
    '💥 ════════════ 请求失败 ════════════',
    `⏰ ${logTime()}`,
    `📍 [${method}] ${url}`,
    `⏱️ 耗时: ${Math.round(elapsedMs)}ms`,
    `🚨 ${error}`,
    '═'.repeat(36),
  ]) {
    log(line, 'HTTP')
  }
}

/** JSON requests sent and not yet answered, and who waits for there to be none. */
let out = 0
let noneOut: (() => void)[] = []

function requestsOut(): number {
  return out
}

/** Settles once no JSON request is out: at once when there is none. */
function whenNoneOut(): Promise<void> {
  if (out === 0) return Promise.resolve()
  return new Promise((resolve) => noneOut.push(resolve))
}

function answered(): void {
  out -= 1
  if (out > 0) return
  const waiting = noneOut
  noneOut = []
  for (const resolve of waiting) resolve()
}

/**
 * The one request function for JSON calls. It never throws: every failure comes back as an
 * `HttpResponse` with a code and a translated message.
 */
async function request(
  path: string,
  method: HttpMethod = HttpMethod.post,
  data?: Record<string, unknown>,
  opts: RequestOptions = {},
): Promise<HttpResponse> {
  const current = locator.tryFind(DomainManagerToken)?.current
  if (!current?.domain) {
    log('Domain configuration is null!', 'http')
    return HttpResponse.domainUnavailable()
  }
  const url = current.buildUrl(path)
  const params = data ?? {}
  const isGet = method === HttpMethod.get
  const started = performance.now()
  out += 1
  try {
    const headers = buildHeaders()
    const reply = await ApiClient.request({
      url,
      method: isGet ? 'GET' : 'POST',
      headers,
      params: isGet ? params : undefined,
      body: isGet ? undefined : JSON.stringify(params),
      signal: opts.signal,
    })
    return parseResponse(reply)
  } catch (e) {
    if (!isQuietPath(path)) {
      logFailure(performance.now() - started, String(e), method.wireName, url)
    }
    return HttpResponse.fromError(e)
  } finally {
    answered()
  }
}

export const HttpUtils = Object.freeze({
  request,
  requestsOut,
  whenNoneOut,
  buildHeaders,
  parseResponse,
  isQuietPath,
  logFailure,
  logTime,
})

import { isJsonObject } from '@/app/JsonUtils'
import { translate } from '@/app/i18n/translate'
import { ApiClient, type StreamOpenResult } from '@/app/network/ApiClient'
import { DomainManagerToken } from '@/app/network/DomainManager'
import { HttpResponse } from '@/app/network/HttpResponse'
import { TransportError } from '@/app/network/TransportError'
import { locator } from '@/platform/locator'
import { log } from '@/platform/logger'
import { present, textForm } from '../models/agentUIJson'
import { AnswerBudget } from '../models/AnswerBudget'
import { isTrimSpace } from '../models/PartialJsonStream'
import {
  AgentUIStreamError,
  errorKindOfMessage,
  type AgentUIStreamErrorKind,
} from '../models/AgentUIStreamError'
import { StreamLogger } from './StreamLogger'
import { Utf8LineSplitter } from './Utf8LineSplitter'

export const AGENT_UI_STREAM_PATH = '/api/match/AIRealAnalysisAgentUIStream'
/** What follows "data:", trimmed; the common "data: {" form is cut without a trim. */
function dataPayload(line: string): string {
  const n = line.length
  if (n > 6 && line.charCodeAt(5) === 0x20 && !isTrimSpace(line.charCodeAt(6))) {
    if (!isTrimSpace(line.charCodeAt(n - 1))) return line.slice(6)
  }
  return line.slice(5).trim()
}

const CONTENT_HEAD = '{"content":"'
const SHORT_LINE = 1024

/** A JSON string body without a quote, a backslash or a control character. */
function isPlainJsonText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x20 || c === 0x22 || c === 0x5c) return false
  }
  return true
}

/** Marks a data line whose payload is an error envelope, which fails the run. */
const ERROR_ENVELOPE = Symbol('error envelope')

function dataLineContent(line: string): string | null | typeof ERROR_ENVELOPE {
  const rest = dataPayload(line)
  if (rest === '' || rest === '[DONE]') return null
  // Only an object can carry "content"; anything else passes as it is.
  if (rest.charCodeAt(0) !== 0x7b) return rest
  // The usual line, a short {"content":"…"} with a text that has no escape, quote or control
  // character, is read without a parse: such a text is its own value. A long text is left to the
  // parser, whose native scan is faster than ours.
  if (
    rest.length >= CONTENT_HEAD.length + 2 &&
    rest.length <= SHORT_LINE &&
    rest.startsWith(CONTENT_HEAD) &&
    rest.endsWith('"}')
  ) {
    const inner = rest.slice(CONTENT_HEAD.length, -2)
    if (isPlainJsonText(inner)) return inner === '' ? null : inner
  }
  let value: unknown
  try {
    value = JSON.parse(rest)
  } catch {
    return rest
  }
  if (isErrorEnvelope(value)) return ERROR_ENVELOPE
  // "{…" parses to an object or not at all; its own "content" only, as `present` reads it.
  const content = Object.hasOwn(value as object, 'content')
    ? (value as { content: unknown }).content
    : undefined
  if (content === undefined || content === null || content === '') return null
  return typeof content === 'string' ? content : rest
}

/** Send and receive limit of the AI streams. */
export const AI_STREAM_TIMEOUT_MS = 480_000

const RAW = 'AgentUI-RAW'
const LINE_LOG_CUT = 500
const DONE_LOG_CUT = 4000

/**
 * The stream's own headers over the common ones. "Connection" is the browser's to set (fetch
 * refuses it) and "Cache-Control" on a POST only costs a CORS pre-flight header the API does not
 * admit, so neither is sent.
 */
const STREAM_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'text/event-stream',
}

export interface StreamOptions {
  /** Aborts the request; the stream then ends with "请求已取消". */
  signal?: AbortSignal
}

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}...[truncated, total ${text.length}]`
}

function sameFailure(response: HttpResponse, code: number, key: string): boolean {
  return response.code === code && response.msg === translate(key)
}

/** The reply body of a refused request as JSON when it is JSON, else as text. */
function bodyData(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** An object whose "code" is present and not the integer 200. */
function isErrorEnvelope(value: unknown): boolean {
  return isJsonObject(value) && present(value, 'code') !== undefined && value.code !== 200
}

/** The payload of a data line, trimmed; any other line as it stands. */
function payloadOf(line: string): string {
  return line.startsWith('data:') ? line.slice(line.startsWith('data: ') ? 6 : 5).trim() : line
}

/**
 * The client of the AI real-time analysis stream: one POST whose server-sent events become a
 * stream of payload fragments, in arrival order. It knows nothing of the payload's meaning.
 */
export class AgentUIStreamSource {
  /** Send and receive limit; tests shorten it. */
  constructor(readonly timeoutMs: number = AI_STREAM_TIMEOUT_MS) {}

  /** Labels the log lines of one request. */
  static requestId(now: number = Date.now()): string {
    return `AGENTUI_${now % 10000}`
  }

  /**
   * The fragments of one analysis. The request is sent when the stream is first read. The stream
   * ends at "[DONE]" or when the body ends, or with one `AgentUIStreamError` carrying a plain
   * message. Leaving the loop early, or the signal, ends the request.
   */
  async *streamAnalysis(
    matchId: number,
    matchType: number,
    opts: StreamOptions = {},
  ): AsyncGenerator<string, void, undefined> {
    const started = performance.now()
    const id = AgentUIStreamSource.requestId()
    const fail = (
      message: string,
      logText: string,
      cause?: unknown,
      kind?: AgentUIStreamErrorKind,
    ): never => {
      StreamLogger.logFailure(performance.now() - started, logText, id)
      log(`❌ ${logText}`, RAW)
      throw new AgentUIStreamError(message, null, {
        cause,
        kind: kind ?? errorKindOfMessage(message),
      })
    }

    const domain = locator.tryFind(DomainManagerToken)?.current?.domain
    if (!domain) return fail('域名配置为空', 'Exception: 域名配置为空')
    const body = { match_id: matchId, match_type: matchType }
    StreamLogger.logStart(body, id, domain + AGENT_UI_STREAM_PATH)
    const res = await ApiClient.stream(AGENT_UI_STREAM_PATH, {
      method: 'POST',
      data: body,
      headers: { ...STREAM_HEADERS },
      signal: opts.signal,
      receiveTimeoutMs: this.timeoutMs,
    })
    if (!res.ok) {
      return fail(
        AgentUIStreamSource.openFailureMessage(res),
        `TransportError: ${res.response}`,
        undefined,
        AgentUIStreamSource.openFailureKind(res),
      )
    }
    const chunks = res.body[Symbol.asyncIterator]()
    try {
      if (res.status !== 200) {
        fail(`请求失败，状态码: ${res.status}`, `Exception: 请求失败，状态码: ${res.status}`)
      }
      const headers: string[] = []
      res.headers.forEach((value, name) => headers.push(`${name}:${value}`))
      log(`📡 开始接收 status=${res.status} headers=${headers.join('; ')}`, RAW)

      const lines = new Utf8LineSplitter()
      let hasReceivedData = false
      let finalBuffer = ''
      let lineCount = 0
      let passed = 0
      const budget = new AnswerBudget()
      for (;;) {
        let step: IteratorResult<Uint8Array>
        try {
          step = await chunks.next()
        } catch (e) {
          const message = AgentUIStreamSource.transportMessage(e)
          if (message === null) throw this.passOn(e, started, id)
          return fail(message, `TransportError: ${String(e)}`, e, 'network')
        }
        let batch: string[]
        try {
          batch = step.done ? lines.end() : lines.push(step.value)
        } catch (e) {
          throw this.passOn(e, started, id)
        }
        hasReceivedData ||= lines.emitted
        let sawDone = false
        for (const line of batch) {
          lineCount++
          log(`📥 ${cut(line, LINE_LOG_CUT)}`, RAW)
          if (AgentUIStreamSource.isDoneLine(line)) {
            sawDone = true
            break
          }
          const fragment = AgentUIStreamSource.classify(line)
          if (fragment === undefined) continue
          hasReceivedData = true
          if (fragment === null) {
            const message = AgentUIStreamSource.businessErrorMessage(payloadOf(line))
            return fail(message, `Exception: ${message}`)
          }
          const kept = budget.take(fragment)
          if (kept !== '') finalBuffer += kept
          passed++
          if (kept !== '' || fragment === '') yield kept
          if (budget.exceeded) {
            const message = translate('ai_prediction.agentui_error_incomplete')
            return fail(message, `Exception: 回答超过 ${budget.limit} 字符，停止接收`)
          }
        }
        if (step.done || sawDone) break
      }
      const elapsed = performance.now() - started
      log(`🔚 结束 lines=${lineCount} fragments=${passed} length=${finalBuffer.length}`, RAW)
      StreamLogger.logDone(elapsed, cut(finalBuffer, DONE_LOG_CUT), id)
      if (!hasReceivedData) {
        StreamLogger.logFailure(elapsed, '服务器未返回任何分析内容', id)
        throw new AgentUIStreamError(translate('ai_prediction.detail_error_no_content'), null, {
          kind: 'noContent',
        })
      }
    } finally {
      // Ending early (a "[DONE]", an error, the listener leaving) releases the connection.
      await chunks.return?.()
    }
  }

  /**
   * The fragment of one line: text to pass on; null for a business error (a bare error line, or
   * a data line carrying an error envelope); undefined for a line that is dropped (blank,
   * "event:", a data line without content).
   */
  static classify(line: string): string | null | undefined {
    // Read once per line of the stream: the first character decides, and a data line is cut once.
    if (line === '') return undefined
    const first = line.charCodeAt(0)
    if (first === 0x64 && line.startsWith('data:')) {
      const content = dataLineContent(line)
      return content === ERROR_ENVELOPE ? null : (content ?? undefined)
    }
    if (first === 0x65 && line.startsWith('event:')) return undefined
    if (isTrimSpace(first) || isTrimSpace(line.charCodeAt(line.length - 1))) {
      const t = line.trim()
      if (t === '') return undefined
      return AgentUIStreamSource.isBusinessErrorLine(t) ? null : line
    }
    return first === 0x7b && AgentUIStreamSource.isBusinessErrorLine(line) ? null : line
  }

  /** A data line's "content", or its raw payload when that is not the JSON shape; null drops it. */
  static parseDataLine(line: string): string | null {
    if (!line.startsWith('data:')) return null
    const content = dataLineContent(line)
    return content === ERROR_ENVELOPE ? null : content
  }

  /** "data: [DONE]" ends the answer. */
  static isDoneLine(line: string): boolean {
    return line.startsWith('data:') && dataPayload(line) === '[DONE]'
  }

  /** A bare JSON object line whose "code" is present and not the integer 200. */
  static isBusinessErrorLine(line: string): boolean {
    const t = line.trim()
    if (!t.startsWith('{') || !t.endsWith('}')) return false
    try {
      return isErrorEnvelope(JSON.parse(t))
    } catch {
      return false
    }
  }

  /** The same test for a line already parsed, as `value` (undefined when it is no JSON). */
  static isBusinessErrorValue(line: string, value: unknown): boolean {
    const t = line.trim()
    return t.startsWith('{') && t.endsWith('}') && isErrorEnvelope(value)
  }

  static businessErrorMessage(line: string): string {
    try {
      const value: unknown = JSON.parse(line.trim())
      const msg = isJsonObject(value) ? present(value, 'msg') : undefined
      if (msg !== undefined) return textForm(msg)
    } catch {
      // The default below.
    }
    return '请求失败'
  }

  static throwBusinessError(line: string): never {
    throw new AgentUIStreamError(AgentUIStreamSource.businessErrorMessage(line))
  }

  /** What kind of failure a refused or failed request is: 402 or a balance text is the balance. */
  static openFailureKind(res: Extract<StreamOpenResult, { ok: false }>): AgentUIStreamErrorKind {
    const { response } = res
    if (response.code === 402) return 'balance'
    const local =
      sameFailure(response, 408, 'network.error_timeout') ||
      sameFailure(response, 499, 'network.error_request_cancelled') ||
      sameFailure(response, 503, 'network.error_no_connection')
    return errorKindOfMessage(
      AgentUIStreamSource.openFailureMessage(res),
      local ? 'network' : 'server',
    )
  }

  /** The message of a request the client refused or could not make. */
  static openFailureMessage(res: Extract<StreamOpenResult, { ok: false }>): string {
    const { response } = res
    const data = bodyData(res.bodyText)
    if (isJsonObject(data)) {
      const msg = present(data, 'msg')
      if (msg !== undefined) return textForm(msg)
    }
    if (typeof data === 'string' && data.includes('余额')) return data
    if (sameFailure(response, 500, 'network.error_domain_unavailable')) return '域名配置为空'
    if (sameFailure(response, 408, 'network.error_timeout')) return '网络超时，请稍后重试'
    if (sameFailure(response, 499, 'network.error_request_cancelled')) return '请求已取消'
    if (sameFailure(response, 503, 'network.error_no_connection')) return '网络连接错误，请检查网络'
    return `网络请求失败: ${response.msg}`
  }

  /** The message of a failure while the body streamed; null for an error that is not the client's. */
  static transportMessage(e: unknown): string | null {
    const failure = TransportError.classify(e)
    if (!failure) return null
    switch (failure.kind) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return '网络超时，请稍后重试'
      case 'cancel':
        return '请求已取消'
      case 'connectionError':
        return '网络连接错误，请检查网络'
      default:
        return `网络请求失败: ${HttpResponse.fromError(failure).msg}`
    }
  }

  static throwFromTransportError(e: unknown): never {
    const message = AgentUIStreamSource.transportMessage(e)
    if (message === null) throw e
    throw new AgentUIStreamError(message, null, { cause: e, kind: 'network' })
  }

  /** The lines of a byte stream, for streams read outside this class. */
  static async *utf8LineTransformer(
    chunks: AsyncIterable<Uint8Array>,
    progress?: (pending: string, emitted: boolean) => void,
  ): AsyncGenerator<string, void, undefined> {
    const lines = new Utf8LineSplitter()
    for await (const chunk of chunks) {
      const batch = lines.push(chunk)
      progress?.(lines.pending, lines.emitted)
      yield* batch
    }
    yield* lines.end()
  }

  /** Errors that are not the transport's leave as they are, logged. */
  private passOn(e: unknown, started: number, id: string): unknown {
    StreamLogger.logFailure(performance.now() - started, `Exception: ${String(e)}`, id)
    log(`❌ ${String(e)}`, RAW)
    return e
  }
}

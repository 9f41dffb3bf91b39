/*
 * Sends a chat question to the product API and turns the streamed reply into typed events, and
 * also fetches suggestions for the chat's home view and passes sessions to a history store. A
 * question goes from streamAskV2 through buildRequestBody to postStreamV2, which makes the request
 * and hands a 200 reply to readAnswer. There the body becomes lines, the payloads pass a size
 * budget and a block splitter, and toStreamEvent maps the resulting frames to events. Refusals and
 * transport failures become error events with a message to show, while the home data calls report
 * theirs as Result failures. Each answer keeps its parsing state in local variables, so nothing
 * carries over from one question to the next.
 */
import { ChatMessageStatus, ChatRole, HttpMethod } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { isJsonObject, ownMember } from '@/app/JsonUtils'
import { ApiClient } from '@/app/network/ApiClient'
import { DomainManagerToken } from '@/app/network/DomainManager'
import { HttpUtils } from '@/app/network/HttpUtils'
import { Result } from '@/app/network/Result'
import { TransportError } from '@/app/network/TransportError'
import { AnswerStageFrame } from '@/ai/cards/models/AnswerStageFrame'
import { textForm } from '@/ai/cards/models/agentUIJson'
import { AnswerBudget } from '@/ai/cards/models/AnswerBudget'
import {
  V2BlocksFrame,
  V2LeadingTextFrame,
  type V2StreamFrame,
  type V2TrailingTextFrame,
} from '@/ai/cards/models/V2StreamFrame'
import { AI_STREAM_TIMEOUT_MS } from '@/ai/cards/service/AgentUIStreamSource'
import { StreamLogger } from '@/ai/cards/service/StreamLogger'
import { V2BlockSplitter } from '@/ai/cards/service/V2BlockSplitter'
import { HotMatchEntity } from '@/live/models/HotMatchEntity'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { TaskSlices } from '@/platform/nextTask'
import { AiChatHotMatch } from '../models/AiChatHotMatch'
import { AiChatHotQuestion } from '../models/AiChatHotQuestion'
import type { AiChatMessageEntity } from '../models/AiChatMessageEntity'
import type { AiChatSessionEntity } from '../models/AiChatSessionEntity'
import {
  AiChatBlocksEvent,
  AiChatDoneEvent,
  AiChatErrorEvent,
  AiChatLeadingTextEvent,
  AiChatStageEvent,
  AiChatTrailingTextEvent,
  type AiChatStreamEvent,
} from '../models/AiChatStreamEvent'
import type { AiChatHistoryStore, SaveOutcome } from './AiChatHistoryStore'
import { SseLineDecoder } from './SseLineDecoder'

const TAG = 'AiChatService'
export const AI_CHAT_STREAM_PATH = 'api/app/SportsAiQaStreamV2'
/** A refused reply's body is read only this far. */
export const ERROR_BODY_LIMIT = 65_536
const ERROR_TEXT_CUT = 200
export const HOT_MATCH_LIMIT = 6

/** The stream's own headers; "Connection" and "Cache-Control" are not sent (see the cards stream). */
const STREAM_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'text/event-stream',
}

export type ChatTurn = { role: 'user' | 'assistant'; content: string }
/**
 * The single message form goes out only when the history is empty; otherwise buildRequestBody
 * makes the list form, even if filtering leaves nothing but the question.
 */
export type ChatRequestBody = { message: string } | { messages: ChatTurn[] }

/**
 * A catch can receive values that are not Error objects, so those are turned into text rather than
 * read for a message.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The "msg" of a JSON object text, when it is a text. */
function msgOf(text: string): string | undefined {
  // Text that is not JSON, JSON that is not an object and a msg that is not a string all end as
  // undefined, so callers need one fallback only. An empty msg is still a string and is returned
  // as it is.
  try {
    const value: unknown = JSON.parse(text)
    if (!isJsonObject(value)) return undefined
    const msg = ownMember(value, 'msg')
    return typeof msg === 'string' ? msg : undefined
  } catch {
    return undefined
  }
}

/**
 * Accepts both a bare array and an object holding the array under "list". Any other shape counts
 * as an empty list, so the caller reports success with no items rather than a failure.
 */
function listItems(data: unknown): unknown[] {
  if (isJsonObject(data)) {
    const list = ownMember(data, 'list')
    return Array.isArray(list) ? list : []
  }
  return Array.isArray(data) ? data : []
}

/** The AI chat's client of the product API: the answer stream, the home data, the history. */
export class AiChatService {
  constructor(
    readonly history: AiChatHistoryStore,
    /** Send and receive limit of the answer stream; tests shorten it. */
    readonly timeoutMs: number = AI_STREAM_TIMEOUT_MS,
  ) {}

  // ---- answer stream ----

  /** The events of one answer, ending in exactly one done or error event; never throws. */
  async *streamAskV2(
    history: readonly AiChatMessageEntity[],
    question: string,
    signal?: AbortSignal,
  ): AsyncGenerator<AiChatStreamEvent, void, undefined> {
    const q = question.trim()
    // Whitespace alone ends here with an error event, before any request is made. From here on the
    // trimmed text is what gets sent.
    if (q === '') {
      yield new AiChatErrorEvent('请输入要询问的内容')
      return
    }
    const body = AiChatService.buildRequestBody(history, q)
    log(`[${TAG}] streamAskV2 开始 path=${AI_CHAT_STREAM_PATH} historyLen=${history.length}`, TAG)
    yield* this.postStreamV2(body, signal)
  }

  /** {"message"} for a first question, else the done turns with the question last (once). */
  static buildRequestBody(history: readonly AiChatMessageEntity[], q: string): ChatRequestBody {
    if (history.length === 0) return { message: q }
    // Turns that are unfinished or blank are left out, so the server sees only completed text.
    // Every role other than user is sent as "assistant".
    const messages: ChatTurn[] = history
      .filter((m) => m.status === ChatMessageStatus.done && m.content.trim() !== '')
      .map((m) => ({ role: m.role === ChatRole.user ? 'user' : 'assistant', content: m.content }))
    const last = messages.at(-1)
    // The history may already end with the question being asked. With turns [user "A", assistant
    // "B", user "C"] and q "C" nothing is added; with [user "A", assistant "B"] the question is
    // appended.
    if (!last || last.role !== 'user' || last.content !== q) {
      messages.push({ role: 'user', content: q })
    }
    return { messages }
  }

  async *postStreamV2(
    body: ChatRequestBody,
    signal?: AbortSignal,
  ): AsyncGenerator<AiChatStreamEvent, void, undefined> {
    // A short label that ties the log lines of one request together: a clock value of
    // 1700000123456 gives qa2_123456. It repeats after 1000 seconds, so it must not serve as a
    // unique key.
    const id = `qa2_${Date.now() % 1_000_000}`
    const started = performance.now()
    const elapsed = () => performance.now() - started
    const current = locator.tryFind(DomainManagerToken)?.current
    if (!current) {
      log(`[${id}] 域名配置为空`, TAG)
      yield new AiChatErrorEvent('域名配置为空')
      return
    }
    if (!current.domain) {
      yield new AiChatErrorEvent('域名未配置')
      return
    }
    // This full address is used for logging; the request below is given the path alone.
    const url = current.buildUrl(AI_CHAT_STREAM_PATH)
    log(`[${id}] URL=${url}`, TAG)
    StreamLogger.logStart(body, id, url)
    // These headers are built for the log line below, which shows the token's length and whether a
    // DeviceId is present, not their values. The request itself passes only STREAM_HEADERS.
    const common = HttpUtils.buildHeaders()
    const tokenLength = (common.Token ?? '').length
    log(
      `[${id}] Token=${tokenLength === 0 ? '(空!)' : `${tokenLength}位`} product-id=${common['product-id'] ?? ''} DeviceId=${common.DeviceId === undefined ? '(未注入)' : '(已注入)'}`,
      TAG,
    )
    // Accepting any status lets a refused reply come back with its body, which the status check
    // further down needs to show the server's own message.
    const res = await ApiClient.stream(AI_CHAT_STREAM_PATH, {
      method: 'POST',
      data: body,
      headers: { ...STREAM_HEADERS },
      signal,
      receiveTimeoutMs: this.timeoutMs,
      acceptAnyStatus: true,
    })
    // No usable reply came back. A result without an error object is reported as a missing domain
    // configuration.
    if (!res.ok) {
      const message = res.error
        ? AiChatService.describeNetworkError(res.error, res.bodyText)
        : '域名配置为空'
      log(`[${id}] 请求失败: ${message}`, TAG)
      StreamLogger.logFailure(elapsed(), message, id)
      yield new AiChatErrorEvent(message)
      return
    }
    if (res.status !== 200) {
      const message = await AiChatService.readErrorBody(res.body)
      log(`[${id}] 非流式错误响应 status=${res.status} msg=${message}`, TAG)
      StreamLogger.logFailure(elapsed(), message, id)
      yield new AiChatErrorEvent(message)
      return
    }
    // Delegating with yield* also forwards an early exit by the consumer, so the finally block in
    // readAnswer runs then too.
    yield* AiChatService.readAnswer(res.body, id, started)
  }

  /**
   * The events of a 200 reply's event stream. The body is released when the answer ends, fails
   * or the consumer leaves.
   */
  static async *readAnswer(
    chunks: AsyncIterable<Uint8Array>,
    id: string,
    started: number = performance.now(),
  ): AsyncGenerator<AiChatStreamEvent, void, undefined> {
    const splitter = new V2BlockSplitter()
    // The current event name applies to each data line that follows, until a blank line clears it
    // or another event line replaces it.
    let event = ''
    let count = 0
    let chars = 0
    // Together with ended and the budget this picks the last event. Nothing received gives the "no
    // content" error, text without an end mark gives the "incomplete" error, and text followed by
    // an end mark gives the done event.
    let answered = false
    let ended = false
    const budget = new AnswerBudget()
    // The iterator is driven by hand so that the catch below wraps only the reading of a line, and
    // so that the finally block can close it.
    const lines = SseLineDecoder(chunks)[Symbol.asyncIterator]()
    // The lines of one network read would all be handled in one task: a long answer's reading is
    // cut into short tasks, so a tap (or the page that shows the answer) never waits for all of it.
    const slices = new TaskSlices()
    try {
      reading: for (;;) {
        let step: IteratorResult<string>
        try {
          await slices.step()
          step = await lines.next()
        } catch (e) {
          // What was already yielded stays with the consumer. This path skips splitter.finish(),
          // so the error is the last event.
          const message = AiChatService.describeReadError(e)
          log(`[${id}] SSE 异常: ${message}`, TAG)
          StreamLogger.logFailure(performance.now() - started, message, id)
          yield new AiChatErrorEvent(message)
          return
        }
        // The body ended without an end mark. The loop is left with ended still false, so the
        // closing frames are followed by an error, not by a done event.
        if (step.done) break
        const line = step.value
        // In an event stream a line that starts with a colon is a comment, often sent to keep the
        // connection open.
        if (line.startsWith(':')) continue
        if (line === '') {
          event = ''
          continue
        }
        if (line.startsWith('event:')) {
          event = line.slice(6).trim()
          continue
        }
        if (!line.startsWith('data:')) {
          // A refusal sent as the bare API envelope, without any event framing.
          const refusal = AiChatService.refusalOf(line.trim())
          // Other stream fields such as "id:" or "retry:" do not start with a brace, so they give
          // null here and are passed over.
          if (refusal === null) continue
          log(`[${id}] 非流式错误信封: ${line}`, TAG)
          StreamLogger.logFailure(performance.now() - started, refusal, id)
          yield new AiChatErrorEvent(refusal)
          return
        }
        // Only one space after the colon belongs to the framing; further ones are part of the
        // text. "data:  a" gives " a", which keeps the gap between words when chunks are joined.
        const payload = line.slice(line.startsWith('data: ') ? 6 : 5).trimEnd()
        // Named control events are dealt with inside the switch. Data with no event name, or with
        // one not listed, falls through to the answer text handling below.
        switch (event) {
          case 'meta':
            continue
          case 'status': {
            const frame = AiChatService.stageFrame(payload)
            if (frame) {
              // A stage counts as an answer, so a stream of stages followed by an end mark
              // finishes with a done event, even if no text came.
              answered = true
              yield new AiChatStageEvent(frame)
            }
            continue
          }
          case 'error':
            log(`[${id}] SSE error: ${payload}`, TAG)
            yield new AiChatErrorEvent(AiChatService.parseErrorPayload(payload))
            return
          case 'done':
            log(`[${id}] SSE done(named event): ${payload}`, TAG)
            ended = true
            // The label is needed because a plain break would only leave the switch, and the
            // payload would then be handled as answer text.
            break reading
        }
        if (payload === '[DONE]') {
          log(`[${id}] SSE [DONE] received`, TAG)
          ended = true
          break
        }
        if (payload === '') continue
        // This must come before the splitter, or a refusal envelope would be shown as part of the
        // answer. JSON without a code, or with code 200, passes on as text.
        const refusal = AiChatService.refusalOf(payload)
        if (refusal !== null) {
          log(`[${id}] SSE 错误信封: ${payload}`, TAG)
          StreamLogger.logFailure(performance.now() - started, refusal, id)
          yield new AiChatErrorEvent(refusal)
          return
        }
        count++
        // The splitter gets what the budget hands back, not the raw payload. The limit is checked
        // only after those frames are yielded, so the kept part still reaches the consumer.
        const kept = budget.take(payload)
        chars += kept.length
        answered = true
        for (const frame of splitter.feed(kept)) yield AiChatService.toStreamEvent(frame)
        if (budget.exceeded) {
          log(`[${id}] 回答超过 ${budget.limit} 字符，停止接收`, TAG)
          break
        }
      }
      // Runs after an end mark, a body that just stopped or a reached limit, and before the final
      // event, so that the splitter's last frames are delivered in every one of these cases.
      for (const frame of splitter.finish()) yield AiChatService.toStreamEvent(frame)
      log(
        `[${id}] SSE 流结束 chunks=${count} totalChars=${chars} rawAccLen=${splitter.rawText.length} leadingLen=${splitter.leadingText.length} trailingLen=${splitter.trailingText.length}`,
        TAG,
      )
      StreamLogger.logDone(performance.now() - started, splitter.rawText, id)
      // Only the end mark makes an answer complete; a body that just stops, or one past the
      // bound, was cut off.
      if (!answered) yield new AiChatErrorEvent('服务器未返回任何内容')
      else if (!ended || budget.exceeded)
        yield new AiChatErrorEvent(translate('ai_chat.error_answer_incomplete'))
      else yield new AiChatDoneEvent(splitter.rawText)
    } finally {
      // Reached on normal end, on each early return and when the consumer stops iterating. Without
      // it a body that is only partly read could stay open.
      await lines.return?.(undefined)
    }
  }

  /**
   * The message of a data payload that is the API envelope with a code other than 200 (a refusal
   * such as a short balance), or null for answer text.
   */
  static refusalOf(payload: string): string | null {
    // A cheap test on the first and last character spares ordinary text chunks a JSON parse that
    // would throw.
    if (!payload.startsWith('{') || !payload.endsWith('}')) return null
    let value: unknown
    try {
      value = JSON.parse(payload)
    } catch {
      return null
    }
    if (!isJsonObject(value)) return null
    const code = ownMember(value, 'code')
    // An object without a code is treated as answer text. {"code":500,"msg":"busy"} gives "busy",
    // while {"code":500,"msg":" "} gives the generic message.
    if (code === undefined || code === null || code === 200) return null
    const msg = ownMember(value, 'msg')
    return typeof msg === 'string' && msg.trim() !== ''
      ? msg
      : translate('ai_chat.error_server_generic')
  }

  /** A "status" payload as a stage frame; null for one that is not a JSON object. */
  private static stageFrame(payload: string): AnswerStageFrame | null {
    try {
      const value: unknown = JSON.parse(payload)
      return isJsonObject(value) ? AnswerStageFrame.fromJson(value) : null
    } catch {
      return null
    }
  }

  /**
   * A frame that is neither blocks nor leading text ends in the cast below. A new kind added to
   * V2StreamFrame needs its own branch before that, or it would be emitted as trailing text.
   */
  static toStreamEvent(frame: V2StreamFrame): AiChatStreamEvent {
    if (frame instanceof V2BlocksFrame) {
      const { blocks } = frame
      log(
        `[${TAG}] emit blocks count=${blocks.length} types=${blocks.map((b) => b.type).join(',')}`,
        TAG,
      )
      return new AiChatBlocksEvent(blocks)
    }
    if (frame instanceof V2LeadingTextFrame) {
      log(`[${TAG}] emit leading len=${frame.text.length}`, TAG)
      return new AiChatLeadingTextEvent(frame.text, frame.added)
    }
    // The splitter makes no other kind.
    const { text, added } = frame as V2TrailingTextFrame
    log(`[${TAG}] emit trailing len=${text.length}`, TAG)
    return new AiChatTrailingTextEvent(text, added)
  }

  /** The message of a client failure before a reply (or of one that carries a reply body). */
  static describeNetworkError(error: unknown, replyBody = ''): string {
    // A msg from the server wins over the transport's own description, since it says why the
    // request was refused.
    const msg = replyBody === '' ? undefined : msgOf(replyBody)
    if (msg !== undefined) return msg
    const failure = TransportError.classify(error)
    switch (failure?.kind) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return translate('ai_chat.error_network_timeout')
      case 'connectionError':
        return translate('ai_chat.error_network_connection')
      // Covers both a transport failure of another kind and an error that could not be classified.
      // The || operators also skip an empty message, moving on to the kind and then to the text of
      // the error itself.
      default:
        return translate('ai_chat.error_network_generic', {
          detail: failure?.message || failure?.kind || messageOf(error),
        })
    }
  }

  /** A failure while the body streamed: a stall or a cut body is a network failure. */
  private static describeReadError(e: unknown): string {
    const failure = TransportError.classify(e)
    if (failure) {
      // A body that broke off is the connection's failure, not an unknown one.
      return failure.kind === 'unknown'
        ? translate('ai_chat.error_network_connection')
        : AiChatService.describeNetworkError(failure)
    }
    // Reached only for errors that are not transport failures. The "Exception: " marker is removed
    // wherever it occurs, so that the user sees just the message.
    if (e instanceof Error) return e.message.replaceAll('Exception: ', '')
    return translate('ai_chat.error_stream_exception', { detail: String(e) })
  }

  /** The message of an "error" event's payload. */
  static parseErrorPayload(text: string): string {
    const msg = msgOf(text)
    // A payload that is plain text is shown as it is: both {"msg":"busy"} and a bare busy give
    // "busy".
    if (msg !== undefined) return msg
    return text !== '' ? text : translate('ai_chat.error_server_generic')
  }

  /** The message of a refused reply: its {msg}, else its first 200 characters. */
  static async readErrorBody(body: AsyncIterable<Uint8Array> | null | undefined): Promise<string> {
    if (!body) return translate('ai_chat.error_request_failed')
    const it = body[Symbol.asyncIterator]()
    try {
      const parts: Uint8Array[] = []
      let size = 0
      // The size is checked before each read, so the last chunk may go past the limit and is still
      // kept whole. With chunks of 40,000 bytes the second brings the total to 80,000, and reading
      // stops there.
      while (size <= ERROR_BODY_LIMIT) {
        const step = await it.next()
        if (step.done) break
        parts.push(step.value)
        size += step.value.byteLength
      }
      // The chunks are joined before decoding because a multi-byte character may be split between
      // two of them, and decoding each alone would garble it.
      const bytes = new Uint8Array(size)
      let at = 0
      for (const p of parts) {
        bytes.set(p, at)
        at += p.byteLength
      }
      const text = new TextDecoder().decode(bytes).trim()
      if (text === '') return translate('ai_chat.error_request_failed')
      const msg = msgOf(text)
      if (msg !== undefined) return msg
      return text.length > ERROR_TEXT_CUT ? text.slice(0, ERROR_TEXT_CUT) : text
    } catch (e) {
      // A failure while reading the refusal also becomes a message, so the caller still has
      // something to yield as its error event.
      return translate('ai_chat.error_request_with_detail', { detail: messageOf(e) })
    } finally {
      // Stops reading a long body and releases the connection.
      await it.return?.(undefined)
    }
  }

  // ---- home data ----

  async fetchRemoteQuickChips(): Promise<Result<string[]>> {
    try {
      const res = await HttpUtils.request('api/app/ListSportsAiQaQuickChips', HttpMethod.get)
      if (!res.isSuccess) return Result.failure(res.msg || '获取快捷提问失败', res.code)
      // The set drops duplicates after trimming and keeps the order of first appearance: [" A",
      // {"text":"A"}, 3, "B"] gives ["A", "B"]. Items without usable text are skipped and do not
      // fail the list.
      const seen = new Set<string>()
      for (const item of listItems(res.data)) {
        let text: unknown = item
        if (isJsonObject(item)) text = ownMember(item, 'text')
        if (typeof text !== 'string') continue
        const t = text.trim()
        if (t !== '') seen.add(t)
      }
      return Result.success([...seen])
    } catch (e) {
      log(`[${TAG}] fetchRemoteQuickChips 异常: ${String(e)}`, TAG)
      return Result.failure(messageOf(e))
    }
  }

  /** Unfinished matches by kick-off, then finished ones latest first; at most six. */
  async getTodayHotMatches(now: Date = new Date()): Promise<Result<AiChatHotMatch[]>> {
    try {
      const res = await HttpUtils.request('api/live/Recommend', HttpMethod.post)
      if (!res.isSuccess || res.data === null || res.data === undefined) {
        return Result.failure(res.msg || '加载失败', res.code)
      }
      if (!Array.isArray(res.data)) return Result.failure('赛事数据解析失败')
      // One item that is not an object throws, and the catch below turns the whole list into a
      // failure. The same now is passed for each match, so all are built against one moment.
      const matches = res.data.map((item) => {
        if (!isJsonObject(item)) throw new TypeError('赛事数据解析失败')
        return HotMatchEntity.fromJson(item, now)
      })
      // filter returns a new array, so sorting in place leaves matches untouched. Open matches at
      // times 30 and 10 and ended ones at 5 and 8 come out as 10, 30, 8, 5.
      const open = matches.filter((m) => m.status !== 2).sort((a, b) => a.matchTime - b.matchTime)
      const ended = matches.filter((m) => m.status === 2).sort((a, b) => b.matchTime - a.matchTime)
      // The cut comes after joining, so finished matches only fill places left by open ones: with
      // five open and four ended, just the latest ended one is kept.
      return Result.success(
        [...open, ...ended].slice(0, HOT_MATCH_LIMIT).map((m) => AiChatHotMatch.fromEntity(m)),
      )
    } catch (e) {
      log(`[${TAG}] getTodayHotMatches 异常: ${String(e)}`, TAG)
      return Result.failure(messageOf(e))
    }
  }

  async getHotQuestions(): Promise<Result<AiChatHotQuestion[]>> {
    try {
      // Only the first page is requested, with a size of 20.
      const res = await HttpUtils.request('api/app/ListSportsAiQaHotQuestions', HttpMethod.get, {
        page: 1,
        size: 20,
      })
      if (!res.isSuccess) return Result.failure(res.msg || '获取热门提问失败', res.code)
      const list = listItems(res.data).map((item) => {
        // Unlike the quick chips, a malformed question is not skipped: the throw makes the whole
        // result a failure whose message includes the item.
        if (!isJsonObject(item)) throw new TypeError(`热门提问不是对象: ${textForm(item)}`)
        return AiChatHotQuestion.fromJson(item)
      })
      return Result.success(list)
    } catch (e) {
      log(`[${TAG}] getHotQuestions 异常: ${String(e)}`, TAG)
      return Result.failure(messageOf(e))
    }
  }

  // ---- local history ----

  saveSession(session: AiChatSessionEntity): Promise<SaveOutcome> {
    // The store's outcome is handed back unchanged, so it is up to the caller to check whether the
    // session was kept.
    return this.history.save(session)
  }

  /**
   * Returns its list directly, while the calls that change the history return promises.
   */
  loadSessions(): AiChatSessionEntity[] {
    return this.history.readAll()
  }

  deleteSession(id: string): Promise<SaveOutcome> {
    return this.history.delete(id)
  }

  clearSessions(): Promise<void> {
    return this.history.clear()
  }
}

/**
 * The key for finding this service through the locator, in the way DomainManagerToken is used
 * above.
 */
export const AiChatServiceToken = token<AiChatService>('AiChatService')

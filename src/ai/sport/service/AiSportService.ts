import { isJsonObject, present, textForm, type JsonObject } from '@/ai/cards/models/agentUIJson'
import type { AgentUIResult } from '@/ai/cards/models/AgentUIResult'
import { AgentUIAdapter } from '@/ai/cards/service/AgentUIAdapter'
import { AgentUIStreamSource, AI_STREAM_TIMEOUT_MS } from '@/ai/cards/service/AgentUIStreamSource'
import { StreamLogger } from '@/ai/cards/service/StreamLogger'
import { ANSWER_TEXT_LIMIT, AnswerBudget } from '@/ai/cards/models/AnswerBudget'
import { Utf8LineSplitter } from '@/ai/cards/service/Utf8LineSplitter'
import { HttpMethod } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { ApiClient } from '@/app/network/ApiClient'
import { DomainManagerToken } from '@/app/network/DomainManager'
import { HttpUtils } from '@/app/network/HttpUtils'
import { Result } from '@/app/network/Result'
import { TransportError } from '@/app/network/TransportError'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { TaskSlices } from '@/platform/nextTask'
import { AiMatchRecommendations } from '@/ai/prediction/models/AiMatchRecommendations'
import { AiSportStatsEntity } from '@/ai/prediction/models/AiSportStatsEntity'
import { AiDimensionHistoryEntity } from '../models/AiDimensionHistoryEntity'
import { AiDimensionMyStats } from '../models/AiDimensionMyStats'
import { AiDimensionPriceEntity } from '../models/AiDimensionPriceEntity'
import { AiSportMessageError, AiSportRefusalError } from '../models/AiSportMessageError'
import {
  BasketballSpreadResult,
  BasketballTotalPointsResult,
  BasketballWinResult,
  HandicapResult,
  ParlayAnalysisResult,
  ScorePredictionResult,
  TotalGoalsResult,
  type HandicapPrediction,
  type ScorePrediction,
  type SpreadPrediction,
  type TotalGoalsPrediction,
  type TotalPointsPrediction,
  type WinPrediction,
} from '../models/AiSportResults'
import { AiToolCatalogEntity } from '../models/AiToolEntity'
import {
  AnswerStream,
  normalizeAnswerText,
  stripJsonFence,
  tryParsePartial,
  unwrapAnswer,
} from '../models/answerText'
import { AiSportHistoryStore, type SaveOutcome } from './AiSportHistoryStore'

const TAG = 'AiSport'
const DIMENSION_PATH = 'api/match/DimensionAnalysis'
const PRICE_LIST_PATH = 'api/match/GetAiDimensionPriceList'
const TOOL_CATALOG_PATH = 'api/match/GetAiDimensionToolCatalog'
const DAILY_STATS_PATH = 'api/match/GetAiDimensionDailyStats'
const RECOMMENDATIONS_PATH = 'api/match/GetAiMatchRecommendations'
/**
 * A long answer is read in tasks of about this length: a tap waits no longer than that, and the
 * frames drawn in between take a small part of the time, not one frame per few fragments.
 */
const READ_SLICE_MS = 40
/**
 * The stream's own headers over the common ones. "Connection" and "Cache-Control" are not sent:
 * a browser refuses the first, and the API's CORS rules do not admit the second.
 */
const STREAM_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'text/event-stream',
}

export interface AiSportStreamOptions {
  /** Cancels the run: the request stops and nothing more is delivered. */
  signal?: AbortSignal
}

/**
 * A run's stream: its items while the answer grows, then the final one; it returns the whole
 * answer text with its normal end, so the caller saves the text of its own run.
 */
export type AiSportStream<I> = AsyncGenerator<I, string, undefined>

/** One fixed tool: its mode key, path, request tag and answer reader. */
interface ModeSpec<R> {
  readonly key: string
  readonly path: string
  readonly tag: string
  readonly read: (json: JsonObject) => R
}

function mode<R>(key: string, path: string, tag: string, read: (json: JsonObject) => R) {
  return Object.freeze({ key, path: `api/match/${path}`, tag, read }) as ModeSpec<R>
}

/** The eight fixed tools by mode key. */
export const AI_SPORT_MODES = Object.freeze({
  parlay: mode(
    'parlay_analysis',
    'ParlayAnalysisByMatches',
    'parlay',
    ParlayAnalysisResult.fromJson,
  ),
  basketballParlay: mode(
    'basketball_parlay_analysis',
    'BasketballParlayAnalysisByMatches',
    'bbParlay',
    ParlayAnalysisResult.fromJson,
  ),
  totalGoals: mode(
    'total_goals_prediction',
    'TotalGoalsPredictionByMatches',
    'totalGoals',
    TotalGoalsResult.fromJson,
  ),
  totalPoints: mode(
    'basketball_total_points_prediction',
    'BasketballTotalPointsPredictionByMatches',
    'bbTotalPts',
    BasketballTotalPointsResult.fromJson,
  ),
  handicap: mode(
    'handicap_prediction',
    'HandicapPredictionByMatches',
    'handicap',
    HandicapResult.fromJson,
  ),
  spread: mode(
    'basketball_spread_prediction',
    'BasketballSpreadPredictionByMatches',
    'bbSpread',
    BasketballSpreadResult.fromJson,
  ),
  score: mode(
    'score_prediction',
    'ScorePredictionByMatches',
    'score',
    ScorePredictionResult.fromJson,
  ),
  win: mode(
    'basketball_win_prediction',
    'BasketballWinPredictionByMatches',
    'bbWin',
    BasketballWinResult.fromJson,
  ),
})

function first<I>(result: { readonly matches: readonly I[] }): I | null {
  return result.matches[0] ?? null
}

/** Failures that were logged where they arose. */
const logged = new WeakSet<object>()

function loggedError(e: AiSportMessageError): AiSportMessageError {
  logged.add(e)
  return e
}

/** The streamed AI sport tools, their prices and the local records of their runs. */
export interface AiSportRemoteDataSource {
  streamParlay(
    ids: readonly string[],
    opts?: AiSportStreamOptions,
  ): AiSportStream<ParlayAnalysisResult>
  streamBasketballParlay(
    ids: readonly string[],
    opts?: AiSportStreamOptions,
  ): AiSportStream<ParlayAnalysisResult>
  streamDimensionAnalysis(
    apiKey: string,
    ids: readonly string[],
    sportType: number,
    opts?: AiSportStreamOptions,
  ): AiSportStream<AgentUIResult>
  fetchPriceList(): Promise<Result<readonly AiDimensionPriceEntity[]>>
  findPrice(list: readonly AiDimensionPriceEntity[], apiKey: string): AiDimensionPriceEntity | null
}

/**
 * The client of the AI sport tools: one POST per run whose server-sent events carry the answer,
 * read into the tool's result while it grows and strictly at the end.
 */
export class AiSportService implements AiSportRemoteDataSource {
  /** The tool catalogs by sport type, in the order they were fetched (process-wide). */
  static readonly toolCatalogs = new Map<number, AiToolCatalogEntity>()
  /** The price list, once known (process-wide). */
  static priceListCache: readonly AiDimensionPriceEntity[] | null = null
  private static pricesInFlight: Promise<Result<readonly AiDimensionPriceEntity[]>> | null = null

  private readonly rawAnswers = new Map<string, string>()

  constructor(
    readonly historyStore: AiSportHistoryStore = new AiSportHistoryStore(),
    /** Send and receive limit of the streams; tests shorten it. */
    readonly timeoutMs: number = AI_STREAM_TIMEOUT_MS,
  ) {}

  /** Forgets the process-wide catalogs and prices (tests). */
  static resetShared(): void {
    AiSportService.toolCatalogs.clear()
    AiSportService.priceListCache = null
    AiSportService.pricesInFlight = null
  }

  static requestId(tag: string, now: number = Date.now()): string {
    return `${tag}_${now % 10000}`
  }

  // ---- the stream ----

  /**
   * The content chunks of one run. The request goes out when the stream is first read; leaving
   * the loop, or the signal, stops it. Failures arrive as errors with a plain message.
   */
  async *streamSse(
    path: string,
    body: JsonObject,
    tag: string,
    opts: AiSportStreamOptions = {},
  ): AsyncGenerator<string, void, undefined> {
    const id = AiSportService.requestId(tag)
    const say = (message: string) => log(`[${id}] ${message}`, TAG)
    const started = performance.now()
    const elapsed = () => performance.now() - started
    say(`开始请求 path=${path}`)
    say(JSON.stringify(body, null, 2))
    try {
      const current = locator.tryFind(DomainManagerToken)?.current
      if (!current) {
        say('错误: 域名配置为空')
        throw new AiSportMessageError('域名配置为空')
      }
      if (!current.domain) {
        say('错误: 域名为空')
        throw new AiSportMessageError('域名未配置')
      }
      const url = current.buildUrl(path)
      say(`URL=${url}`)
      StreamLogger.logStart(body, id, url)
      const res = await ApiClient.stream(path, {
        method: 'POST',
        data: body,
        headers: { ...STREAM_HEADERS },
        signal: opts.signal,
        receiveTimeoutMs: this.timeoutMs,
      })
      if (!res.ok) {
        const text = `传输失败 code=${res.response.code} msg=${res.response.msg} url=${url}`
        say(text)
        StreamLogger.logFailure(elapsed(), text, id)
        if (res.bodyText !== '') say(`错误响应数据: ${res.bodyText}`)
        throw loggedError(new AiSportMessageError(AgentUIStreamSource.openFailureMessage(res)))
      }
      const chunks = res.body[Symbol.asyncIterator]()
      try {
        if (res.status !== 200) throw new AiSportMessageError(`请求失败，状态码: ${res.status}`)
        yield* this.readLines(chunks, say, url, elapsed, id)
      } finally {
        await chunks.return?.()
      }
    } catch (e) {
      if (!(e instanceof Object) || !logged.has(e)) {
        say(`异常: ${String(e)}`)
        StreamLogger.logFailure(elapsed(), String(e), id)
      }
      throw e
    }
  }

  private async *readLines(
    chunks: AsyncIterator<Uint8Array>,
    say: (message: string) => void,
    url: string,
    elapsed: () => number,
    id: string,
  ): AsyncGenerator<string, void, undefined> {
    const lines = new Utf8LineSplitter()
    let event = ''
    let received = false
    let content = ''
    const budget = new AnswerBudget()
    /** The part of a content piece that fits the answer's bound; past it the run fails. */
    const fit = (piece: string): string => {
      const kept = budget.take(piece)
      content += kept
      return kept
    }
    reading: for (;;) {
      let step: IteratorResult<Uint8Array>
      try {
        step = await chunks.next()
      } catch (e) {
        const message = AgentUIStreamSource.transportMessage(e)
        if (message === null) throw e
        const failure = TransportError.classify(e)
        const text = `传输失败 kind=${failure?.kind} msg=${failure?.message || '无详情'} url=${url} status=${failure?.status ?? '-'}`
        say(text)
        StreamLogger.logFailure(elapsed(), text, id)
        throw loggedError(new AiSportMessageError(message, { cause: e }))
      }
      const batch = step.done ? lines.end() : lines.push(step.value)
      // A piece of a line cut by the network is text as it stands.
      let piece = lines.firstIsPiece
      for (const line of batch) {
        const whole = !piece
        piece = false
        if (whole && line.startsWith('event:')) {
          event = line.slice(6).trim()
          say(`SSE event=${event}`)
          continue
        }
        if (whole && line.startsWith('data:')) {
          const payload = line.slice(line.startsWith('data: ') ? 6 : 5).trim()
          if (payload === '[DONE]') {
            say('收到[DONE]信号')
            break reading
          }
          if (payload === '') continue
          if (event === 'error') AiSportService.throwSseError(payload, say)
          // A refusal sent as a data line fails the run with its message, also after content.
          // Parsed once: for the refusal test and for the content.
          const value = event === 'meta' ? undefined : parseOrUndefined(payload)
          if (event !== 'meta' && AgentUIStreamSource.isBusinessErrorValue(payload, value)) {
            throw new AiSportMessageError(AgentUIStreamSource.businessErrorMessage(payload))
          }
          if (event === 'meta') {
            say(`📋 SSE meta: ${payload}`)
          } else {
            if (event === 'done') say(`SSE done事件, data长度=${payload.length}`)
            const chunk = fit(AiSportService.contentOf(payload, value))
            say(`📥 ${event === 'done' ? 'done-chunk' : 'chunk'}(len=${chunk.length}): ${chunk}`)
            if (chunk !== '') yield chunk
            if (budget.exceeded) throw AiSportService.overBound(say)
          }
          event = ''
          received = true
          continue
        }
        if (whole && line.startsWith('{') && line.endsWith('}')) {
          // A status line that is no JSON fails the run with the decoder's own error.
          const value: unknown = JSON.parse(line)
          if (isJsonObject(value)) {
            const code = present(value, 'code')
            if (code === undefined || code === 200) continue
            const msg = present(value, 'msg')
            throw new AiSportMessageError(msg === undefined ? '请求失败' : textForm(msg))
          }
        }
        const kept = fit(line)
        say(`📥 raw-line(len=${kept.length}): ${kept}`)
        received = true
        if (kept !== '') yield kept
        if (budget.exceeded) throw AiSportService.overBound(say)
      }
      if (step.done) break
    }
    say(`✅ 流结束, 累积总长=${content.length}, 完整内容如下↓`)
    say(content)
    StreamLogger.logDone(elapsed(), content, id)
    if (!received) {
      StreamLogger.logFailure(elapsed(), '服务器未返回任何分析内容', id)
      throw loggedError(new AiSportMessageError('服务器未返回任何分析内容'))
    }
  }

  /** The failure of an answer past its bound: shown as an answer that was cut off. */
  private static overBound(say: (message: string) => void): AiSportMessageError {
    say(`回答超过 ${ANSWER_TEXT_LIMIT} 字符，停止接收`)
    return new AiSportMessageError(translate('ai_sport.error_incomplete_answer'))
  }

  /**
   * The chunk of a data payload, parsed as `value`: its non-empty "content" text, else the
   * payload itself (also when it is no JSON).
   */
  static contentOf(payload: string, value: unknown): string {
    if (isJsonObject(value)) {
      const content = present(value, 'content')
      if (typeof content === 'string' && content !== '') return content
    }
    return payload
  }

  /**
   * Always throws: the failure an "error" event's payload describes. A payload that is no JSON
   * fails with the decoder's own error.
   */
  static throwSseError(payload: string, say: (message: string) => void = () => undefined): never {
    say(`SSE error事件: ${payload}`)
    const value: unknown = JSON.parse(payload)
    if (isJsonObject(value)) {
      const code = present(value, 'code') ?? null
      const msg = present(value, 'msg') ?? null
      say(`SSE错误 code=${String(code)} msg=${String(msg)}`)
      throw new AiSportMessageError(msg === null ? '分析失败' : textForm(msg))
    }
    throw new AiSportMessageError(`分析服务异常: ${payload}`)
  }

  // ---- the eight tools ----

  private request(spec: ModeSpec<unknown>, ids: readonly string[], opts?: AiSportStreamOptions) {
    return this.streamSse(spec.path, { match_ids: [...ids] }, spec.tag, opts)
  }

  requestParlay(ids: readonly string[], opts?: AiSportStreamOptions) {
    return this.request(AI_SPORT_MODES.parlay, ids, opts)
  }
  requestBasketballParlay(ids: readonly string[], opts?: AiSportStreamOptions) {
    return this.request(AI_SPORT_MODES.basketballParlay, ids, opts)
  }
  requestTotalGoals(id: string, opts?: AiSportStreamOptions) {
    return this.request(AI_SPORT_MODES.totalGoals, [id], opts)
  }
  requestTotalPoints(id: string, opts?: AiSportStreamOptions) {
    return this.request(AI_SPORT_MODES.totalPoints, [id], opts)
  }
  requestHandicap(id: string, opts?: AiSportStreamOptions) {
    return this.request(AI_SPORT_MODES.handicap, [id], opts)
  }
  requestSpread(id: string, opts?: AiSportStreamOptions) {
    return this.request(AI_SPORT_MODES.spread, [id], opts)
  }
  requestScore(id: string, opts?: AiSportStreamOptions) {
    return this.request(AI_SPORT_MODES.score, [id], opts)
  }
  requestWin(id: string, opts?: AiSportStreamOptions) {
    return this.request(AI_SPORT_MODES.win, [id], opts)
  }

  streamParlay(ids: readonly string[], opts?: AiSportStreamOptions) {
    return this.modeStream(AI_SPORT_MODES.parlay, ids, opts, (r) => r)
  }
  streamBasketballParlay(ids: readonly string[], opts?: AiSportStreamOptions) {
    return this.modeStream(AI_SPORT_MODES.basketballParlay, ids, opts, (r) => r)
  }
  streamTotalGoals(id: string, opts?: AiSportStreamOptions): AiSportStream<TotalGoalsPrediction> {
    return this.modeStream(AI_SPORT_MODES.totalGoals, [id], opts, first)
  }
  streamTotalPoints(id: string, opts?: AiSportStreamOptions): AiSportStream<TotalPointsPrediction> {
    return this.modeStream(AI_SPORT_MODES.totalPoints, [id], opts, first)
  }
  streamHandicap(id: string, opts?: AiSportStreamOptions): AiSportStream<HandicapPrediction> {
    return this.modeStream(AI_SPORT_MODES.handicap, [id], opts, first)
  }
  streamSpread(id: string, opts?: AiSportStreamOptions): AiSportStream<SpreadPrediction> {
    return this.modeStream(AI_SPORT_MODES.spread, [id], opts, first)
  }
  streamScore(id: string, opts?: AiSportStreamOptions): AiSportStream<ScorePrediction> {
    return this.modeStream(AI_SPORT_MODES.score, [id], opts, first)
  }
  streamWin(id: string, opts?: AiSportStreamOptions): AiSportStream<WinPrediction> {
    return this.modeStream(AI_SPORT_MODES.win, [id], opts, first)
  }

  private async *modeStream<R, I>(
    spec: ModeSpec<R>,
    ids: readonly string[],
    opts: AiSportStreamOptions | undefined,
    item: (result: R) => I | null,
  ): AiSportStream<I> {
    const answer = new AnswerStream(spec.read, AiSportService.logPartialFailure)
    let delivered = false
    // A long answer's reading in short tasks, so a tap never waits for all of it.
    const slices = new TaskSlices(READ_SLICE_MS)
    try {
      for await (const chunk of this.request(spec, ids, opts)) {
        const partial = answer.push(chunk)
        const next = partial === null ? null : item(partial)
        if (next !== null) {
          delivered = true
          yield next
        }
        await slices.step()
      }
      const final = AiSportService.finalOf(() => spec.read(unwrapAnswer(answer.text)), delivered)
      const last = item(final)
      if (last !== null) yield last
      return answer.text
    } finally {
      this.cacheRawAnswer(spec.key, answer.text)
    }
  }

  /**
   * The strict reading at the end. A refusal inside the answer fails with its message, and any
   * failure before a partial result with its own error; any other failure after partial results
   * is an incomplete answer, never a finished one.
   */
  private static finalOf<R>(read: () => R, delivered: boolean): R {
    try {
      return read()
    } catch (e) {
      if (e instanceof AiSportRefusalError || !delivered) throw e
      throw new AiSportMessageError(translate('ai_sport.error_incomplete_answer'), { cause: e })
    }
  }

  private static logPartialFailure(e: unknown): void {
    log(`[AiSport] 增量解析失败: ${String(e)}`, TAG)
  }

  // ---- the catalog tools ----

  async *streamDimensionAnalysis(
    apiKey: string,
    ids: readonly string[],
    sportType: number,
    opts?: AiSportStreamOptions,
  ): AiSportStream<AgentUIResult> {
    log(
      `[AgentUI] ▶ start apiKey=${apiKey} sportType=${sportType} matchIds=[${ids.join(', ')}]`,
      TAG,
    )
    const answer = new AnswerStream(
      AgentUIAdapter.fromSportResult,
      AiSportService.logPartialFailure,
    )
    let partials = 0
    const slices = new TaskSlices(READ_SLICE_MS)
    try {
      const body = { api_key: apiKey, sport_type: sportType, match_ids: [...ids] }
      for await (const chunk of this.streamSse(DIMENSION_PATH, body, apiKey, opts)) {
        const partial = answer.push(chunk)
        if (partial !== null) {
          partials++
          log(
            `[AgentUI] 🟡 partial#${partials} apiKey=${apiKey} rawLen=${answer.text.length}${counts(partial)}`,
            TAG,
          )
          yield partial
        }
        await slices.step()
      }
      let final: AgentUIResult
      try {
        final = AiSportService.finalOf(() => this.parseAgentUIFinal(answer.text), partials > 0)
      } catch (e) {
        log(
          `[AgentUI] 🔴 final-parse-failed apiKey=${apiKey} err=${String(e)} raw=${answer.text}`,
          TAG,
        )
        throw e
      }
      log(`[AgentUI] 🟢 final apiKey=${apiKey} rawLen=${answer.text.length}${counts(final)}`, TAG)
      yield final
      return answer.text
    } finally {
      log(`[AgentUI] ◀ end apiKey=${apiKey} partials=${partials} rawLen=${answer.text.length}`, TAG)
      this.cacheRawAnswer(apiKey, answer.text)
    }
  }

  // ---- answer texts ----

  parseParlayFinal(text: string): ParlayAnalysisResult {
    return ParlayAnalysisResult.fromJson(unwrapAnswer(text))
  }
  parseTotalGoalsFinal(text: string): TotalGoalsResult {
    return TotalGoalsResult.fromJson(unwrapAnswer(text))
  }
  parseTotalPointsFinal(text: string): BasketballTotalPointsResult {
    return BasketballTotalPointsResult.fromJson(unwrapAnswer(text))
  }
  parseHandicapFinal(text: string): HandicapResult {
    return HandicapResult.fromJson(unwrapAnswer(text))
  }
  parseSpreadFinal(text: string): BasketballSpreadResult {
    return BasketballSpreadResult.fromJson(unwrapAnswer(text))
  }
  parseScoreFinal(text: string): ScorePredictionResult {
    return ScorePredictionResult.fromJson(unwrapAnswer(text))
  }
  parseWinFinal(text: string): BasketballWinResult {
    return BasketballWinResult.fromJson(unwrapAnswer(text))
  }
  parseAgentUIFinal(text: string): AgentUIResult {
    return AgentUIAdapter.fromSportResult(unwrapAnswer(text))
  }

  static readonly unwrapAnswer = unwrapAnswer
  static readonly stripJsonFence = stripJsonFence
  static readonly normalizeAnswerText = normalizeAnswerText

  normalizeAnswerText(text: string): string {
    return normalizeAnswerText(text)
  }

  /** The reading of a whole answer so far; null when it does not read yet (logged). */
  static tryParsePartial<R>(text: string, reader: (json: JsonObject) => R): R | null {
    return tryParsePartial(text, reader, AiSportService.logPartialFailure)
  }

  /** Keeps the text of the latest run of a key, unless it is blank. */
  cacheRawAnswer(key: string, text: string): void {
    if (text.trim() !== '') this.rawAnswers.set(key, text)
  }

  /** Takes the kept text of a key out, once. */
  rawAnswer(key: string): string | null {
    const text = this.rawAnswers.get(key)
    this.rawAnswers.delete(key)
    return text ?? null
  }

  // ---- prices ----

  /**
   * The price list: the cached one, else the catalogs' prices, else one request (callers that ask
   * while it is on its way share it).
   */
  fetchPriceList(): Promise<Result<readonly AiDimensionPriceEntity[]>> {
    const cached = AiSportService.priceListCache
    if (cached) return Promise.resolve(Result.success(cached))
    if (AiSportService.toolCatalogs.size > 0) {
      const list = toolPricesFromCatalogs([...AiSportService.toolCatalogs.values()])
      AiSportService.priceListCache = list
      return Promise.resolve(Result.success(list))
    }
    AiSportService.pricesInFlight ??= AiSportService.requestPriceList().finally(() => {
      AiSportService.pricesInFlight = null
    })
    return AiSportService.pricesInFlight
  }

  private static async requestPriceList(): Promise<Result<readonly AiDimensionPriceEntity[]>> {
    const reply = await HttpUtils.request(PRICE_LIST_PATH, HttpMethod.get)
    if (reply.code !== 200) return Result.failure(reply.msg || '获取价格配置失败', reply.code)
    if (!Array.isArray(reply.data)) return Result.failure('价格配置数据格式错误')
    let list: readonly AiDimensionPriceEntity[]
    try {
      list = Object.freeze(AiDimensionPriceEntity.listFromJson(reply.data as unknown[]))
    } catch (e) {
      return Result.failure(e instanceof Error ? e.message : String(e))
    }
    // The latest answer is the list, also over a catalog's prices fetched meanwhile (until the
    // next catalog fetch).
    AiSportService.priceListCache = list
    return Result.success(list)
  }

  /** The first entry of the key (exact match; the enabled flag is not looked at). */
  findPrice(
    list: readonly AiDimensionPriceEntity[],
    apiKey: string,
  ): AiDimensionPriceEntity | null {
    return list.find((p) => p.api_key === apiKey) ?? null
  }

  /** The tool catalog of a sport: the cached one unless forced, else fetched, cached and priced. */
  async fetchToolCatalog(sportType: number, force = false): Promise<Result<AiToolCatalogEntity>> {
    const cached = AiSportService.toolCatalogs.get(sportType)
    if (!force && cached) return Result.success(cached)
    const reply = await HttpUtils.request(TOOL_CATALOG_PATH, HttpMethod.get, {
      sport_type: sportType,
    })
    if (reply.code !== 200) return Result.failure(reply.msg || '获取工具目录失败', reply.code)
    if (!isJsonObject(reply.data)) return Result.failure('工具目录数据格式错误')
    const read = readOrFail(() => AiToolCatalogEntity.fromJson(reply.data as JsonObject))
    if (!read.ok) return read
    const catalog = read.data
    AiSportService.toolCatalogs.set(sportType, catalog)
    AiSportService.priceListCache = toolPricesFromCatalogs([
      ...AiSportService.toolCatalogs.values(),
    ])
    return Result.success(catalog)
  }

  // ---- the AI prediction tab's figures ----

  /** The daily AI statistics. */
  async fetchDailyStats(): Promise<Result<AiSportStatsEntity>> {
    const reply = await HttpUtils.request(DAILY_STATS_PATH, HttpMethod.get)
    if (reply.code !== 200) return Result.failure(reply.msg || '获取每日统计失败', reply.code)
    if (!isJsonObject(reply.data)) return Result.failure('每日统计数据格式错误')
    return readOrFail(() => AiSportStatsEntity.fromJson(reply.data as JsonObject))
  }

  /** The figures of the last 7, 14 and 30 days (the same path); a reply without a map is empty. */
  async fetchMyStats(): Promise<Result<AiDimensionMyStats>> {
    const reply = await HttpUtils.request(DAILY_STATS_PATH, HttpMethod.get)
    if (reply.code !== 200) return Result.failure(reply.msg || '获取统计失败', reply.code)
    if (!isJsonObject(reply.data)) return Result.success(AiDimensionMyStats.empty)
    return readOrFail(() => AiDimensionMyStats.fromJson(reply.data as JsonObject))
  }

  /** The recommended matches of both sports. */
  async fetchMatchRecommendations(): Promise<Result<AiMatchRecommendations>> {
    const reply = await HttpUtils.request(RECOMMENDATIONS_PATH, HttpMethod.get)
    if (reply.code !== 200) return Result.failure(reply.msg || '获取推荐赛事失败', reply.code)
    if (!isJsonObject(reply.data)) return Result.failure('推荐赛事数据格式错误')
    return readOrFail(() => AiMatchRecommendations.fromJson(reply.data as JsonObject))
  }

  // ---- local records ----

  /**
   * Saves the record of a finished run for the signed-in user (with `userId`, only while that
   * user is signed in).
   */
  async saveLocalHistory(
    gptInfo: string,
    matchIds: readonly string[],
    mode: string,
    price: number | null,
    sportType: number,
    userId?: string,
  ): Promise<SaveOutcome> {
    if (gptInfo === '') {
      log('[本地历史] gptInfo 为空，跳过保存', TAG)
      return 'skipped'
    }
    let record = AiDimensionHistoryEntity.createLocal(
      normalizeAnswerText(gptInfo),
      matchIds,
      mode,
      sportType,
      price,
    )
    const taken = new Set(this.historyStore.readAll().map((r) => r.id))
    let id = record.id
    while (taken.has(id)) id--
    if (id !== record.id) record = record.withId(id)
    return this.historyStore.save(record, userId)
  }

  readLocalHistory(): AiDimensionHistoryEntity[] {
    return this.historyStore.readAll()
  }

  deleteLocalHistory(id: number): Promise<boolean> {
    return this.historyStore.delete(id)
  }

  clearLocalHistory(): Promise<boolean> {
    return this.historyStore.clear()
  }
}

function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function readOrFail<T>(read: () => T): Result<T> {
  try {
    return Result.success(read())
  } catch (e) {
    return Result.failure(e instanceof Error ? e.message : String(e))
  }
}

/** The price entries of the catalogs' tools, in order; the first of each sport and key wins. */
export function toolPricesFromCatalogs(
  catalogs: readonly AiToolCatalogEntity[],
): readonly AiDimensionPriceEntity[] {
  const seen = new Set<string>()
  const out: AiDimensionPriceEntity[] = []
  for (const catalog of catalogs) {
    for (const tool of catalog.tools) {
      const key = `${tool.sport_type}_${tool.api_key}`
      if (seen.has(key)) continue
      seen.add(key)
      out.push(AiDimensionPriceEntity.create(tool.api_key, tool.price, tool.enabled()))
    }
  }
  return Object.freeze(out)
}

function counts(r: AgentUIResult): string {
  return (
    ` cards=${r.cards.length} charts=${r.charts.length} insights=${r.insights.length}` +
    ` risks=${r.risks.length} marketCalls=${r.marketCalls.length}` +
    ` hasSummary=${r.summary !== null} hasRecommendation=${r.recommendation !== null}`
  )
}

export const AiSportServiceToken = token<AiSportService>('AiSportService')
export const AiSportRemoteDataSourceToken =
  token<AiSportRemoteDataSource>('AiSportRemoteDataSource')

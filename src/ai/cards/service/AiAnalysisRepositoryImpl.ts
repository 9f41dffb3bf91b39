import { AiPredictionDayEntity } from '@/ai/prediction/models/AiPredictionMatchEntity'
import type { DailyPredictionStatsEntity } from '@/ai/prediction/models/DailyPredictionStatsEntity'
import { AiPredictionStatsService } from '@/ai/prediction/service/AiPredictionStatsService'
import { HttpMethod } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { ApiClient } from '@/app/network/ApiClient'
import { DomainManagerToken } from '@/app/network/DomainManager'
import { HttpUtils } from '@/app/network/HttpUtils'
import { TransportError } from '@/app/network/TransportError'
import { Result } from '@/app/network/Result'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { TaskSlices } from '@/platform/nextTask'
import { hasKey, isJsonObject, present, textForm, type JsonObject } from '../models/agentUIJson'
import { AgentUIAnalysisEntity } from '../models/AgentUIAnalysisEntity'
import { AgentUIStreamError, type AgentUIStreamErrorKind } from '../models/AgentUIStreamError'
import { PartialJsonParser } from '../models/PartialJsonParser'
import { stripCodeFence } from '../models/stripCodeFence'
import type { AiAnalysisRepository } from './AiAnalysisRepository'
import { AgentUIStreamReader, readAgentUIAnswer } from './AgentUIStreamReader'
import {
  AgentUIStreamSource,
  AI_STREAM_TIMEOUT_MS,
  type StreamOptions,
} from './AgentUIStreamSource'

const TAG = 'AgentUI'
export const MATCH_ANALYSIS_DETAIL = '/api/v2/match/GetMatchAnalysisDetail'
export const BUY_REAL_ANALYSIS_LIST = '/api/match/GetBuyRealAnalysisList'

/** The name of a reply body's type, as the detail request's failure names it. */
function bodyTypeName(value: unknown): string {
  if (value === null) return 'Null'
  if (Array.isArray(value)) return 'List'
  if (typeof value === 'string') return 'String'
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double'
  if (typeof value === 'boolean') return 'bool'
  return typeof value
}

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}...`
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The kind of an inner failure: its own when it has one; anything else is the server's. */
function kindOf(e: unknown): AgentUIStreamErrorKind {
  return e instanceof AgentUIStreamError ? e.kind : 'server'
}

/**
 * What a failure of the fragment stream shows: its own plain message, or the general failure
 * text for any other error, whose raw text goes to the log only.
 */
function shownMessage(e: unknown, where: string): string {
  if (e instanceof AgentUIStreamError) return e.message
  log(`❌ ${where}: ${messageOf(e)}`, TAG)
  return translate('ai_prediction.agentui_error_failed')
}

/** What a failed final parse shows: the decoder's or the reader's own error. */
function parseFailureMessage(e: unknown): string {
  if (e instanceof AgentUIStreamError) return e.message
  log(`❌ final parse: ${messageOf(e)}`, TAG)
  return messageOf(e)
}

export class AiAnalysisRepositoryImpl implements AiAnalysisRepository {
  constructor(
    readonly source: AgentUIStreamSource = new AgentUIStreamSource(),
    readonly statsService: AiPredictionStatsService = new AiPredictionStatsService(),
  ) {}

  /** The AI matches of the days around `date` (yyyy-MM-dd) of one sport, in server order. */
  async getHotMatches(date: string, sport: number): Promise<Result<AiPredictionDayEntity[]>> {
    try {
      const path = `/api/ai/matches/hot?sport_type=${sport}&date=${encodeURIComponent(date)}&ai_match_type=0`
      const reply = await HttpUtils.request(path, HttpMethod.get)
      if (reply.code !== 200 || reply.data === null || reply.data === undefined) {
        return Result.failure(reply.msg || '获取热门比赛失败', reply.code)
      }
      if (!Array.isArray(reply.data)) return Result.failure('热门比赛数据格式错误')
      return Result.success(
        (reply.data as unknown[]).map((item) => {
          if (!isJsonObject(item)) throw new TypeError('"day" should be object')
          return AiPredictionDayEntity.fromJson(item)
        }),
      )
    } catch (e) {
      return Result.failure(messageOf(e))
    }
  }

  getDailyPredictionStats(matchType: number): Promise<Result<DailyPredictionStatsEntity>> {
    return this.statsService.getDailyPredictionStats(matchType)
  }

  /**
   * The match of one analysis detail (of a purchased record when `recordId` is given), with the
   * request's own envelope checks. Failures carry a plain message and are logged.
   */
  async fetchMatchAnalysisDetail(
    matchId: string,
    matchType: number,
    recordId?: string | null,
    opts: { signal?: AbortSignal } = {},
  ): Promise<Result<JsonObject>> {
    const fail = (message: string): Result<JsonObject> => {
      log(`❌ [比赛分析详情V2] 请求异常: ${message}`, TAG)
      return Result.failure(message)
    }
    const current = locator.tryFind(DomainManagerToken)?.current
    if (!current?.domain) return fail('域名配置为空')
    const body: Record<string, unknown> = { match_id: matchId, match_type: matchType }
    if (recordId) body.record_id = recordId
    try {
      const reply = await ApiClient.request({
        url: current.buildUrl(MATCH_ANALYSIS_DETAIL),
        method: 'POST',
        headers: HttpUtils.buildHeaders(),
        body: JSON.stringify(body),
        signal: opts.signal,
      })
      let data = reply.data
      if (data === null || data === undefined || data === '') {
        return fail(`请求失败: ${reply.status}`)
      }
      if (typeof data === 'string') {
        try {
          data = JSON.parse(data) as unknown
        } catch {
          return fail(`不支持的响应数据类型: ${bodyTypeName(data)}`)
        }
      }
      if (!isJsonObject(data)) return fail(`不支持的响应数据类型: ${bodyTypeName(data)}`)
      if (data.code === 200 && present(data, 'data') !== undefined) {
        if (!isJsonObject(data.data)) {
          return fail(`不支持的响应数据类型: ${bodyTypeName(data.data)}`)
        }
        return Result.success(data.data)
      }
      const msg = present(data, 'msg')
      return fail(msg === undefined || msg === '' ? 'API返回错误' : textForm(msg))
    } catch (e) {
      if (e instanceof TransportError && e.status !== undefined) {
        return fail(`请求失败: ${e.status}`)
      }
      return fail(messageOf(e))
    }
  }

  /** The user's purchased real-time analyses, in server order, as string-keyed maps. */
  async getBuyRealAnalysisList(body: Record<string, unknown>): Promise<Result<JsonObject[]>> {
    try {
      const reply = await HttpUtils.request(BUY_REAL_ANALYSIS_LIST, HttpMethod.post, body)
      if (reply.code === 200 && reply.data !== null && reply.data !== undefined) {
        if (!Array.isArray(reply.data)) return Result.failure('数据格式错误')
        return Result.success(
          (reply.data as unknown[]).map((item, i) => {
            if (!isJsonObject(item)) throw new TypeError(`record ${i} is not a map`)
            return item
          }),
        )
      }
      return Result.failure(reply.msg || '请求失败', reply.code)
    } catch (e) {
      return Result.failure(messageOf(e))
    }
  }

  openAgentUIStream(
    matchId: number,
    matchType: number,
    opts: StreamOptions = {},
  ): AsyncGenerator<string, void, undefined> {
    return this.source.streamAnalysis(matchId, matchType, opts)
  }

  async *requestAgentUIAnalysisEntityStream(
    matchId: number,
    matchType: number,
    opts: StreamOptions = {},
  ): AsyncGenerator<AgentUIAnalysisEntity, void, undefined> {
    log(`▶️ match=${matchId} type=${matchType} timeout=${AI_STREAM_TIMEOUT_MS / 1000}s`, TAG)
    const reader = new AgentUIStreamReader()
    let last: AgentUIAnalysisEntity | null = null
    let count = 0
    // The fragments of one network read would all be read in one task: a long answer's reading
    // is cut into short tasks, so a tap never waits for all of it.
    const slices = new TaskSlices()
    try {
      for await (const fragment of this.openAgentUIStream(matchId, matchType, opts)) {
        count++
        log(`📦 #${count} ${cut(fragment, 300)}`, TAG)
        const entity = reader.push(fragment)
        if (entity) {
          last = entity
          yield entity
        }
        await slices.step()
      }
    } catch (e) {
      // The stream's own message, with what was already shown.
      throw new AgentUIStreamError(shownMessage(e, 'stream'), last, { cause: e, kind: kindOf(e) })
    }
    const text = reader.text
    log(`🔚 fragments=${count} length=${text.length} yielded=${last !== null}`, TAG)
    log(cut(text, 1000), TAG)
    let final: AgentUIAnalysisEntity
    try {
      final = AiAnalysisRepositoryImpl.parseAgentUIFinal(text)
    } catch (e) {
      // Not a finished analysis, even when partial results were shown: the caller keeps the last
      // of them as incomplete and offers a retry.
      throw new AgentUIStreamError(parseFailureMessage(e), last, {
        cause: e,
        kind: kindOf(e),
      })
    }
    yield final
  }

  static stripCodeFence(text: string): string {
    return stripCodeFence(text)
  }

  /** The tolerant reading of an answer so far; null when it does not read yet. */
  static parseAgentUIPartial(text: string): AgentUIAnalysisEntity | null {
    return readAgentUIAnswer(PartialJsonParser.tryParse(stripCodeFence(text.trim())))
  }

  /** The strict reading of a whole answer, repaired when it was cut off; throws when it fails. */
  static parseAgentUIFinal(text: string): AgentUIAnalysisEntity {
    const p = stripCodeFence(text.trim())
    if (p === '') throw new AgentUIStreamError('服务器未返回分析内容', null, { kind: 'noContent' })
    let value: unknown
    let decodeError: unknown = null
    try {
      value = JSON.parse(p)
    } catch (e) {
      decodeError = e
    }
    if (!isJsonObject(value)) {
      const repaired = PartialJsonParser.tryParse(p)
      if (!repaired) {
        log(
          `❌ unreadable answer raw=${text.length} trimmed=${p.length} head=${p.slice(0, 200)} tail=${p.slice(-200)}`,
          TAG,
        )
        throw decodeError ?? new TypeError('The answer is not a JSON object')
      }
      value = repaired
    }
    const m = value as JsonObject
    if (!hasKey(m, 'code') || !hasKey(m, 'data')) return AgentUIAnalysisEntity.fromJson(m)
    if (m.code !== 200) {
      const msg = present(m, 'msg')
      throw new AgentUIStreamError(
        msg === undefined ? translate('ai_prediction.agentui_error_failed') : textForm(msg),
      )
    }
    if (!isJsonObject(m.data)) throw new TypeError('"data" should be object')
    return AgentUIAnalysisEntity.fromJson(m.data)
  }
}

export const AiAnalysisRepositoryImplToken = token<AiAnalysisRepositoryImpl>(
  'AiAnalysisRepositoryImpl',
)

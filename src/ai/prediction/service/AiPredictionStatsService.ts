/*
 * Posts to two prediction statistics endpoints and turns each reply into a Result holding a parsed
 * entity. The public methods only choose the path, the body and the error texts; one shared helper
 * sends the request and sorts the outcome, so a thrown error also comes back as a failure value.
 */
import { isJsonObject } from '@/ai/cards/models/agentUIJson'
import { HttpMethod } from '@/app/enums'
import { HttpUtils } from '@/app/network/HttpUtils'
import { Result } from '@/app/network/Result'
import { token } from '@/platform/locator'
import { DailyPredictionStatsEntity } from '../models/DailyPredictionStatsEntity'

const DAILY_PATH = '/api/match/DailyPredictionStats'
const RANGE_PATH = '/api/match/RangePredictionStats'

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

async function statsAt(
  path: string,
  body: Record<string, unknown>,
  badShape: string,
  fallback: string,
): Promise<Result<DailyPredictionStatsEntity>> {
  try {
    const reply = await HttpUtils.request(path, HttpMethod.post, body)
    // The code is checked before the shape, so an error reply with null data reports its msg. An
    // empty msg gives way to the fallback.
    if (reply.code !== 200) return Result.failure(reply.msg || fallback, reply.code)
    if (!isJsonObject(reply.data)) return Result.failure(badShape)
    // Parsing stays inside the try because a mistyped field throws: accuracy '1' becomes a failure
    // with that message.
    return Result.success(DailyPredictionStatsEntity.fromJson(reply.data))
  } catch (e) {
    return Result.failure(messageOf(e))
  }
}

/** The accuracy of the AI predictions: of one day, or of a range (the history page). */
export class AiPredictionStatsService {
  getDailyPredictionStats(matchType: number): Promise<Result<DailyPredictionStatsEntity>> {
    return statsAt(
      DAILY_PATH,
      { match_type: matchType },
      '每日预测统计数据格式错误',
      '获取每日预测统计失败',
    )
  }

  /** Without a match type the body is an empty object (all sports). */
  getRangePredictionStats(matchType?: number | null): Promise<Result<DailyPredictionStatsEntity>> {
    // Only undefined and null drop the key; 0 would still be sent.
    return statsAt(
      RANGE_PATH,
      matchType === undefined || matchType === null ? {} : { match_type: matchType },
      '范围预测统计数据格式错误',
      '获取范围预测统计失败',
    )
  }
}

export const AiPredictionStatsServiceToken = token<AiPredictionStatsService>(
  'AiPredictionStatsService',
)

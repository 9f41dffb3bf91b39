/*
 * Sends a match's analysis requests and turns the replies into entities. The public methods choose
 * a path and a reader and hand both to one of two helpers, "record" for a single object or "list"
 * for an array. Both helpers get the raw reply through "data", which absorbs request errors and
 * codes other than 200, and then catch whatever the reader throws. A caller therefore tells a
 * failure only by null or an empty list, and an empty list may just as well be a genuine reply.
 */
import { HttpMethod, SportType } from '@/app/enums'
import { isJsonObject, type JsonObject } from '@/app/JsonUtils'
import { HttpUtils } from '@/app/network/HttpUtils'
import type { RequestFn } from '@/match/list/service/MatchService'
import { log } from '@/platform/logger'
import { BasketQuarterStatEntity } from '../models/BasketQuarterStatEntity'
import { BasketTechStatEntity } from '../models/BasketTechStatEntity'
import { GlobalSum } from '../models/GlobalSum'
import { GoalTimeStatEntity } from '../models/GoalTimeStatEntity'
import { readDataList } from '../models/readRecordList'
import { TeamScheduleEntity } from '../models/ScheduleItemEntity'
import { ScoreRankEntity } from '../models/ScoreRankEntity'
import {
  BattleHistoryEntity,
  RecentRecordEntity,
  type TeamRecordStatsEntity,
} from '../models/TeamRecordStatsEntity'

const TAG = 'tel'

/** The first path for football, the second for every other sport. */
const bySport = (sport: SportType, football: string, other: string) =>
  sport === SportType.football ? football : other

/**
 * The analysis requests of one match. Ids travel as text, exactly as the detail holds them.
 * Every failure (a code other than 200, a transport failure, data of the wrong shape) gives none
 * or an empty list; nothing throws, retries or caches.
 */
export class MatchAnalysisApi {
  /**
   * Every request of this class goes through this one function, so replacing it in the constructor
   * is enough to run the class without a network.
   */
  private readonly request: RequestFn

  constructor(request?: RequestFn) {
    this.request = request ?? ((path, method, data) => HttpUtils.request(path, method, data))
  }

  fetchFutureSchedule(matchId: string, sport: SportType): Promise<TeamScheduleEntity | null> {
    const path = bySport(
      sport,
      'api/match/FootballFutureSchedule',
      'api/match/BasketFutureSchedule',
    )
    // The reader is passed as a bare function and later called without its class, so a fromJson
    // used here must not rely on "this".
    return this.record(path, { matchId }, TeamScheduleEntity.fromJson)
  }

  fetchRecent(
    matchId: string,
    hostTeamId: string,
    guestTeamId: string,
    sport: SportType,
  ): Promise<RecentRecordEntity | null> {
    const path = bySport(sport, 'api/match/FootballRecent', 'api/match/BasketRecent')
    // The property order of this literal is the order in which the keys are sent, and the tests
    // hold "matchId" to the first place.
    return this.record(path, { matchId, hostTeamId, guestTeamId }, RecentRecordEntity.fromJson)
  }

  fetchBattleHistory(matchId: string, sport: SportType): Promise<TeamRecordStatsEntity | null> {
    const path = bySport(sport, 'api/match/FootballBattleHistory', 'api/match/BasketBattleHistory')
    return this.record(path, { matchId }, BattleHistoryEntity.fromJson)
  }

  fetchBasketTechStat(matchId: string): Promise<BasketTechStatEntity[]> {
    return this.list('api/match/BasketTechStat', { matchId }, BasketTechStatEntity.fromJson)
  }

  fetchBasketSectionScoreCount(matchId: string): Promise<BasketQuarterStatEntity[]> {
    return this.list(
      'api/match/BasketSectionScoreCount',
      { matchId },
      BasketQuarterStatEntity.fromJson,
    )
  }

  fetchScoreRank(matchId: string): Promise<ScoreRankEntity | null> {
    return this.record('api/match/FootballScoreRank', { matchId }, ScoreRankEntity.fromJson)
  }

  fetchLoseGoalTime(matchId: string): Promise<GoalTimeStatEntity[]> {
    return this.list('api/match/FootballLoseGoalTime', { matchId }, GoalTimeStatEntity.fromJson)
  }

  fetchGoalTime(matchId: string): Promise<GoalTimeStatEntity[]> {
    return this.list('api/match/FootballGoalTime', { matchId }, GoalTimeStatEntity.fromJson)
  }

  fetchGoalSum(matchId: string): Promise<GlobalSum[]> {
    return this.list('api/match/FootballGoalSum', { matchId }, GlobalSum.fromJson)
  }

  /**
   * Absent data returns null before the reader runs and without a log line of its own, since a
   * thrown request was already logged in "data".
   */
  private async record<T>(
    path: string,
    body: Record<string, string>,
    reader: (json: JsonObject) => T,
  ): Promise<T | null> {
    const data = await this.data(path, body)
    if (data === undefined || data === null) return null
    try {
      // Thrown only to reach the catch below, so a wrong outer shape and an error inside the
      // reader are logged and answered alike.
      if (!isJsonObject(data)) throw new TypeError('the data is not a JSON object')
      return reader(data)
    } catch (e) {
      log(`❌ 读取失败 ${path}: ${String(e)}`, TAG)
      return null
    }
  }

  private async list<T>(
    path: string,
    body: Record<string, string>,
    reader: (json: JsonObject) => T,
  ): Promise<T[]> {
    // Undefined after a failure and null from the server both go on to readDataList, and the
    // result for either is an empty list. The reader runs on all elements inside one try, so a
    // single bad element empties the list.
    const data = await this.data(path, body)
    try {
      return readDataList(data, reader)
    } catch (e) {
      log(`❌ 读取失败 ${path}: ${String(e)}`, TAG)
      return []
    }
  }

  /** The reply's data on code 200; undefined on any other code. */
  private async data(path: string, body: Record<string, string>): Promise<unknown> {
    try {
      // The await has to stay inside the try: a promise returned as it is would reject outside it,
      // and the error would reach the caller.
      const res = await this.request(path, HttpMethod.post, body)
      // Data that comes with another code is discarded, even when it could be read.
      return res.code === 200 ? res.data : undefined
    } catch (e) {
      log(`❌ 请求异常 ${path}: ${String(e)}`, TAG)
      return undefined
    }
  }
}

/*
 * Requests match details by match id and turns each reply into an entity, with null standing for
 * failure. The public methods pick a path, a log wording and a reader, then hand over to one of
 * two private helpers that post the id, check the reply code and run the reader inside one try
 * block. The helpers differ in who checks the shape of the data: `fetchNested` insists on a JSON
 * object first, while `fetchDetail` passes the raw data on.
 */
import { HttpMethod, SportType } from '@/app/enums'
import { isJsonObject, type JsonObject } from '@/app/JsonUtils'
import { HttpUtils } from '@/app/network/HttpUtils'
import type { RequestFn } from '@/match/list/service/MatchService'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { BaseballDetailEntity } from '../models/BaseballDetailEntity'
import { EsportDetailEntity } from '../esport/models/EsportDetailEntity'
import { MatchDetailInfoEntity } from '../models/MatchDetailInfoEntity'
import { TennisDetailEntity } from '../models/TennisDetailEntity'

const TAG = '比赛信息'

/** The match detail requests; holds nothing, never throws, gives no data on any failure. */
export class MatchDetailService {
  private readonly request: RequestFn

  constructor(request?: RequestFn) {
    // The arrow looks up `HttpUtils.request` at call time and calls it on `HttpUtils`, so its
    // `this` is kept; a request function passed in takes its place.
    this.request = request ?? ((path, method, data) => HttpUtils.request(path, method, data))
  }

  /** The version-2 detail of a football (any sport but basketball) or basketball match. */
  fetchDetailV2(sport: SportType, matchId: string): Promise<MatchDetailInfoEntity | null> {
    const path =
      sport === SportType.basketball
        ? 'api/v2/match/BasketballDetail'
        : 'api/v2/match/FootballDetail'
    return this.fetchDetail(path, matchId, '获取比赛详情', (data) => {
      // This throw lands in the catch of `fetchDetail`, so a reply with code 200 but data of the
      // wrong shape is logged and becomes null.
      if (!isJsonObject(data)) throw new TypeError('the detail data is not a JSON object')
      return MatchDetailInfoEntity.fromDetailJson(data)
    })
  }

  /** The detail of an e-sport match; a reading failure gives none too. */
  fetchEsportDetail(matchId: string): Promise<EsportDetailEntity | null> {
    return this.fetchDetail('api/match/ESDetail', matchId, '获取电竞比赛详情', (data) =>
      EsportDetailEntity.fromJson(data),
    )
  }

  private async fetchDetail<T>(
    path: string,
    matchId: string,
    what: string,
    read: (data: unknown) => T,
  ): Promise<T | null> {
    try {
      const res = await this.request(path, HttpMethod.post, { matchId })
      if (res.code !== 200) {
        log(`${what}失败: ${res.msg}`, TAG)
        return null
      }
      // The reader must be synchronous: returning a promise from here without awaiting it would
      // let its rejection escape this catch.
      return read(res.data)
    } catch (e) {
      log(`${what}异常: ${String(e)}`, TAG)
      return null
    }
  }

  fetchBaseballDetail(matchId: string): Promise<BaseballDetailEntity | null> {
    // The reader is passed detached from its class, so a plain static method gets no `this` here.
    return this.fetchNested('api/match/BaseDetail', matchId, '棒球', BaseballDetailEntity.fromJson)
  }

  fetchTennisDetail(matchId: string): Promise<TennisDetailEntity | null> {
    return this.fetchNested('api/match/TennisDetail', matchId, '网球', TennisDetailEntity.fromJson)
  }

  /** A baseball or tennis detail: one unreadable part fails the whole reply. */
  private async fetchNested<T>(
    path: string,
    matchId: string,
    sportName: string,
    read: (json: JsonObject) => T,
  ): Promise<T | null> {
    try {
      const res = await this.request(path, HttpMethod.post, { matchId })
      if (res.code !== 200) {
        log(`获取${sportName}比赛详情失败: ${res.msg}`, TAG)
        return null
      }
      if (!isJsonObject(res.data)) throw new TypeError('the detail data is not a JSON object')
      return read(res.data)
    } catch (e) {
      log(`获取${sportName}比赛详情异常: ${String(e)}`, TAG)
      return null
    }
  }
}

export const MatchDetailServiceToken = token<MatchDetailService>('MatchDetailService')

import { HttpMethod, SportType } from '@/app/enums'
import { isJsonObject } from '@/app/JsonUtils'
import { HttpUtils } from '@/app/network/HttpUtils'
import type { RequestFn } from '@/match/list/service/MatchService'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { EsportDetailEntity } from '../esport/models/EsportDetailEntity'
import { MatchDetailInfoEntity } from '../models/MatchDetailInfoEntity'

const TAG = '比赛信息'

/** The match detail requests; holds nothing, never throws, gives no data on any failure. */
export class MatchDetailService {
  private readonly request: RequestFn

  constructor(request?: RequestFn) {
    this.request = request ?? ((path, method, data) => HttpUtils.request(path, method, data))
  }

  /** The version-2 detail of a football (any sport but basketball) or basketball match. */
  async fetchDetailV2(sport: SportType, matchId: string): Promise<MatchDetailInfoEntity | null> {
    const path =
      sport === SportType.basketball
        ? 'api/v2/match/BasketballDetail'
        : 'api/v2/match/FootballDetail'
    try {
      const res = await this.request(path, HttpMethod.post, { matchId })
      if (res.code !== 200) {
        log(`获取比赛详情失败: ${res.msg}`, TAG)
        return null
      }
      if (!isJsonObject(res.data)) throw new TypeError('the detail data is not a JSON object')
      return MatchDetailInfoEntity.fromDetailJson(res.data)
    } catch (e) {
      log(`获取比赛详情异常: ${String(e)}`, TAG)
      return null
    }
  }

  /** The detail of an e-sport match; none on any failure, a reading failure included. */
  async fetchEsportDetail(matchId: string): Promise<EsportDetailEntity | null> {
    try {
      const res = await this.request('api/match/ESDetail', HttpMethod.post, { matchId })
      if (res.code !== 200) {
        log(`获取电竞比赛详情失败: ${res.msg}`, TAG)
        return null
      }
      return EsportDetailEntity.fromJson(res.data)
    } catch (e) {
      log(`获取电竞比赛详情异常: ${String(e)}`, TAG)
      return null
    }
  }
}

export const MatchDetailServiceToken = token<MatchDetailService>('MatchDetailService')

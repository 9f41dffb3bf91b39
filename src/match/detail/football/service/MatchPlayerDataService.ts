/*
 * Posts a match id and parses the reply into a line-up. The reply code is tested before the data
 * is read, and both the request and the parsing sit in one try, so a transport error and a
 * malformed field end alike: one log line and null.
 */
import { HttpMethod } from '@/app/enums'
import { HttpUtils } from '@/app/network/HttpUtils'
import type { RequestFn } from '@/match/list/service/MatchService'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { FootballLineupEntity } from '../models/FootballLineupEntity'

const TAG = '球员数据'

/** The player data of a match; holds nothing, never throws, gives none on any failure. */
export class MatchPlayerDataService {
  private readonly request: RequestFn

  constructor(request?: RequestFn) {
    // A passed function replaces the network call, as the service tests do.
    this.request = request ?? ((path, method, data) => HttpUtils.request(path, method, data))
  }

  async fetchLineup(matchId: string): Promise<FootballLineupEntity | null> {
    try {
      const res = await this.request('api/match/FootballLine', HttpMethod.post, { matchId })
      if (res.code !== 200) {
        log(`获取足球球员列表失败: ${res.msg}`, TAG)
        return null
      }
      return FootballLineupEntity.fromJson(res.data)
    } catch (e) {
      log(`获取足球球员列表异常: ${String(e)}`, TAG)
      return null
    }
  }
}

export const MatchPlayerDataServiceToken = token<MatchPlayerDataService>('MatchPlayerDataService')

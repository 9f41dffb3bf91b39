/*
 * Loads a match's running data by match id: a list of text events, and two basketball entities
 * that share the private `fetchRead`. Each request posts the id, accepts only reply code 200 and
 * reads the data inside a try block, so a refused reply, a failed request and unreadable data end
 * in a log line. The list method then returns an empty list, the other two return null.
 */
import { HttpMethod } from '@/app/enums'
import { isJsonObject } from '@/app/JsonUtils'
import { HttpUtils } from '@/app/network/HttpUtils'
import type { RequestFn } from '@/match/list/service/MatchService'
import { isObject, MatchFieldError, readList } from '@/match/list/models/strictJson'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { BasketballScoresEntity } from '../basketball/models/BasketballScoresEntity'
import { BasketballTechEntity } from '../basketball/models/BasketballTechEntity'
import { FootballEventEntity } from '../football/models/FootballEventEntity'

const TAG = '状态数据'

/** The live data of a match: live text, basketball period scores and team statistics. */
export class MatchStatusDataService {
  private readonly request: RequestFn
  constructor(request?: RequestFn) {
    this.request = request ?? ((path, method, data) => HttpUtils.request(path, method, data))
  }

  /** The live text (basketball: the play-by-play); empty on any failure. */
  async fetchLiveText(matchId: string): Promise<FootballEventEntity[]> {
    try {
      const res = await this.request('api/match/FootballLiveText', HttpMethod.post, { matchId })
      if (res.code !== 200) {
        log(`获取文字直播失败: ${res.msg}`, TAG)
        // An empty list stands for both a failure and a match without events, so a caller cannot
        // tell them apart; only the log does.
        return []
      }
      if (!isJsonObject(res.data)) throw new TypeError('the live text data is not a JSON object')
      return readList(res.data, 'events').map((item) => {
        // One bad item discards the whole list: with three events of which the second is no
        // object, the throw leaves `map` and the caller gets an empty list, not two events.
        if (!isObject(item)) throw new MatchFieldError('events', 'List<Map>', item)
        return FootballEventEntity.fromJson(item)
      })
    } catch (e) {
      log(`获取文字直播异常: ${String(e)}`, TAG)
      return []
    }
  }

  fetchBasketScores(matchId: string): Promise<BasketballScoresEntity | null> {
    return this.fetchRead(
      'api/match/BasketStats',
      matchId,
      '获取篮球比分',
      BasketballScoresEntity.fromReplyData,
    )
  }

  fetchBasketTech(matchId: string): Promise<BasketballTechEntity | null> {
    return this.fetchRead(
      'api/match/BasketTech',
      matchId,
      '获取篮球技术统计',
      BasketballTechEntity.fromReplyData,
    )
  }

  private async fetchRead<T>(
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
      // The raw data goes to the reader unchecked, so the reader must throw on a shape it cannot
      // use for the failure to be logged and turned into null.
      return read(res.data)
    } catch (e) {
      log(`${what}异常: ${String(e)}`, TAG)
      return null
    }
  }
}

export const MatchStatusDataServiceToken = token<MatchStatusDataService>('MatchStatusDataService')

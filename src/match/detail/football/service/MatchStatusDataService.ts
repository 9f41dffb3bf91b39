/*
 * Fetches three kinds of live match data through one shared loader. Each public method supplies
 * its path, a label for the log, the value that stands for failure and a function that checks and
 * parses the data; the loader posts the match id and runs that function only on a reply with code
 * 200.
 */
import { HttpMethod } from '@/app/enums'
import { HttpUtils } from '@/app/network/HttpUtils'
import type { RequestFn } from '@/match/list/service/MatchService'
import { isObject, MatchFieldError, readList } from '@/match/list/models/strictJson'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { FootballEventEntity } from '../models/FootballEventEntity'
import { FootballStatsEntity } from '../models/FootballStatsEntity'

const TAG = '状态数据'

/**
 * The live data of a football match: live text, key events, statistics. Holds nothing, never
 * throws; any failure (one bad element included) gives the empty result.
 */
export class MatchStatusDataService {
  private readonly request: RequestFn

  constructor(request?: RequestFn) {
    this.request = request ?? ((path, method, data) => HttpUtils.request(path, method, data))
  }

  /** The live-text events; also the play-by-play of basketball. */
  fetchLiveText(matchId: string): Promise<FootballEventEntity[]> {
    // Here the events sit under a key of an object, unlike the bare array of the key events.
    return this.load('api/match/FootballLiveText', matchId, '获取足球实时事件', [], (data) => {
      if (!isObject(data)) throw new MatchFieldError('data', 'Map', data)
      return readList(data, 'events').map((e) => FootballEventEntity.fromJson(e))
    })
  }

  fetchKeyEvents(matchId: string): Promise<FootballEventEntity[]> {
    return this.load('api/match/FootballEvent', matchId, '获取足球事件', [], (data) => {
      if (!Array.isArray(data)) throw new MatchFieldError('data', 'List', data)
      return data.map((e) => FootballEventEntity.fromJson(e))
    })
  }

  fetchStats(matchId: string): Promise<FootballStatsEntity | null> {
    // Null marks a failed fetch; a reply with no statistics still gives an entity, with empty
    // rows.
    return this.load('api/match/FootballSituations', matchId, '获取足球技术统计', null, (data) =>
      FootballStatsEntity.fromJson(data),
    )
  }

  private async load<T>(
    path: string,
    matchId: string,
    what: string,
    none: T,
    read: (data: unknown) => T,
  ): Promise<T> {
    try {
      const res = await this.request(path, HttpMethod.post, { matchId })
      if (res.code !== 200) {
        log(`${what}失败: ${res.msg}`, TAG)
        return none
      }
      // The parsing must run inside the try: one event that fails to parse throws away the whole
      // list and ends in the catch below.
      return read(res.data)
    } catch (e) {
      log(`${what}异常: ${String(e)}`, TAG)
      return none
    }
  }
}

export const MatchStatusDataServiceToken = token<MatchStatusDataService>('MatchStatusDataService')

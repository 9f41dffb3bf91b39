/*
 * Posts the requests for one battle of an e-sport match and turns the replies into entities. Each
 * public method supplies a path, a body, an empty result and a reader to the private load method,
 * which sends the request and decides between the empty result and reading the data. The readers
 * first check whether the data is a list or an object and then apply the entity's fromJson to it.
 * Callers therefore meet two kinds of failure: an empty result for a reply code other than 200,
 * and a rejected promise for data of the wrong shape.
 */
import { HttpMethod } from '@/app/enums'
import { isJsonObject, type JsonObject } from '@/app/JsonUtils'
import { HttpUtils } from '@/app/network/HttpUtils'
import type { RequestFn } from '@/match/list/service/MatchService'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import {
  BanPickTeamEntity,
  CsgoPlayersEntity,
  CsgoStatsEntity,
  EconomyPointEntity,
  EsportBattleCountEntity,
  EsportStatusEntity,
  MobaBattleTeamEntity,
  type EsportBattleParams,
} from '../models/EsportBattleEntities'

/** What the e-sport view-model asks of the battle requests. */
export interface EsportDetailRemoteDataSource {
  fetchTeamPlayers(p: EsportBattleParams): Promise<MobaBattleTeamEntity[]>
  fetchLolEconomy(p: EsportBattleParams): Promise<EconomyPointEntity[]>
  fetchDota2Economy(p: EsportBattleParams): Promise<EconomyPointEntity[]>
  /**
   * Null stands for a reply other than 200; the list requests give an empty list instead, which
   * looks the same as a battle without entries.
   */
  fetchStatus(p: EsportBattleParams): Promise<EsportStatusEntity | null>
  fetchBanPick(p: EsportBattleParams): Promise<BanPickTeamEntity[]>
  fetchBattleCount(matchId: string, bid: number): Promise<EsportBattleCountEntity | null>
  fetchCsgoPlayers(p: EsportBattleParams): Promise<CsgoPlayersEntity | null>
  fetchCsgoStats(p: EsportBattleParams): Promise<CsgoStatsEntity | null>
}

/**
 * The message is a prefix: the reply's own msg is appended to it when logged.
 */
interface Failure {
  readonly message: string
  readonly tag: string
}

/**
 * Team ids are added only on request and only when defined, so the body has no key with an
 * undefined value.
 */
function bodyOf(p: EsportBattleParams, withTeams: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = { matchId: p.matchId, bid: p.bid }
  if (withTeams && p.hostId !== undefined) body.hostId = p.hostId
  if (withTeams && p.awayId !== undefined) body.awayId = p.awayId
  return body
}

/**
 * One element that is not an object fails the whole list, and the error names its index. No
 * partial list is returned.
 */
function listOf<T>(data: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(data)) throw new TypeError('the battle data is not a JSON list')
  return data.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw new TypeError(`battle data [${i}] is not a JSON object`)
    return read(item)
  })
}

function objectOf<T>(data: unknown, read: (json: JsonObject) => T): T {
  if (!isJsonObject(data)) throw new TypeError('the battle data is not a JSON object')
  return read(data)
}

/**
 * The battle requests of an e-sport match. Holds nothing; a reply other than 200 gives the empty
 * result, a 200 reply of the wrong shape fails (the caller then applies nothing).
 */
export class EsportDetailService implements EsportDetailRemoteDataSource {
  private readonly request: RequestFn

  constructor(request?: RequestFn) {
    // The arrow function calls request on HttpUtils itself, so its `this` is kept. A function
    // passed in, as the tests do, replaces the network.
    this.request = request ?? ((path, method, data) => HttpUtils.request(path, method, data))
  }

  fetchTeamPlayers(p: EsportBattleParams): Promise<MobaBattleTeamEntity[]> {
    return this.load(
      'api/match/TeamPlayer',
      bodyOf(p, false),
      [],
      (d) => listOf(d, (j) => MobaBattleTeamEntity.fromJson(j)),
      { message: '获取阵容失败--->', tag: 'esport-lineup' },
    )
  }

  fetchLolEconomy(p: EsportBattleParams): Promise<EconomyPointEntity[]> {
    return this.load('api/match/LoLEconomy', bodyOf(p, false), [], (d) =>
      listOf(d, (j) => EconomyPointEntity.fromJson(j)),
    )
  }

  fetchDota2Economy(p: EsportBattleParams): Promise<EconomyPointEntity[]> {
    return this.load('api/match/DoTa2Economy', bodyOf(p, false), [], (d) =>
      listOf(d, (j) => EconomyPointEntity.fromJson(j)),
    )
  }

  /**
   * The one request that sends the team ids along.
   */
  fetchStatus(p: EsportBattleParams): Promise<EsportStatusEntity | null> {
    return this.load('api/match/EsStatus', bodyOf(p, true), null, (d) =>
      objectOf(d, (j) => EsportStatusEntity.fromJson(j)),
    )
  }

  fetchBanPick(p: EsportBattleParams): Promise<BanPickTeamEntity[]> {
    return this.load('api/match/BanPick', bodyOf(p, false), [], (d) =>
      listOf(d, (j) => BanPickTeamEntity.fromJson(j)),
    )
  }

  /**
   * Takes the two ids directly, so a caller needs no EsportBattleParams.
   */
  fetchBattleCount(matchId: string, bid: number): Promise<EsportBattleCountEntity | null> {
    return this.load('api/match/EsBattleCount', { matchId, bid }, null, (d) =>
      objectOf(d, (j) => EsportBattleCountEntity.fromJson(j)),
    )
  }

  fetchCsgoPlayers(p: EsportBattleParams): Promise<CsgoPlayersEntity | null> {
    return this.load(
      'api/match/CSGOPlayer',
      bodyOf(p, false),
      null,
      (d) => objectOf(d, (j) => CsgoPlayersEntity.fromJson(j)),
      { message: '获取CSGO选手失败--->', tag: 'csgo-player' },
    )
  }

  fetchCsgoStats(p: EsportBattleParams): Promise<CsgoStatsEntity | null> {
    return this.load(
      'api/match/CSGOStats',
      bodyOf(p, false),
      null,
      (d) => objectOf(d, (j) => CsgoStatsEntity.fromJson(j)),
      { message: '获取CSGO赛况失败--->', tag: 'csgo-result' },
    )
  }

  /**
   * Common path of all requests. The `none` value is returned as it was passed, and each list
   * method passes a new array, so callers never share one. An error thrown by the request itself
   * is not caught here.
   */
  private async load<T>(
    path: string,
    body: Record<string, unknown>,
    none: T,
    read: (data: unknown) => T,
    failure?: Failure,
  ): Promise<T> {
    const res = await this.request(path, HttpMethod.post, body)
    if (res.code !== 200) {
      // Requests without a failure entry give their empty result silently.
      if (failure) log(`${failure.message}${res.msg}`, failure.tag)
      return none
    }
    // A TypeError from the reader rejects the promise, since nothing here catches it.
    return read(res.data)
  }
}

/**
 * Typed by the interface, not the class, so another data source can be registered under it.
 */
export const EsportDetailRemoteDataSourceToken = token<EsportDetailRemoteDataSource>(
  'EsportDetailRemoteDataSource',
)

import { ESportId, HttpMethod, SportType } from '@/app/enums'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { HttpUtils } from '@/app/network/HttpUtils'
import { Result } from '@/app/network/Result'
import { translate } from '@/app/i18n/translate'
import { log } from '@/platform/logger'
import { locator, token } from '@/platform/locator'
import { nextTask } from '@/platform/nextTask'
import { UserManagerToken } from '@/account/service/UserManager'
import { BaseballMatchEntity } from '../models/BaseballMatchEntity'
import { BasketballMatchEntity } from '../models/BasketballMatchEntity'
import { EsportMatchEntity } from '../models/EsportMatchEntity'
import { FootballMatchEntity } from '../models/FootballMatchEntity'
import { MatchCategoryEntity } from '../models/MatchCategoryEntity'
import type { MatchListEntity } from '../models/MatchListEntity'
import { isObject, textForm, type JsonObject } from '../models/strictJson'
import { TennisMatchEntity } from '../models/TennisMatchEntity'
import { FavoriteRegistry, type FavoriteIdSource } from './FavoriteRegistry'
import { decodeListPayload } from './listPayload'

const TAG = 'MatchService'
const PARSE_FAILED = '比赛数据解析失败'
const CATEGORY_PARSE_FAILED = '分类数据解析失败'
/** Rows read between two yields to the browser, so a long list never makes one long task. */
const ROWS_PER_TASK = 250

export type RequestFn = (
  path: string,
  method?: HttpMethod,
  data?: Record<string, unknown>,
) => Promise<HttpResponse>

/** The match data the lists, favourites and the AI match picker load. */
export interface MatchRemoteDataSource {
  fetchMatchList(
    params: Record<string, unknown>,
    sport: SportType,
    esportId?: ESportId | null,
  ): Promise<Result<MatchListEntity[]>>
  fetchFavoriteList(sport: SportType): Promise<Result<MatchListEntity[]>>
  fetchCategories(sport: SportType): Promise<Result<MatchCategoryEntity[]>>
}

export interface MatchServiceDeps {
  request?: RequestFn
  /** Whether a user is signed in; rows are marked as favourites only then. */
  isLoggedIn?: () => boolean
  favorites?: FavoriteIdSource
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function listPath(sport: SportType, esportId: ESportId | null | undefined): string | null {
  switch (sport) {
    case SportType.football:
      return 'api/match/List'
    case SportType.basketball:
      return 'api/match/BasketList'
    case SportType.baseball:
      return 'api/match/BaseList'
    case SportType.tennis:
      return 'api/match/TennisList'
    case SportType.esport:
      if (!esportId) throw new Error('电竞列表缺少游戏 esportId')
      return `api/match/${esportId.apiName}`
    default:
      return null
  }
}

function categoryPath(sport: SportType): string | null {
  switch (sport) {
    case SportType.football:
      return 'api/match/FootballCat'
    case SportType.basketball:
      return 'api/match/BasketballCat'
    case SportType.esport:
      return 'api/match/ESportsCat'
    default:
      return null
  }
}

function rowOf(json: JsonObject, sport: SportType): MatchListEntity {
  switch (sport) {
    case SportType.football:
      return FootballMatchEntity.fromJson(json)
    case SportType.baseball:
      return BaseballMatchEntity.fromJson(json)
    case SportType.tennis:
      return TennisMatchEntity.fromJson(json)
    case SportType.esport:
      return EsportMatchEntity.fromJson(json)
    default:
      return BasketballMatchEntity.fromJson(json)
  }
}

/** Data access of the match lists; stateless, never throws for network or data problems. */
export class MatchService implements MatchRemoteDataSource {
  private readonly request: RequestFn
  private readonly isLoggedIn: () => boolean
  private readonly favorites: FavoriteIdSource

  constructor(deps: MatchServiceDeps = {}) {
    this.request = deps.request ?? ((path, method, data) => HttpUtils.request(path, method, data))
    this.isLoggedIn =
      deps.isLoggedIn ?? (() => locator.tryFind(UserManagerToken)?.isLoggedIn ?? false)
    this.favorites = deps.favorites ?? FavoriteRegistry
  }

  /**
   * The rows of one list query. `esportId` is required for e-sports (its absence throws, a
   * programming error); anything else ends in a `Result`.
   */
  async fetchMatchList(
    params: Record<string, unknown>,
    sport: SportType,
    esportId: ESportId | null = null,
  ): Promise<Result<MatchListEntity[]>> {
    const path = listPath(sport, esportId)
    if (path === null) {
      log(`[MatchService] fetchMatchList 未知 sportType=${sport.id}, 返回空`, TAG)
      return Result.success([])
    }
    log(
      `[MatchService] fetchMatchList 开始 sportType=${sport.id} path=${path} params=${JSON.stringify(params)}`,
      TAG,
    )
    let res: HttpResponse
    try {
      res = await this.request(path, HttpMethod.post, params)
    } catch (e) {
      return Result.failure(`网络请求异常: ${errorText(e)}`)
    }
    log(`[MatchService] fetchMatchList 请求完成 code=${res.code} msg=${res.msg}`, TAG)
    if (res.code !== 200) {
      log(`[MatchService] fetchMatchList 业务失败 code=${res.code} msg=${res.msg}`, TAG)
      return Result.failure(res.msg, res.code)
    }
    try {
      const value = await this.decodePayload(res.data)
      log(
        `[MatchService] fetchMatchList 解压完成 type=${Array.isArray(value) ? 'List' : typeof value}`,
        TAG,
      )
      if (!Array.isArray(value)) {
        log(
          `[MatchService] fetchMatchList 解压后非 List，不视为失败但返回空，sportType=${sport.id} ${textForm(value).slice(0, 200)}`,
          TAG,
        )
        return Result.success([])
      }
      if (value.length === 0) {
        log(`[MatchService] fetchMatchList 空列表 sportType=${sport.id}`, TAG)
        return Result.success([])
      }
      const rows = await this.parseBySport(value, sport)
      this.applyFavorites(sport, rows)
      log(`[MatchService] fetchMatchList 成功 sportType=${sport.id} count=${rows.length}`, TAG)
      return Result.success(rows)
    } catch (e) {
      log(`[MatchService] fetchMatchList 解析失败 sportType=${sport.id} err=${errorText(e)}`, TAG)
      return Result.failure(PARSE_FAILED)
    }
  }

  /**
   * The signed-in user's followed matches of a sport, with the favourite flag the server sent.
   * A refused or unreadable reply is a failure, never an empty list, so callers keep what they have.
   */
  async fetchFavoriteList(sport: SportType): Promise<Result<MatchListEntity[]>> {
    let res: HttpResponse
    try {
      res = await this.request('api/match/FavoriteList', HttpMethod.post, { sportId: sport.id })
    } catch (e) {
      return Result.failure(`网络请求异常: ${errorText(e)}`)
    }
    if (res.code !== 200) {
      log(`[MatchService] fetchFavoriteList 业务失败 sportType=${sport.id} code=${res.code}`, TAG)
      return Result.failure(res.msg, res.code)
    }
    try {
      const value = await this.decodePayload(res.data)
      return Result.success(Array.isArray(value) ? await this.parseBySport(value, sport) : [])
    } catch (e) {
      log(
        `[MatchService] fetchFavoriteList 解析失败 sportType=${sport.id} err=${errorText(e)}`,
        TAG,
      )
      return Result.failure(PARSE_FAILED)
    }
  }

  /** The league categories of a sport; baseball and tennis have one, "all", without a request. */
  async fetchCategories(sport: SportType): Promise<Result<MatchCategoryEntity[]>> {
    if (sport === SportType.baseball || sport === SportType.tennis) {
      return Result.success([new MatchCategoryEntity(0, '', translate('match.toggle_all'))])
    }
    const path = categoryPath(sport)
    if (path === null) return Result.success([])
    let res: HttpResponse
    try {
      res = await this.request(path, HttpMethod.post)
    } catch (e) {
      return Result.failure(`网络请求异常: ${errorText(e)}`)
    }
    if (res.code !== 200) return Result.failure(res.msg)
    try {
      if (!Array.isArray(res.data)) throw new Error('分类数据不是列表')
      return Result.success(
        res.data.map((item: unknown) => {
          if (!isObject(item)) throw new Error('分类不是对象')
          return MatchCategoryEntity.fromJson(item)
        }),
      )
    } catch (e) {
      log(`[MatchService] fetchCategories 解析失败 sportType=${sport.id} err=${errorText(e)}`, TAG)
      return Result.failure(CATEGORY_PARSE_FAILED)
    }
  }

  /** The JSON value of a list payload; rejects with "解压缩数据失败: …" when it cannot be read. */
  decodePayload(data: unknown): Promise<unknown> {
    return decodeListPayload(data)
  }

  /**
   * One row per element, in payload order; the first bad element rejects (and is logged). A long
   * list is read in batches, with a yield to the browser before each.
   */
  async parseBySport(list: readonly unknown[], sport: SportType): Promise<MatchListEntity[]> {
    const rows: MatchListEntity[] = new Array(list.length)
    for (let i = 0; i < list.length; i++) {
      if (i % ROWS_PER_TASK === 0) await nextTask()
      const item = list[i]
      try {
        if (!isObject(item)) throw new TypeError('比赛数据不是对象')
        rows[i] = rowOf(item, sport)
      } catch (e) {
        log(
          `[MatchService] 第 ${i} 条比赛数据无法解析 sportType=${sport.id} err=${errorText(e)} row=${textForm(item).slice(0, 300)}`,
          TAG,
        )
        throw e
      }
    }
    return rows
  }

  /** Marks the rows the signed-in user follows; nobody signed in means no row is followed. */
  applyFavorites(sport: SportType, rows: readonly MatchListEntity[]): void {
    if (!this.isLoggedIn()) {
      for (const row of rows) row.favoriteFlag = 0
      return
    }
    const ids = this.favorites.idsFor(sport)
    for (const row of rows) row.favoriteFlag = ids.has(row.listKey) ? 1 : 0
  }
}

export const MatchServiceToken = token<MatchService>('MatchService')
export const MatchRemoteDataSourceToken = token<MatchRemoteDataSource>('MatchRemoteDataSource')

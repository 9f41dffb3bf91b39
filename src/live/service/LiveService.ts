/*
 * Sends the live tab's requests and turns the replies into Result values. The list loads share one
 * path: readList rejects refused or empty replies, then runs a reader put together from the small
 * shape helpers, which throw on a wrong shape and rely on readList to catch. The follow change has
 * no data to read, so it goes past that path and judges the reply itself; it alone reports a local
 * failure by throwing.
 */
import { HttpMethod } from '@/app/enums'
import { isJsonObject, ownMember } from '@/app/JsonUtils'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { HttpUtils } from '@/app/network/HttpUtils'
import { Result } from '@/app/network/Result'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { HotMatchEntity } from '../models/HotMatchEntity'
import { LiveCategoryEntity } from '../models/LiveCategoryEntity'
import { LiveRoomEntity } from '../models/LiveRoomEntity'

const TAG = 'LiveService'
export const LIVE_PAGE_SIZE = 20

/** The live tab's loads. */
export interface LiveRemoteDataSource {
  fetchCategories(): Promise<Result<LiveCategoryEntity[]>>
  fetchLiveList(
    page: number,
    liveGroupId: string,
    excludeId: string,
  ): Promise<Result<LiveRoomEntity[]>>
  fetchFollowedRooms(page: number): Promise<Result<LiveRoomEntity[]>>
  fetchHotMatches(): Promise<Result<HotMatchEntity[]>>
  setAttention(attentionId: string, follow: boolean): Promise<Result<void>>
}

/** A follow change that did not reach the server or whose reply could not be read. */
export class AttentionTransportError extends Error {
  override readonly name = 'AttentionTransportError'
}

/**
 * Thrown by the shape helpers and caught in readList: its message goes to the log, while the
 * caller sees the operation's fixed text.
 */
class ShapeError extends TypeError {}

function listOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new ShapeError('not a list')
  return value
}

/** The "list" member of an object. */
function listMember(data: unknown): unknown[] {
  if (!isJsonObject(data)) throw new ShapeError('not an object')
  return listOf(ownMember(data, 'list'))
}

function readEach<T>(items: unknown[], read: (json: Record<string, unknown>) => T): T[] {
  // One bad element fails the whole list, since the throw leaves map at once; there is no partial
  // result.
  return items.map((item) => {
    if (!isJsonObject(item)) throw new ShapeError('an element is not an object')
    return read(item)
  })
}

/**
 * A list reply: code 200 with data is read (any mistake gives the operation's fixed text); any
 * other reply fails with its message.
 */
function readList<T>(
  res: HttpResponse,
  parseFailure: string,
  read: (data: unknown) => T[],
): Result<T[]> {
  // Null data is a failure even with code 200, and the server's text is then shown: code 200, null
  // and 无数据 gives 无数据. An empty text becomes 加载失败.
  if (!res.isSuccess || res.data === null) return Result.failure(res.msg || '加载失败')
  try {
    return Result.success(read(res.data))
  } catch (e) {
    log(`${parseFailure}: ${String(e)}`, TAG)
    return Result.failure(parseFailure)
  }
}

/** The live tab's requests; holds no state. */
export class LiveService implements LiveRemoteDataSource {
  async fetchCategories(): Promise<Result<LiveCategoryEntity[]>> {
    const res = await HttpUtils.request('api/live/Category', HttpMethod.post)
    return readList(res, '分类数据解析失败', (data) =>
      readEach(listOf(data), LiveCategoryEntity.fromJson),
    )
  }

  async fetchLiveList(
    page: number,
    liveGroupId: string,
    excludeId: string,
  ): Promise<Result<LiveRoomEntity[]>> {
    const body: Record<string, unknown> = { page, size: LIVE_PAGE_SIZE }
    // An empty category is left out of the body. Any other text is trimmed and sent as a number,
    // or as 0 when it is not a whole number: " 15 " gives 15, "abc" and "1.5" give 0.
    if (liveGroupId !== '') {
      const id = /^[+-]?\d+$/.test(liveGroupId.trim()) ? Number(liveGroupId.trim()) : 0
      // Digits beyond the exact range of a double also give 0, because Number would round them to
      // a different id: 9007199254740993 would become 9007199254740992.
      body.liveGroupId = Number.isSafeInteger(id) ? id : 0
    }
    if (excludeId !== '') body.excludeId = excludeId
    const res = await HttpUtils.request('api/live/List', HttpMethod.post, body)
    return readList(res, '直播列表解析失败', (data) =>
      readEach(listMember(data), LiveRoomEntity.fromJson),
    )
  }

  async fetchFollowedRooms(page: number): Promise<Result<LiveRoomEntity[]>> {
    const res = await HttpUtils.request('api/live/AttentionRooms', HttpMethod.post, {
      page,
      size: LIVE_PAGE_SIZE,
    })
    return readList(res, '关注列表解析失败', (data) =>
      readEach(listMember(data), LiveRoomEntity.fromJson),
    )
  }

  /**
   * The one value of now is handed to every entity, so all matches of a reply are read against the
   * same moment.
   */
  async fetchHotMatches(now: Date = new Date()): Promise<Result<HotMatchEntity[]>> {
    const res = await HttpUtils.request('api/live/Recommend', HttpMethod.post)
    return readList(res, '赛事推荐解析失败', (data) => {
      let items: unknown[]
      if (Array.isArray(data)) items = data
      else {
        if (!isJsonObject(data)) throw new ShapeError('not an object')
        const list = ownMember(data, 'list')
        // Here a null or missing list means no matches, where the room loads treat it as a
        // failure. A list of another type, such as 1, still throws.
        items = list === null || list === undefined ? [] : listOf(list)
      }
      return readEach(items, (json) => HotMatchEntity.fromJson(json, now))
    })
  }

  /**
   * Follows or unfollows the anchor of a room (its room id). A refusal is a failure with the
   * server's text; a request that never got a reply throws `AttentionTransportError`.
   */
  async setAttention(attentionId: string, follow: boolean): Promise<Result<void>> {
    const path = follow ? 'api/live/Attention' : 'api/live/UnAttention'
    const res = await HttpUtils.request(path, HttpMethod.post, { attention_id: attentionId })
    if (res.isSuccess) return Result.success(undefined)
    // Tested before the plain failure below, which would otherwise pass a dropped connection off
    // as a refusal by the server.
    if (res.isLocalFailure) throw new AttentionTransportError(res.msg)
    return Result.failure(res.msg || '操作失败', res.code)
  }
}

export const LiveServiceToken = token<LiveService>('LiveService')
export const LiveRemoteDataSourceToken = token<LiveRemoteDataSource>('LiveRemoteDataSource')

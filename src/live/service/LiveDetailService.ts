/*
 * Posts a room id and reads the reply into an entity, with null and a thrown error as the other
 * ways out. The checks run in a fixed order: refusal, null data, wrong shape, then failed parsing.
 * The raw reply is logged before parsing and the parsed values after it.
 */
import { HttpMethod } from '@/app/enums'
import { isJsonObject, ownMember } from '@/app/JsonUtils'
import { HttpUtils } from '@/app/network/HttpUtils'
import { LogJson } from '@/ai/cards/service/LogJson'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { LiveRoomDetailEntity } from '../models/LiveRoomDetailEntity'

const TAG = 'LiveDetailService'

/** A refused or unreadable room detail; the message is ready to show. */
export class LiveDetailError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'LiveDetailError'
  }
}

/** The detail of one live room; holds no state. */
export class LiveDetailService {
  /** The room's detail, or null when the server has none; throws `LiveDetailError` otherwise. */
  async fetchDetail(roomId: number): Promise<LiveRoomDetailEntity | null> {
    const res = await HttpUtils.request('api/live/Detail', HttpMethod.post, {
      roomId: String(roomId),
    })
    // The || also replaces an empty message: code 500 with no text gives 直播详情请求失败.
    if (!res.isSuccess) throw new LiveDetailError(res.msg || '直播详情请求失败')
    if (res.data === null) return null
    if (!isJsonObject(res.data)) throw new LiveDetailError('直播详情数据格式异常')
    log(`房间 ${roomId} 详情:`, TAG)
    LogJson.logPretty(res.data, TAG)
    // Logged before the parse, so the raw block is in the log even when fromJson throws.
    log(`match_info 原始: ${JSON.stringify(ownMember(res.data, 'match_info') ?? null)}`, TAG)
    let detail: LiveRoomDetailEntity
    try {
      detail = LiveRoomDetailEntity.fromJson(res.data)
    } catch (e) {
      // Parser errors are rethrown as the service's own type with their message kept, so an
      // anchor_info that is a list ends as "anchor_info" is not an object.
      throw new LiveDetailError(e instanceof Error ? e.message : String(e))
    }
    const s = detail.streamInfo
    const m = detail.matchInfo
    log(
      `解析: status=${s?.status ?? '-'} canPlay=${s?.canPlay ?? '-'} anim=${s?.animUrl ?? ''} ` +
        `url=${s?.playAddr.realUrl ?? ''} home=${m?.homeTeamName ?? ''}(${m?.homeTeamLogo ?? ''}) ` +
        `away=${m?.awayTeamName ?? ''}(${m?.awayTeamLogo ?? ''})`,
      TAG,
    )
    return detail
  }
}

export const LiveDetailServiceToken = token<LiveDetailService>('LiveDetailService')

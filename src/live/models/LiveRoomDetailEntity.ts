import { isJsonObject, present, type JsonObject } from '@/app/JsonUtils'
import { LiveMatchInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import { readText } from '@/match/list/models/strictJson'
import { AnchorEntity } from './AnchorEntity'
import { LiveAdEntity } from './LiveAdEntity'
import type { LiveRoomEntity } from './LiveRoomEntity'
import { LiveStreamInfoEntity } from './LiveStreamInfoEntity'

/** A block that must be an object when present; null counts as absent. */
function block<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T | null {
  const v = present(json, key)
  if (v === undefined) return null
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is not an object`)
  return read(v)
}

/** The data of "api/live/Detail". */
export class LiveRoomDetailEntity {
  constructor(
    readonly anchorInfo: AnchorEntity | null,
    readonly matchInfo: LiveMatchInfoEntity | null,
    readonly streamInfo: LiveStreamInfoEntity | null,
    readonly chatId: string,
    /** Never absent: a room without one has the empty ad. */
    readonly liveAd: LiveAdEntity,
  ) {}

  /** No anchor, match block or stream; what a room opened by id shows before its detail. */
  static readonly empty = new LiveRoomDetailEntity(null, null, null, '', LiveAdEntity.empty)

  /** A list room as a detail, so its page shows it before the detail arrives. */
  static fromRoom(room: LiveRoomEntity): LiveRoomDetailEntity {
    return new LiveRoomDetailEntity(
      AnchorEntity.fromRoom(room),
      null,
      LiveStreamInfoEntity.fromRoom(room),
      '',
      LiveAdEntity.empty,
    )
  }

  /** The stream's own address, else the match block's FLV, else its HLS address, else "". */
  get playUrl(): string {
    const own = this.streamInfo?.playAddr.realUrl ?? ''
    if (own !== '') return own
    const flv = this.matchInfo?.liveFlvUrl ?? ''
    if (flv !== '') return flv
    return this.matchInfo?.liveM3u8Url ?? ''
  }

  static fromJson(json: JsonObject): LiveRoomDetailEntity {
    if (!isJsonObject(json)) throw new TypeError('the room detail is not an object')
    return new LiveRoomDetailEntity(
      block(json, 'anchor_info', AnchorEntity.fromJson),
      block(json, 'match_info', LiveMatchInfoEntity.fromJson),
      block(json, 'stream_info', LiveStreamInfoEntity.fromJson),
      readText(json, 'chat_id'),
      block(json, 'live_ad', LiveAdEntity.fromJson) ?? LiveAdEntity.empty,
    )
  }
}

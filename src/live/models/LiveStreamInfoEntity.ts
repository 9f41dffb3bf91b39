import { isJsonObject, JsonUtils, present, type JsonObject } from '@/app/JsonUtils'
import { readBool, readOptInt } from '@/match/list/models/strictJson'
import { LivePlayAddrEntity } from './LivePlayAddrEntity'
import type { LiveRoomEntity } from './LiveRoomEntity'

function first(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = present(json, key)
    if (v !== undefined) return v
  }
  return undefined
}

function textForm(json: JsonObject, keys: readonly string[]): string {
  const v = first(json, keys)
  return v === undefined ? '' : JsonUtils.readString({ v }, 'v')
}

/** "playAddr" as an object, or as the JSON text of one; anything else gives no addresses. */
function addressObject(value: unknown): JsonObject {
  if (isJsonObject(value)) return value
  if (typeof value === 'string' && value !== '') {
    try {
      const decoded: unknown = JSON.parse(value)
      if (isJsonObject(decoded)) return decoded
    } catch {
      // Unreadable text: no addresses.
    }
  }
  return {}
}

/** The stream of a live room: typed keys read strictly, addresses and texts leniently. */
export class LiveStreamInfoEntity {
  constructor(
    readonly playAddr: LivePlayAddrEntity,
    readonly animUrl: string,
    readonly liveTitle: string,
    readonly status: number,
    readonly canPlay: boolean,
  ) {}

  /** A list room's stream: its animation, title and status, no address yet. */
  static fromRoom(room: LiveRoomEntity): LiveStreamInfoEntity {
    return new LiveStreamInfoEntity(
      LivePlayAddrEntity.empty,
      room.animationUrl,
      room.title,
      room.status,
      room.status === 1,
    )
  }

  static fromJson(json: JsonObject): LiveStreamInfoEntity {
    if (!isJsonObject(json)) throw new TypeError('the stream info is not an object')
    for (const key of ['isShow', 'leagueId', 'matchId', 'roomRecordId']) readOptInt(json, key)
    readBool(json, 'pushStreamFlag')
    const canPlay = present(json, 'canPlay') !== undefined ? 'canPlay' : 'can_play'
    return new LiveStreamInfoEntity(
      LivePlayAddrEntity.fromJson(addressObject(first(json, ['playAddr', 'play_addr']))),
      textForm(json, ['animUrl', 'anim_url']),
      textForm(json, ['liveTitle', 'live_title']),
      readOptInt(json, 'status') ?? 0,
      readBool(json, canPlay),
    )
  }
}

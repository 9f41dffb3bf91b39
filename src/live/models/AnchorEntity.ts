import { isJsonObject, type JsonObject } from '@/app/JsonUtils'
import type { LiveRoomEntity } from './LiveRoomEntity'
import { readBool, readInt, readOptInt, readText } from '@/match/list/models/strictJson'

const DROPPED_INTS = [
  'leagueId',
  'matchId',
  'sportId',
  'level',
  'userId',
  'isShow',
  'fans',
  'anchorHot',
  'hotCount',
  'roomRecordId',
  'liveType',
  'isRobot',
  'status',
  'fansType',
] as const
const DROPPED_TEXTS = ['profile', 'levelImg', 'h5addr', 'shareUrl', 'stb', 'systemDesc'] as const

/** The anchor of a live room (strict reading: the keys it drops must still have their types). */
export class AnchorEntity {
  constructor(
    readonly anchorId: number,
    readonly nickname: string,
    readonly headImageUrl: string,
    readonly roomId: number,
    /** Set to the new state after a follow change succeeds. */
    public isAttention: boolean,
  ) {}

  /** The anchor of a list room, before the room's detail arrives. */
  static fromRoom(room: LiveRoomEntity): AnchorEntity {
    return new AnchorEntity(
      room.anchorId,
      room.nickName,
      room.headImageUrl,
      room.roomId,
      room.isAttention,
    )
  }

  static fromJson(json: JsonObject): AnchorEntity {
    if (!isJsonObject(json)) throw new TypeError('an anchor is not an object')
    for (const key of DROPPED_INTS) readOptInt(json, key)
    for (const key of DROPPED_TEXTS) readText(json, key)
    return new AnchorEntity(
      readInt(json, 'anchorId'),
      readText(json, 'nickname'),
      readText(json, 'headImageUrl'),
      readInt(json, 'roomId'),
      readBool(json, 'isAttention'),
    )
  }
}

import { isJsonObject, type JsonObject } from '@/app/JsonUtils'
import { readBool, readInt, readText } from '@/match/list/models/strictJson'

type Kind = 'int' | 'text' | 'bool'

/** The 34 keys of a room in wire order: key, field, JSON type, copied by a list refresh. */
const FIELDS = [
  ['anchorHot', 'anchorHot', 'int', true],
  ['anchorId', 'anchorId', 'int', false],
  ['uid', 'uid', 'text', false],
  ['animationUrl', 'animationUrl', 'text', true],
  ['avatar', 'avatar', 'text', true],
  ['headImageUrl', 'headImageUrl', 'text', true],
  ['hotCount', 'hotCount', 'int', true],
  ['isAttention', 'isAttention', 'bool', true],
  ['isEnvelope', 'isEnvelope', 'int', true],
  ['isGreenLive', 'isGreenLive', 'int', true],
  ['isGuessing', 'isGuessing', 'int', true],
  ['isHide', 'isHide', 'int', true],
  ['isHot', 'isHot', 'bool', true],
  ['isRobot', 'isRobot', 'int', false],
  ['leagueId', 'leagueId', 'int', false],
  ['liveImage', 'liveImage', 'text', true],
  ['liveType', 'liveType', 'int', false],
  ['liveTypeName', 'liveTypeName', 'text', false],
  ['matchId', 'matchId', 'int', false],
  ['matchType', 'matchType', 'int', false],
  ['nickName', 'nickName', 'text', false],
  ['roomId', 'roomId', 'int', false],
  ['roomImg', 'roomImg', 'text', true],
  ['roomSource', 'roomSource', 'int', false],
  ['screenShotUrl', 'screenShotUrl', 'text', true],
  ['shuntSwitch', 'shuntSwitch', 'int', false],
  ['sort', 'sort', 'int', true],
  ['status', 'status', 'int', true],
  ['title', 'title', 'text', true],
  ['userId', 'userId', 'int', false],
  ['vesk_sort', 'veskSort', 'int', true],
  ['label_tag', 'labelTag', 'int', true],
  ['hot_desc', 'hotDesc', 'text', true],
  ['notice', 'notice', 'text', true],
] as const satisfies readonly (readonly [string, string, Kind, boolean])[]

type Field = (typeof FIELDS)[number][1]

const READERS: Record<Kind, (json: JsonObject, key: string) => number | string | boolean> = {
  int: readInt,
  text: readText,
  bool: readBool,
}

/** The room of a live list (strict reading); also the argument of "/liveDetail". */
export class LiveRoomEntity {
  anchorHot = 0
  anchorId = 0
  uid = ''
  animationUrl = ''
  avatar = ''
  headImageUrl = ''
  hotCount = 0
  isAttention = false
  isEnvelope = 0
  isGreenLive = 0
  isGuessing = 0
  isHide = 0
  isHot = false
  isRobot = 0
  leagueId = 0
  liveImage = ''
  liveType = 0
  liveTypeName = ''
  matchId = 0
  matchType = 0
  nickName = ''
  roomId = 0
  roomImg = ''
  roomSource = 0
  screenShotUrl = ''
  shuntSwitch = 0
  sort = 0
  status = 0
  title = ''
  userId = 0
  veskSort = 0
  labelTag = 0
  hotDesc = ''
  notice = ''

  /** The 21 fields a list refresh copies into a row it keeps. */
  static readonly refreshFields: readonly Field[] = FIELDS.filter((f) => f[3]).map((f) => f[1])

  static fromJson(json: JsonObject): LiveRoomEntity {
    if (!isJsonObject(json)) throw new TypeError('a room is not an object')
    const room = new LiveRoomEntity()
    const target = room as unknown as Record<Field, unknown>
    for (const [key, field, kind] of FIELDS) target[field] = READERS[kind](json, key)
    return room
  }

  /** The room with some fields set (tests and the stand-in's fixtures). */
  static of(fields: Partial<Pick<LiveRoomEntity, Field>>): LiveRoomEntity {
    return Object.assign(new LiveRoomEntity(), fields)
  }

  /**
   * The room id of a "/liveDetail" argument: a room's id, a whole number as it is, the whole
   * number a text spells; 0 for anything else ("NaN", "1.5", no argument).
   */
  static roomIdOf(argument: unknown): number {
    if (argument instanceof LiveRoomEntity) return argument.roomId
    if (typeof argument === 'number') return Number.isSafeInteger(argument) ? argument : 0
    if (typeof argument !== 'string' || !/^\s*[+-]?\d+\s*$/.test(argument)) return 0
    const n = Number(argument.trim())
    return Number.isSafeInteger(n) ? n : 0
  }

  /** Copies the refreshable fields of `fresh`; a field already equal is not written. */
  copyRefreshFields(fresh: LiveRoomEntity): void {
    const to = this as unknown as Record<Field, unknown>
    const from = fresh as unknown as Record<Field, unknown>
    for (const f of LiveRoomEntity.refreshFields) if (to[f] !== from[f]) to[f] = from[f]
  }

  toJson(): Record<string, unknown> {
    const from = this as unknown as Record<Field, unknown>
    const out: Record<string, unknown> = {}
    for (const [key, field] of FIELDS) out[key] = from[field]
    return out
  }
}

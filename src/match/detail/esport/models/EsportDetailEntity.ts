import { ESportId } from '@/app/enums'
import {
  isObject,
  MatchFieldError,
  readInt,
  readList,
  readObject,
  readText,
  type JsonObject,
} from '@/match/list/models/strictJson'

/** One team of an e-sport match. */
export class EsportTeamInfoEntity {
  constructor(
    readonly id: string,
    readonly logo: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): EsportTeamInfoEntity {
    return new EsportTeamInfoEntity(
      readText(json, 'id'),
      readText(json, 'logo'),
      readText(json, 'name'),
    )
  }
}

const UNUSED_INTS = [
  'awayBattleScore',
  'awayGoldLead',
  'awaySide',
  'bo',
  'currBattleId',
  'currBattleTime',
  'hasFollow',
  'hostBattleScore',
  'hostGoldLead',
  'hostSide',
  'leagueId',
  'has_anim',
  'has_vid',
] as const
const UNUSED_TEXTS = ['animationUrl', 'bliveUrl', 'pushUrl1'] as const
const UNUSED_LISTS = ['awayAchieveList', 'hostAchieveList'] as const

/**
 * The detail of an e-sport match, read strictly: a key of another type fails the whole reading.
 * Keys nothing shows are still type-checked so a changed reply is noticed, not half-read.
 */
export class EsportDetailEntity {
  constructor(
    readonly matchId: number,
    readonly matchTime: number,
    readonly game: ESportId,
    readonly leagueName: string,
    readonly homeTeam: EsportTeamInfoEntity,
    readonly guestTeam: EsportTeamInfoEntity,
    readonly hostScore: number,
    readonly awayScore: number,
    /** In battle order; elements are not type-tested here (a load checks each). */
    readonly battleIds: readonly unknown[],
    readonly status: number,
    readonly statusCode: number,
    readonly timePlayed: number,
    readonly statusText: string,
  ) {}

  /** Same values throughout, so a poll with an unchanged reply redraws nothing. */
  sameAs(other: EsportDetailEntity): boolean {
    return JSON.stringify(this) === JSON.stringify(other)
  }

  static fromJson(data: unknown): EsportDetailEntity {
    if (!isObject(data)) throw new MatchFieldError('data', 'Map', data)
    for (const key of UNUSED_INTS) readInt(data, key)
    for (const key of UNUSED_TEXTS) readText(data, key)
    for (const key of UNUSED_LISTS) readList(data, key)
    return new EsportDetailEntity(
      readInt(data, 'matchId'),
      readInt(data, 'matchTime'),
      ESportId.fromId(readInt(data, 'sportId')) ?? ESportId.lol,
      readText(data, 'leagueName'),
      EsportTeamInfoEntity.fromJson(readObject(data, 'home_team')),
      EsportTeamInfoEntity.fromJson(readObject(data, 'guest_team')),
      readInt(data, 'hostScore'),
      readInt(data, 'awayScore'),
      readList(data, 'battleIds'),
      readInt(data, 'status'),
      readInt(data, 'statusCode'),
      readInt(data, 'timePlayed'),
      readText(data, 'statusText'),
    )
  }
}

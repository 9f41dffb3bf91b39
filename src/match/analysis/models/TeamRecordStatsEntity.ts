import { isJsonObject, JsonUtils, present, type JsonObject } from '@/app/JsonUtils'
import { AnalysisMatchRow } from './AnalysisMatchRow'
import { readRecordList } from './readRecordList'

const { readInt, readString } = JsonUtils

/**
 * A team's recent form, or the two teams' head-to-head record (the same keys). The record of
 * either side uses the host-prefixed keys for the side it describes.
 */
export class TeamRecordStatsEntity {
  constructor(
    /** The strong-form rate as the server writes it. */
    readonly asiaRateStr: string,
    /** The high-scoring rate as the server writes it. */
    readonly dxRateStr: string,
    readonly guestScore: number,
    readonly guestWinRate: number,
    readonly hostDrawNum: number,
    readonly hostLoseNum: number,
    readonly hostScore: number,
    readonly hostWinNum: number,
    /** Win rate in per cent. */
    readonly hostWinRate: number,
    readonly matches: readonly AnalysisMatchRow[],
    readonly overNum: number,
    readonly pointsDiffPerGame: string,
    readonly pointsGetPerGame: string,
    readonly pointsLostPerGame: string,
    readonly pointsSumPerGame: string,
    readonly totalNum: number,
    readonly underNum: number,
    readonly winRateStr: string,
  ) {}

  static fromJson(json: JsonObject): TeamRecordStatsEntity {
    return new TeamRecordStatsEntity(
      readString(json, 'asiaRateStr'),
      readString(json, 'dxRateStr'),
      readInt(json, 'guestScore'),
      readInt(json, 'guestWinRate'),
      readInt(json, 'hostDrawNum'),
      readInt(json, 'hostLoseNum'),
      readInt(json, 'hostScore'),
      readInt(json, 'hostWinNum'),
      readInt(json, 'hostWinRate'),
      readRecordList(json, 'matches', AnalysisMatchRow.fromJson),
      readInt(json, 'overNum'),
      readString(json, 'pointsDiffPerGame'),
      readString(json, 'pointsGetPerGame'),
      readString(json, 'pointsLostPerGame'),
      readString(json, 'pointsSumPerGame'),
      readInt(json, 'totalNum'),
      readInt(json, 'underNum'),
      readString(json, 'winRateStr'),
    )
  }
}

/** The head-to-head record of the two teams. */
export const BattleHistoryEntity = TeamRecordStatsEntity
export type BattleHistoryEntity = TeamRecordStatsEntity

function side(json: JsonObject, key: string): TeamRecordStatsEntity | undefined {
  const value = present(json, key)
  if (value === undefined) return undefined
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not a JSON object`)
  return TeamRecordStatsEntity.fromJson(value)
}

/** Both teams' recent form; a side the reply leaves out is absent, not empty. */
export class RecentRecordEntity {
  constructor(
    readonly guest: TeamRecordStatsEntity | undefined,
    readonly host: TeamRecordStatsEntity | undefined,
  ) {}

  static fromJson(json: JsonObject): RecentRecordEntity {
    const guest = side(json, 'guest')
    return new RecentRecordEntity(guest, side(json, 'host'))
  }
}

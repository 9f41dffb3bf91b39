import { JsonUtils, type JsonObject } from '@/app/JsonUtils'

const { readInt, readString, readStringList } = JsonUtils

/** One team's basketball points by quarter (Q1, Q2, Q3, Q4, overtime), as texts. */
export class BasketQuarterStatEntity {
  constructor(
    readonly getAvg: string,
    readonly getGuestQuarter: readonly string[],
    readonly getHostQuarter: readonly string[],
    readonly getQuarter: readonly string[],
    readonly loseAvg: string,
    readonly loseGuestQuarter: readonly string[],
    readonly loseHostQuarter: readonly string[],
    readonly loseQuarter: readonly string[],
    readonly teamId: number,
  ) {}

  static fromJson(json: JsonObject): BasketQuarterStatEntity {
    return new BasketQuarterStatEntity(
      readString(json, 'getAvg'),
      readStringList(json, 'getGuestQuarter'),
      readStringList(json, 'getHostQuarter'),
      readStringList(json, 'getQuarter'),
      readString(json, 'loseAvg'),
      readStringList(json, 'loseGuestQuarter'),
      readStringList(json, 'loseHostQuarter'),
      readStringList(json, 'loseQuarter'),
      // This record alone spells the key with an underscore.
      readInt(json, 'team_id'),
    )
  }
}

/*
 * Turns one JSON record of a past match into an immutable row; `TeamRecordStatsEntity` reads its
 * `matches` list through it.
 */
import { JsonUtils, type JsonObject } from '@/app/JsonUtils'

/**
 * The readers are called detached from `JsonUtils`, without it as `this`.
 */
const { readBool, readDouble, readInt, readString } = JsonUtils

/** One past match of a recent-form or head-to-head list. */
export class AnalysisMatchRow {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two of them, such
   * as the host and guest scores, still compiles. Keep this order and the one in `fromJson` in
   * step.
   */
  constructor(
    readonly matchId: number,
    /** Kick-off, epoch milliseconds written as decimal text. */
    readonly matchTime: string,
    readonly leagueName: string,
    readonly leagueId: number,
    readonly hostTeamName: string,
    readonly guestTeamName: string,
    readonly hostTeamId: number,
    readonly guestTeamId: number,
    readonly hostTeamLogo: string,
    readonly guestTeamLogo: string,
    readonly hostTeamScore: number,
    readonly guestTeamScore: number,
    readonly hostTeamHalfScore: number,
    readonly guestTeamHalfScore: number,
    readonly asiaRate: number,
    readonly dxRate: number,
    readonly asiaResult: string,
    readonly dxResult: string,
    readonly hostCorner: number,
    readonly guestCorner: number,
    readonly matchState: number,
    readonly neutral: boolean,
    readonly overTime: boolean,
  ) {}

  /**
   * Handed to `readRecordList` as a bare function, so it names the class instead of using `this`,
   * which would be undefined there.
   */
  static fromJson(json: JsonObject): AnalysisMatchRow {
    // The two rates go through `readDouble`, unlike the whole-number ids, scores and corners; the
    // two results stay text.
    return new AnalysisMatchRow(
      readInt(json, 'matchId'),
      readString(json, 'matchTime'),
      readString(json, 'leagueName'),
      readInt(json, 'leagueId'),
      readString(json, 'hostTeamName'),
      readString(json, 'guestTeamName'),
      readInt(json, 'hostTeamId'),
      readInt(json, 'guestTeamId'),
      readString(json, 'hostTeamLogo'),
      readString(json, 'guestTeamLogo'),
      readInt(json, 'hostTeamScore'),
      readInt(json, 'guestTeamScore'),
      readInt(json, 'hostTeamHalfScore'),
      readInt(json, 'guestTeamHalfScore'),
      readDouble(json, 'asiaRate'),
      readDouble(json, 'dxRate'),
      readString(json, 'asiaResult'),
      readString(json, 'dxResult'),
      readInt(json, 'hostCorner'),
      readInt(json, 'guestCorner'),
      readInt(json, 'matchState'),
      readBool(json, 'neutral'),
      readBool(json, 'overTime'),
    )
  }
}

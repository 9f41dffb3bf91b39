/*
 * Reads league standings from JSON: the outer record holds three lists of team lines plus the
 * tournament's names, logo and type. Each line is built by the row class, whose text form the
 * outer record reuses for its own.
 */
import { JsonUtils, type JsonObject } from '@/app/JsonUtils'

const { readInt, readList, readString } = JsonUtils

/** One team's line of a standings list. */
export class ScoreRankRow {
  /**
   * `goal` counts goals scored and `lostGoal` goals conceded, while `lost` counts matches lost.
   */
  constructor(
    readonly draw: number,
    readonly goal: number,
    readonly leagueName: string,
    readonly logo: string,
    readonly lost: number,
    readonly lostGoal: number,
    readonly matchCount: number,
    readonly point: number,
    readonly promotionCnName: string,
    readonly promotionEnName: string,
    readonly promotionId: number,
    /** Compared by its decimal text with the match's team ids. */
    readonly teamId: number,
    readonly teamName: string,
    readonly teamRank: number,
    readonly win: number,
  ) {}

  /**
   * Passed below as a plain callback, so it must not depend on `this`.
   */
  static fromJson(json: JsonObject): ScoreRankRow {
    // Arguments follow the constructor's alphabetical order; a new field has to go in at the same
    // place in both.
    return new ScoreRankRow(
      readInt(json, 'draw'),
      readInt(json, 'goal'),
      readString(json, 'leagueName'),
      readString(json, 'logo'),
      readInt(json, 'lost'),
      readInt(json, 'lostGoal'),
      readInt(json, 'matchCount'),
      readInt(json, 'point'),
      readString(json, 'promotionCnName'),
      readString(json, 'promotionEnName'),
      readInt(json, 'promotionId'),
      readInt(json, 'teamId'),
      readString(json, 'teamName'),
      readInt(json, 'teamRank'),
      readInt(json, 'win'),
    )
  }

  /**
   * Gives name, id, rank, points, results and goals; the promotion fields, `matchCount`, league
   * name and logo are left out.
   */
  toString(): string {
    return (
      `队伍: ${this.teamName}(${this.teamId}), 排名: ${this.teamRank}, 积分: ${this.point}, ` +
      `胜: ${this.win}, 平: ${this.draw}, 负: ${this.lost}, 进球: ${this.goal}, 失球: ${this.lostGoal}`
    )
  }
}

/** The league standings around the match; only "all" is used. */
export class ScoreRankEntity {
  constructor(
    readonly all: readonly ScoreRankRow[],
    readonly guest: readonly ScoreRankRow[],
    readonly host: readonly ScoreRankRow[],
    readonly tournamentCnAlias: string,
    readonly tournamentCnName: string,
    readonly tournamentEnAlias: string,
    readonly tournamentEnName: string,
    readonly tournamentLogoUrl: string,
    readonly tournamentType: number,
  ) {}

  static fromJson(json: JsonObject): ScoreRankEntity {
    // These lists go through `readList` of `JsonUtils`, not the `readRecordList` that the schedule
    // and recent-form records use, so do not assume that helper's rules for bad elements here.
    return new ScoreRankEntity(
      readList(json, 'all', ScoreRankRow.fromJson),
      readList(json, 'guest', ScoreRankRow.fromJson),
      readList(json, 'host', ScoreRankRow.fromJson),
      readString(json, 'tournamentCnAlias'),
      readString(json, 'tournamentCnName'),
      readString(json, 'tournamentEnAlias'),
      readString(json, 'tournamentEnName'),
      readString(json, 'tournamentLogoUrl'),
      readInt(json, 'tournamentType'),
    )
  }

  toString(): string {
    // `String` calls each row's `toString`, giving one line per team; with no rows the text ends
    // after the heading's line break. The `guest` and `host` lists are not printed.
    return `联赛中文名: ${this.tournamentCnName}, 全部:\n${this.all.map(String).join('\n')}`
  }
}

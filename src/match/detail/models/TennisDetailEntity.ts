/*
 * Models the tennis detail reply. Match info, team, play address and score pair are the baseball
 * classes under tennis names, so the score table is the one part with its own shape. The detail
 * entity hands that table's reader to the shared part reader and spreads the parts it returns into
 * the inherited constructor.
 */
import type { JsonObject } from '@/app/JsonUtils'
import { readTextList } from '@/match/list/models/strictJson'
import {
  BaseballMatchInfo,
  BaseballPlayAddress,
  BaseballScorePair,
  BaseballTeamEntity,
  flexInt,
  flexText,
  NestedDetailEntity,
  readNestedParts,
} from './BaseballDetailEntity'

// The tennis parts read and write exactly as the baseball ones; the players are the two teams.
export const TennisMatchInfo = BaseballMatchInfo
/**
 * Each alias is exported twice under one name: the const serves `new` and static calls, the type
 * serves annotations. At run time both sports share one class, so `instanceof` cannot tell them
 * apart.
 */
export type TennisMatchInfo = BaseballMatchInfo
export const TennisTeamEntity = BaseballTeamEntity
export type TennisTeamEntity = BaseballTeamEntity
export const TennisPlayAddress = BaseballPlayAddress
export type TennisPlayAddress = BaseballPlayAddress
export const TennisScorePair = BaseballScorePair
export type TennisScorePair = BaseballScorePair

/** Games per set of each player, the game and point scores, and who serves. */
export class TennisScoreTable {
  constructor(
    /** The serving player: 1 or 2. */
    readonly side: number | null,
    readonly sumScore: number | null,
    readonly subScore: number | null,
    readonly homeGameScore: string | null,
    readonly guestGameScore: string | null,
    readonly homeCurrScore: string | null,
    readonly guestCurrScore: string | null,
    readonly home: readonly string[],
    readonly guest: readonly string[],
  ) {}

  /**
   * The arguments are positional and neighbours share a type, so swapping a home and a guest line
   * would still compile.
   */
  static fromJson(json: JsonObject): TennisScoreTable {
    return new TennisScoreTable(
      flexInt(json, 'side'),
      flexInt(json, 'sumScore'),
      flexInt(json, 'subScore'),
      flexText(json, 'homeGameScore'),
      flexText(json, 'guestGameScore'),
      flexText(json, 'homeCurrScore'),
      flexText(json, 'guestCurrScore'),
      readTextList(json, 'home'),
      readTextList(json, 'guest'),
    )
  }

  /**
   * The lists are copied, so changing the returned object leaves the table as it was.
   */
  toJson(): Record<string, unknown> {
    return {
      side: this.side,
      sumScore: this.sumScore,
      subScore: this.subScore,
      homeGameScore: this.homeGameScore,
      guestGameScore: this.guestGameScore,
      homeCurrScore: this.homeCurrScore,
      guestCurrScore: this.guestCurrScore,
      home: [...this.home],
      guest: [...this.guest],
    }
  }
}

/** The reply of "api/match/TennisDetail". */
export class TennisDetailEntity extends NestedDetailEntity<TennisScoreTable> {
  static fromJson(json: JsonObject): TennisDetailEntity {
    // The reader is passed unbound, which works because it names its class instead of using
    // `this`.
    return new TennisDetailEntity(...readNestedParts(json, TennisScoreTable.fromJson))
  }
}

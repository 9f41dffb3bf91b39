/*
 * Turns the server's player reply into two rosters and derives from them what the screen shows.
 * fromReplyData checks the outer shape and reads each player with fromJson; the constructor then
 * works out leaders and columns once. The fields are readonly and nothing is recomputed later, so
 * changed data needs a new instance.
 */
import type { JsonObject } from '@/app/JsonUtils'
import {
  isObject,
  MatchFieldError,
  present,
  readInt,
  readList,
  readText,
} from '@/match/list/models/strictJson'

/**
 * A missing key reads as false; any present value that is not a boolean throws, so 1 or "true" is
 * not accepted.
 */
function readBool(json: JsonObject, key: string): boolean {
  const v = present(json, key)
  if (v === undefined) return false
  if (typeof v !== 'boolean') throw new MatchFieldError(key, 'bool', v)
  return v
}

/** One player's box score; a present value of another type fails the whole reply. */
export class BasketballPlayerEntity {
  /**
   * The arguments are positional and sixteen of them in a row are numbers, so two swapped ones
   * would still compile. Keep this order and the one in fromJson the same; the defensive rebounds
   * come before the offensive ones here, while the table shows them the other way round.
   */
  constructor(
    readonly playTime: string,
    readonly name: string,
    readonly picUrl: string,
    readonly shirtNumber: string,
    readonly point: number,
    readonly rebound: number,
    readonly defensiveRebound: number,
    readonly offensiveRebound: number,
    readonly assist: number,
    readonly fieldGoalMade: number,
    readonly fieldGoalAttempted: number,
    readonly threePointMade: number,
    readonly threePointAttempted: number,
    readonly freeThrowMade: number,
    readonly freeThrowAttempted: number,
    readonly steal: number,
    readonly block: number,
    readonly turnover: number,
    readonly foul: number,
    readonly plusMinus: number,
  ) {}

  static fromJson(json: JsonObject): BasketballPlayerEntity {
    // Read only to check their types.
    readBool(json, 'startedFlag')
    readInt(json, 'playerId')
    readText(json, 'position')
    const n = (key: string) => readInt(json, key)
    return new BasketballPlayerEntity(
      readText(json, 'playTime'),
      readText(json, 'name'),
      readText(json, 'picUrl'),
      readText(json, 'shirtNumber'),
      n('point'),
      n('rebound'),
      n('defensiveRebound'),
      n('offensiveRebound'),
      n('assist'),
      n('fieldGoalMade'),
      n('fieldGoalAttempted'),
      n('threePointMade'),
      n('threePointAttempted'),
      n('freeThrowMade'),
      n('freeThrowAttempted'),
      n('steal'),
      n('block'),
      n('turnover'),
      n('foul'),
      n('plusMinus'),
    )
  }
}

type P = BasketballPlayerEntity

/** The fourteen columns: the header as the server's players table names it, then one cell each. */
const COLUMNS: readonly { header: string; cell: (p: P) => string }[] = [
  { header: '分钟', cell: (p) => `${p.playTime}'` },
  { header: '得分', cell: (p) => String(p.point) },
  { header: '篮板', cell: (p) => String(p.rebound) },
  { header: '助攻', cell: (p) => String(p.assist) },
  { header: '盖帽', cell: (p) => String(p.block) },
  { header: '抢断', cell: (p) => String(p.steal) },
  { header: '投篮', cell: (p) => `${p.fieldGoalMade}-${p.fieldGoalAttempted}` },
  { header: '3分', cell: (p) => `${p.threePointMade}-${p.threePointAttempted}` },
  { header: '罚球', cell: (p) => `${p.freeThrowMade}-${p.freeThrowAttempted}` },
  { header: '失误', cell: (p) => String(p.turnover) },
  { header: '犯规', cell: (p) => String(p.foul) },
  { header: '前板', cell: (p) => String(p.offensiveRebound) },
  { header: '后板', cell: (p) => String(p.defensiveRebound) },
  { header: '+/-', cell: (p) => String(p.plusMinus) },
]

/** Both teams' players, their table columns and their leaders in points, rebounds and assists. */
export class BasketballPlayerStatsEntity {
  /**
   * Stored column by column: index 0 of each inner array is the header and player i sits at index
   * i + 1.
   */
  readonly homeColumns: readonly (readonly string[])[]
  readonly awayColumns: readonly (readonly string[])[]
  /**
   * Holds either three entries or none; the same player may appear more than once.
   */
  readonly homeLeaders: readonly P[]
  readonly awayLeaders: readonly P[]

  constructor(
    readonly homePlayers: readonly P[],
    readonly awayPlayers: readonly P[],
  ) {
    // Leaders are shown as a pair, so one empty roster empties both sides. This test also keeps
    // pickLeaders from being called with an empty list.
    const both = homePlayers.length > 0 && awayPlayers.length > 0
    this.homeLeaders = both ? BasketballPlayerStatsEntity.pickLeaders(homePlayers) : []
    this.awayLeaders = both ? BasketballPlayerStatsEntity.pickLeaders(awayPlayers) : []
    this.homeColumns = BasketballPlayerStatsEntity.buildColumns(homePlayers)
    this.awayColumns = BasketballPlayerStatsEntity.buildColumns(awayPlayers)
  }

  static buildColumns(players: readonly P[]): string[][] {
    // Each column walks the players in the same order, so one index means one player across the
    // table. Players with 10 and 8 points give ['得分', '10', '8']; an empty roster leaves the
    // headers alone.
    return COLUMNS.map((c) => [c.header, ...players.map(c.cell)])
  }

  /** [most points, most rebounds, most assists]; a tie keeps the player listed first. */
  static pickLeaders(players: readonly P[]): P[] {
    // The strict > lets a later player take over only with a higher value: of 30, 30 and 10, the
    // first 30 stays. The list must not be empty, since the search starts from players[0].
    const best = (value: (p: P) => number) =>
      players.reduce((top, p) => (value(p) > value(top) ? p : top), players[0]!)
    return [best((p) => p.point), best((p) => p.rebound), best((p) => p.assist)]
  }

  /** The reply data of BasketPlayerCount; null when it holds fewer than two entries. */
  static fromReplyData(data: unknown): BasketballPlayerStatsEntity | null {
    if (!isObject(data)) throw new TypeError('the player data is not a JSON object')
    // Counts the keys of any name, before a player is read, so a reply with a single key gives
    // null even if its players are malformed.
    if (Object.keys(data).length < 2) return null
    const team = (key: string) =>
      readList(data, key).map((item) => {
        // One item that is not an object throws, and then neither team is returned.
        if (!isObject(item)) throw new MatchFieldError(key, 'List<Map>', item)
        return BasketballPlayerEntity.fromJson(item)
      })
    return new BasketballPlayerStatsEntity(team('homeTeamPlayerStats'), team('awayTeamPlayerStats'))
  }
}

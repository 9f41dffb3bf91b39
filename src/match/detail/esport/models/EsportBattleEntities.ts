/*
 * Turns the JSON of e-sport battle replies into typed entities, each built by a static fromJson
 * that hands nested objects and lists to the fromJson of their own type. Most values go through
 * the lenient JsonUtils readers, which convert text such as '1' to a number, while a few nested
 * objects are checked by hand and throw a TypeError when their shape is wrong. Two row types serve
 * tables: objective rows are derived here from a battle status and the game, hero rows are only
 * declared. Apart from homeWin on a round, the entity fields are readonly.
 */
import { ESportId } from '@/app/enums'
import { isJsonObject, JsonUtils, ownMember, type JsonObject } from '@/app/JsonUtils'
import { readList as readStrictList } from '@/match/list/models/strictJson'

/**
 * These readers are called without a receiver, so they must not depend on `this`. The strict list
 * reader is imported under another name because readList is taken here.
 */
const { readInt, readString, readBool, readDouble, readList, readStringList, readIntList } =
  JsonUtils

/** The parameters of one battle request. */
export interface EsportBattleParams {
  /** The match id exactly as the detail page was given it. */
  readonly matchId: string
  /**
   * Goes into the request body as a number, while matchId stays text.
   */
  readonly bid: number
  /**
   * Only the status request sends the two team ids, and it leaves out one that is undefined.
   */
  readonly hostId?: string
  readonly awayId?: string
}

/** One player of one MOBA battle. */
export class MobaPlayerEntity {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two numbers here or
   * in fromJson compiles without a warning. Change both lists together.
   */
  constructor(
    readonly equipmentImgList: readonly string[],
    readonly heroImg: string,
    readonly heroName: string,
    readonly statLevel: number,
    readonly statKill: number,
    readonly statDeath: number,
    readonly statAssists: number,
    readonly statGold: number,
    readonly statXpPerMin: number,
    readonly statGoldPerMin: number,
    readonly summonerSpellsOneImg: string,
    readonly summonerSpellsTwoImg: string,
  ) {}

  static fromJson(json: JsonObject): MobaPlayerEntity {
    return new MobaPlayerEntity(
      readStringList(json, 'equipmentImgList'),
      readString(json, 'heroImg'),
      readString(json, 'heroName'),
      readInt(json, 'statLevel'),
      readInt(json, 'statKill'),
      readInt(json, 'statDeath'),
      readInt(json, 'statAssists'),
      readInt(json, 'statGold'),
      readInt(json, 'statXpPerMin'),
      readInt(json, 'statGoldPerMin'),
      readString(json, 'summonerSpellsOneImg'),
      readString(json, 'summonerSpellsTwoImg'),
    )
  }
}

/** One team in one MOBA battle. */
export class MobaBattleTeamEntity {
  constructor(
    readonly players: readonly MobaPlayerEntity[],
    readonly teamId: string,
    readonly win: boolean,
  ) {}

  /**
   * Players keep the order of the reply, and one that fails to read fails the whole team.
   */
  static fromJson(json: JsonObject): MobaBattleTeamEntity {
    return new MobaBattleTeamEntity(
      readList(json, 'mobaBattlePlayers', (p) => MobaPlayerEntity.fromJson(p)),
      readString(json, 'teamId'),
      readBool(json, 'win'),
    )
  }
}

/** One point of a battle's economy curve; both values may be negative (the away side leads). */
export class EconomyPointEntity {
  constructor(
    readonly xp: number,
    readonly economic: number,
    /** Seconds since the battle started. */
    readonly timing: number,
  ) {}

  static fromJson(json: JsonObject): EconomyPointEntity {
    return new EconomyPointEntity(
      readInt(json, 'xp'),
      readInt(json, 'economic'),
      readInt(json, 'timing'),
    )
  }

  /**
   * Puts economic before xp, the reverse of the constructor: timing 60, economic -500 and xp 20
   * give "60: -500, 20".
   */
  toString(): string {
    return `${this.timing}: ${this.economic}, ${this.xp}`
  }
}

/**
 * The figures of one side in one battle. A missing key reads as 0, so a reply without barracks
 * still gives a row. The objective table picks fields by name, through StatusKey.
 */
export class EsportTeamStatusEntity {
  constructor(
    readonly barracks: number,
    readonly camp: number,
    readonly drakes: number,
    readonly goldLead: number,
    readonly nashors: number,
    readonly towers: number,
    readonly xpPer: number,
  ) {}

  static fromJson(json: JsonObject): EsportTeamStatusEntity {
    return new EsportTeamStatusEntity(
      readInt(json, 'barracks'),
      readInt(json, 'camp'),
      readInt(json, 'drakes'),
      readInt(json, 'goldLead'),
      readInt(json, 'nashors'),
      readInt(json, 'towers'),
      readInt(json, 'xpPer'),
    )
  }
}

/** One objective of a battle: both sides' values; unit 1000 for values shown in thousands. */
export interface EsportObjectiveRow {
  readonly home: number
  readonly away: number
  readonly unit: number
}

/**
 * Each key must be a numeric field of EsportTeamStatusEntity, since toObjectiveRows indexes both
 * sides with it; renaming a field there means renaming it here.
 */
type StatusKey = 'nashors' | 'drakes' | 'towers' | 'camp' | 'goldLead' | 'xpPer' | 'barracks'

/**
 * The order of the inner lists is the order of the rows, and the number beside each key is passed
 * on as the row's unit. A game without an entry gets no rows.
 */
const OBJECTIVES: ReadonlyMap<ESportId, readonly (readonly [StatusKey, number])[]> = new Map([
  [
    ESportId.lol,
    [
      ['nashors', 1],
      ['drakes', 1],
      ['towers', 1],
      ['camp', 1],
    ],
  ],
  [
    ESportId.dota2,
    [
      ['goldLead', 1000],
      ['xpPer', 1000],
      ['towers', 1],
      ['barracks', 1],
    ],
  ],
])

/**
 * Throws when the key is missing or holds something other than an object, such as a list, so a
 * status is never built with only one side.
 */
function requiredObject(json: JsonObject, key: string): JsonObject {
  const v = ownMember(json, key)
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is not a JSON object`)
  return v
}

export class EsportStatusEntity {
  constructor(
    readonly host: EsportTeamStatusEntity,
    readonly away: EsportTeamStatusEntity,
  ) {}

  static fromJson(json: JsonObject): EsportStatusEntity {
    return new EsportStatusEntity(
      EsportTeamStatusEntity.fromJson(requiredObject(json, 'host')),
      EsportTeamStatusEntity.fromJson(requiredObject(json, 'away')),
    )
  }

  /** The objective rows of `game` in their shown order; none for CS and KoG. */
  toObjectiveRows(game: ESportId): EsportObjectiveRow[] {
    // Values are passed on undivided: a Dota 2 goldLead of 5000 against -5000 gives home 5000,
    // away -5000, unit 1000, and scaling is left to whoever shows the row.
    return (OBJECTIVES.get(game) ?? []).map(([key, unit]) => ({
      home: this.host[key],
      away: this.away[key],
      unit,
    }))
  }
}

export class BanPickEntity {
  /**
   * One instance shared by all teams without a banPick. Its lists must never be changed, and
   * readonly guards that only at compile time.
   */
  static readonly empty = new BanPickEntity([], [])

  constructor(
    readonly teamSmallBanList: readonly string[],
    readonly teamSmallPickList: readonly string[],
  ) {}

  static fromJson(json: JsonObject): BanPickEntity {
    return new BanPickEntity(
      readStringList(json, 'teamSmallBanList'),
      readStringList(json, 'teamSmallPickList'),
    )
  }
}

/** One team's bans, picks and feats in one battle. */
export class BanPickTeamEntity {
  constructor(
    readonly banPick: BanPickEntity,
    readonly isFirstBlood: boolean,
    readonly isFiveKills: boolean,
    readonly isTenKills: boolean,
  ) {}

  static fromJson(json: JsonObject): BanPickTeamEntity {
    // Absent or null counts as no bans and picks, so the team keeps its feats. Any other
    // non-object throws, which fails the whole list being read.
    const raw = ownMember(json, 'banPick')
    let banPick = BanPickEntity.empty
    if (raw !== undefined && raw !== null) {
      if (!isJsonObject(raw)) throw new TypeError('"banPick" is not a JSON object')
      banPick = BanPickEntity.fromJson(raw)
    }
    return new BanPickTeamEntity(
      banPick,
      readBool(json, 'isFirstBlood'),
      readBool(json, 'isFiveKills'),
      readBool(json, 'isTenKills'),
    )
  }
}

/** Battles won so far by each side. */
export class EsportBattleCountEntity {
  constructor(
    readonly hostBattleScore: number,
    readonly awayBattleScore: number,
  ) {}

  static fromJson(json: JsonObject): EsportBattleCountEntity {
    return new EsportBattleCountEntity(
      readInt(json, 'hostBattleScore'),
      readInt(json, 'awayBattleScore'),
    )
  }
}

/**
 * The four figures are read as doubles, so their fractions are kept, unlike the integer figures of
 * a MOBA player.
 */
export class CsgoPlayerEntity {
  constructor(
    readonly adr: number,
    readonly dpr: number,
    readonly kast: number,
    readonly kpr: number,
    readonly playerName: string,
    readonly playerPicUrl: string,
  ) {}

  static fromJson(json: JsonObject): CsgoPlayerEntity {
    return new CsgoPlayerEntity(
      readDouble(json, 'adr'),
      readDouble(json, 'dpr'),
      readDouble(json, 'kast'),
      readDouble(json, 'kpr'),
      readString(json, 'playerName'),
      readString(json, 'playerPicUrl'),
    )
  }
}

export class CsgoPlayersEntity {
  constructor(
    readonly hostPlayers: readonly CsgoPlayerEntity[],
    readonly awayPlayers: readonly CsgoPlayerEntity[],
  ) {}

  static fromJson(json: JsonObject): CsgoPlayersEntity {
    return new CsgoPlayersEntity(
      readList(json, 'hostPlayers', (p) => CsgoPlayerEntity.fromJson(p)),
      readList(json, 'awayPlayers', (p) => CsgoPlayerEntity.fromJson(p)),
    )
  }
}

/** Win reasons: 1 all enemies eliminated, 2 bomb defused, 3 bomb detonated, 4 time ran out. */
export class CsgoRoundEntity {
  /** Set by the view-model from the detail's home team id. */
  homeWin = false

  constructor(
    readonly round: number,
    readonly winReason: number,
    readonly winTeamId: number,
  ) {}

  /**
   * The reply names only the winning team's id, so homeWin stays false here. Until it has been
   * set, false does not mean that the home side lost the round.
   */
  static fromJson(json: JsonObject): CsgoRoundEntity {
    return new CsgoRoundEntity(
      readInt(json, 'round'),
      readInt(json, 'winReason'),
      readInt(json, 'winTeamId'),
    )
  }
}

export class CsgoHalfEntity {
  constructor(
    /** 1 first half, 2 second half. */
    readonly half: number,
    readonly rounds: readonly CsgoRoundEntity[],
  ) {}

  static fromJson(json: JsonObject): CsgoHalfEntity {
    return new CsgoHalfEntity(
      readInt(json, 'half'),
      readList(json, 'rounds', (r) => CsgoRoundEntity.fromJson(r)),
    )
  }
}

/**
 * The score and course of one CS battle. Its rounds field holds halves, and each half has rounds
 * of its own, so the first round of the first half is rounds[0].rounds[0].
 */
export class CsgoStatsEntity {
  constructor(
    readonly hostBattleScore: number,
    readonly awayBattleScore: number,
    readonly hostCamp: number,
    readonly awayCamp: number,
    readonly currentHalf: number,
    readonly currentRound: number,
    readonly mapName: string,
    readonly rounds: readonly CsgoHalfEntity[],
  ) {}

  static fromJson(json: JsonObject): CsgoStatsEntity {
    readIntList(json, 'awayAchieveList')
    // The value is not kept. The strict reader is called for its check: a hostAchieveList of
    // another type fails the whole reading.
    readStrictList(json, 'hostAchieveList')
    return new CsgoStatsEntity(
      readInt(json, 'hostBattleScore'),
      readInt(json, 'awayBattleScore'),
      readInt(json, 'hostCamp'),
      readInt(json, 'awayCamp'),
      readInt(json, 'currentHalf'),
      readInt(json, 'currentRound'),
      readString(json, 'mapName'),
      readList(json, 'rounds', (h) => CsgoHalfEntity.fromJson(h)),
    )
  }

  /**
   * Host first: 9 and 7 give "9 - 7".
   */
  get scoreText(): string {
    return `${this.hostBattleScore} - ${this.awayBattleScore}`
  }
}

/** One hero row of the line-up table. */
export interface HeroLineupRow {
  readonly player: MobaPlayerEntity
  /** Percentages; null while no figure stands behind them (shown as "-"). */
  readonly winRate: number | null
  /**
   * Compare the rates with null, not by truthiness: 0 is a real percentage and differs from having
   * no figure.
   */
  readonly firstBloodRate: number | null
  readonly firstTowerRate: number | null
  readonly fiveKillRate: number | null
  readonly tenKillRate: number | null
}

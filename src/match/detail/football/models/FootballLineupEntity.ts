import {
  isObject,
  MatchFieldError,
  readInt,
  readList,
  readText,
  type JsonObject,
} from '@/match/list/models/strictJson'

function objectOf(key: string, json: unknown): JsonObject {
  if (!isObject(json)) throw new MatchFieldError(key, 'Map', json)
  return json
}

/** One event of a player: 1 goal, 2 penalty goal, 4 own goal, 5 assist, 6 yellow, 7 red, 8 on, 9 off. */
export class PlayerEventEntity {
  constructor(
    /** Match time in seconds. */
    readonly time: number,
    readonly resetTypeId: number,
  ) {}

  static fromJson(json: unknown): PlayerEventEntity {
    const j = objectOf('eventList', json)
    readInt(j, 'injuryTime')
    return new PlayerEventEntity(readInt(j, 'time'), readInt(j, 'resetTypeId'))
  }
}

const PLAYER_INTS = ['matchId', 'teamId', 'playerId', 'position'] as const
const PLAYER_TEXTS = ['rating', 'age', 'height', 'weight', 'reason'] as const

/** One player of a team list. */
export class LineupPlayerEntity {
  constructor(
    readonly playerName: string,
    readonly picUrl: string,
    /** "门将" for goalkeepers. */
    readonly positionOften: string,
    readonly shirtNumber: string,
    readonly eventList: readonly PlayerEventEntity[],
    /** Greater than 0: on the bench. */
    readonly substitute: number,
    /** Greater than 0: injured. */
    readonly injury: number,
  ) {}

  static fromJson(json: unknown): LineupPlayerEntity {
    const j = objectOf('player', json)
    for (const k of PLAYER_INTS) readInt(j, k)
    for (const k of PLAYER_TEXTS) readText(j, k)
    return new LineupPlayerEntity(
      readText(j, 'playerName'),
      readText(j, 'picUrl'),
      readText(j, 'positionOften'),
      readText(j, 'shirtNumber'),
      readList(j, 'eventList').map((e) => PlayerEventEntity.fromJson(e)),
      readInt(j, 'substitute'),
      readInt(j, 'injury'),
    )
  }
}

const GOALKEEPER = '门将'

/**
 * Starters and substitutes of one team list: a list of fewer than two gives neither; the first
 * entry is left out when the second is the goalkeeper; an injured player off the bench is in
 * neither list.
 */
export function splitTeam(list: readonly LineupPlayerEntity[]): {
  starters: LineupPlayerEntity[]
  substitutes: LineupPlayerEntity[]
} {
  const starters: LineupPlayerEntity[] = []
  const substitutes: LineupPlayerEntity[] = []
  if (list.length < 2) return { starters, substitutes }
  const from = list[1]!.positionOften === GOALKEEPER ? 1 : 0
  for (const p of list.slice(from)) {
    if (p.substitute > 0) substitutes.push(p)
    else if (p.injury <= 0) starters.push(p)
  }
  return { starters, substitutes }
}

const LINEUP_INTS = [
  'id',
  'hostTeamId',
  'hostCoachId',
  'guestTeamId',
  'guestCoachId',
  'stadiumId',
  'refereeId',
  'hostFormationHistoryWinNum',
  'hostFormationHistoryDrawNum',
  'hostFormationHistoryLoseNum',
  'guestFormationHistoryWinNum',
  'guestFormationHistoryDrawNum',
  'guestFormationHistoryLoseNum',
] as const
const LINEUP_TEXTS = ['hostCoachPic', 'guestCoachPic', 'stadiumName'] as const

/** The line-up of both teams; strict, like every detail list. */
export class FootballLineupEntity {
  readonly hostStarters: readonly LineupPlayerEntity[]
  readonly hostSubstitutes: readonly LineupPlayerEntity[]
  readonly guestStarters: readonly LineupPlayerEntity[]
  readonly guestSubstitutes: readonly LineupPlayerEntity[]

  constructor(
    readonly hostTeamName: string,
    readonly hostTeamLogo: string,
    readonly hostFormation: string,
    readonly hostCoachName: string,
    readonly guestTeamName: string,
    readonly guestTeamLogo: string,
    readonly guestFormation: string,
    readonly guestCoachName: string,
    readonly refereeName: string,
    readonly hostTeamMatchLineupList: readonly LineupPlayerEntity[],
    readonly guestTeamMatchLineupList: readonly LineupPlayerEntity[],
  ) {
    const host = splitTeam(hostTeamMatchLineupList)
    const guest = splitTeam(guestTeamMatchLineupList)
    this.hostStarters = host.starters
    this.hostSubstitutes = host.substitutes
    this.guestStarters = guest.starters
    this.guestSubstitutes = guest.substitutes
  }

  static fromJson(json: unknown): FootballLineupEntity {
    const j = objectOf('data', json)
    for (const k of LINEUP_INTS) readInt(j, k)
    for (const k of LINEUP_TEXTS) readText(j, k)
    const players = (key: string) => readList(j, key).map((p) => LineupPlayerEntity.fromJson(p))
    return new FootballLineupEntity(
      readText(j, 'hostTeamName'),
      readText(j, 'hostTeamLogo'),
      readText(j, 'hostFormation'),
      readText(j, 'hostCoachName'),
      readText(j, 'guestTeamName'),
      readText(j, 'guestTeamLogo'),
      readText(j, 'guestFormation'),
      readText(j, 'guestCoachName'),
      readText(j, 'refereeName'),
      players('hostTeamMatchLineupList'),
      players('guestTeamMatchLineupList'),
    )
  }

  /** Both raw team lists empty: nothing to show. */
  get isEmpty(): boolean {
    return this.hostTeamMatchLineupList.length === 0 && this.guestTeamMatchLineupList.length === 0
  }
}

import { isObject, MatchFieldError, readInt, type JsonObject } from '@/match/list/models/strictJson'

const TYPED_ONLY = [
  'matchId',
  'typeId',
  'type',
  'periodType',
  'side',
  'typeCode',
  'updateTimestamp',
] as const

/** The home and away value of one statistic; every listed key must be an integer when present. */
export class StatPairEntity {
  constructor(
    readonly team1: number,
    readonly team2: number,
  ) {}

  static fromJson(key: string, json: unknown): StatPairEntity {
    if (!isObject(json)) throw new MatchFieldError(key, 'Map', json)
    const j: JsonObject = json
    for (const k of TYPED_ONLY) readInt(j, k)
    return new StatPairEntity(readInt(j, 'team1'), readInt(j, 'team2'))
  }

  toString(): string {
    return `StatPairEntity(team1: ${this.team1}, team2: ${this.team2})`
  }
}

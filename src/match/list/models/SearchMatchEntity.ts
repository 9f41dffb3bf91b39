import { isJsonObject, JsonUtils, present, type JsonObject } from '@/app/JsonUtils'

/** An object member, or an empty object when it is missing or null; another type fails the read. */
function objectAt(json: JsonObject, key: string): JsonObject {
  const value = present(json, key)
  if (value === undefined) return {}
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not a JSON object`)
  return value
}

/** One match found by a search, read from the element's "core" object. */
export class SearchMatchEntity {
  constructor(
    readonly matchId: number,
    readonly sportId: number,
    readonly leagueName: string,
    readonly homeName: string,
    readonly homeLogo: string,
    readonly awayName: string,
    readonly awayLogo: string,
    readonly homeGrades: number,
    readonly awayGrades: number,
    /** Milliseconds since the epoch. */
    readonly matchTime: number,
    /** As sent; not shown. */
    readonly matchStatusTxt: string,
    /** A `MatchType` value: 1 upcoming, 2 going, 3 finished, 4 cancelled. */
    readonly status: number,
    /** 41 delayed, 42 postponed. */
    readonly statusCode: number,
  ) {}

  static fromJson(json: JsonObject): SearchMatchEntity {
    const core = objectAt(json, 'core')
    const home = objectAt(core, 'home')
    const away = objectAt(core, 'away')
    const int = (key: string) => JsonUtils.readInt(core, key)
    const text = (key: string) => JsonUtils.readString(core, key)
    return new SearchMatchEntity(
      int('matchId'),
      int('sportId'),
      text('leagueName'),
      JsonUtils.readString(home, 'name'),
      JsonUtils.readString(home, 'logo'),
      JsonUtils.readString(away, 'name'),
      JsonUtils.readString(away, 'logo'),
      int('homeGrades'),
      int('awayGrades'),
      int('matchTime'),
      text('matchStatusTxt'),
      int('status'),
      int('statusCode'),
    )
  }

  toString(): string {
    return `SearchMatchEntity(${this.matchId} ${this.homeName} vs ${this.awayName})`
  }
}

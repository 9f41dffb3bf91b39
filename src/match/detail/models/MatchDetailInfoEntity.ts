import { isJsonObject, JsonUtils, present, type JsonObject } from '@/app/JsonUtils'

const INT_TEXT = /^[+-]?\d+$/

/** The first key of `keys` whose value is present (not null), with its value. */
function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = present(json, key)
    if (v !== undefined) return v
  }
  return undefined
}

/** The nested object under `key`; anything else counts as absent. */
function nested(json: JsonObject, key: string): JsonObject | undefined {
  const v = present(json, key)
  return isJsonObject(v) ? v : undefined
}

/** The first present of the flat keys, then of the "lite" keys, as text; "" when none is. */
function presentText(
  json: JsonObject,
  keys: readonly string[],
  lite: JsonObject | undefined,
  liteKeys: readonly string[],
): string {
  const flat = firstPresent(json, keys)
  if (flat !== undefined) return textOf(flat)
  return lite ? textOf(firstPresent(lite, liteKeys)) : ''
}

function textOf(value: unknown): string {
  return value === undefined ? '' : JsonUtils.readString({ v: value }, 'v')
}

/**
 * The match block of a match detail and of a live room: one type, which each fills from its own
 * reply. Times are milliseconds since the epoch.
 */
export class MatchDetailInfoEntity {
  constructor(
    readonly sportId: number,
    readonly matchTime: number,
    readonly homeTeamName: string,
    readonly awayTeamName: string,
    readonly leagueName: string,
    readonly homeScore: number,
    readonly awayScore: number,
    readonly homeTeamLogo: string,
    readonly awayTeamLogo: string,
    readonly homeTeamId: string,
    readonly awayTeamId: string,
    readonly status: number,
    readonly statusText: string,
    readonly matchId: string,
    readonly animUrl: string,
    readonly liveFlvUrl: string,
    readonly liveM3u8Url: string,
    readonly halfScore: readonly unknown[],
  ) {}

  /**
   * Integers of the detail reply: an integer, true 1 / false 0, or a text holding an integer;
   * anything else (a fraction, "12.5", an object) gives 0.
   */
  static readInt(json: JsonObject, keys: readonly string[]): number {
    const v = firstPresent(json, keys)
    if (typeof v === 'number') return Number.isInteger(v) ? v || 0 : 0
    if (typeof v === 'boolean') return v ? 1 : 0
    if (typeof v === 'string' && INT_TEXT.test(v)) return Number(v) || 0
    return 0
  }

  /**
   * A name or logo: the flat key's text when not empty, else the nested object's field when not
   * empty, else the "lite" field's text (even empty), else "".
   */
  static readTextWithFallbacks(
    json: JsonObject,
    flatKey: string,
    nestedObject: JsonObject | undefined,
    nestedKey: string,
    lite: JsonObject | undefined,
    liteKey: string,
  ): string {
    const flat = textOf(present(json, flatKey))
    if (flat !== '') return flat
    const inner = nestedObject ? textOf(present(nestedObject, nestedKey)) : ''
    if (inner !== '') return inner
    return lite ? textOf(present(lite, liteKey)) : ''
  }

  /**
   * Reads the detail reply's data. Throws when "half_score" or "corner" is present but not a
   * list: the whole reply then counts as no data.
   */
  static fromDetailJson(json: JsonObject): MatchDetailInfoEntity {
    const corner = present(json, 'corner')
    if (corner !== undefined && !Array.isArray(corner))
      throw new TypeError('"corner" is not a list')
    return MatchDetailInfoEntity.read(json, {
      titleKeys: ['leagueName', 'league_name', 'title'],
      animKeys: ['animUrl', 'animation'],
      // A team object without an id still leaves the lite id.
      teamIdFromLite: (team) => !team || present(team, 'id') === undefined,
    })
  }

  /**
   * Reads a live room's match block: its title falls back to the league name and its animation
   * comes first from "animation". Throws when "half_score" is present but not a list.
   */
  static fromJson(json: JsonObject): MatchDetailInfoEntity {
    return MatchDetailInfoEntity.read(json, {
      titleKeys: ['title', 'league_name'],
      animKeys: ['animation', 'animUrl'],
      teamIdFromLite: (team) => !team,
    })
  }

  private static read(
    json: JsonObject,
    opts: {
      titleKeys: readonly string[]
      animKeys: readonly string[]
      teamIdFromLite: (team: JsonObject | undefined) => boolean
    },
  ): MatchDetailInfoEntity {
    const half = present(json, 'half_score')
    if (half !== undefined && !Array.isArray(half))
      throw new TypeError('"half_score" is not a list')
    const home = nested(json, 'home_team')
    const guest = nested(json, 'guest_team')
    const lite = nested(json, 'lite')
    const text = (keys: readonly string[]) => textOf(firstPresent(json, keys))
    const liteText = (key: string) => (lite ? textOf(present(lite, key)) : '')
    const id = (team: JsonObject | undefined, liteKey: string) =>
      opts.teamIdFromLite(team) ? liteText(liteKey) : textOf(present(team!, 'id'))
    const fallbacks = MatchDetailInfoEntity.readTextWithFallbacks
    const int = MatchDetailInfoEntity.readInt
    return new MatchDetailInfoEntity(
      int(json, ['sportId', 'sport_id']),
      int(json, ['matchTime', 'match_time']),
      fallbacks(json, 'home_team_name', home, 'name', lite, 'hostTeamName'),
      fallbacks(json, 'away_team_name', guest, 'name', lite, 'guestTeamName'),
      text(opts.titleKeys),
      int(json, ['home_grades', 'home_total_score']),
      int(json, ['away_grades', 'guest_total_score']),
      fallbacks(json, 'home_team_logo', home, 'logo', lite, 'hostTeamLogo'),
      fallbacks(json, 'away_team_logo', guest, 'logo', lite, 'guestTeamLogo'),
      id(home, 'hostTeamId'),
      id(guest, 'guestTeamId'),
      int(json, ['status', 'match_status']),
      text(['match_status_txt']),
      text(['match_id']),
      presentText(json, opts.animKeys, lite, ['animUrl']),
      presentText(json, ['liveFlvUrl'], lite, ['liveFlvUrl', 'pathFlv']),
      presentText(json, ['liveM3u8Url'], lite, ['liveM3u8Url', 'pathM3u8']),
      Array.isArray(half) ? [...(half as unknown[])] : [],
    )
  }

  /** Whether every field equals `other`'s (a refresh that changed nothing keeps the shown object). */
  sameAs(other: MatchDetailInfoEntity): boolean {
    const a = this as unknown as Record<string, unknown>
    const b = other as unknown as Record<string, unknown>
    for (const key of Object.keys(a)) {
      const x = a[key]
      const y = b[key]
      if (Array.isArray(x) && Array.isArray(y)) {
        if (JSON.stringify(x) !== JSON.stringify(y)) return false
      } else if (x !== y) return false
    }
    return true
  }
}

/** The live room's name for the same match block (its reader is `fromJson`; `title` is `leagueName`). */
export type LiveMatchInfoEntity = MatchDetailInfoEntity
export const LiveMatchInfoEntity = MatchDetailInfoEntity

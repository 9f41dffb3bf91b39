import { JsonUtils, present, type JsonObject } from '@/app/JsonUtils'
import {
  MatchFieldError,
  readOptObject,
  readTextList,
  textForm,
} from '@/match/list/models/strictJson'

type Row = Record<string, unknown>

/** The value of the first key that holds one (null counts as none), with that key. */
function firstPresent(json: JsonObject, keys: readonly string[]): [string, unknown] | undefined {
  for (const key of keys) {
    const v = present(json, key)
    if (v !== undefined) return [key, v]
  }
  return undefined
}

/** The first present value as an integer; one that does not read as one gives null. */
export function flexInt(json: JsonObject, ...keys: string[]): number | null {
  return JsonUtils.readFlexibleInt(firstPresent(json, keys)?.[1])
}

/** The first present value in its text form. */
export function flexText(json: JsonObject, ...keys: string[]): string | null {
  const hit = firstPresent(json, keys)
  return hit === undefined ? null : textForm(hit[1])
}

/** The first present value, which must be an object. */
function flexObject(json: JsonObject, ...keys: string[]): JsonObject | null {
  const hit = firstPresent(json, keys)
  return hit === undefined ? null : readOptObject(json, hit[0])
}

/** Only the members that are there. */
function withoutNulls(row: Row): Row {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null && v !== undefined))
}

/** One side of a baseball or tennis match (tennis carries its players as the two teams). */
export class BaseballTeamEntity {
  constructor(
    readonly teamId: number | null,
    readonly teamName: string,
    readonly teamLogo: string,
    readonly shortName: string,
  ) {}

  static fromJson(json: JsonObject): BaseballTeamEntity {
    return new BaseballTeamEntity(
      flexInt(json, 'teamId', 'id'),
      flexText(json, 'teamName', 'name', 'shortName') ?? '',
      flexText(json, 'teamLogo', 'logo') ?? '',
      flexText(json, 'shortName', 'name') ?? '',
    )
  }

  toJson(): Row {
    return {
      teamId: this.teamId,
      teamName: this.teamName,
      teamLogo: this.teamLogo,
      shortName: this.shortName,
    }
  }
}

const INFO_INTS = {
  filter: ['filter'],
  sportId: ['sportId', 'sport_id'],
  leagueId: ['leagueId', 'league_id'],
  matchId: ['matchId', 'match_id'],
  matchTime: ['matchTime', 'match_time'],
  status: ['status'],
  statusCode: ['statusCode', 'status_code'],
  hotCount: ['hotCount', 'hot_count'],
  anchorId: ['anchorId', 'anchor_id'],
  homeScore: ['homeScore', 'home_score'],
  guestScore: ['guestScore', 'guest_score'],
  hasAnim: ['hasAnim', 'has_anim'],
  hasVid: ['hasVid', 'has_vid'],
  labelTag: ['labelTag', 'label_tag'],
} as const
const INFO_TEXTS = {
  leagueName: ['leagueName', 'league_name'],
  leagueLog: ['leagueLog', 'league_log'],
  title: ['title'],
  matchStatusTxt: ['matchStatusTxt', 'match_status_txt', 'statusTxt'],
  anchorAvatar: ['anchorAvatar', 'anchor_avatar'],
  hotDesc: ['hotDesc', 'hot_desc'],
} as const
/** The order of the written keys. */
const INFO_ORDER = [
  'filter',
  'sportId',
  'leagueId',
  'leagueName',
  'leagueLog',
  'matchId',
  'matchTime',
  'title',
  'status',
  'statusCode',
  'matchStatusTxt',
  'hotCount',
  'anchorId',
  'anchorAvatar',
  'homeTeam',
  'guestTeam',
  'homeScore',
  'guestScore',
  'hasAnim',
  'hasVid',
  'labelTag',
  'hotDesc',
] as const

type InfoInts = { readonly [K in keyof typeof INFO_INTS]: number | null }
type InfoTexts = { readonly [K in keyof typeof INFO_TEXTS]: string | null }

/** The match part ("commonAttr") of a baseball or tennis detail; every field may be missing. */
export interface BaseballMatchInfo extends InfoInts, InfoTexts {
  readonly homeTeam: BaseballTeamEntity | null
  readonly guestTeam: BaseballTeamEntity | null
}

export const BaseballMatchInfo = Object.freeze({
  fromJson(json: JsonObject): BaseballMatchInfo {
    const out: Record<string, unknown> = {}
    for (const [field, keys] of Object.entries(INFO_INTS)) out[field] = flexInt(json, ...keys)
    for (const [field, keys] of Object.entries(INFO_TEXTS)) out[field] = flexText(json, ...keys)
    const team = (...keys: string[]) => {
      const o = flexObject(json, ...keys)
      return o ? BaseballTeamEntity.fromJson(o) : null
    }
    out.homeTeam = team('homeTeam', 'home_team')
    out.guestTeam = team('guestTeam', 'guest_team')
    return Object.freeze(out) as unknown as BaseballMatchInfo
  },

  toJson(info: BaseballMatchInfo): Row {
    const row: Row = {}
    for (const key of INFO_ORDER) {
      const v = info[key]
      if (key === 'homeTeam' || key === 'guestTeam') {
        if (v) row[key] = (v as BaseballTeamEntity).toJson()
      } else row[key] = v
    }
    return row
  },
})

const STREAM_KEYS = [
  'flv',
  'rtc',
  'm3u8',
  'hd_flv',
  'hd_m3u8',
  'hd_rtmp',
  'ld_flv',
  'ld_m3u8',
  'ld_rtmp',
  'ori_flv',
  'ori_m3u8',
  'ori_rtmp',
  'sd_flv',
  'sd_m3u8',
  'sd_rtmp',
  'ud_flv',
  'ud_m3u8',
  'ud_rtmp',
] as const

/** The match's stream addresses by name; a value that is not a text fails the reply. */
export class BaseballPlayAddress {
  private constructor(
    readonly streams: Readonly<Record<(typeof STREAM_KEYS)[number], string | null>>,
  ) {}

  static fromJson(json: JsonObject): BaseballPlayAddress {
    const streams = {} as Record<(typeof STREAM_KEYS)[number], string | null>
    for (const key of STREAM_KEYS) {
      const v = present(json, key)
      if (v !== undefined && typeof v !== 'string') throw new MatchFieldError(key, 'String', v)
      streams[key] = v ?? null
    }
    return new BaseballPlayAddress(streams)
  }

  toJson(): Row {
    return { ...this.streams }
  }
}

/** Per-side figures ("baseEi"), each as the server's text. */
export class BaseballScorePair {
  constructor(
    readonly home: readonly string[],
    readonly guest: readonly string[],
  ) {}

  static fromJson(json: JsonObject): BaseballScorePair {
    return new BaseballScorePair(readTextList(json, 'home'), readTextList(json, 'guest'))
  }

  toJson(): Row {
    return { home: [...this.home], guest: [...this.guest] }
  }
}

/** The innings table: runs per inning of each side, the half being played and the inning. */
export class BaseballScoreTable {
  constructor(
    /** 1 top half, 2 bottom half. */
    readonly side: number | null,
    readonly sumScore: number | null,
    readonly subScore: number | null,
    readonly homeCurrScore: string | null,
    readonly guestCurrScore: string | null,
    readonly home: readonly string[],
    readonly guest: readonly string[],
    readonly currentInning: number,
  ) {}

  static fromJson(json: JsonObject): BaseballScoreTable {
    return new BaseballScoreTable(
      flexInt(json, 'side'),
      flexInt(json, 'sumScore'),
      flexInt(json, 'subScore'),
      flexText(json, 'homeCurrScore'),
      flexText(json, 'guestCurrScore'),
      readTextList(json, 'home'),
      readTextList(json, 'guest'),
      flexInt(json, 'currentInning', 'period') ?? 1,
    )
  }

  toJson(): Row {
    return {
      side: this.side,
      sumScore: this.sumScore,
      subScore: this.subScore,
      homeCurrScore: this.homeCurrScore,
      guestCurrScore: this.guestCurrScore,
      home: [...this.home],
      guest: [...this.guest],
      currentInning: this.currentInning,
    }
  }
}

interface ScoreTableLike {
  toJson(): Row
}

/** The four parts of a baseball or tennis detail reply; each may be missing. */
export abstract class NestedDetailEntity<T extends ScoreTableLike> {
  constructor(
    readonly commonAttr: BaseballMatchInfo | null,
    readonly scoreTable: T | null,
    readonly baseEi: BaseballScorePair | null,
    readonly playAddress: BaseballPlayAddress | null,
  ) {}

  toJson(): Row {
    return withoutNulls({
      commonAttr: this.commonAttr && BaseballMatchInfo.toJson(this.commonAttr),
      scoreTable: this.scoreTable?.toJson(),
      baseEi: this.baseEi?.toJson(),
      playAddress: this.playAddress?.toJson(),
    })
  }

  /** Equal replies give equal keys, so an unchanged poll can keep what is shown. */
  get sameKey(): string {
    return JSON.stringify(this.toJson())
  }
}

/** The parts of a reply, the score table read by the sport's own reader. */
export function readNestedParts<T>(
  json: JsonObject,
  readTable: (json: JsonObject) => T,
): [BaseballMatchInfo | null, T | null, BaseballScorePair | null, BaseballPlayAddress | null] {
  const part = <P>(read: (o: JsonObject) => P, ...keys: string[]): P | null => {
    const o = flexObject(json, ...keys)
    return o ? read(o) : null
  }
  return [
    part(BaseballMatchInfo.fromJson, 'commonAttr', 'common_attr'),
    part(readTable, 'scoreTable', 'score_table'),
    part(BaseballScorePair.fromJson, 'baseEi', 'base_ei', 'ei'),
    part(BaseballPlayAddress.fromJson, 'playAddress', 'play_address'),
  ]
}

/** The reply of "api/match/BaseDetail". */
export class BaseballDetailEntity extends NestedDetailEntity<BaseballScoreTable> {
  static fromJson(json: JsonObject): BaseballDetailEntity {
    return new BaseballDetailEntity(...readNestedParts(json, BaseballScoreTable.fromJson))
  }
}

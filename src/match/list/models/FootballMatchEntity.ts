/*
 * Turns one flat football payload object into a mutable list row and lets a newer copy of the same
 * match refresh that row in place. `fromJson` reads the keys with the strict readers and then
 * derives `timeText` from `time`; after that the row is reached through the accessors of its base
 * class. `copyLiveFields` merges a newer row into the current one, so the row object itself stays
 * the same while its status, scores and media flags move on. Names, logos, start time and the
 * favourite flag keep the values of the first read.
 */
import { MatchListEntity, joined, sameOr } from './MatchListEntity'
import {
  MatchFieldError,
  readInt,
  readIntList,
  readList,
  readObject,
  readText,
  type JsonObject,
} from './strictJson'

/** A football match of a list (flat payload object). */
export class FootballMatchEntity extends MatchListEntity {
  sportId = 0
  matchTime = 0
  home_team_name = ''
  away_team_name = ''
  title = ''
  time = ''
  home_grades = 0
  away_grades = 0
  home_team_logo = ''
  away_team_logo = ''
  status = 0
  status_code = 0
  match_status_txt = ''
  /** Home and away corners, yellow cards, red cards. */
  corner: number[] = [0, 0, 0, 0, 0, 0]
  fans = 0
  match_id = ''
  label_tag = 0
  half_score: number[] = [0, 0]
  full_score: number[] = []
  room_id = 0
  anchor_pic = ''
  has_vid = 0
  has_anim = 0
  filter = 0
  is_favorite = 0
  timeText = '-'

  /** Throws on a value of the wrong type or a start time without a clock. */
  static fromJson(json: JsonObject): FootballMatchEntity {
    const m = new FootballMatchEntity()
    m.sportId = readInt(json, 'sportId')
    m.matchTime = readInt(json, 'matchTime')
    m.home_team_name = readText(json, 'home_team_name')
    m.away_team_name = readText(json, 'away_team_name')
    m.title = readText(json, 'title')
    m.time = readText(json, 'time')
    m.home_grades = readInt(json, 'home_grades')
    m.away_grades = readInt(json, 'away_grades')
    m.home_team_logo = readText(json, 'home_team_logo')
    m.away_team_logo = readText(json, 'away_team_logo')
    m.status = readInt(json, 'status')
    m.status_code = readInt(json, 'status_code')
    m.match_status_txt = readText(json, 'match_status_txt')
    const corner = readIntList(json, 'corner')
    // An empty list leaves the six zeros of the default in place. `half_score` is treated the same
    // way with its two zeros, while `full_score` is assigned even when empty and then stays [].
    if (corner.length > 0) m.corner = corner
    m.fans = readInt(json, 'fans')
    m.match_id = readText(json, 'match_id')
    m.label_tag = readInt(json, 'label_tag')
    const half = readIntList(json, 'half_score')
    if (half.length > 0) m.half_score = half
    m.full_score = readIntList(json, 'full_score')
    m.room_id = readInt(json, 'room_id')
    m.anchor_pic = readText(json, 'anchor_pic')
    m.has_vid = readInt(json, 'has_vid')
    m.has_anim = readInt(json, 'has_anim')
    m.filter = readInt(json, 'filter')
    m.is_favorite = readInt(json, 'is_favorite')
    // Checked, not kept.
    readInt(json, 'id')
    readText(json, 'leagueId')
    readInt(json, 'uid')
    readInt(json, 'class_id')
    readText(json, 'hot_desc')
    readList(json, 'w_1')
    readList(json, 'w_2')
    readObject(json, 'home_team')
    readObject(json, 'guest_team')
    // Needs `m.time`, so it follows the reads. `copyLiveFields` changes neither `time` nor
    // `timeText`, which keeps the two in step.
    m.timeText = FootballMatchEntity.clockOf(m.time)
    return m
  }

  /** "19:30" from "2024-05-01 19:30[:00]"; "-" for a bare date. */
  private static clockOf(time: string): string {
    // A bare date such as "2024-05-01" has exactly 10 characters; it and shorter texts, the empty
    // one included, have no clock.
    if (time.length <= 10) return '-'
    const parts = time.split(' ')
    const last = parts[parts.length - 1] ?? ''
    // "2024-05-01 9:30" leaves "9:30", four characters, and fails the whole read; "19:30:00"
    // passes and is cut to "19:30".
    if (last.length < 5) throw new MatchFieldError('time', 'yyyy-MM-dd HH:mm', time)
    return last.slice(0, 5)
  }

  get listKey(): string {
    return this.match_id
  }

  get liveSignature(): string {
    // Status 2, text "HT", both scores [1, 0] and zeros elsewhere give
    // "2|HT|1,0|1,0|0,0,0,0,0,0|0|0|0|0|0".
    return `${this.status}|${this.match_status_txt}|${joined(this.full_score)}|${joined(this.half_score)}|${joined(this.corner)}|${this.fans}|${this.has_vid}|${this.has_anim}|${this.room_id}|${this.label_tag}`
  }

  get favoriteFlag(): number {
    return this.is_favorite
  }

  set favoriteFlag(value: number) {
    this.is_favorite = value
  }

  /** Takes over the changing fields of a newer copy of the same match; other classes are ignored. */
  copyLiveFields(newer: MatchListEntity): void {
    if (!(newer instanceof FootballMatchEntity)) return
    // `is_favorite` is not among the copied fields, so a flag set through `favoriteFlag` survives
    // the refresh.
    this.status = newer.status
    this.status_code = newer.status_code
    this.match_status_txt = newer.match_status_txt
    this.home_grades = newer.home_grades
    this.away_grades = newer.away_grades
    // A newer [1, 0] over a current [1, 0] keeps the current array, so a comparison by reference
    // sees no change. A differing list is taken over by reference and is then shared with `newer`.
    this.half_score = sameOr(this.half_score, newer.half_score)
    this.full_score = sameOr(this.full_score, newer.full_score)
    this.corner = sameOr(this.corner, newer.corner)
    this.fans = newer.fans
    this.has_vid = newer.has_vid
    this.has_anim = newer.has_anim
    this.room_id = newer.room_id
    this.label_tag = newer.label_tag
    this.anchor_pic = newer.anchor_pic
    this.filter = newer.filter
  }
}

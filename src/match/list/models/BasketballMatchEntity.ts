/*
 * Turns one payload object into a basketball row and keeps that row current. `fromJson` reads the
 * fields by their payload names, type-checks some keys it does not store, and derives the clock
 * text last. Later a newer copy can be compared through `liveSignature` and merged into the
 * existing object with `copyLiveFields`, which leaves the identity, teams, start time and
 * favourite flag as they were.
 */
import { clockOfMillis, MatchListEntity, joined, sameOr } from './MatchListEntity'
import { readInt, readList, readObject, readText, type JsonObject } from './strictJson'

/** A basketball match of a list; also the model of any sport without one of its own. */
export class BasketballMatchEntity extends MatchListEntity {
  /**
   * Read from the payload rather than fixed, because the class also stands for sports without a
   * model of their own.
   */
  sport_id = 0
  league_name = ''
  match_id = ''
  /** Milliseconds since the epoch. */
  match_time = 0
  match_status = 0
  match_status_code = 0
  match_status_txt = ''
  /** Rows and other features read its "name" and "logo". */
  home_team: JsonObject = {}
  guest_team: JsonObject = {}
  /** Points per period, as sent (numbers or texts). */
  home_section_score: unknown[] = []
  home_total_score = 0
  home_diff_score = 0
  guest_section_score: unknown[] = []
  guest_total_score = 0
  guest_diff_score = 0
  count_down = 0
  fans = 0
  label_tag = 0
  room_id = 0
  anchor_pic = ''
  has_vid = 0
  has_anim = 0
  is_favorite = 0
  /**
   * Derived from `match_time` once, in `fromJson`. Setting `match_time` afterwards does not update
   * it.
   */
  timeText = '-'

  /** Throws on a value of the wrong type. */
  static fromJson(json: JsonObject): BasketballMatchEntity {
    const m = new BasketballMatchEntity()
    m.sport_id = readInt(json, 'sport_id')
    m.league_name = readText(json, 'league_name')
    m.match_id = readText(json, 'match_id')
    m.match_time = readInt(json, 'match_time')
    m.match_status = readInt(json, 'match_status')
    m.match_status_code = readInt(json, 'match_status_code')
    m.match_status_txt = readText(json, 'match_status_txt')
    m.home_team = readObject(json, 'home_team')
    m.guest_team = readObject(json, 'guest_team')
    m.home_section_score = readList(json, 'home_section_score')
    m.home_total_score = readInt(json, 'home_total_score')
    m.home_diff_score = readInt(json, 'home_diff_score')
    m.guest_section_score = readList(json, 'guest_section_score')
    m.guest_total_score = readInt(json, 'guest_total_score')
    m.guest_diff_score = readInt(json, 'guest_diff_score')
    m.count_down = readInt(json, 'count_down')
    m.fans = readInt(json, 'fans')
    m.label_tag = readInt(json, 'label_tag')
    m.room_id = readInt(json, 'room_id')
    m.anchor_pic = readText(json, 'anchor_pic')
    m.has_vid = readInt(json, 'has_vid')
    m.has_anim = readInt(json, 'has_anim')
    m.is_favorite = readInt(json, 'is_favorite')
    // Checked, not kept.
    readText(json, 'league_id')
    readText(json, 'league_logo')
    readInt(json, 'match_count')
    readText(json, 'hot_desc')
    readList(json, 'w_1')
    readList(json, 'w_2')
    // Must come after `match_time` is read; a start time of 0 gives the dash.
    m.timeText = clockOfMillis(m.match_time)
    return m
  }

  get listKey(): string {
    return this.match_id
  }

  /**
   * Joins the live values in a fixed order, so two copies can be compared as one string; the
   * section lists are joined with commas, as in `20,30,20`. `match_status_code` and `anchor_pic`
   * are left out although `copyLiveFields` takes them over, so a change in those two alone leaves
   * the signature equal.
   */
  get liveSignature(): string {
    return `${this.match_status}|${this.match_status_txt}|${this.home_total_score}|${this.guest_total_score}|${this.home_diff_score}|${this.guest_diff_score}|${this.count_down}|${joined(this.home_section_score)}|${joined(this.guest_section_score)}|${this.fans}|${this.has_vid}|${this.has_anim}|${this.room_id}|${this.label_tag}`
  }

  get favoriteFlag(): number {
    return this.is_favorite
  }

  /**
   * Gives the favourite state a name that does not depend on the payload field. It is not part of
   * the signature, so toggling it does not make the row look changed.
   */
  set favoriteFlag(value: number) {
    this.is_favorite = value
  }

  /** Takes over the changing fields of a newer copy of the same match; other classes are ignored. */
  copyLiveFields(newer: MatchListEntity): void {
    // The class is checked but the match id is not: the caller has to pair up copies of the same
    // match.
    if (!(newer instanceof BasketballMatchEntity)) return
    this.match_status = newer.match_status
    this.match_status_code = newer.match_status_code
    this.match_status_txt = newer.match_status_txt
    // Both section lists go through `sameOr` with the held list first, while the plain values are
    // simply overwritten, defaults included.
    this.home_section_score = sameOr(this.home_section_score, newer.home_section_score)
    this.home_total_score = newer.home_total_score
    this.home_diff_score = newer.home_diff_score
    this.guest_section_score = sameOr(this.guest_section_score, newer.guest_section_score)
    this.guest_total_score = newer.guest_total_score
    this.guest_diff_score = newer.guest_diff_score
    this.count_down = newer.count_down
    this.fans = newer.fans
    this.has_vid = newer.has_vid
    this.has_anim = newer.has_anim
    this.room_id = newer.room_id
    this.anchor_pic = newer.anchor_pic
    // `is_favorite` is deliberately not among the copied fields: a refresh must not undo the flag
    // held by this row.
    this.label_tag = newer.label_tag
  }
}

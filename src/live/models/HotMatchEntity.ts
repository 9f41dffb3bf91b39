/*
 * Turns the JSON of a recommended match into a typed object and back. fromJson checks and reads
 * each key, then hands the values to the constructor, which also derives the two display texts
 * from the match time and the given clock. toJson writes the wire keys again from the fields,
 * without the derived texts.
 */
import { translate } from '@/app/i18n/translate'
import { isJsonObject, type JsonObject } from '@/app/JsonUtils'
import { MatchDateUtils } from '@/match/list/models/MatchDateUtils'
import { readBool, readInt, readText } from '@/match/list/models/strictJson'

/**
 * Keeps a value of any type unchecked, for keys passed through to toJson. An absent key, undefined
 * and null all become null, and only the object's own keys count, not inherited ones.
 */
function held(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? (json[key] ?? null) : null
}

/**
 * One hot match of "api/live/Recommend" (strict reading: a value of the wrong type throws).
 * `matchTime` is in seconds since the epoch.
 */
export class HotMatchEntity {
  /** "MM-dd" (or today's text) and "HH:mm" of the match time; "-" without one. */
  readonly dateText: string
  readonly timeText: string

  /**
   * The arguments are positional and many neighbours share a type, so the compiler would not
   * notice a swap: the guest's score, for one, comes before the host's. fromJson must follow this
   * order exactly.
   */
  constructor(
    readonly catName: string,
    readonly matchTime: number,
    readonly hostTeamName: string,
    readonly hostTeamLogo: string,
    readonly guestTeamName: string,
    readonly guestTeamLogo: string,
    readonly guestTeamScore: number,
    readonly hostTeamScore: number,
    readonly leagueName: string,
    readonly list: unknown,
    readonly matchId: number,
    readonly sportType: number,
    readonly status: number,
    readonly statusCode: number,
    readonly statusLable: string,
    readonly timePlayed: number,
    /** The one field that changes after reading (a booking from the card). */
    public userIsAppointment: boolean,
    readonly w1: unknown,
    readonly w2: unknown,
    now: Date = new Date(),
  ) {
    let date = '-'
    let time = '-'
    // A missing match time is read as 0, so zero and below keep both "-" texts.
    if (matchTime > 0) {
      // The formatter takes milliseconds, hence the factor 1000. A kickoff on 10 June at 20:30
      // gives '06-10 20:30', which the space splits into date and time.
      const text = MatchDateUtils.formatEpochMillis(matchTime * 1000, 'MM-dd HH:mm')
      const parts = text.split(' ')
      date = parts[0]!
      time = parts.at(-1)!
      // Both sides go through the same formatter and pattern, so the texts compare directly. The
      // result is fixed at construction and does not follow the clock past midnight.
      if (MatchDateUtils.formatEpochMillis(now.getTime(), 'MM-dd') === date) {
        date = translate('shared.date_today')
      }
    }
    this.dateText = date
    this.timeText = time
  }

  static fromJson(json: JsonObject, now: Date = new Date()): HotMatchEntity {
    if (!isJsonObject(json)) throw new TypeError('a hot match is not an object')
    return new HotMatchEntity(
      readText(json, 'cat_name'),
      readInt(json, 'matchTime'),
      readText(json, 'hostTeamName'),
      readText(json, 'hostTeamLogo'),
      readText(json, 'guestTeamName'),
      readText(json, 'guestTeamLogo'),
      readInt(json, 'guestTeamScore'),
      readInt(json, 'hostTeamScore'),
      readText(json, 'leagueName'),
      held(json, 'list'),
      readInt(json, 'matchId'),
      readInt(json, 'sportType'),
      readInt(json, 'status'),
      readInt(json, 'statusCode'),
      readText(json, 'statusLable'),
      readInt(json, 'timePlayed'),
      readBool(json, 'userIsAppointment'),
      held(json, 'w_1'),
      held(json, 'w_2'),
      now,
    )
  }

  /**
   * Keys absent on reading are written with their defaults, so {} comes back as 19 keys.
   * userIsAppointment has its current value, and `list`, `w_1` and `w_2` are the same objects that
   * were read, not copies.
   */
  toJson(): Record<string, unknown> {
    return {
      cat_name: this.catName,
      matchTime: this.matchTime,
      hostTeamName: this.hostTeamName,
      hostTeamLogo: this.hostTeamLogo,
      guestTeamName: this.guestTeamName,
      guestTeamLogo: this.guestTeamLogo,
      guestTeamScore: this.guestTeamScore,
      hostTeamScore: this.hostTeamScore,
      leagueName: this.leagueName,
      list: this.list,
      matchId: this.matchId,
      sportType: this.sportType,
      status: this.status,
      statusCode: this.statusCode,
      statusLable: this.statusLable,
      timePlayed: this.timePlayed,
      userIsAppointment: this.userIsAppointment,
      w_1: this.w1,
      w_2: this.w2,
    }
  }
}

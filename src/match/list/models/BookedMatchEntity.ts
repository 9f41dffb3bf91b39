/*
 * Converts a booked match between its JSON form and an object, in both directions. `fromJson`
 * reads each field with an optional reader and hands the nested anchors to
 * `BookingAnchorEntity.fromJson`; `toJson` writes the same keys back and lets each anchor write
 * itself. Nothing is derived or defaulted to a number or text, so users of the object must handle
 * null.
 */
import { BookingAnchorEntity } from './BookingAnchorEntity'
import { optBool, optInt, optObjectList, optText } from './optionalJson'
import type { JsonObject } from './strictJson'

/** One match the user booked, with the anchors who will cover it; every field may be absent. */
export class BookedMatchEntity {
  catName: string | null = null
  guestTeamLogo: string | null = null
  guestTeamName: string | null = null
  hostTeamLogo: string | null = null
  hostTeamName: string | null = null
  leagueName: string | null = null
  /**
   * Null and an empty list are different states, and `toJson` keeps them apart: null stays null
   * and an empty list stays `[]`.
   */
  list: BookingAnchorEntity[] | null = null
  matchId: number | null = null
  /** Milliseconds since the epoch. */
  matchTime: number | null = null
  /** A `SportType` id. */
  sportType: number | null = null
  timePlayed: number | null = null
  userIsAppointment: boolean | null = null

  /** Throws when a field holds a value of another type. */
  static fromJson(json: JsonObject): BookedMatchEntity {
    const m = new BookedMatchEntity()
    m.catName = optText(json, 'catName')
    m.guestTeamLogo = optText(json, 'guestTeamLogo')
    m.guestTeamName = optText(json, 'guestTeamName')
    m.hostTeamLogo = optText(json, 'hostTeamLogo')
    m.hostTeamName = optText(json, 'hostTeamName')
    m.leagueName = optText(json, 'leagueName')
    // An anchor with a field of the wrong type makes the whole match fail, as the anchor's own
    // `fromJson` throws.
    m.list = optObjectList(json, 'list', BookingAnchorEntity.fromJson)
    m.matchId = optInt(json, 'matchId')
    m.matchTime = optInt(json, 'matchTime')
    m.sportType = optInt(json, 'sportType')
    m.timePlayed = optInt(json, 'timePlayed')
    m.userIsAppointment = optBool(json, 'userIsAppointment')
    return m
  }

  /**
   * Keys without a value are written as null rather than left out, so the result has the same set
   * of keys for any match.
   */
  toJson(): Record<string, unknown> {
    return {
      catName: this.catName,
      guestTeamLogo: this.guestTeamLogo,
      guestTeamName: this.guestTeamName,
      hostTeamLogo: this.hostTeamLogo,
      hostTeamName: this.hostTeamName,
      leagueName: this.leagueName,
      list: this.list === null ? null : this.list.map((a) => a.toJson()),
      matchId: this.matchId,
      matchTime: this.matchTime,
      sportType: this.sportType,
      timePlayed: this.timePlayed,
      userIsAppointment: this.userIsAppointment,
    }
  }
}

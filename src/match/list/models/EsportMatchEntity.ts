/*
 * Turns one payload object into an e-sports row and keeps that row current. `fromJson` stores the
 * displayed fields, type-checks further keys without storing them, and derives the clock text from
 * the start time. `liveSignature` and `copyLiveFields` cover the same set of fields, so after a
 * merge both copies give the same signature. Add a new live field to both, or a change in it is
 * either not noticed or not taken over.
 */
import { clockOfMillis, MatchListEntity } from './MatchListEntity'
import { readDouble, readInt, readList, readText, type JsonObject } from './strictJson'

/** An e-sports match of a list; one model for every game. */
export class EsportMatchEntity extends MatchListEntity {
  /** Maps (battles) won. */
  awayBattleScore = 0
  awayLogo = ''
  awayName = ''
  awayScore = 0
  /** Best-of count. */
  bo = 0
  hasLive = 0
  hostBattleScore = 0
  hostLogo = ''
  hostName = ''
  /**
   * Separate from `hostBattleScore`: both are read, signed and copied on their own.
   */
  hostScore = 0
  hot = 0
  label_tag = 0
  matchId = 0
  /** Milliseconds since the epoch. */
  matchTime = 0
  /** The game id. */
  sportId = 0
  status = 0
  statusCode = 0
  timePlayed = 0
  tournamentName = ''
  winner = 0
  match_status_txt = ''
  has_lineup = 0
  has_anim = 0
  has_vid = 0
  room_id = 0
  is_favorite = 0
  /**
   * Set once by `fromJson` and not touched by `copyLiveFields`, so it keeps showing the first
   * start time.
   */
  timeText = '-'

  /** Throws on a value of the wrong type. */
  static fromJson(json: JsonObject): EsportMatchEntity {
    const m = new EsportMatchEntity()
    m.awayBattleScore = readInt(json, 'awayBattleScore')
    m.awayLogo = readText(json, 'awayLogo')
    m.awayName = readText(json, 'awayName')
    m.awayScore = readInt(json, 'awayScore')
    m.bo = readInt(json, 'bo')
    m.hasLive = readInt(json, 'hasLive')
    m.hostBattleScore = readInt(json, 'hostBattleScore')
    m.hostLogo = readText(json, 'hostLogo')
    m.hostName = readText(json, 'hostName')
    m.hostScore = readInt(json, 'hostScore')
    m.hot = readInt(json, 'hot')
    m.label_tag = readInt(json, 'label_tag')
    m.matchId = readInt(json, 'matchId')
    m.matchTime = readInt(json, 'matchTime')
    m.sportId = readInt(json, 'sportId')
    m.status = readInt(json, 'status')
    m.statusCode = readInt(json, 'statusCode')
    m.timePlayed = readInt(json, 'timePlayed')
    m.tournamentName = readText(json, 'tournamentName')
    m.winner = readInt(json, 'winner')
    m.match_status_txt = readText(json, 'match_status_txt')
    m.has_lineup = readInt(json, 'has_lineup')
    m.has_anim = readInt(json, 'has_anim')
    m.has_vid = readInt(json, 'has_vid')
    m.room_id = readInt(json, 'room_id')
    m.is_favorite = readInt(json, 'is_favorite')
    // Checked, not kept.
    for (const key of [
      'anchorId',
      'awayId',
      'hostId',
      'hasAnchor',
      'hasFollow',
      'lmtMode',
      'tournamentId',
    ]) {
      // The result is dropped; the call is there for its throw, so a text under `anchorId` rejects
      // the whole row.
      readInt(json, key)
    }
    for (const key of ['headImgUrl', 'tournamentLogo', 'hot_desc']) readText(json, key)
    readList(json, 'awayAchieveList')
    readList(json, 'hostAchieveList')
    // These may be real numbers, so `readInt` would be too strict: 1.85 and the integer 2 both
    // pass, while the text '2' throws.
    for (const key of ['awayValue', 'awayValue0', 'homeValue', 'homeValue0']) readDouble(json, key)
    m.timeText = clockOfMillis(m.matchTime)
    return m
  }

  get listKey(): string {
    // The id is a number here, while list keys are texts: 123 becomes '123'.
    return String(this.matchId)
  }

  /**
   * The order is fixed, and empty values keep their place between the bars. A row with just status
   * 2 and host score 1 gives `2|0||1|` followed by twelve zeros, also parted by bars.
   */
  get liveSignature(): string {
    return `${this.status}|${this.statusCode}|${this.match_status_txt}|${this.hostScore}|${this.awayScore}|${this.hostBattleScore}|${this.awayBattleScore}|${this.timePlayed}|${this.winner}|${this.hot}|${this.has_anim}|${this.has_vid}|${this.room_id}|${this.hasLive}|${this.has_lineup}|${this.label_tag}`
  }

  get favoriteFlag(): number {
    return this.is_favorite
  }

  /**
   * Writes the payload field that the signature and `copyLiveFields` both leave out, so the flag
   * neither marks the row as changed nor gets overwritten by a refresh.
   */
  set favoriteFlag(value: number) {
    this.is_favorite = value
  }

  /** Takes over the changing fields of a newer copy of the same match; other classes are ignored. */
  copyLiveFields(newer: MatchListEntity): void {
    // The game and the match id are not compared; one class serves every game, so this check alone
    // does not prove that both rows are the same match.
    if (!(newer instanceof EsportMatchEntity)) return
    this.status = newer.status
    this.statusCode = newer.statusCode
    this.match_status_txt = newer.match_status_txt
    this.hostScore = newer.hostScore
    this.awayScore = newer.awayScore
    this.hostBattleScore = newer.hostBattleScore
    this.awayBattleScore = newer.awayBattleScore
    this.timePlayed = newer.timePlayed
    this.winner = newer.winner
    this.hot = newer.hot
    this.has_anim = newer.has_anim
    this.has_vid = newer.has_vid
    this.room_id = newer.room_id
    this.hasLive = newer.hasLive
    this.has_lineup = newer.has_lineup
    this.label_tag = newer.label_tag
  }
}

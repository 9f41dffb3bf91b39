import { MatchListEntity } from './MatchListEntity'
import { RowBaseEi } from './rowScoreTables'
import {
  isInt,
  present,
  readInt,
  readObject,
  readOptObject,
  readText,
  type JsonObject,
} from './strictJson'

interface ScoreTable {
  readonly signature: string
  toJson(): Record<string, unknown>
}

const DECIMAL = /^[+-]?\d+$/

/** Team id: "id" (an integer, or a decimal text), else an integer "teamId"; otherwise 0. */
function teamIdOf(team: JsonObject): number {
  const id = present(team, 'id')
  if (id !== undefined) {
    if (isInt(id)) return id
    if (typeof id === 'string' && DECIMAL.test(id)) return Number(id) || 0
    return 0
  }
  const teamId = present(team, 'teamId')
  return isInt(teamId) ? teamId : 0
}

/** A text under the first key, or under the second when the first is missing. */
function readTextEither(json: JsonObject, first: string, second: string): string {
  return present(json, first) !== undefined ? readText(json, first) : readText(json, second)
}

/**
 * Common part of the baseball and tennis rows, read from the nested form ("commonAttr" with the
 * teams inside, "scoreTable", "baseEi"). These rows have no `copyLiveFields`: a changed row is
 * replaced as a whole by the list refresh.
 */
export abstract class NestedMatchEntity<T extends ScoreTable> extends MatchListEntity {
  scoreTable: T | null = null
  baseEi: RowBaseEi | null = null
  id = 0
  abstract readonly sportId: number
  leagueId = 0
  leagueName = ''
  /** League logo address. */
  leagueLog = ''
  matchId = 0
  /** Seconds or milliseconds since the epoch, as sent. */
  matchTime = 0
  title = ''
  status = 0
  matchStatusTxt = ''
  homeTeamId = 0
  homeTeamName = ''
  homeTeamLogo = ''
  guestTeamId = 0
  guestTeamName = ''
  guestTeamLogo = ''
  homeScore = 0
  guestScore = 0
  hasAnim = 0
  hasVid = 0
  hotCount = 0
  isFavorite = 0
  labelTag = 0
  hotDesc = ''
  anchorId = 0
  anchorAvatar = ''

  /** Fills the fields from one payload object; throws on a value of the wrong type. */
  protected read(json: JsonObject, readTable: (table: JsonObject) => T): this {
    const table = readOptObject(json, 'scoreTable')
    this.scoreTable = table ? readTable(table) : null
    const extra = readOptObject(json, 'baseEi')
    this.baseEi = extra ? RowBaseEi.fromJson(extra) : null
    const common = readObject(json, 'commonAttr')
    const home = readObject(common, 'homeTeam')
    const guest = readObject(common, 'guestTeam')
    this.id = readInt(common, 'id')
    this.leagueId = readInt(common, 'leagueId')
    this.leagueName = readText(common, 'leagueName')
    this.leagueLog = readText(common, 'leagueLog')
    this.matchId = readInt(common, 'matchId')
    this.matchTime = readInt(common, 'matchTime')
    this.title = readText(common, 'title')
    this.status = readInt(common, 'status')
    this.matchStatusTxt = readText(common, 'matchStatusTxt')
    this.homeTeamId = teamIdOf(home)
    this.homeTeamName = readTextEither(home, 'name', 'teamName')
    this.homeTeamLogo = readTextEither(home, 'logo', 'teamLogo')
    this.guestTeamId = teamIdOf(guest)
    this.guestTeamName = readTextEither(guest, 'name', 'teamName')
    this.guestTeamLogo = readTextEither(guest, 'logo', 'teamLogo')
    this.homeScore = readInt(common, 'homeScore')
    this.guestScore = readInt(common, 'guestScore')
    this.hasAnim = readInt(common, 'hasAnim')
    this.hasVid = readInt(common, 'hasVid')
    this.hotCount = readInt(common, 'hotCount')
    this.isFavorite = readInt(common, 'is_favorite')
    this.labelTag = readInt(common, 'labelTag')
    this.hotDesc = readText(common, 'hotDesc')
    this.anchorId = readInt(common, 'anchorId')
    this.anchorAvatar = readText(common, 'anchorAvatar')
    return this
  }

  get listKey(): string {
    return String(this.matchId)
  }

  get liveSignature(): string {
    return `${this.status}|${this.matchStatusTxt}|${this.homeScore}|${this.guestScore}|${this.hasAnim}|${this.hasVid}|${this.hotCount}|${this.labelTag}|${this.scoreTable?.signature ?? ''}`
  }

  get favoriteFlag(): number {
    return this.isFavorite
  }

  set favoriteFlag(value: number) {
    this.isFavorite = value
  }

  /** A flat object; not the form `fromJson` reads (no "commonAttr", the flag as "isFavorite"). */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      sportId: this.sportId,
      leagueId: this.leagueId,
      leagueName: this.leagueName,
      leagueLog: this.leagueLog,
      matchId: this.matchId,
      matchTime: this.matchTime,
      title: this.title,
      status: this.status,
      matchStatusTxt: this.matchStatusTxt,
      homeTeamId: this.homeTeamId,
      homeTeamName: this.homeTeamName,
      homeTeamLogo: this.homeTeamLogo,
      guestTeamId: this.guestTeamId,
      guestTeamName: this.guestTeamName,
      guestTeamLogo: this.guestTeamLogo,
      homeScore: this.homeScore,
      guestScore: this.guestScore,
      hasAnim: this.hasAnim,
      hasVid: this.hasVid,
      hotCount: this.hotCount,
      isFavorite: this.isFavorite,
      labelTag: this.labelTag,
      hotDesc: this.hotDesc,
      anchorId: this.anchorId,
      anchorAvatar: this.anchorAvatar,
    }
    if (this.scoreTable) out.scoreTable = this.scoreTable.toJson()
    if (this.baseEi) out.baseEi = this.baseEi.toJson()
    return out
  }
}

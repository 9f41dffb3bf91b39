import {
  AgentUIReadError,
  isJsonObject,
  present,
  readBool,
  readDecimal,
  readInt,
  readList,
  readOptObject,
  readText,
  type JsonObject,
} from '@/ai/cards/models/agentUIJson'

/** An id given as a number or as a text of digits; anything else is 0. */
function readId(json: JsonObject): number {
  const v = present(json, 'id')
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10)
  return 0
}

function textOr(json: JsonObject, key: string, other: string): string {
  return present(json, key) === undefined ? readText(json, other) : readText(json, key)
}

/**
 * One match of the AI prediction list. Fields are plain (not frozen): a refreshed day updates the
 * fields of the match objects already on screen instead of replacing them.
 */
export class AiPredictionMatchEntity {
  id = 0
  leagueName = ''
  fullLeagueName = ''
  leagueLogo = ''
  hostTeamName = ''
  guestTeamName = ''
  hostTeamLogo = ''
  guestTeamLogo = ''
  hostTeamScore = 0
  guestTeamScore = 0
  /** 1 not started, 2 live, 3 finished. */
  status = 1
  statusLabel: unknown = null
  /** Start time as an ISO-8601 text. */
  matchTime = ''
  sport_type = 1
  user_view_count = 0
  odds: JsonObject | null = null
  isHot = false
  ai_type = 1
  ai_confidence_score = 1
  ai_rate = 0
  ai_price = 6
  ai_hit_count = 0
  ai_win_rate = 0
  ai_type_hit = 0
  ai_match_type = 0
  user_purchase_count = 0

  /** Missing keys take their defaults; a present value of another type fails the read. */
  static fromJson(json: JsonObject): AiPredictionMatchEntity {
    const m = new AiPredictionMatchEntity()
    m.id = readId(json)
    m.leagueName = readText(json, 'leagueName')
    m.fullLeagueName =
      present(json, 'fullLeagueName') === undefined
        ? m.leagueName
        : readText(json, 'fullLeagueName')
    m.leagueLogo = textOr(json, 'leagueLogo', 'league_logo')
    m.hostTeamName = readText(json, 'hostTeamName').trim()
    m.guestTeamName = readText(json, 'guestTeamName')
    m.hostTeamLogo = textOr(json, 'hostTeamLogo', 'host_team_logo')
    m.guestTeamLogo = textOr(json, 'guestTeamLogo', 'guest_team_logo')
    m.hostTeamScore = readInt(json, 'hostTeamScore')
    m.guestTeamScore = readInt(json, 'guestTeamScore')
    m.status = readInt(json, 'status', 1)
    m.statusLabel = present(json, 'statusLabel') ?? null
    m.matchTime = readText(json, 'matchTime')
    m.sport_type = readInt(json, 'sport_type', 1)
    m.user_view_count = readInt(json, 'user_view_count')
    m.odds = readOptObject(json, 'odds')
    m.isHot = readBool(json, 'isHot')
    m.ai_type = readInt(json, 'ai_type', 1)
    m.ai_confidence_score = readInt(json, 'ai_confidence_score', 1)
    m.ai_rate = readDecimal(json, 'ai_rate')
    m.ai_price = readInt(json, 'ai_price', 6)
    m.ai_hit_count = readInt(json, 'ai_hit_count')
    m.ai_win_rate = readDecimal(json, 'ai_win_rate')
    m.ai_type_hit = readInt(json, 'ai_type_hit')
    m.ai_match_type = readInt(json, 'ai_match_type')
    m.user_purchase_count = readInt(json, 'user_purchase_count')
    return m
  }

  /** The list key of its card. */
  get listKey(): string {
    return `match_${this.id}`
  }

  toString(): string {
    return `AiPredictionMatchEntity${JSON.stringify(this)}`
  }
}

/** One day of the hot-matches reply. */
export class AiPredictionDayEntity {
  constructor(
    /** The day as the server writes it (yyyy-MM-dd). */
    readonly date: string,
    readonly matches: readonly AiPredictionMatchEntity[],
  ) {}

  static fromJson(json: JsonObject): AiPredictionDayEntity {
    const matches = readList(json, 'matches').map((item) => {
      if (!isJsonObject(item)) throw new AgentUIReadError('matches[]', 'object', item)
      return AiPredictionMatchEntity.fromJson(item)
    })
    return new AiPredictionDayEntity(readText(json, 'date'), matches)
  }

  toString(): string {
    return `AiPredictionDayEntity{date: ${this.date}, matches: ${this.matches.length}}`
  }
}

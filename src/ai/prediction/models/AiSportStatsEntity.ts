/*
 * Reads the daily AI statistics into one entity, whichever of two reply shapes arrives. The
 * presence of the last_7_days key picks the branch: the period shape derives its hit count from a
 * count and a rate, while the flat shape copies its totals and adds up to two per-source
 * summaries. Figures that the period shape has no field for are null, which keeps unknown apart
 * from zero.
 */
import {
  AgentUIReadError,
  isJsonObject,
  present,
  readDecimal,
  readWhole,
  type JsonObject,
} from '@/ai/cards/models/agentUIJson'
import { readOptInt } from '@/ai/sport/models/sportJson'

/**
 * Fractions such as 60.5 are kept; a value that is present but not a number throws.
 */
function readOptNumber(json: JsonObject, key: string): number | null {
  const v = present(json, key)
  if (v === undefined) return null
  if (typeof v !== 'number') throw new AgentUIReadError(key, 'number', v)
  return v
}

/** The figures of one source of the daily AI statistics. */
export class AiSportStatsSummary {
  constructor(
    readonly total_analyses: number | null,
    readonly total_matches: number | null,
    readonly total_users: number | null,
    readonly hit_count: number | null,
    readonly check_count: number | null,
    readonly hit_rate: number | null,
  ) {}

  static fromJson(json: JsonObject): AiSportStatsSummary {
    return new AiSportStatsSummary(
      readOptInt(json, 'total_analyses'),
      readOptInt(json, 'total_matches'),
      readOptInt(json, 'total_users'),
      readOptInt(json, 'hit_count'),
      readOptInt(json, 'check_count'),
      readOptNumber(json, 'hit_rate'),
    )
  }
}

/**
 * A source that is not an object gives null and does not fail the reply, but a hit_rate of the
 * wrong type inside one still throws.
 */
function summaryAt(json: JsonObject, key: string): AiSportStatsSummary | null {
  const v = present(json, key)
  return isJsonObject(v) ? AiSportStatsSummary.fromJson(v) : null
}

/**
 * The daily AI statistics, in either of the two shapes the server sends: flat totals, or the
 * figures of the last 7 days under "last_7_days".
 */
export class AiSportStatsEntity {
  constructor(
    readonly total_analyses: number | null,
    readonly total_matches: number | null,
    readonly total_users: number | null,
    readonly hit_count: number | null,
    readonly check_count: number | null,
    readonly win_streak: number | null,
    readonly hit_rate: number | null,
    readonly dimension: AiSportStatsSummary | null = null,
    readonly yingqiu: AiSportStatsSummary | null = null,
  ) {}

  static fromJson(json: JsonObject): AiSportStatsEntity {
    // The key alone decides: a value that is no object is read as an empty week, with a count of
    // 0.
    if (Object.hasOwn(json, 'last_7_days')) {
      const v = json.last_7_days
      const week = isJsonObject(v) ? v : {}
      const count = readWhole(week, 'analysis_count')
      const rate = readDecimal(week, 'win_rate')
      // Checked first so that a missing streak stays null instead of reading as 0.
      const streak =
        present(week, 'win_streak') === undefined ? null : readWhole(week, 'win_streak')
      // The rate is a percentage, so 7 analyses at 50 give 3.5 hits, which Math.round takes up to
      // 4.
      return new AiSportStatsEntity(
        count,
        null,
        null,
        Math.round((count * rate) / 100),
        null,
        streak,
        rate,
      )
    }
    return new AiSportStatsEntity(
      readOptInt(json, 'total_analyses'),
      readOptInt(json, 'total_matches'),
      readOptInt(json, 'total_users'),
      readOptInt(json, 'hit_count'),
      readOptInt(json, 'check_count'),
      readOptInt(json, 'win_streak'),
      readOptNumber(json, 'hit_rate'),
      summaryAt(json, 'dimension'),
      summaryAt(json, 'yingqiu'),
    )
  }
}

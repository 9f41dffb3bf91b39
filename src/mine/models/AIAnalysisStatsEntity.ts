import { isJsonObject, ownMember, type JsonObject } from '@/app/JsonUtils'

/** Any JSON number, absent or null as 0; any other type fails the read. */
function number(json: JsonObject, key: string): number {
  const value = ownMember(json, key)
  if (value === undefined || value === null) return 0
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number`)
  }
  return value
}

function integer(json: JsonObject, key: string): number {
  return Math.trunc(number(json, key)) || 0
}

/** An object member; absent or null gives an empty object, another type fails the read. */
function object(json: JsonObject, key: string): JsonObject {
  const value = ownMember(json, key)
  if (value === undefined || value === null) return {}
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not a JSON object`)
  return value
}

/** One kind of call: how many were made, how many were right, and the server's accuracy. */
export class AIAnalysisStatItem {
  constructor(
    readonly total: number,
    readonly correct: number,
    readonly accuracy: number,
  ) {}

  static readonly empty = new AIAnalysisStatItem(0, 0, 0)

  static fromJson(json: JsonObject): AIAnalysisStatItem {
    return new AIAnalysisStatItem(
      integer(json, 'total'),
      integer(json, 'correct'),
      number(json, 'accuracy'),
    )
  }

  toJson(): Record<string, number> {
    return { total: this.total, correct: this.correct, accuracy: this.accuracy }
  }
}

/** The four kinds of call of one sport. */
export class AIAnalysisSportStats {
  constructor(
    readonly winLose: AIAnalysisStatItem,
    readonly handicap: AIAnalysisStatItem,
    readonly overUnder: AIAnalysisStatItem,
    readonly overall: AIAnalysisStatItem,
  ) {}

  static readonly empty = new AIAnalysisSportStats(
    AIAnalysisStatItem.empty,
    AIAnalysisStatItem.empty,
    AIAnalysisStatItem.empty,
    AIAnalysisStatItem.empty,
  )

  static fromJson(json: JsonObject): AIAnalysisSportStats {
    return new AIAnalysisSportStats(
      AIAnalysisStatItem.fromJson(object(json, 'win_lose')),
      AIAnalysisStatItem.fromJson(object(json, 'handicap')),
      AIAnalysisStatItem.fromJson(object(json, 'over_under')),
      AIAnalysisStatItem.fromJson(object(json, 'overall')),
    )
  }

  toJson(): Record<string, unknown> {
    return {
      win_lose: this.winLose.toJson(),
      handicap: this.handicap.toJson(),
      over_under: this.overUnder.toJson(),
      overall: this.overall.toJson(),
    }
  }
}

/** The signed-in user's AI analysis record ("/api/match/AIAnalysisStats"). */
export class AIAnalysisStatsEntity {
  constructor(
    readonly totalCount: number,
    readonly football: AIAnalysisSportStats,
    readonly basketball: AIAnalysisSportStats,
    readonly winStreak: number,
  ) {}

  /**
   * A present "football" of the wrong type, or a number given as text, fails the read; a
   * "basketball" that is not an object reads as all zero.
   */
  static fromJson(json: JsonObject): AIAnalysisStatsEntity {
    const basketball = ownMember(json, 'basketball')
    return new AIAnalysisStatsEntity(
      integer(json, 'total_count'),
      AIAnalysisSportStats.fromJson(object(json, 'football')),
      isJsonObject(basketball)
        ? AIAnalysisSportStats.fromJson(basketball)
        : AIAnalysisSportStats.empty,
      integer(json, 'win_streak'),
    )
  }

  /** Right overall calls of both sports over their overall totals, in percent; 0 without any. */
  get combinedAccuracy(): number {
    const total = this.football.overall.total + this.basketball.overall.total
    if (total === 0) return 0
    return ((this.football.overall.correct + this.basketball.overall.correct) / total) * 100
  }

  toJson(): Record<string, unknown> {
    return {
      total_count: this.totalCount,
      football: this.football.toJson(),
      basketball: this.basketball.toJson(),
      win_streak: this.winStreak,
    }
  }

  toString(): string {
    return (
      `AIAnalysisStatsEntity{totalCount: ${this.totalCount}, ` +
      `combined: ${this.combinedAccuracy.toFixed(1)}%, winStreak: ${this.winStreak}}`
    )
  }
}

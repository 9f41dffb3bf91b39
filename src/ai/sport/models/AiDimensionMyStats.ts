import { AgentUIReadError, present, readWhole } from '@/ai/cards/models/agentUIJson'
import { isJsonObject } from '@/app/JsonUtils'
import { StatsPeriod } from '@/app/enums'
import { make, readDecimal, type JsonObject } from './sportJson'

/** The statistics period of the period chips; the same enumeration as `StatsPeriod`. */
export { StatsPeriod as AiPredictionPeriod } from '@/app/enums'

/** The figures of one period. */
export class AiDimensionPeriodStats {
  declare readonly analysis_count: number
  /** Hit rate in percent, fractional. */
  declare readonly win_rate: number
  declare readonly win_streak: number

  static readonly empty = make(AiDimensionPeriodStats, {
    analysis_count: 0,
    win_rate: 0,
    win_streak: 0,
  })

  /** Numbers are cut to integers (the rate stays fractional); a wrong type throws. */
  static fromJson(json: JsonObject): AiDimensionPeriodStats {
    return make(AiDimensionPeriodStats, {
      analysis_count: readWhole(json, 'analysis_count'),
      win_rate: readDecimal(json, 'win_rate'),
      win_streak: readWhole(json, 'win_streak'),
    })
  }
}

function period(json: JsonObject, key: string): AiDimensionPeriodStats {
  const v = present(json, key)
  if (v === undefined) return AiDimensionPeriodStats.empty
  if (!isJsonObject(v)) throw new AgentUIReadError(key, 'object', v)
  return AiDimensionPeriodStats.fromJson(v)
}

/** The user's AI analysis figures of the last 7, 14 and 30 days. */
export class AiDimensionMyStats {
  declare readonly last_7_days: AiDimensionPeriodStats
  declare readonly last_14_days: AiDimensionPeriodStats
  declare readonly last_30_days: AiDimensionPeriodStats

  static readonly empty = make(AiDimensionMyStats, {
    last_7_days: AiDimensionPeriodStats.empty,
    last_14_days: AiDimensionPeriodStats.empty,
    last_30_days: AiDimensionPeriodStats.empty,
  })

  static fromJson(json: JsonObject): AiDimensionMyStats {
    return make(AiDimensionMyStats, {
      last_7_days: period(json, 'last_7_days'),
      last_14_days: period(json, 'last_14_days'),
      last_30_days: period(json, 'last_30_days'),
    })
  }

  /** The figures the chip of `p` shows. */
  of(p: StatsPeriod): AiDimensionPeriodStats {
    if (p === StatsPeriod.days14) return this.last_14_days
    if (p === StatsPeriod.days30) return this.last_30_days
    return this.last_7_days
  }
}

/*
 * Holds the prediction accuracy figures and converts them between camelCase fields and snake_case
 * JSON keys. Reading and writing use the same keys, so written figures read back equal. A new
 * figure has to be added to the constructor, both conversions and the text form together. The
 * accuracy is taken as given and not computed from the counts.
 */
import { readDecimal, readInt, type JsonObject } from '@/ai/cards/models/agentUIJson'

/** The accuracy of the AI predictions over a day or a range. */
export class DailyPredictionStatsEntity {
  /**
   * All the parameters are numbers, so the type checker does not catch two that are swapped;
   * fromJson relies on this order.
   */
  constructor(
    readonly totalAnalysis: number,
    readonly winPredicted: number,
    readonly winCorrect: number,
    readonly handicapPredicted: number,
    readonly handicapCorrect: number,
    readonly totalPredicted: number,
    readonly totalCorrect: number,
    readonly accuracy: number,
  ) {}

  /**
   * Has the same figures as reading an empty object.
   */
  static readonly zero = new DailyPredictionStatsEntity(0, 0, 0, 0, 0, 0, 0, 0)

  static fromJson(json: JsonObject): DailyPredictionStatsEntity {
    return new DailyPredictionStatsEntity(
      readInt(json, 'total_analysis'),
      readInt(json, 'win_predicted'),
      readInt(json, 'win_correct'),
      readInt(json, 'handicap_predicted'),
      readInt(json, 'handicap_correct'),
      readInt(json, 'total_predicted'),
      readInt(json, 'total_correct'),
      readDecimal(json, 'accuracy'),
    )
  }

  toJson(): Record<string, number> {
    return {
      total_analysis: this.totalAnalysis,
      win_predicted: this.winPredicted,
      win_correct: this.winCorrect,
      handicap_predicted: this.handicapPredicted,
      handicap_correct: this.handicapCorrect,
      total_predicted: this.totalPredicted,
      total_correct: this.totalCorrect,
      accuracy: this.accuracy,
    }
  }

  toString(): string {
    return (
      `DailyPredictionStatsEntity{totalAnalysis: ${this.totalAnalysis}, ` +
      `winPredicted: ${this.winPredicted}, winCorrect: ${this.winCorrect}, ` +
      `handicapPredicted: ${this.handicapPredicted}, handicapCorrect: ${this.handicapCorrect}, ` +
      `totalPredicted: ${this.totalPredicted}, totalCorrect: ${this.totalCorrect}, ` +
      `accuracy: ${this.accuracy}}`
    )
  }
}

import { isJsonObject, type JsonObject } from '@/ai/cards/models/agentUIJson'
import { log } from '@/platform/logger'
import { unwrapAnswer } from '../models/answerText'
import {
  BasketballSpreadResult,
  BasketballTotalPointsResult,
  BasketballWinResult,
  HandicapResult,
  ParlayAnalysisResult,
  ScorePredictionResult,
  TotalGoalsResult,
  type HandicapPrediction,
  type ScorePrediction,
  type SpreadPrediction,
  type TotalGoalsPrediction,
  type TotalPointsPrediction,
  type WinPrediction,
} from '../models/AiSportResults'

const TAG = 'AiAnalysisResult'

/**
 * The answer object of a stored text: fence stripped, an envelope {code 200, data} opened as the
 * runs read it; null for an empty text, a text that does not decode, a refusal or anything but a
 * JSON object. Only a decoding error is logged.
 */
export function parseGptInfo(text: string): JsonObject | null {
  if (text.trim() === '') return null
  try {
    const value = unwrapAnswer(text)
    return isJsonObject(value) ? value : null
  } catch (e) {
    if (e instanceof SyntaxError) log(`解析 gptInfo 失败: ${String(e)}`, TAG)
    return null
  }
}

/** What the result page draws under its header. */
export type ResultBody =
  | { readonly kind: 'raw' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'score'; readonly prediction: ScorePrediction }
  | { readonly kind: 'handicap'; readonly prediction: HandicapPrediction }
  | { readonly kind: 'goals'; readonly prediction: TotalGoalsPrediction }
  | { readonly kind: 'win'; readonly prediction: WinPrediction }
  | { readonly kind: 'spread'; readonly prediction: SpreadPrediction }
  | { readonly kind: 'points'; readonly prediction: TotalPointsPrediction }
  | { readonly kind: 'combo'; readonly result: ParlayAnalysisResult }

function single<K extends ResultBody['kind'], P>(
  kind: K,
  matches: readonly P[],
): ResultBody {
  const first = matches[0]
  return first === undefined
    ? { kind: 'unavailable' }
    : ({ kind, prediction: first } as unknown as ResultBody)
}

/**
 * The report of a mode for the parsed answer: the first entry of a single-match result, the whole
 * combination; the unavailable view for a result without entries; the stored text for a mode
 * without a report or an answer its reader refuses.
 */
export function resultBody(mode: string, json: JsonObject | null): ResultBody {
  if (json === null) return { kind: 'raw' }
  try {
    switch (mode) {
      case 'score_prediction':
        return single('score', ScorePredictionResult.fromJson(json).matches)
      case 'handicap_prediction':
        return single('handicap', HandicapResult.fromJson(json).matches)
      case 'total_goals_prediction':
        return single('goals', TotalGoalsResult.fromJson(json).matches)
      case 'basketball_win_prediction':
        return single('win', BasketballWinResult.fromJson(json).matches)
      case 'basketball_spread_prediction':
        return single('spread', BasketballSpreadResult.fromJson(json).matches)
      case 'basketball_total_points_prediction':
        return single('points', BasketballTotalPointsResult.fromJson(json).matches)
      case 'parlay_analysis':
      case 'basketball_parlay_analysis': {
        const result = ParlayAnalysisResult.fromJson(json)
        return result.matches.length === 0 ? { kind: 'unavailable' } : { kind: 'combo', result }
      }
      default:
        return { kind: 'raw' }
    }
  } catch (e) {
    log(`结果读取失败 mode=${mode}: ${String(e)}`, TAG)
    return { kind: 'raw' }
  }
}

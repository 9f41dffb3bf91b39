import { translate } from '@/app/i18n/translate'
import type { AIAnalysisStatsEntity } from '../models/AIAnalysisStatsEntity'
import type { AiPeriodFigures } from './aiPeriodFigures'

/**
 * The all-time total, match rate and streak as the mine tab's card shows them: "--" below 1 (the
 * rate when there is no total). The record has no periods, so no period changes them.
 */
export function aiSummaryFigures(stats: AIAnalysisStatsEntity): AiPeriodFigures {
  const total = stats.football.overall.total + stats.basketball.overall.total
  const streak = stats.winStreak
  return {
    count: total >= 1 ? String(total) : '--',
    rate: total >= 1 ? `${stats.combinedAccuracy.toFixed(1)}%` : '--',
    streak: streak >= 1 ? translate('mine.ai_stats_streak_count', { count: String(streak) }) : '--',
  }
}

import type { AiDimensionMyStats } from '@/ai/sport/models/AiDimensionMyStats'
import type { StatsPeriod } from '@/app/enums'
import { translate } from '@/app/i18n/translate'

export interface AiPeriodFigures {
  count: string
  rate: string
  streak: string
}

/**
 * The runs, match rate and streak of one period as shown: "--" below 1 (the rate when there were
 * no runs). Without stats every figure is 0.
 */
export function aiPeriodFigures(
  stats: AiDimensionMyStats | null,
  period: StatsPeriod,
): AiPeriodFigures {
  const p = stats?.of(period)
  const runs = p?.analysis_count ?? 0
  const streak = p?.win_streak ?? 0
  return {
    count: runs >= 1 ? String(runs) : '--',
    rate: runs >= 1 ? `${(p?.win_rate ?? 0).toFixed(1)}%` : '--',
    streak: streak >= 1 ? translate('mine.ai_stats_streak_count', { count: String(streak) }) : '--',
  }
}

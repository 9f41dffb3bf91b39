import { translate } from '@/app/i18n/translate'
import type { BaseballScoreTable } from '../models/BaseballDetailEntity'

/** "第3局 下半场": the inning (1 when unknown), then the half when the table names one. */
export function inningText(table: BaseballScoreTable | null | undefined): string {
  if (!table) return ''
  const inning = translate('match_detail.baseball.inning', { n: table.currentInning })
  const half =
    table.side === 1
      ? translate('match_detail.baseball.top_half')
      : table.side === 2
        ? translate('match_detail.baseball.bottom_half')
        : ''
  return half ? `${inning} ${half}` : inning
}

import { translate } from '@/app/i18n/translate'
import { MatchDateUtils } from '@/match/list/models/MatchDateUtils'
import type { BaseballMatchInfo, BaseballScoreTable } from '../models/BaseballDetailEntity'

/** Baseball and tennis headers show month, day, hours and minutes; nothing without a time. */
export function monthDayTime(millis: number | null | undefined): string {
  if (millis === null || millis === undefined) return ''
  try {
    return MatchDateUtils.formatEpochMillis(millis, 'MM-dd HH:mm')
  } catch {
    return ''
  }
}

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

const STATUS_WORDS: Readonly<Record<number, string>> = {
  1: 'match_status.upcoming_full',
  2: 'match_status.ongoing',
  3: 'match_status.finished',
  4: 'match_status.cancelled',
}

/** The server's status text, else a word for the status (tennis). */
export function fallbackStatusText(info: BaseballMatchInfo): string {
  if (info.matchStatusTxt) return info.matchStatusTxt
  const key = info.status === null ? undefined : STATUS_WORDS[info.status]
  return key ? translate(key) : ''
}

/** What a search result card shows, worked out from the found match alone. */
import { MatchType } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import type { SearchMatchEntity } from '../models/SearchMatchEntity'
import { MatchDateUtils } from '../models/MatchDateUtils'

const DELAYED = 41
const POSTPONED = 42

/** The middle of the teams line: "VS" before a match that keeps its date, else the score. */
export function cardMiddleText(m: SearchMatchEntity): string {
  const pending = m.status === MatchType.uncoming.value
  if (pending && m.statusCode !== DELAYED && m.statusCode !== POSTPONED) return 'VS'
  return `${m.homeGrades}-${m.awayGrades}`
}

/** The status chip; a status outside the list counts as "all" and shows "-". */
export function cardStatusText(m: SearchMatchEntity): string {
  switch (MatchType.values.find((t) => t.value === m.status) ?? MatchType.all) {
    case MatchType.cancel:
      return translate('match_status.cancelled')
    case MatchType.going:
      return translate('match_status.ongoing')
    case MatchType.uncoming:
      if (m.statusCode === DELAYED) return translate('match_status.delayed')
      if (m.statusCode === POSTPONED) return translate('match_status.postponed')
      return translate('match_status.upcoming')
    case MatchType.finished:
      return translate('match_status.full_time')
    default:
      return '-'
  }
}

/** The start's local date ("yyyy-MM-dd") and clock ("HH:mm"); empty when no date can show it. */
export function cardStartTexts(m: SearchMatchEntity): { date: string; clock: string } {
  try {
    return {
      date: MatchDateUtils.formatEpochMillis(m.matchTime, 'yyyy-MM-dd'),
      clock: MatchDateUtils.formatEpochMillis(m.matchTime, 'HH:mm'),
    }
  } catch {
    return { date: '', clock: '' }
  }
}

import { translate } from '@/app/i18n/translate'
import { MatchDateUtils } from '@/match/list/models/MatchDateUtils'
import type { MatchDetailInfoEntity } from '../models/MatchDetailInfoEntity'

/** The server's text before a start, which it sometimes keeps once the match has begun. */
const NOT_STARTED_TEXTS = new Set(['未开', '未开始'])

const STATUS_AFTER_START: Readonly<Record<number, string>> = {
  2: 'match_status.ongoing',
  3: 'match_status.finished',
  4: 'match_status.cancelled',
}

/** The tennis words for a status without a text of its own, the same in every language. */
const FALLBACK_STATUS: Readonly<Record<number, string>> = {
  1: '未开始',
  2: '进行中',
  3: '已结束',
  4: '已取消',
}

/** What the tennis fallback reads of its match info. */
export interface StatusSource {
  readonly matchStatusTxt?: string | null
  readonly status?: number | null
}

type HeaderInfo = Pick<
  MatchDetailInfoEntity,
  | 'status'
  | 'statusText'
  | 'homeTeamName'
  | 'awayTeamName'
  | 'homeScore'
  | 'awayScore'
  | 'leagueName'
  | 'matchTime'
  | 'halfScore'
>

function formatOrEmpty(millis: number, pattern: string): string {
  if (!Number.isFinite(millis) || millis <= 0) return ''
  try {
    return MatchDateUtils.formatEpochMillis(millis, pattern)
  } catch {
    return ''
  }
}

/** What the match detail headers share: status texts, share texts, dates, the half line. */
export const MatchDetailHeader = Object.freeze({
  /** The server's status text, unless it still says "not started" after the start. */
  statusText(info: Pick<HeaderInfo, 'status' | 'statusText'>): string {
    const s = info.statusText.trim()
    if (info.status === 1) return s
    const key = STATUS_AFTER_START[info.status]
    return key && NOT_STARTED_TEXTS.has(s) ? translate(key) : s
  },

  /** The info's own text when it has one, else a word for its status (tennis). */
  fallbackStatusText(matchInfo: StatusSource | null | undefined): string {
    const own = matchInfo?.matchStatusTxt
    if (own) return own
    return FALLBACK_STATUS[matchInfo?.status ?? -1] ?? ''
  },

  /** Whether the basketball centre shows the countdown box instead of the score. */
  countdownVisible(
    info: Pick<HeaderInfo, 'status' | 'statusText' | 'homeScore' | 'awayScore' | 'halfScore'>,
  ): boolean {
    if (info.status === 2 || info.status === 3 || info.status === 4) return false
    const s = info.statusText.trim()
    return (
      (s === '' || NOT_STARTED_TEXTS.has(s)) &&
      info.homeScore < 1 &&
      info.awayScore < 1 &&
      info.halfScore.length === 0
    )
  },

  shareTitle(info: HeaderInfo): string {
    const home = info.homeTeamName
    const away = info.awayTeamName
    if (info.status === 1) return translate('match_detail.head.share_upcoming', { home, away })
    if (info.status === 2) return translate('match_detail.head.share_going', { home, away })
    const score = `${info.homeScore}-${info.awayScore}`
    return translate('match_detail.head.share_finished', { home, score, away })
  },

  shareDescription(info: HeaderInfo): string {
    return translate('match_detail.head.share_description', {
      league: info.leagueName,
      time: MatchDetailHeader.fullDate(info.matchTime),
      status: MatchDetailHeader.statusText(info),
    })
  },

  /**
   * "first-second" of a half-time list, or "" when it has fewer than two entries (nothing to
   * show then).
   */
  halfLine(halfScore: readonly unknown[]): string {
    if (halfScore.length < 2) return ''
    return `${textOf(halfScore[0])}-${textOf(halfScore[1])}`
  },

  /** A league name of more than `max` characters cut to its first `max` and "...". */
  shortLeague(name: string, max = 18): string {
    const chars = Array.from(name)
    return chars.length > max ? `${chars.slice(0, max).join('')}...` : name
  },

  /** "yyyy-MM-dd HH:mm" in local time (football, basketball, e-sport); "" without a time. */
  fullDate(millis: number): string {
    return formatOrEmpty(millis, 'yyyy-MM-dd HH:mm')
  },

  /** "MM-dd HH:mm" in local time (baseball, tennis); "" without a time. */
  shortDate(millis: number | null | undefined): string {
    return formatOrEmpty(millis ?? 0, 'MM-dd HH:mm')
  },
})

function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

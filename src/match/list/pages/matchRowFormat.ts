/** What the match rows show, worked out from the row models alone. */
import { translate } from '@/app/i18n/translate'
import { MatchDetailArgs } from '@/match/detail/MatchDetailArgs'
import { BaseballMatchEntity } from '../models/BaseballMatchEntity'
import { BasketballMatchEntity } from '../models/BasketballMatchEntity'
import { EsportMatchEntity } from '../models/EsportMatchEntity'
import { FootballMatchEntity } from '../models/FootballMatchEntity'
import type { MatchListEntity } from '../models/MatchListEntity'
import { TennisMatchEntity } from '../models/TennisMatchEntity'

/** Status value of a match in play. */
export const IN_PLAY = 2
/** `error` at 70 %: status texts and scores of matches in play. */
export const LIVE_COLOR = 'color-mix(in srgb, var(--c-error) 70%, transparent)'
/** Fixed card-badge colours. */
export const YELLOW_CARD = '#f5b842'
export const RED_CARD = '#e84646'
/** What a value the reply did not carry shows. */
export const NO_VALUE = '-'

/** Whether the blinking minute mark follows the status text: whenever the match is in play. */
export function showsMinuteMark(status: number): boolean {
  return status === IN_PLAY
}

/** The league tag's colour: 1 and 3 `error`, 2 `warning`, anything else `info`. */
export function leagueTagColor(labelTag: number): string {
  if (labelTag === 1 || labelTag === 3) return 'var(--c-error)'
  if (labelTag === 2) return 'var(--c-warning)'
  return 'var(--c-info)'
}

/** The hot count of the football and basketball headers. */
export function hotCount(fans: number): { text: string; live: boolean } {
  return fans >= 9999 ? { text: '9999+', live: true } : { text: String(fans), live: false }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * "HH:mm" in local time of a baseball or tennis start time: 13 digits are milliseconds, anything
 * else seconds; 0 (or a value no clock can show) gives the empty text.
 */
export function matchClockText(matchTime: number): string {
  if (matchTime === 0 || !Number.isFinite(matchTime)) return ''
  const millis =
    String(Math.trunc(Math.abs(matchTime))).length === 13 ? matchTime : matchTime * 1000
  const d = new Date(millis)
  if (Number.isNaN(d.getTime())) return ''
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** Whether the star is filled: an e-sports flag only when it is 1, the others from 1 up. */
export function isFavoriteRow(row: MatchListEntity): boolean {
  return row instanceof EsportMatchEntity ? row.is_favorite === 1 : row.favoriteFlag >= 1
}

/** The count of a card badge, or null when no badge shows. */
export function cardBadge(count: number | undefined): string | null {
  return count === undefined || !(count >= 1) ? null : String(count)
}

/** The value at `i` of a score list as text; a list too short for it shows "-". */
export function scoreAt(list: readonly number[], i: number): string {
  const v = list[i]
  return v === undefined ? NO_VALUE : String(v)
}

/** The five quarter columns of a basketball side: a value's text, or '' for a blank column. */
export function quarterCells(sections: readonly unknown[]): string[] {
  const cells: string[] = []
  for (let i = 0; i < 5; i++) {
    const v = sections[i]
    cells.push(v === undefined || v === null ? '' : String(v))
  }
  return cells
}

export function baseballStatusText(row: BaseballMatchEntity): string {
  if (row.matchStatusTxt !== '') return row.matchStatusTxt
  switch (row.status) {
    case 1:
      return translate('match.baseball_status_pending')
    case 2: {
      const innings = row.scoreTable?.home ?? []
      if (innings.length === 0) return translate('match.baseball_status_going')
      const n = String(innings.length)
      const side = row.scoreTable?.side
      if (side === 1) return translate('match.baseball_inning_top', { n })
      if (side === 2) return translate('match.baseball_inning_bottom', { n })
      return translate('match.baseball_inning_only', { n })
    }
    case 3:
      return translate('match.baseball_status_finished')
    case 4:
      return translate('match.baseball_status_interrupted')
    case 5:
      return translate('match.baseball_status_postponed')
    case 6:
      return translate('match.baseball_status_cancelled')
    default:
      return ''
  }
}

const SET_NAMES = [
  'match.tennis_set_one',
  'match.tennis_set_two',
  'match.tennis_set_three',
  'match.tennis_set_four',
  'match.tennis_set_five',
] as const

export function tennisStatusText(row: TennisMatchEntity): string {
  if (row.matchStatusTxt !== '') return row.matchStatusTxt
  switch (row.status) {
    case 2: {
      const period = row.scoreTable?.period
      if (period == null || period <= 0) return translate('match.tennis_status_going')
      const key = SET_NAMES[period - 1]
      return translate('match.tennis_set_label', { name: key ? translate(key) : String(period) })
    }
    case 3:
      return translate('match.tennis_status_finished')
    case 4:
      return translate('match.tennis_status_interrupted')
    default:
      return ''
  }
}

/** Which tennis side serves: the table's `side` or `serve` 1 is home, 2 guest. */
export function tennisServer(row: TennisMatchEntity): 'home' | 'guest' | null {
  const t = row.scoreTable
  if (!t) return null
  if (t.side === 1 || t.serve === 1) return 'home'
  if (t.side === 2 || t.serve === 2) return 'guest'
  return null
}

/** "BO3 进行中", or "BO3" without a status text. */
export function esportStatusText(row: EsportMatchEntity): string {
  const bo = `BO${row.bo}`
  return row.match_status_txt === '' ? bo : `${bo} ${row.match_status_txt}`
}

export interface DetailRoute {
  arguments: MatchDetailArgs
  params: Record<string, string>
}

/** How a row opens "/matchDetail"; null for a model no row draws. */
export function detailRouteOf(row: MatchListEntity): DetailRoute | null {
  if (row instanceof FootballMatchEntity) {
    return {
      arguments: new MatchDetailArgs(row.match_id),
      params: { sportId: String(row.sportId) },
    }
  }
  if (row instanceof BasketballMatchEntity) {
    return {
      arguments: new MatchDetailArgs(row.match_id),
      params: { sportId: String(row.sport_id) },
    }
  }
  if (row instanceof BaseballMatchEntity || row instanceof TennisMatchEntity) {
    return {
      arguments: new MatchDetailArgs(String(row.matchId)),
      params: { sportId: String(row.sportId) },
    }
  }
  if (row instanceof EsportMatchEntity) {
    return {
      arguments: new MatchDetailArgs(String(row.matchId)),
      params: { sportId: '7', esportId: String(row.sportId) },
    }
  }
  return null
}

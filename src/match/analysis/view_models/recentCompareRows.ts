import { RecentCompareRow } from '../models/CompareRowEntity'
import { decimalOf, formatAverage } from '../models/formatAverage'
import type { TeamRecordStatsEntity } from '../models/TeamRecordStatsEntity'

/** One side's figure of a row: its bar value and its text, or none when the side has no figure. */
interface Figure {
  readonly value: number
  readonly text: string
}

const MISSING = '-'

function average(text: string | undefined): Figure | undefined {
  const n = text === undefined ? undefined : decimalOf(text)
  // Bars in tenths, so 1.67 against 1.2 still shows its difference.
  return n === undefined ? undefined : { value: Math.round(n * 10), text: formatAverage(text!) }
}

function rate(text: string | undefined): Figure | undefined {
  const trimmed = text?.trim() ?? ''
  const n = decimalOf(trimmed.endsWith('%') ? trimmed.slice(0, -1) : trimmed)
  return n === undefined ? undefined : { value: Math.round(n), text: trimmed }
}

function row(
  title: string,
  left: Figure | undefined,
  right: Figure | undefined,
  max: (l: number, r: number) => number,
): RecentCompareRow | undefined {
  if (!left && !right) return undefined
  const l = left?.value ?? 0
  const r = right?.value ?? 0
  return new RecentCompareRow(title, l, r, max(l, r), left?.text ?? MISSING, right?.text ?? MISSING)
}

/**
 * The recent-form comparison from the two teams' recent records: goals scored and conceded per
 * match (bars in tenths, a full bar the two sides' sum) and the three rates (a full bar 100 %).
 * A side without the figure shows "-" with an empty bar; a row neither side has is left out.
 */
export function recentCompareRows(
  host: TeamRecordStatsEntity | undefined,
  guest: TeamRecordStatsEntity | undefined,
): RecentCompareRow[] {
  const sum = (l: number, r: number) => l + r
  const hundred = () => 100
  const rows = [
    row(
      'match_analysis.recent_goal',
      average(host?.pointsGetPerGame),
      average(guest?.pointsGetPerGame),
      sum,
    ),
    row(
      'match_analysis.recent_lose_goal',
      average(host?.pointsLostPerGame),
      average(guest?.pointsLostPerGame),
      sum,
    ),
    row('match_analysis.recent_win_rate', rate(host?.winRateStr), rate(guest?.winRateStr), hundred),
    row(
      'match_analysis.recent_strong_rate',
      rate(host?.asiaRateStr),
      rate(guest?.asiaRateStr),
      hundred,
    ),
    row(
      'match_analysis.recent_high_score_rate',
      rate(host?.dxRateStr),
      rate(guest?.dxRateStr),
      hundred,
    ),
  ]
  return rows.filter((r): r is RecentCompareRow => r !== undefined)
}

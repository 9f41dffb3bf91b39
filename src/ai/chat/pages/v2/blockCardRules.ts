import { ChatChartType } from '@/app/enums'
import type { BlockMatch, ChartBlock, SummaryBlock } from '@/ai/cards/models/AgentUIBlock'
import {
  AgentUIChart,
  AgentUIChartIndicator,
  AgentUIChartSeries,
  AgentUISummary,
} from '@/ai/cards/models/AgentUIResult'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { MatchDetailArgs } from '@/match/detail/MatchDetailArgs'
import { YouthGate } from '@/youth/YouthGate'

/** A block value as a cell text: null and undefined give "", objects their JSON. */
function cellValueText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Column `index` named `column` of a row: its value under the name when present and not null,
 * else the row's value at that position in its own key order, else "".
 */
export function cellText(
  row: Readonly<Record<string, unknown>>,
  column: string,
  index: number,
): string {
  if (Object.hasOwn(row, column) && row[column] !== null && row[column] !== undefined) {
    return cellValueText(row[column])
  }
  const values = Object.values(row)
  return index < values.length ? cellValueText(values[index]) : ''
}

/** How many of `total` rows show under an optional limit. */
export function shownRowCount(total: number, limit?: number): number {
  return limit === undefined || limit >= total ? total : Math.max(0, limit)
}

/** Group table columns: the first team's keys whose values are neither maps nor lists. */
export function plainKeys(team: Readonly<Record<string, unknown>> | undefined): string[] {
  if (!team) return []
  return Object.keys(team).filter((k) => {
    const v = team[k]
    return v === null || typeof v !== 'object'
  })
}

/** Rounds halves away from zero (Math.round sends -0.5 up). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}

/** The flex factors of the two parts of the goals bar. */
export function goalsFlex(a: number, b: number): [number, number] {
  const sum = a + b
  const r = sum === 0 ? 0.5 : a / sum
  return [roundHalfAway(1000 * r), roundHalfAway(1000 * (1 - r))]
}

let segmenter: Intl.Segmenter | undefined

/** The first user-perceived character of a name, or "?" for an empty one. */
export function initialOf(name: string): string {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })
  for (const s of segmenter.segment(name)) return s.segment
  return '?'
}

/** Only http(s) addresses reach an image source. */
export function imageUrl(url: string): string | null {
  return /^https?:\/\/\S+$/i.test(url.trim()) ? url.trim() : null
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" for a time today, else "MM/dd HH:mm", in local time; "" below 1. */
export function startTimeText(seconds: number, now: Date = new Date()): string {
  if (!(seconds >= 1)) return ''
  const d = new Date(seconds * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const today =
    d.getFullYear() === now.getFullYear() &&
    d.getMonth() === now.getMonth() &&
    d.getDate() === now.getDate()
  return today ? hm : `${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${hm}`
}

export type SportBadge = 'football' | 'basketball' | 'other'

export function sportBadge(sportType: number): SportBadge {
  return sportType === 1 ? 'football' : sportType === 2 ? 'basketball' : 'other'
}

export function scoreText(m: BlockMatch): string {
  return `${m.homeScore} - ${m.awayScore}`
}

/** The one chart record of a chart block: an area chart draws as a line, maxima are dropped. */
export function chartOf(block: ChartBlock): AgentUIChart {
  return new AgentUIChart({
    type: block.chartType === ChatChartType.area ? 'line' : block.chartType.name,
    title: block.title,
    unit: block.unit === '' ? null : block.unit,
    xAxis: block.xAxis,
    series: block.series.map((s) => new AgentUIChartSeries({ name: s.name, data: s.data })),
    indicators: block.indicators.map((i) => new AgentUIChartIndicator({ name: i.name })),
  })
}

export function summaryOf(block: SummaryBlock): AgentUISummary {
  return new AgentUISummary({
    title: block.title,
    verdict: block.reason === '' ? block.verdict : `${block.verdict}\n\n${block.reason}`,
    confidence: block.confidence,
    recommendedPlay: block.recommendedPlay,
    scorePrediction: block.scorePrediction,
  })
}

/** Opens the detail page of a block's match; an id of 0 or less opens nothing. */
export function openBlockMatch(match: BlockMatch): void {
  if (!(match.matchId > 0)) return
  void AppNavigator.push('/matchDetail', {
    arguments: new MatchDetailArgs(String(match.matchId)),
    params: { sportId: String(match.sportType) },
  })
}

/** A live card's tap: youth mode refuses it (with its toast) before the room id is looked at. */
export function openLiveRoom(roomId: number): void {
  if (YouthGate.blockLive()) return
  if (!(roomId > 0)) return
  void AppNavigator.push('/liveDetail', { arguments: roomId })
}

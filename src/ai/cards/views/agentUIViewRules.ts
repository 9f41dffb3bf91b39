import { translate } from '@/app/i18n/translate'
import type { AgentUIAnalysisEntity } from '../models/AgentUIAnalysisEntity'
import {
  AgentUIResult,
  type AgentUIMarketCall,
  type AgentUIMeta,
  type AgentUISummary,
} from '../models/AgentUIResult'

/** The theme colours the cards use, as CSS custom properties with the light set as fallback. */
export const CardColor = Object.freeze({
  primary: 'var(--c-primary)',
  onPrimary: 'var(--c-onPrimary)',
  cardBackground: 'var(--c-surface)',
  surfaceMuted: 'var(--c-fill)',
  textSecondary: 'var(--c-textSecondary)',
  textTertiary: 'var(--c-textTertiary)',
  success: 'var(--c-success)',
  warning: 'var(--c-warning)',
  danger: 'var(--c-error)',
  info: 'var(--c-info)',
})
export type CardColor = (typeof CardColor)[keyof typeof CardColor]

/** A colour at a percentage of its opacity. */
export function withOpacity(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`
}

/** The accent of a key-information card; unknown keys take the default. */
export function cardAccent(key: string): CardColor {
  switch (key) {
    case 'result_pick':
      return CardColor.danger
    case 'best_market':
      return CardColor.success
    case 'total_pick':
      return CardColor.warning
    default:
      return CardColor.info
  }
}

export function marketCallAccent(key: string): CardColor {
  switch (key) {
    case 'result':
      return CardColor.danger
    case 'total':
      return CardColor.success
    default:
      return CardColor.info
  }
}

export function confidenceColor(confidence: number): CardColor {
  if (confidence >= 70) return CardColor.success
  if (confidence >= 50) return CardColor.warning
  return CardColor.danger
}

/** What the result view draws for an entity. */
export type ResultViewState = 'unavailable' | 'empty' | 'content'

export function resultViewState(entity: AgentUIAnalysisEntity): ResultViewState {
  if (entity.result === null) return 'unavailable'
  return AgentUIResult.hasContent(entity.result) ? 'content' : 'empty'
}

/** The server's parse error as it stands (even when empty), else the fallback text. */
export function unavailableText(entity: AgentUIAnalysisEntity): string {
  return entity.parseError ?? translate('ai_prediction.agentui_fallback_unavailable')
}

export function briefTitleText(briefTitle: string | null): string {
  const t = briefTitle?.trim() ?? ''
  return t !== '' ? t : translate('ai_prediction.agentui_brief_section_title')
}

/** League, then the teams; null when there is nothing to show. */
export function metaLine(meta: AgentUIMeta | null): string | null {
  if (!meta) return null
  const parts: string[] = []
  if (meta.leagueName !== '') parts.push(meta.leagueName)
  const { homeTeam: h, awayTeam: a } = meta
  if (h !== '' && a !== '') parts.push(`${h} vs ${a}`)
  else if (h !== '' || a !== '') parts.push(h || a)
  return parts.length > 0 ? parts.join('  ·  ') : null
}

export interface MetricTile {
  key: 'confidence' | 'action' | 'score'
  label: string
  value: string
  color: CardColor
}

export function metricTiles(summary: AgentUISummary | null): MetricTile[] {
  if (!summary) return []
  const tiles: MetricTile[] = []
  if (summary.confidence > 0) {
    tiles.push({
      key: 'confidence',
      label: translate('ai_prediction.agentui_metric_confidence'),
      value: String(summary.confidence),
      color: confidenceColor(summary.confidence),
    })
  }
  if (summary.recommendedPlay !== '') {
    tiles.push({
      key: 'action',
      label: translate('ai_prediction.agentui_metric_action'),
      value: summary.recommendedPlay,
      color: CardColor.success,
    })
  }
  if (summary.scorePrediction !== '') {
    tiles.push({
      key: 'score',
      label: translate('ai_prediction.agentui_metric_score'),
      value: summary.scorePrediction,
      color: CardColor.info,
    })
  }
  return tiles
}

/** The details of a market call: only with a line or a direction, always ending in its index. */
export function marketCallDetails(call: AgentUIMarketCall): string | null {
  if (call.line === null && call.direction === null) return null
  const parts: string[] = []
  if (call.line !== null)
    parts.push(translate('ai_prediction.agentui_market_call_line', { line: call.line }))
  if (call.direction !== null) {
    parts.push(translate('ai_prediction.agentui_market_call_direction', { dir: call.direction }))
  }
  parts.push(translate('ai_prediction.agentui_market_call_confidence', { value: call.confidence }))
  return parts.join(' | ')
}

/** The filled part of a confidence bar, 0 to 1. */
export function confidenceFraction(confidence: number): number {
  return Math.min(100, Math.max(0, confidence)) / 100
}

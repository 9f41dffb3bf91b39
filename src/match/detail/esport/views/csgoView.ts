import { translate } from '@/app/i18n/translate'
import type { CsgoPlayerEntity, CsgoStatsEntity } from '../models/EsportBattleEntities'

/** "CT" for camp 2, "T" for any other. */
export function sideName(camp: number): string {
  return camp === 2 ? 'CT' : 'T'
}

/** The running half and round, e.g. "下半场 第17回合". */
export function roundLabel(stats: CsgoStatsEntity): string {
  const half = translate(
    stats.currentHalf === 1 ? 'esport.csgo_first_half' : 'esport.csgo_second_half',
  )
  return translate('esport.csgo_round_format', { half, round: String(stats.currentRound) })
}

/** Win reasons 1 to 4: the round's icon (a vector asset) and the name of its count, side by side. */
export const WIN_REASONS = [
  { asset: 'svg_kulou', key: 'match_detail.esport.csgo_kill_all_enemies' },
  { asset: 'svg_boom', key: 'match_detail.esport.csgo_defuse_bomb' },
  { asset: 'svg_cut', key: 'match_detail.esport.csgo_detonate_bomb' },
  { asset: 'svg_timeout', key: 'match_detail.esport.csgo_time_out' },
] as const

/** What a round's win-reason icon says, for readers; undefined for the blank shape. */
export function winReasonLabel(reason: number): string | undefined {
  const key = WIN_REASONS[reason - 1]?.key
  return key === undefined ? undefined : translate(key)
}

/** The icon of a round's win reason; other reasons draw a transparent shape. */
export function winReasonIcon(reason: number): string {
  return WIN_REASONS[reason - 1]?.asset ?? 'shape_transplent'
}

/** The shortest text of a figure that always shows a fraction (1 gives 1.0, 0.75 stays 0.75). */
export function figureText(v: number): string {
  if (!Number.isFinite(v)) return '-'
  const s = String(v)
  return Number.isInteger(v) && !/e/i.test(s) ? `${s}.0` : s
}

/** The column headers of a CS player table, naming what the cells under them show. */
export const CS_COLUMNS = ['KPR', 'DPR', 'ADR', 'KAST', 'K-D Diff', 'ADR'] as const

/** The six cells of a player under `CS_COLUMNS`. */
export function csPlayerCells(p: CsgoPlayerEntity): string[] {
  return [
    figureText(p.kpr),
    figureText(p.dpr),
    figureText(p.adr),
    figureText(p.kast),
    (p.kpr - p.dpr).toFixed(1),
    figureText(p.adr),
  ]
}

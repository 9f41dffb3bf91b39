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

const WIN_REASON_KEYS = [
  'match_detail.esport.csgo_kill_all_enemies',
  'match_detail.esport.csgo_detonate_bomb',
  'match_detail.esport.csgo_defuse_bomb',
  'match_detail.esport.csgo_time_out',
]

/** What a round's win-reason icon says, for readers; undefined for the blank shape. */
export function winReasonLabel(reason: number): string | undefined {
  const key = WIN_REASON_KEYS[reason - 1]
  return key === undefined ? undefined : translate(key)
}

/** The icon of a round's win reason; other reasons draw a transparent shape. */
export function winReasonIcon(reason: number): string {
  return ['svg_kulou', 'svg_boom', 'svg_cut', 'svg_timeout'][reason - 1] ?? 'shape_transplent'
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

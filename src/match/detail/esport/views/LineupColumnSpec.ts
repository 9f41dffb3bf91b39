import { translate } from '@/app/i18n/translate'

/** One column of the hero line-up header: a share of the width by weight, or a fixed width. */
export interface LineupColumnSpec {
  readonly title: string
  readonly weight: number
  readonly fixedWidth?: number
}

const RATE_WEIGHT = 54

/** The seven header columns: hero, five rates, and a narrow end column. */
export function lineupColumns(): LineupColumnSpec[] {
  const rate = (key: string) => ({
    title: translate(`match_detail.esport.lineup_header_${key}`),
    weight: RATE_WEIGHT,
  })
  return [
    { title: translate('match_detail.esport.lineup_header_hero'), weight: 86 },
    rate('win_rate'),
    rate('first_blood_rate'),
    rate('first_tower_rate'),
    rate('five_kill_rate'),
    rate('ten_kill_rate'),
    { title: '', weight: 0, fixedWidth: 10 },
  ]
}

/** A rate cell: the figure and "%", or "-" when no figure stands behind it. */
export function rateText(rate: number | null): string {
  return rate === null ? '-' : `${rate}%`
}

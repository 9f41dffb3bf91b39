import type { ColorName } from '@/ui_kit/AppColors'

/** What a `CompareRingRow` takes. */
export interface CompareRingProps {
  value: number
  total: number
  colour: ColorName
  trackColour: ColorName
  clockwise: boolean
  leftText: string
  rightText: string
}

/** Values in thousands keep one decimal (12345 reads 12.3); counts are plain whole numbers. */
function valueText(v: number, unit: number): string {
  return unit === 1000 ? (v / 1000).toFixed(1) : String(v)
}

/**
 * The ring of a home and an away value: it covers the leader's share in the leader's colour over
 * the other's; a tie counts as a home lead.
 */
export function compareRing(home: number, away: number, unit = 1): CompareRingProps {
  const homeLeads = home >= away
  return {
    value: Math.max(home, away),
    total: home + away,
    colour: homeLeads ? 'homeTeam' : 'awayTeam',
    trackColour: homeLeads ? 'awayTeam' : 'homeTeam',
    clockwise: !homeLeads,
    leftText: valueText(home, unit),
    rightText: valueText(away, unit),
  }
}

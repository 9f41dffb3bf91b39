/** What one ring of the statistics panel shows. */
export interface StatRingLook {
  /** The leader's share, 0 when the sum is below 1. */
  share: number
  homeLeads: boolean
  centre: string
  homeText: string
  awayText: string
  homeTone: 'home' | 'plain'
  awayTone: 'away' | 'plain'
}

/** A tie counts for home; the centre reads "-" until there is something to share. */
export function statRingLook(home: number, away: number, percent: boolean): StatRingLook {
  const homeLeads = home >= away
  const sum = home + away
  const share = sum < 1 ? 0 : (homeLeads ? home : away) / sum
  const text = (n: number) => `${n}${percent ? '%' : ''}`
  return {
    share,
    homeLeads,
    centre: sum < 1 ? '-' : `${Math.round(share * 100)}%`,
    homeText: text(home),
    awayText: text(away),
    homeTone: home > away ? 'home' : 'plain',
    awayTone: away > home ? 'away' : 'plain',
  }
}

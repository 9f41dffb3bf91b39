/** One two-sided statistic of a list: its label's text key and both values. */
export interface TechStatRow {
  readonly labelKey: string
  readonly home: number
  readonly away: number
}

/** Who leads a two-sided value; a tie is neither. */
export function leader(home: number, away: number): 'home' | 'away' | 'tie' {
  return home > away ? 'home' : away > home ? 'away' : 'tie'
}

/** Each side's share of the sum; both 0 when the sum is below 1. */
export function sideShares(home: number, away: number): { home: number; away: number } {
  const sum = home + away
  return sum < 1 ? { home: 0, away: 0 } : { home: home / sum, away: away / sum }
}

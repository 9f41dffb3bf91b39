/** Shares of a two-sided comparison: 0 both when the sum is below 1; a tie leads neither. */
export function compareShares(home: number, away: number) {
  const sum = home + away
  return {
    homeShare: sum < 1 ? 0 : home / sum,
    awayShare: sum < 1 ? 0 : away / sum,
    homeLeads: away < home,
    awayLeads: home < away,
  }
}

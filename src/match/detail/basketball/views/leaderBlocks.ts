/** Tallest block of a leader's figure, in design px. */
export const LEADER_BLOCK_MAX = 30

/**
 * The heights of the two leaders' blocks: the larger figure gets the full block, the other one
 * in proportion, 0 none.
 */
export function leaderBlockHeights(home: number, away: number): [number, number] {
  const top = Math.max(home, away)
  if (top <= 0) return [0, 0]
  const h = (v: number) => Math.round((Math.max(0, v) / top) * LEADER_BLOCK_MAX)
  return [h(home), h(away)]
}

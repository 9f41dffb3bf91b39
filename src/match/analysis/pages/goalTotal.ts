import type { GlobalSum } from '../models/GlobalSum'

/** One side of the goal totals: goals scored, goals conceded (when known) and the ring's share. */
export interface GoalTotalSide {
  readonly sum: number
  /** Undefined while the side's conceded goal times are unknown. */
  readonly lose: number | undefined
  /** Whole per cent of the side's goals among all goals of its matches; 0 without both figures. */
  readonly percent: number
}

/**
 * A side's totals: the goal total of its distribution (0 when absent) and the goals conceded as
 * the sum of its conceded goal times, so the figures stay the same on every redraw.
 */
export function goalTotalSide(
  record: GlobalSum | undefined,
  loseTimes: readonly number[],
): GoalTotalSide {
  const sum = record?.sum ?? 0
  const lose = loseTimes.length === 0 ? undefined : loseTimes.reduce((a, b) => a + b, 0)
  const all = sum + (lose ?? 0)
  const percent = record && lose !== undefined && all > 0 ? Math.trunc((sum * 100) / all) : 0
  return { sum, lose, percent }
}

/**
 * The part of a half-track one side's bar covers: value / max, none when max is below 1 or the
 * value is negative. Above 1 the bar runs past the track's edge, which clips it.
 */
export function barShare(value: number, max: number): number {
  if (max < 1 || value <= 0) return 0
  return value / max
}

import { MatchDateUtils } from './MatchDateUtils'

/**
 * One row of a match list. The concrete classes are exactly the five sport models; code that
 * switches on the class (rows, favourites, the list merge) knows no others.
 */
export abstract class MatchListEntity {
  /** The match id as text: the key of the row, of its favourite state and of its redraws. */
  abstract get listKey(): string

  /**
   * The fields that change during a match, joined by "|" (a list joined by ","); equal texts show
   * the same state.
   */
  abstract get liveSignature(): string

  /** The favourite flag (1 = followed), whatever the model calls it. */
  abstract get favoriteFlag(): number
  abstract set favoriteFlag(value: number)
}

/** "HH:mm" of a start time in milliseconds, or "-" when there is none. */
export function clockOfMillis(millis: number): string {
  if (millis <= 0) return '-'
  const parts = MatchDateUtils.formatEpochMillis(millis, 'yyyy-MM-dd HH:mm').split(' ')
  return (parts[parts.length - 1] ?? '').slice(0, 5)
}

/** The current list when the newer one holds the same values, so an unchanged list keeps its identity. */
export function sameOr<T>(current: T[], newer: T[]): T[] {
  if (current.length !== newer.length) return newer
  for (let i = 0; i < current.length; i++) if (current[i] !== newer[i]) return newer
  return current
}

/** A list value of a signature: its elements' text joined by "," (quicker than `join`). */
export function joined(list: readonly unknown[]): string {
  let out = ''
  for (let i = 0; i < list.length; i++) out += i === 0 ? `${list[i]}` : `,${list[i]}`
  return out
}

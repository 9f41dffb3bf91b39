import { decimalOf } from '../models/formatAverage'

/** The cell of integer counts to highlight: the first holding the largest value. */
export function highestCount(values: readonly number[]): number {
  let best = 0
  for (let i = 1; i < values.length; i++) if (values[i]! > values[best]!) best = i
  return values.length === 0 ? -1 : best
}

/**
 * The cell of texts to highlight: the largest by numeric value (a text that is no number counts
 * as 0; of equal values the later one is chosen), then the first cell with the chosen text.
 */
export function highestText(values: readonly string[]): number {
  if (values.length === 0) return -1
  let chosen = 0
  for (let i = 1; i < values.length; i++) {
    if ((decimalOf(values[i]!) ?? 0) >= (decimalOf(values[chosen]!) ?? 0)) chosen = i
  }
  return values.indexOf(values[chosen]!)
}

/**
 * The period with most goals of both teams as "30 - 45'": the first largest total of the two
 * lists added position by position; empty when there are no totals or the largest is 0.
 */
export function hottestRange(host: readonly number[], guest: readonly number[]): string {
  const n = Math.max(host.length, guest.length)
  if (n === 0) return ''
  const totals = Array.from({ length: n }, (_, i) => (host[i] ?? 0) + (guest[i] ?? 0))
  const at = highestCount(totals)
  if (totals[at]! <= 0) return ''
  const clamp = (v: number) => Math.min(Math.max(v, 0), 90)
  return `${clamp(15 * at)} - ${clamp(15 * (at + 1))}'`
}

/**
 * A header counter: "-" for a guest or without a value; below 1000 the number; up to 9999 in
 * thousands with one decimal and "k"; from 10000 in ten-thousands with one decimal and "w".
 */
export function formatCount(value: number | null | undefined, signedIn: boolean): string {
  if (!signedIn || value === null || value === undefined) return '-'
  if (value > 9999) return `${(value / 10000).toFixed(1)}w`
  if (value < 1000) return String(value)
  return `${(value / 1000).toFixed(1)}k`
}

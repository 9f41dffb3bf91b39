/**
 * The id a route argument names, as the server knows ids: a positive whole number, given as a
 * number or as decimal digits. Anything else ("", "NaN", "Infinity", a negative or zero id, a
 * fraction, a text with other characters) is null, so no request goes out with it.
 */
export function routeIdOf(value: unknown): string | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? String(value) : null
  }
  if (typeof value !== 'string') return null
  const text = value.trim()
  return /^\d+$/.test(text) && /[1-9]/.test(text) ? text : null
}

/**
 * The id a route argument names, as the server knows ids: a positive whole number, given as a
 * number (a fraction is cut) or as decimal digits. Anything else ("", "NaN", "Infinity", a
 * negative or zero id, a text with other characters) is null, so no request goes out with it.
 */
export function routeIdOf(value: unknown): string | null {
  if (typeof value === 'number') {
    const n = Math.trunc(value)
    return Number.isSafeInteger(n) && n > 0 ? String(n) : null
  }
  if (typeof value !== 'string') return null
  const text = value.trim()
  return /^\d+$/.test(text) && /[1-9]/.test(text) ? text : null
}

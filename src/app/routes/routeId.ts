/** Texts that read as a number other than a positive whole one. */
const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$|^0x|^[+-]?(NaN|Infinity)$/i

/**
 * The id a route argument names. A number or a numeric text must be a positive whole number;
 * anything else that reads as a number ("NaN", "Infinity", a negative, zero or a fraction) or
 * an empty text is null, so no request goes out with it. A text of other characters is an id as
 * it stands (trimmed).
 */
export function routeIdOf(value: unknown): string | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? String(value) : null
  }
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (/^\d+$/.test(text)) return /[1-9]/.test(text) ? text : null
  return text === '' || NUMERIC.test(text) ? null : text
}

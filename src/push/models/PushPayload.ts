/** One notification event from the native side. */
export interface PushPayload {
  /** "foreground", "opened", "data", or any other text the native side sends. */
  readonly action: string
  /** The notification's custom data; empty when none or not a map was sent. */
  readonly payload: Readonly<Record<string, unknown>>
}

/** A copy of a map with text keys; anything else is not a map (undefined). */
export function textKeyedCopy(value: unknown): Record<string, unknown> | undefined {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of value) if (typeof k === 'string') out[k] = v
    return out
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  return Object.fromEntries(Object.entries(value as Record<string, unknown>))
}

function firstPresent(map: Readonly<Record<string, unknown>>, key: string, alt: string): unknown {
  const own = (k: string) => (Object.prototype.hasOwnProperty.call(map, k) ? map[k] : undefined)
  const value = own(key)
  return value === undefined || value === null ? own(alt) : value
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value)
  }
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return ''
  }
}

/** The match a notification names ("match_id", else "matchId"), trimmed; none when empty. */
export function readPushMatchId(map: Readonly<Record<string, unknown>>): string | undefined {
  const id = asText(firstPresent(map, 'match_id', 'matchId')).trim()
  return id === '' ? undefined : id
}

/** Its sport ("sport_id", else "sportId") as a decimal integer; 0 when absent or not a number. */
export function readPushSportId(map: Readonly<Record<string, unknown>>): number {
  const text = asText(firstPresent(map, 'sport_id', 'sportId')).trim()
  if (!/^[+-]?\d+$/.test(text)) return 0
  const n = Number.parseInt(text, 10)
  return Number.isSafeInteger(n) ? n : 0
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The month, day, hour and minute an ISO-8601 date-time text names: as written when it has no
 * zone, in UTC when it has one; null when it does not parse.
 */
export function isoClockOf(text: string): Date | null {
  const m = ISO.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = m
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const
  const utc = Date.UTC(...parts)
  const check = new Date(utc)
  // Reject 02-30, 25:00 and the like.
  if (check.getUTCMonth() !== parts[1] || check.getUTCDate() !== parts[2] || parts[3] > 23)
    return null
  if (parts[4] > 59 || parts[5] > 59) return null
  if (!zone || zone === 'Z' || zone === 'z') return check
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * sign
  return new Date(utc - offset * 60_000)
}

/** "MM/dd HH:mm" of a parsed clock; read in UTC, as `isoClockOf` writes it. */
export function monthDayClock(clock: Date): string {
  return (
    `${pad(clock.getUTCMonth() + 1)}/${pad(clock.getUTCDate())} ` +
    `${pad(clock.getUTCHours())}:${pad(clock.getUTCMinutes())}`
  )
}

/** The time text of a prediction record: "MM/dd HH:mm", or the text itself when it is no date. */
export function formatRecordTime(text: string): string {
  if (text === '') return ''
  const clock = isoClockOf(text)
  return clock ? monthDayClock(clock) : text
}

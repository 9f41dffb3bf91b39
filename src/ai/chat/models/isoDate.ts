const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/

/**
 * An ISO-8601 date or date-time; without a zone it is local time. A text that is not one (or
 * names a day or hour that does not exist) gives null.
 */
export function parseIsoDateOrNull(text: string): Date | null {
  const m = ISO.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
  const year = Number(y)
  const month = Number(mo) - 1
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  const ms = frac === '' ? 0 : Math.trunc(Number(`0.${frac}`) * 1000)
  if (month > 11 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null
  let date: Date
  if (zone === undefined) {
    date = new Date(year, month, day, hour, minute, second, ms)
    if (year >= 0 && year < 100) date.setFullYear(year)
  } else {
    let offset = 0
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'))
    }
    const utc = Date.UTC(year, month, day, hour, minute, second, ms)
    date = new Date(utc - offset * 60_000)
    if (year >= 0 && year < 100) date.setUTCFullYear(year)
  }
  // Rolled over (31 April, 25:30): not a real date.
  if (zone === undefined && (date.getDate() !== day || date.getMonth() !== month)) {
    if (!(hour === 24 && minute === 0 && second === 0)) return null
  }
  return Number.isNaN(date.getTime()) ? null : date
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * The local date-time as ISO-8601 without a zone, with three fraction digits (six when the
 * sub-millisecond part is not zero).
 */
export function localIsoText(date: Date, micros = 0): string {
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  const ms = pad(date.getMilliseconds(), 3)
  return micros > 0 ? `${base}.${ms}${pad(micros, 3)}` : `${base}.${ms}`
}

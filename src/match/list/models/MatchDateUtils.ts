import dayjs from 'dayjs'

/** Largest distance from the epoch a date can have, in milliseconds. */
const MAX_EPOCH_MILLIS = 8_640_000_000_000_000

const converted = new Map<string, string>()

// Date patterns are written as "yyyy-MM-dd HH:mm"; dayjs spells year and day in capitals and puts
// literal text in brackets instead of single quotes.
function toDayjsPattern(pattern: string): string {
  let out = converted.get(pattern)
  if (out !== undefined) return out
  out = pattern.replace(/'([^']*)'|y|d/g, (m, literal: string | undefined) => {
    if (literal !== undefined) return literal === '' ? "'" : `[${literal}]`
    return m === 'y' ? 'Y' : 'D'
  })
  converted.set(pattern, out)
  return out
}

export const MatchDateUtils = Object.freeze({
  /**
   * The local date and time of `millis` since the epoch in `pattern` ("yyyy-MM-dd HH:mm",
   * "MM-dd HH:mm", "HH:mm"). Throws a RangeError outside the representable dates.
   */
  formatEpochMillis(millis: number, pattern: string): string {
    if (!Number.isFinite(millis) || Math.abs(millis) > MAX_EPOCH_MILLIS) {
      throw new RangeError(`时间戳超出范围: ${millis}`)
    }
    return dayjs(millis).format(toDayjsPattern(pattern))
  },
})

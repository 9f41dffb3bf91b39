/** Days, months and texts of the match calendar dialog. */
import { translate } from '@/app/i18n/translate'
import { MatchDateUtils } from '../models/MatchDateUtils'

export interface DayRange {
  first: Date
  last: Date
}

/** Local midnight of the day `d` falls on. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** The same day of the month three months before and after; an overflowing day carries over. */
export function dayRangeAround(now: Date): DayRange {
  return {
    first: new Date(now.getFullYear(), now.getMonth() - 3, now.getDate()),
    last: new Date(now.getFullYear(), now.getMonth() + 3, now.getDate()),
  }
}

let range: DayRange | undefined

/** The range of the first calendar opened in this process, kept until the app ends. */
export function calendarRange(): DayRange {
  range ??= dayRangeAround(new Date())
  return range
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  )
}

export function inRange(day: Date, r: DayRange): boolean {
  const t = startOfDay(day).getTime()
  return t >= startOfDay(r.first).getTime() && t <= startOfDay(r.last).getTime()
}

/** Month index counted from year 0, to compare and step months. */
export function monthNumber(d: Date): number {
  return d.getFullYear() * 12 + d.getMonth()
}

/** The weeks of a month, Sunday first; days of the neighbouring months are null. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  const lead = new Date(year, month, 1).getDay()
  const days = new Date(year, month + 1, 0).getDate()
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null)
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d))
  while (cells.length % 7 !== 0) cells.push(null)
  const weeks: (Date | null)[][] = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}

/** The header's text: the day in the pattern of "match.calendar_date_format". */
export function calendarTitle(day: Date): string {
  return MatchDateUtils.formatEpochMillis(day.getTime(), translate('match.calendar_date_format'))
}

/**
 * The month row's text, in the pattern of "match.calendar_month_format": in Chinese the title
 * without its year, in English the month and the year (the title's tail would read "7, 2026").
 */
export function monthRowText(day: Date): string {
  return MatchDateUtils.formatEpochMillis(day.getTime(), translate('match.calendar_month_format'))
}

/** "yyyy-MM-dd" of a day, as the lists take it. */
export function dayParam(day: Date): string {
  return MatchDateUtils.formatEpochMillis(day.getTime(), 'yyyy-MM-dd')
}

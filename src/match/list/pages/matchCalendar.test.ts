/*
 * Checks the calendar's date arithmetic and texts on fixed dates, so no result depends on the day
 * of the run. Dates are built from local year, month and day, and months count from 0. The shared
 * locale is put back to zh_CN after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentLocale } from '@/app/i18n/translate'
import {
  calendarTitle,
  dayParam,
  dayRangeAround,
  inRange,
  monthRowText,
  monthWeeks,
  sameDay,
} from './matchCalendar'

afterEach(() => {
  currentLocale.value = 'zh_CN'
})

describe('match calendar', () => {
  it('reaches three months back and ahead; an overflowing day carries into the next month', () => {
    // November 30 plus three months asks for February 30, 2026; February has 28 days, so the date
    // rolls on to March 2.
    const r = dayRangeAround(new Date(2025, 10, 30, 18, 30))
    expect(dayParam(r.first)).toBe('2025-08-30')
    expect(dayParam(r.last)).toBe('2026-03-02')
  })

  it('compares days without the time', () => {
    const r = dayRangeAround(new Date(2024, 5, 15, 23, 59))
    expect(inRange(new Date(2024, 2, 15, 0, 0), r)).toBe(true)
    expect(inRange(new Date(2024, 2, 14, 23, 59), r)).toBe(false)
    expect(inRange(new Date(2024, 9, 15, 12), r)).toBe(false)
    expect(inRange(new Date(2024, 8, 15, 23), r)).toBe(true)
    expect(sameDay(new Date(2024, 5, 15, 1), new Date(2024, 5, 15, 22))).toBe(true)
  })

  it.each([
    ['zh_CN', '2024-06-15', '2024年06月15日', '06月15日'],
    ['zh_CN', '2027-01-03', '2027年01月03日', '01月03日'],
    ['en_US', '2024-06-15', 'Jun 15, 2024', 'June 2024'],
    ['en_US', '2026-07-07', 'Jul 7, 2026', 'July 2026'],
    ['en_US', '2027-01-03', 'Jan 3, 2027', 'January 2027'],
  ] as const)('in %s on %s the title is %j and the month row %j', (locale, iso, title, row) => {
    currentLocale.value = locale
    // Split by hand because `new Date('2024-06-15')` means UTC midnight, which is still June 14
    // locally west of Greenwich.
    const [y, m, d] = iso.split('-').map(Number) as [number, number, number]
    const day = new Date(y, m - 1, d)
    expect(calendarTitle(day)).toBe(title)
    expect(monthRowText(day)).toBe(row)
  })

  it('lays a month out in weeks starting on Sunday', () => {
    // June 2024 starts on a Saturday and has 30 days: six weeks.
    const weeks = monthWeeks(2024, 5)
    // Six leading blanks and 30 days make 36 cells, padded to 42.
    expect(weeks).toHaveLength(6)
    expect(weeks[0]!.slice(0, 6)).toEqual([null, null, null, null, null, null])
    expect(weeks[0]![6]!.getDate()).toBe(1)
    expect(weeks[5]![0]!.getDate()).toBe(30)
    expect(weeks.every((w) => w.length === 7)).toBe(true)
  })
})

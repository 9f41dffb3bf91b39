/*
 * Checks the local formatting of epoch milliseconds, its range limit, and the reading of a
 * category from JSON.
 */
import { describe, expect, it } from 'vitest'
import { MatchCategoryEntity } from './MatchCategoryEntity'
import { MatchDateUtils } from './MatchDateUtils'

describe('MatchDateUtils.formatEpochMillis', () => {
  it.each([
    ['yyyy-MM-dd HH:mm', '2024-05-01 19:30'],
    ['MM-dd HH:mm', '05-01 19:30'],
    ['HH:mm', '19:30'],
    ["yyyy'年'", '2024年'],
  ])('formats local time with %j', (pattern, text) => {
    // Built from local parts, so the expected texts hold in whatever time zone the tests run.
    // Months count from 0, so 4 is May; the 15 seconds must not show up in the minutes.
    const millis = new Date(2024, 4, 1, 19, 30, 15).getTime()
    expect(MatchDateUtils.formatEpochMillis(millis, pattern)).toBe(text)
  })

  it('refuses a time outside the representable dates', () => {
    // One millisecond past the limit must throw, while the limit itself, tried below on the
    // negative side, must still format.
    expect(() => MatchDateUtils.formatEpochMillis(8_640_000_000_000_001, 'HH:mm')).toThrow(
      RangeError,
    )
    expect(() => MatchDateUtils.formatEpochMillis(-8_640_000_000_000_000, 'yyyy')).not.toThrow()
  })
})

describe('MatchCategoryEntity', () => {
  it('reads a category without id as id 0 and refuses a text id', () => {
    expect(MatchCategoryEntity.fromJson({ leagueIds: '1,2', content: '英超', sorted: 1 })).toEqual(
      new MatchCategoryEntity(0, '1,2', '英超'),
    )
    expect(() => MatchCategoryEntity.fromJson({ id: '3' })).toThrow()
  })
})

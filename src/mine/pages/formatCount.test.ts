/*
 * Checks the counter texts around each change of unit and for missing values.
 */
import { describe, expect, it } from 'vitest'
import { formatCount } from './formatCount'

describe('formatCount', () => {
  // The unit is chosen before rounding: 9999 is still in thousands, and 9.999 rounds to "10.0k".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1250, '1.3k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [123456, '12.3w'],
  ])('%i shows as %s', (n, text) => {
    expect(formatCount(n, true)).toBe(text)
  })

  it('a guest, or no value yet, shows "-"', () => {
    expect(formatCount(186, false)).toBe('-')
    expect(formatCount(null, true)).toBe('-')
    expect(formatCount(undefined, true)).toBe('-')
  })
})

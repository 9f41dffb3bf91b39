/*
 * Checks leader block heights against a table, such as 7 and 21 giving 10 and 30.
 */
import { describe, expect, it } from 'vitest'
import { leaderBlockHeights } from './leaderBlocks'

describe('leader blocks', () => {
  it.each([
    [30, 15, [30, 15]],
    [7, 21, [10, 30]],
    [0, 4, [0, 30]],
    [0, 0, [0, 0]],
  ])('figures %i and %i give blocks %j', (home, away, heights) => {
    expect(leaderBlockHeights(home, away)).toEqual(heights)
  })
})

/*
 * Checks the numbers behind two-sided bars and leader blocks with tables of cases, calling the two
 * pure functions directly without mounting a view.
 */
import { describe, expect, it } from 'vitest'
import { compareShares } from './compareShares'
import { leaderBlockHeights } from './leaderBlocks'

describe('two-sided bars', () => {
  it.each([
    [40, 30, 4 / 7, 3 / 7, true, false],
    [3, 1, 3 / 4, 1 / 4, true, false],
    [0, 0, 0, 0, false, false],
    [5, 5, 0.5, 0.5, false, false],
    [1, 9, 0.1, 0.9, false, true],
  ])('home %i, away %i', (home, away, homeShare, awayShare, homeLeads, awayLeads) => {
    // Home 40 and away 30 sum to 70, hence shares of 4/7 and 3/7; the shares are floating-point
    // quotients and so are compared by closeness.
    const c = compareShares(home, away)
    expect(c.homeShare).toBeCloseTo(homeShare)
    expect(c.awayShare).toBeCloseTo(awayShare)
    expect([c.homeLeads, c.awayLeads]).toEqual([homeLeads, awayLeads])
  })
})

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

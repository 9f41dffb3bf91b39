/*
 * Checks the leader's share, the texts and the tones of one statistics ring.
 */
import { describe, expect, it } from 'vitest'
import { statRingLook } from './statRing'

describe('statRingLook', () => {
  // For 1 against 2 the away side leads with 2 / 3, shown as 67%. At 3 against 3 `homeLeads` is
  // true, yet neither side gets its colour.
  it.each([
    [
      55,
      45,
      true,
      {
        share: 0.55,
        homeLeads: true,
        centre: '55%',
        homeText: '55%',
        awayText: '45%',
        homeTone: 'home',
        awayTone: 'plain',
      },
    ],
    [
      3,
      3,
      false,
      { share: 0.5, homeLeads: true, centre: '50%', homeTone: 'plain', awayTone: 'plain' },
    ],
    [
      1,
      2,
      false,
      { share: 2 / 3, homeLeads: false, centre: '67%', homeTone: 'plain', awayTone: 'away' },
    ],
    [0, 0, true, { share: 0, homeLeads: true, centre: '-', homeText: '0%', awayText: '0%' }],
  ])('%i against %i', (home, away, percent, look) => {
    expect(statRingLook(home, away, percent)).toMatchObject(look)
  })
})

/*
 * Checks how a player reply becomes table columns and leaders, and which replies give null or an
 * error. All cases go through fromReplyData with players made by one helper, whose second argument
 * replaces single fields.
 */
import { describe, expect, it } from 'vitest'
import { BasketballPlayerStatsEntity } from './BasketballPlayerStatsEntity'

/**
 * Leaves out several figures on purpose, such as block, steal and the free throws, so the tests
 * also show that a missing figure reads as 0.
 */
const player = (name: string, over: Record<string, unknown> = {}) => ({
  name,
  playTime: '32',
  shirtNumber: '23',
  startedFlag: true,
  playerId: 1,
  position: 'F',
  point: 10,
  rebound: 5,
  assist: 3,
  fieldGoalMade: 7,
  fieldGoalAttempted: 15,
  plusMinus: -5,
  ...over,
})

describe('BasketballPlayerStatsEntity', () => {
  it('builds the fourteen columns with their header first', () => {
    const e = BasketballPlayerStatsEntity.fromReplyData({
      homeTeamPlayerStats: [player('A')],
      awayTeamPlayerStats: [player('B')],
    })!
    expect(e.homeColumns.map((c) => c[0])).toEqual([
      '分钟',
      '得分',
      '篮板',
      '助攻',
      '盖帽',
      '抢断',
      '投篮',
      '3分',
      '罚球',
      '失误',
      '犯规',
      '前板',
      '后板',
      '+/-',
    ])
    // Index 1 is the first player's cell, as index 0 holds the header.
    expect(e.homeColumns.map((c) => c[1])).toEqual([
      "32'",
      '10',
      '5',
      '3',
      '0',
      '0',
      '7-15',
      '0-0',
      '0-0',
      '0',
      '0',
      '0',
      '0',
      '-5',
    ])
  })

  it('picks the leaders; a tie keeps the player listed first', () => {
    const e = BasketballPlayerStatsEntity.fromReplyData({
      homeTeamPlayerStats: [
        player('A', { point: 30, rebound: 2 }),
        player('B', { point: 30, rebound: 12, assist: 9 }),
        player('C', { assist: 9 }),
      ],
      awayTeamPlayerStats: [player('D')],
    })!
    // A and B tie on 30 points and A is listed first; B leads with 12 rebounds; B and C tie on 9
    // assists and B comes earlier.
    expect(e.homeLeaders.map((p) => p.name)).toEqual(['A', 'B', 'B'])
    expect(e.awayLeaders.map((p) => p.name)).toEqual(['D', 'D', 'D'])
  })

  it('has no leaders when a team has no players', () => {
    const e = BasketballPlayerStatsEntity.fromReplyData({
      homeTeamPlayerStats: [player('A')],
      awayTeamPlayerStats: [],
    })!
    expect([e.homeLeaders, e.awayLeaders]).toEqual([[], []])
  })

  it('gives nothing for a reply of one entry and fails on a wrong type', () => {
    expect(
      BasketballPlayerStatsEntity.fromReplyData({ homeTeamPlayerStats: [player('A')] }),
    ).toBeNull()
    // Two keys get past the entry count, so the text '10' is reached and rejected as a number.
    expect(() =>
      BasketballPlayerStatsEntity.fromReplyData({
        homeTeamPlayerStats: [player('A', { point: '10' })],
        awayTeamPlayerStats: [],
      }),
    ).toThrow(TypeError)
  })
})

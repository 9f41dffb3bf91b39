/*
 * Checks parsing of the statistics reply, the rows derived from it and the comparison of two
 * results. A helper builds a pair with the type fields filled in, and the cases put such pairs
 * under the keys they need.
 */
import { describe, expect, it } from 'vitest'
import { FootballStatsEntity, LIST_STATS } from './FootballStatsEntity'

const pair = (team1: number, team2: number) => ({
  matchId: 1,
  typeId: 3,
  type: 1,
  team1,
  team2,
  periodType: 0,
  side: 0,
  typeCode: 2,
  updateTimestamp: 1700000000,
})

describe('FootballStatsEntity', () => {
  it('reads the pairs and lists the present list statistics in their order', () => {
    const s = FootballStatsEntity.fromJson({
      pass: pair(300, 250),
      fouls: pair(7, 9),
      possession: pair(55, 45),
    })
    // Rows follow LIST_STATS, so fouls comes before pass although the reply has them the other way
    // round. Possession is not in that list and is reached through values instead.
    expect(s.rows).toEqual([
      { labelKey: 'match_detail.football.fouls', home: 7, away: 9 },
      { labelKey: 'match_detail.football.passes', home: 300, away: 250 },
    ])
    expect(s.values('possession')).toEqual({ home: 55, away: 45 })
    expect(s.values('goalKicks')).toEqual({ home: 0, away: 0 })
  })

  it('lists all twelve when all are present; null counts as missing', () => {
    // Built from LIST_STATS itself, so no second list of keys has to be kept in step.
    const all = Object.fromEntries(LIST_STATS.map(([k]) => [k, pair(1, 2)]))
    expect(FootballStatsEntity.fromJson(all).rows).toHaveLength(12)
    expect(FootballStatsEntity.fromJson({ fouls: null }).rows).toEqual([])
  })

  it.each([
    ['a statistic that is not an object', { fouls: 3 }],
    ['a text value', { fouls: { team1: '3' } }],
    ['a non-integer type key', { fouls: { ...pair(1, 1), typeCode: 1.5 } }],
    ['a broken shootOffGoal, though never shown', { shootOffGoal: [] }],
    ['data that is not an object', []],
  ])('fails on %s', (_, json) => {
    expect(() => FootballStatsEntity.fromJson(json)).toThrow(TypeError)
  })

  it('"shootOffGoal" changes nothing', () => {
    const a = FootballStatsEntity.fromJson({ fouls: pair(1, 2) })
    // The extra pair is parsed and then dropped, so both results hold just fouls.
    const b = FootballStatsEntity.fromJson({ fouls: pair(1, 2), shootOffGoal: pair(4, 4) })
    expect(a.sameAs(b)).toBe(true)
    expect(a.sameAs(FootballStatsEntity.fromJson({ fouls: pair(1, 3) }))).toBe(false)
  })
})

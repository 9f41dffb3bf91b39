/*
 * Checks how a raw line-up reply becomes typed teams and how one team list divides into starters
 * and substitutes. A helper builds plain player objects with overrides, so a case spells out just
 * the fields it turns on. The first group hands parsed players straight to the splitter; the
 * second parses a whole reply, where the entity's constructor does the same split for both teams.
 */
import { describe, expect, it } from 'vitest'
import { FootballLineupEntity, LineupPlayerEntity, splitTeam } from './FootballLineupEntity'

/**
 * Includes fields the parser checks but does not keep, such as matchId and rating. The overrides
 * are spread last so that they win over the defaults.
 */
const player = (name: string, over: Record<string, unknown> = {}) => ({
  matchId: 1,
  teamId: 2,
  playerId: 3,
  playerName: name,
  picUrl: '',
  positionOften: '后卫',
  position: 2,
  shirtNumber: '5',
  rating: '7.1',
  age: '25',
  height: '180',
  weight: '75',
  eventList: [{ time: 3960, injuryTime: 0, resetTypeId: 8 }],
  substitute: 0,
  injury: 0,
  reason: '',
  ...over,
})
const names = (list: readonly LineupPlayerEntity[]) => list.map((p) => p.playerName)
const team = (...list: Record<string, unknown>[]) => list.map((p) => LineupPlayerEntity.fromJson(p))

describe('starters and substitutes', () => {
  it('splits a list in order: bench, starters, injured left out', () => {
    // The second entry is no goalkeeper, so nothing is dropped from the front. HurtSub stays on
    // the bench because substitute is tested before injury.
    const t = splitTeam(
      team(
        player('GK', { positionOften: '门将' }),
        player('A'),
        player('S1', { substitute: 1 }),
        player('Hurt', { injury: 1 }),
        player('HurtSub', { substitute: 1, injury: 1 }),
      ),
    )
    expect(names(t.starters)).toEqual(['GK', 'A'])
    expect(names(t.substitutes)).toEqual(['S1', 'HurtSub'])
  })

  it('leaves the first out when the second is the goalkeeper', () => {
    // The goalkeeper at index 1 makes the split start there, which drops Extra.
    const t = splitTeam(team(player('Extra'), player('GK', { positionOften: '门将' }), player('A')))
    expect(names(t.starters)).toEqual(['GK', 'A'])
  })

  it('a list of one gives neither', () => {
    expect(splitTeam(team(player('A')))).toEqual({ starters: [], substitutes: [] })
  })
})

describe('FootballLineupEntity.fromJson', () => {
  const lineup = (over: Record<string, unknown> = {}) =>
    FootballLineupEntity.fromJson({
      id: 1,
      hostTeamName: 'H',
      hostFormation: '4-2-3-1',
      guestFormation: '4-4-2',
      refereeName: 'R',
      hostTeamMatchLineupList: [player('GK', { positionOften: '门将' }), player('A')],
      ...over,
    })

  it('reads teams, formations, referee, players and events', () => {
    const l = lineup()
    expect([l.hostTeamName, l.hostFormation, l.guestFormation, l.refereeName]).toEqual([
      'H',
      '4-2-3-1',
      '4-4-2',
      'R',
    ])
    expect(names(l.hostStarters)).toEqual(['GK', 'A'])
    expect(l.hostStarters[0]!.eventList[0]).toMatchObject({ time: 3960, resetTypeId: 8 })
    // The reply has no guest list at all; a missing list reads as an empty one.
    expect(l.guestTeamMatchLineupList).toEqual([])
    expect(l.isEmpty).toBe(false)
    expect(lineup({ hostTeamMatchLineupList: [] }).isEmpty).toBe(true)
  })

  it.each([
    ['a text id', { id: '1' }],
    ['a numeric formation', { hostFormation: 442 }],
    [
      'a player shirt number as a number',
      { hostTeamMatchLineupList: [player('A', { shirtNumber: 5 })] },
    ],
    [
      'an event time as text',
      { hostTeamMatchLineupList: [player('A', { eventList: [{ time: '1' }] })] },
    ],
    ['a list that is an object', { guestTeamMatchLineupList: {} }],
  ])('fails on %s', (_, over) => {
    // The parser's field error has to be a TypeError for these rows to pass.
    expect(() => lineup(over)).toThrow(TypeError)
  })
})

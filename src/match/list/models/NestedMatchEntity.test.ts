/*
 * Pins how baseball and tennis rows are read from the nested payload, signed for change detection
 * and written out again. The cases go through the two concrete classes, but most of them exercise
 * the reading and signing code these share. Small payloads are enough, since a missing key falls
 * back to a default while a value of the wrong type throws.
 */
import { describe, expect, it } from 'vitest'
import { BaseballMatchEntity } from './BaseballMatchEntity'
import { TennisMatchEntity } from './TennisMatchEntity'
import { parseJsonKeepingDoubles, type JsonObject } from './strictJson'

/**
 * Wraps a home team in the nesting that `fromJson` expects, leaving the guest team and the other
 * common fields at their defaults.
 */
const withTeam = (homeTeam: JsonObject) => ({ commonAttr: { homeTeam } })

describe('baseball and tennis rows', () => {
  it('read an object without "commonAttr" as all defaults', () => {
    const m = BaseballMatchEntity.fromJson({})
    expect(m).toMatchObject({ matchId: 0, sportId: 3, scoreTable: null, baseEi: null })
    expect(m.listKey).toBe('0')
    expect(TennisMatchEntity.fromJson({}).sportId).toBe(5)
  })

  // A present "id" decides alone: '' with `teamId` 7 gives 0, not 7. Only a missing or null "id"
  // lets "teamId" count, and that must be an integer, so the text '7' and the kept real 7.0 both
  // give 0.
  it.each<[JsonObject, number]>([
    [{ id: '1024' }, 1024],
    [{ id: 'abc' }, 0],
    [{ id: '', teamId: 7 }, 0],
    [{ id: 12 }, 12],
    [{ id: 12.5, teamId: 7 }, 0],
    [{ id: '12.5' }, 0],
    [{ teamId: 7 }, 7],
    [{ teamId: '7' }, 0],
    [{ teamId: 7.5 }, 0],
    [parseJsonKeepingDoubles('{"teamId":7.0}') as JsonObject, 0],
    [{ id: null, teamId: 9 }, 9],
  ])('take the team id of %j as %d', (team, id) => {
    expect(BaseballMatchEntity.fromJson(withTeam(team)).homeTeamId).toBe(id)
  })

  it('show "teamName" and "teamLogo" when "name" and "logo" are missing', () => {
    const m = TennisMatchEntity.fromJson(withTeam({ teamName: '郑钦文', teamLogo: 'z.png' }))
    expect([m.homeTeamName, m.homeTeamLogo]).toEqual(['郑钦文', 'z.png'])
  })

  it('keep score-table values in their text form', () => {
    const m = BaseballMatchEntity.fromJson({
      scoreTable: { side: 1, homeCurrScore: 3, home: [1, 0, 2], guest: ['0'] },
    })
    expect(m.scoreTable).toMatchObject({ homeCurrScore: '3', home: ['1', '0', '2'], guest: ['0'] })
  })

  // The last case shows that the second key is no rescue for a bad first one: `name` 5 throws
  // although `teamName` holds a text.
  it.each<[string, JsonObject]>([
    ['a text side', { scoreTable: { side: '1' } }],
    ['a score table that is a list', { scoreTable: [] }],
    ['innings that are not a list', { scoreTable: { home: '1,2' } }],
    ['a text score', { commonAttr: { homeScore: '3' } }],
    ['a number for a team name', withTeam({ name: 5, teamName: 'x' })],
  ])('fail on %s', (_label, json) => {
    expect(() => BaseballMatchEntity.fromJson(json)).toThrow()
  })

  it('sign a baseball row without a score table with an empty last part', () => {
    const m = BaseballMatchEntity.fromJson({ commonAttr: { status: 2, matchStatusTxt: '第5局' } })
    // Status and text are followed by six zeros, from `homeScore` to `labelTag`; the closing "|"
    // stays even with nothing after it.
    expect(m.liveSignature).toBe('2|第5局|0|0|0|0|0|0|')
  })

  it('leave sums out of the tennis signature and write absent values as null', () => {
    const m = TennisMatchEntity.fromJson({
      commonAttr: { status: 2 },
      scoreTable: { side: 1, period: 2, sumScore: 9, homeCurrScore: '40', home: [6, 3] },
    })
    // The common part is "2||0|0|0|0|0|0". The table then adds side 1, a null serve, period 2,
    // four nulls, the current score 40, a null for the guest, the list "6,3" and an empty guest
    // list. The sum of 9 appears nowhere.
    expect(m.liveSignature).toBe('2||0|0|0|0|0|0|1|null|2|null|null|null|null|40|null|6,3|')
  })

  it('write a flat object that does not read back as the same row', () => {
    const m = TennisMatchEntity.fromJson({
      commonAttr: { matchId: 88, is_favorite: 1, homeTeam: { teamName: 'A' } },
      scoreTable: { serve: 1 },
    })
    const json = m.toJson()
    expect(Object.keys(json).slice(0, 6)).toEqual([
      'id',
      'sportId',
      'leagueId',
      'leagueName',
      'leagueLog',
      'matchId',
    ])
    expect(json).toMatchObject({ matchId: 88, isFavorite: 1, homeTeamName: 'A', sportId: 5 })
    expect(json.scoreTable).toMatchObject({ serve: 1, side: null, home: [] })
    expect('baseEi' in json).toBe(false)
    // `toJson` puts `matchId` at the top level, while `fromJson` looks for it inside "commonAttr",
    // so 88 comes back as 0.
    expect(TennisMatchEntity.fromJson(json).matchId).toBe(0)
  })
})

/*
 * Checks how baseball and tennis detail replies are read from loosely typed JSON and written back.
 * The integer reader is tested first, because the numeric fields of the baseball entity rest on
 * it. Whole replies then go through fromJson, which splits them into nested parts, and the output
 * of toJson is read again to show that nothing is lost on the way.
 */
import { describe, expect, it } from 'vitest'
import { JsonUtils } from '@/app/JsonUtils'
import { BaseballDetailEntity } from './BaseballDetailEntity'
import { TennisDetailEntity } from './TennisDetailEntity'

describe('JsonUtils.readFlexibleInt', () => {
  // A fractional number is cut towards zero, so -2.5 gives -2 and not -3, but a text must hold a
  // whole integer, so '4.5' gives null.
  it.each([
    [undefined, null],
    [7, 7],
    [1.7e12 + 0.9, 1_700_000_000_000],
    [-2.5, -2],
    ['123', 123],
    [' 42 ', 42],
    ['', null],
    ['4.5', null],
    ['abc', null],
    [true, null],
    [[1], null],
    [Number.NaN, null],
  ])('reads %j as %j', (value, expected) => {
    expect(JsonUtils.readFlexibleInt(value)).toBe(expected)
  })
})

describe('BaseballDetailEntity', () => {
  it('reads snake_case and short keys, numbers as texts, and the first present key', () => {
    const d = BaseballDetailEntity.fromJson({
      common_attr: {
        matchId: '123',
        match_time: 1.7e12,
        status: '',
        leagueName: null,
        league_name: 'MLB',
        statusTxt: 5,
        home_team: { id: '9', name: 'Dodgers', logo: 'h.png' },
        guestTeam: { teamId: 4, shortName: 'NYY' },
        homeScore: 'x',
        home_score: 3,
      },
      score_table: { period: 7, side: 2, home: [1, '0', null], homeCurrScore: 2 },
      ei: { home: [3, 1] },
    })
    const info = d.commonAttr!
    // The empty status is present but holds no integer, so it reads as null and not 0.
    expect([info.matchId, info.matchTime, info.status]).toEqual([123, 1.7e12, null])
    expect([info.leagueName, info.matchStatusTxt]).toEqual(['MLB', '5'])
    // A present value that is no integer stops the search.
    expect(info.homeScore).toBeNull()
    // With no teamName key the name is taken from "name", the second key tried.
    expect(info.homeTeam).toMatchObject({ teamId: 9, teamName: 'Dodgers', teamLogo: 'h.png' })
    expect(info.guestTeam).toMatchObject({ teamName: 'NYY', teamLogo: '', shortName: 'NYY' })
    // A null inside a list becomes the text 'null', whereas a null under a key counts as absent.
    // The missing guest list reads as empty.
    expect(d.scoreTable).toMatchObject({
      currentInning: 7,
      side: 2,
      home: ['1', '0', 'null'],
      guest: [],
      homeCurrScore: '2',
    })
    expect(d.baseEi).toMatchObject({ home: ['3', '1'], guest: [] })
    expect(d.playAddress).toBeNull()
  })

  // In the second row 'x' is present, so "period" is never tried and the default 1 applies, not 4.
  it.each([
    [{}, 1],
    [{ currentInning: 'x', period: 4 }, 1],
    [{ currentInning: 3 }, 3],
  ])('reads the inning of %j as %i', (table, inning) => {
    expect(BaseballDetailEntity.fromJson({ scoreTable: table }).scoreTable!.currentInning).toBe(
      inning,
    )
  })

  it.each([
    ['commonAttr not an object', { commonAttr: [1] }],
    ['a team not an object', { commonAttr: { homeTeam: 'x' } }],
    ['"home" not a list', { scoreTable: { home: '1,2' } }],
    ['a stream address not a text', { playAddress: { flv: 1 } }],
  ])('fails the whole reply on %s', (_, json) => {
    // A bad stream address throws MatchFieldError, so that case passes only while that class
    // extends TypeError.
    expect(() => BaseballDetailEntity.fromJson(json)).toThrow(TypeError)
  })

  it('writes itself back in camelCase, only the parts it has', () => {
    const source = {
      commonAttr: {
        matchId: 5,
        homeTeam: { teamId: 1, teamName: 'A', teamLogo: '', shortName: 'A' },
      },
      scoreTable: { home: ['1'], guest: ['0'], side: 1 },
      playAddress: { m3u8: 'https://v/1.m3u8' },
    }
    const json = BaseballDetailEntity.fromJson(source).toJson()
    expect(Object.keys(json)).toEqual(['commonAttr', 'scoreTable', 'playAddress'])
    expect(json.commonAttr).toMatchObject({ matchId: 5, homeTeam: source.commonAttr.homeTeam })
    expect(json.commonAttr).not.toHaveProperty('guestTeam')
    // Only missing parts are dropped from the output. Within playAddress each of the 18 names is
    // written, 17 of them null here.
    expect(Object.keys(json.playAddress as object)).toHaveLength(18)
    expect(json.scoreTable).toEqual({
      side: 1,
      sumScore: null,
      subScore: null,
      homeCurrScore: null,
      guestCurrScore: null,
      home: ['1'],
      guest: ['0'],
      currentInning: 1,
    })
    // Reading the output again gives the same entity.
    expect(BaseballDetailEntity.fromJson(json).sameKey).toBe(JSON.stringify(json))
  })
})

describe('TennisDetailEntity', () => {
  it('reads its own score table with game scores and no inning', () => {
    const d = TennisDetailEntity.fromJson({
      scoreTable: { side: '2', homeGameScore: 4, guestGameScore: '3', home: [6, 4], guest: [3, 6] },
    })
    expect(d.scoreTable).toMatchObject({
      side: 2,
      homeGameScore: '4',
      guestGameScore: '3',
      home: ['6', '4'],
    })
    // toMatchObject ignores extra keys, so the count is what catches a field added to the tennis
    // table.
    expect(Object.keys(d.scoreTable!.toJson())).toHaveLength(9)
    expect(d.scoreTable!.toJson()).not.toHaveProperty('currentInning')
  })
})

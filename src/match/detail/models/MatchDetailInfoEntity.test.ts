/*
 * Feeds flat, nested and partial replies to the detail reader and checks which of several
 * candidate keys fills each field. Scores stop at the first present key, while names and logos
 * also pass over empty texts on their way to the nested team and then "lite". The last cases cover
 * replies that are refused and the comparison of two separately read entities.
 */
import { describe, expect, it } from 'vitest'
import { MatchDetailInfoEntity } from './MatchDetailInfoEntity'

/**
 * The live room's fromJson orders the title and animation keys differently, so these expectations
 * hold for the detail reader only.
 */
const read = (json: Record<string, unknown>) => MatchDetailInfoEntity.fromDetailJson(json)

describe('MatchDetailInfoEntity.fromDetailJson', () => {
  it('reads a flat football reply', () => {
    const info = read({
      sportId: 1,
      matchTime: 1_700_000_000_000,
      home_team_name: 'Home',
      away_team_name: 'Away',
      title: '英超',
      home_grades: 2,
      away_grades: '1',
      home_team_logo: 'h.png',
      away_team_logo: 'a.png',
      home_team: { id: 11, name: 'H', logo: 'x' },
      guest_team: { id: 12, name: 'A', logo: 'y' },
      status: 2,
      match_status_txt: "67'",
      match_id: 4000001,
      half_score: ['1', '0'],
      corner: [3, 2],
    })
    // Spreading gives a plain object with all the fields, so a field added to the entity must be
    // added here too. "corner" is checked on reading but not kept.
    expect({ ...info }).toEqual({
      sportId: 1,
      matchTime: 1_700_000_000_000,
      homeTeamName: 'Home',
      awayTeamName: 'Away',
      leagueName: '英超',
      homeScore: 2,
      awayScore: 1,
      homeTeamLogo: 'h.png',
      awayTeamLogo: 'a.png',
      homeTeamId: '11',
      awayTeamId: '12',
      status: 2,
      statusText: "67'",
      matchId: '4000001',
      animUrl: '',
      liveFlvUrl: '',
      liveM3u8Url: '',
      halfScore: ['1', '0'],
    })
  })

  it('reads a basketball reply: snake-case keys, nested names, totals', () => {
    const info = read({
      sport_id: 2,
      match_time: 5,
      league_name: 'NBA',
      home_total_score: 90,
      guest_total_score: 88,
      match_status: 3,
      home_team: { id: 1, name: '湖人', logo: 'l1' },
      guest_team: { id: 2, name: '勇士', logo: 'l2' },
    })
    expect([info.sportId, info.matchTime, info.leagueName, info.homeScore, info.awayScore]).toEqual(
      [2, 5, 'NBA', 90, 88],
    )
    expect([info.homeTeamName, info.awayTeamName, info.homeTeamLogo, info.awayTeamLogo]).toEqual([
      '湖人',
      '勇士',
      'l1',
      'l2',
    ])
    expect(info.status).toBe(3)
  })

  // A present value ends the search even when it is unreadable: '87.0' gives 0, not 90. Only the
  // null row reaches the second key.
  it.each([
    ['87', 87],
    ['87.0', 0],
    ['12.5', 0],
    [87.5, 0],
    [true, 1],
    [false, 0],
    [{}, 0],
    [null, 90],
  ])('reads "home_grades" %j as %d (absent or null falls to "home_total_score" 90)', (v, score) => {
    expect(read({ home_grades: v, home_total_score: 90 }).homeScore).toBe(score)
  })

  it('takes names from the flat key, then the nested team, then "lite" even when empty', () => {
    expect(read({ home_team_name: '', home_team: { name: '国安' } }).homeTeamName).toBe('国安')
    expect(read({ home_team_name: '', lite: { hostTeamName: '' } }).homeTeamName).toBe('')
    expect(read({ lite: { guestTeamName: '泰山', guestTeamLogo: 'g' } }).awayTeamName).toBe('泰山')
    expect(read({}).awayTeamLogo).toBe('')
  })

  it('ignores a nested team that is not an object: the id comes from "lite"', () => {
    // The text '国安' counts as no team, so the number 77 from "lite" is used, turned into text.
    expect(read({ home_team: '国安', lite: { hostTeamId: 77 } }).homeTeamId).toBe('77')
    expect(read({ home_team: '国安' }).homeTeamId).toBe('')
  })

  it('takes stream addresses from the first present key, then from "lite"', () => {
    // "lite" has no liveFlvUrl, so its second key, pathFlv, supplies the address.
    const info = read({ animation: 'anim', lite: { pathFlv: 'f', liveM3u8Url: 'm' } })
    expect([info.animUrl, info.liveFlvUrl, info.liveM3u8Url]).toEqual(['anim', 'f', 'm'])
  })

  it.each([
    ['half_score', '1-0'],
    ['corner', { home: 1 }],
  ])('refuses a reply whose "%s" is not a list', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(TypeError)
  })

  it('tells an equal reply from a changed one', () => {
    const a = read({ home_grades: 1, half_score: [1, 0], match_status_txt: "10'" })
    // Each read copies half_score into a new array, so sameAs has to compare lists by their JSON
    // text. By identity, equal replies would look changed.
    expect(a.sameAs(read({ home_grades: 1, half_score: [1, 0], match_status_txt: "10'" }))).toBe(
      true,
    )
    expect(a.sameAs(read({ home_grades: 2, half_score: [1, 0], match_status_txt: "10'" }))).toBe(
      false,
    )
    expect(a.sameAs(read({ home_grades: 1, half_score: [1, 1], match_status_txt: "10'" }))).toBe(
      false,
    )
  })
})

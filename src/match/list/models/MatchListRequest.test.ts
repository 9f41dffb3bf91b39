/*
 * Checks which keys a list query puts into its request body, and in which order. Each table row
 * pairs a request with its complete expected body, so a key that has to stay out, such as
 * `leagueId` for e-sports or `state` for the all tab, fails the test when it appears with a value.
 */
import { describe, expect, it } from 'vitest'
import { ESportId, MatchFilterType, MatchType, SportType } from '@/app/enums'
import { MatchListRequest } from './MatchListRequest'

describe('MatchListRequest.toParams', () => {
  it.each<[string, MatchListRequest, Record<string, unknown>]>([
    [
      'an e-sports list: the game, never the league',
      new MatchListRequest(
        SportType.esport,
        MatchType.going,
        '5,6',
        ESportId.csgo,
        MatchFilterType.unknown,
        '2024-05-01',
      ),
      { sportId: 101, state: 2, day: '2024-05-01' },
    ],
    [
      'the football all tab with the hot filter',
      new MatchListRequest(SportType.football, MatchType.all, '', null, MatchFilterType.fbHot),
      { filter: 9 },
    ],
    [
      'a league and the all filter',
      new MatchListRequest(
        SportType.basketball,
        MatchType.finished,
        '1,2',
        null,
        MatchFilterType.bbAll,
        '2024-05-01',
      ),
      { leagueId: '1,2', filter: 20, state: 3, day: '2024-05-01' },
    ],
    [
      'a baseball list without filter',
      new MatchListRequest(SportType.baseball, MatchType.uncoming),
      { state: 1 },
    ],
  ])('builds the body of %s', (_label, request, body) => {
    expect(request.toParams()).toEqual(body)
    // `toEqual` ignores the order of keys, so the key lists are compared too: `filter` has to come
    // before `state`, and `state` before `day`.
    expect(Object.keys(request.toParams())).toEqual(Object.keys(body))
  })
})

/*
 * Runs the route parser over tables of arguments and params. The first table holds input that
 * yields an id, possibly empty, and the second holds ids that are refused. Both compare the whole
 * result, so `refused` is checked along with the id and sport.
 */
import { describe, expect, it } from 'vitest'
import { SportType } from '@/app/enums'
import { MatchDetailArgs } from '../MatchDetailArgs'
import { parseMatchDetailArgs } from './parseMatchDetailArgs'

describe('parseMatchDetailArgs', () => {
  // Each row gives a name, the argument, the params, and the expected id and sport. The number
  // 42.9 is truncated to "42". A Date is neither a Map nor a plain object, so it yields no id.
  // Sport 9 matches no sport and becomes football, while 4 is a real id and stays `other`.
  it.each([
    [
      'the route args',
      new MatchDetailArgs(' 4000001 '),
      { sportId: '2' },
      '4000001',
      SportType.basketball,
    ],
    [
      '"sportId" over the map',
      { matchId: '5', sportType: 1 },
      { sportId: '2' },
      '5',
      SportType.basketball,
    ],
    ['a map number id', { id: 123.0 }, {}, '123', SportType.football],
    [
      'a map "match_id" with spaces',
      { match_id: ' 88 ', sport_type: '3' },
      {},
      '88',
      SportType.baseball,
    ],
    [
      'the first non-null key',
      { match_id: null, matchId: 7, sportId: 5 },
      {},
      '7',
      SportType.tennis,
    ],
    [
      'a Map',
      new Map<string, unknown>([
        ['matchId', 9],
        ['sportId', 7],
      ]),
      {},
      '9',
      SportType.esport,
    ],
    ['a number', 42.9, { sportId: '1' }, '42', SportType.football],
    ['a text', ' 77 ', {}, '77', SportType.football],
    ['nothing', undefined, {}, '', SportType.football],
    ['a class instance', new Date(0), {}, '', SportType.football],
    ['sport 4', '1', { sportId: '4' }, '1', SportType.other],
    ['sport 9', '1', { sportId: '9' }, '1', SportType.football],
    [
      'a "sportId" that is no integer',
      { id: 1, sportType: 2 },
      { sportId: 'x' },
      '1',
      SportType.basketball,
    ],
    [
      'a map sport text that is no integer',
      { id: 1, sportType: 'two' },
      {},
      '1',
      SportType.football,
    ],
    ['an empty id', new MatchDetailArgs(''), {}, '', SportType.football],
    ['a zero id', new MatchDetailArgs('0'), { sportId: '2' }, '0', SportType.basketball],
    ['a zero number', { id: 0 }, {}, '0', SportType.football],
  ] as const)('reads %s', (_, args, params, matchId, sport) => {
    expect(parseMatchDetailArgs({ arguments: args, params })).toEqual({
      matchId,
      sport,
      refused: false,
    })
  })

  // A NaN or infinite number turns into text first and is then refused like the text "NaN". The
  // text " 1.5 " is refused because only numbers are truncated, not texts.
  it.each([
    ['a "NaN" text', 'NaN', { sportId: '1' }, SportType.football],
    ['a number that is not one', Number.NaN, {}, SportType.football],
    ['an endless number', { matchId: Number.POSITIVE_INFINITY }, {}, SportType.football],
    ['a negative id', new MatchDetailArgs('-3'), { sportId: '2' }, SportType.basketball],
    ['a fractional id', ' 1.5 ', {}, SportType.football],
  ] as const)('refuses %s', (_, args, params, sport) => {
    // The sport is still resolved for a refused id; only the id is emptied.
    expect(parseMatchDetailArgs({ arguments: args, params })).toEqual({
      matchId: '',
      sport,
      refused: true,
    })
  })
})

/*
 * Tables of cases for the functions that turn match rows into texts, colours, badges and detail
 * routes. Rows are model instances filled with just the fields a case needs, so everything else
 * keeps the model's defaults. The functions need no page or locator, and the expected status texts
 * are the Chinese ones.
 */
import { describe, expect, it } from 'vitest'
import { BaseballMatchEntity } from '../models/BaseballMatchEntity'
import { BasketballMatchEntity } from '../models/BasketballMatchEntity'
import { EsportMatchEntity } from '../models/EsportMatchEntity'
import { FootballMatchEntity } from '../models/FootballMatchEntity'
import { BaseballRowScoreTable, TennisRowScoreTable } from '../models/rowScoreTables'
import { TennisMatchEntity } from '../models/TennisMatchEntity'
import {
  baseballStatusText,
  cardBadge,
  detailRouteOf,
  esportStatusText,
  hotCount,
  isFavoriteRow,
  leagueTagColor,
  matchClockText,
  quarterCells,
  scoreAt,
  showsMinuteMark,
  tennisServer,
  tennisStatusText,
} from './matchRowFormat'

/**
 * `scoreTable` comes last and so overrides `fields`: leaving out the second argument gives null,
 * while `{}` gives a table with its default values. The status functions have to cope with both.
 */
const baseball = (fields: Partial<BaseballMatchEntity>, table?: Partial<BaseballRowScoreTable>) =>
  Object.assign(new BaseballMatchEntity(), fields, {
    scoreTable: table ? Object.assign(new BaseballRowScoreTable(), table) : null,
  })
const tennis = (fields: Partial<TennisMatchEntity>, table?: Partial<TennisRowScoreTable>) =>
  Object.assign(new TennisMatchEntity(), fields, {
    scoreTable: table ? Object.assign(new TennisRowScoreTable(), table) : null,
  })

describe('match row texts', () => {
  it.each([
    [1, 'var(--c-error)'],
    [3, 'var(--c-error)'],
    [2, 'var(--c-warning)'],
    [0, 'var(--c-info)'],
    [4, 'var(--c-info)'],
    [-1, 'var(--c-info)'],
  ])('label tag %i is coloured %s', (tag, colour) => {
    expect(leagueTagColor(tag)).toBe(colour)
  })

  // The limit is inclusive: 9999 itself already gets the plus sign and the live colour.
  it.each([
    [9998, '9998', false],
    [9999, '9999+', true],
    [10000, '9999+', true],
  ])('fans %i show %s (live colour: %s)', (fans, text, live) => {
    expect(hotCount(fans)).toEqual({ text, live })
  })

  it.each<[number, boolean]>([
    [2, true],
    [1, false],
    [3, false],
    [0, false],
  ])('status %i is followed by the minute mark: %s', (status, mark) => {
    expect(showsMinuteMark(status)).toBe(mark)
  })

  // The unit is told by digit count: 1714563000000 has 13 digits and is taken as it is, 1714563000
  // has 10 and is multiplied by 1000. The expected clock is read with local getters, so the test
  // holds in any time zone.
  it('reads a start time in seconds and the same instant in milliseconds alike', () => {
    const millis = 1_714_563_000_000
    const d = new Date(millis)
    const clock = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
    expect(matchClockText(millis)).toBe(clock)
    expect(matchClockText(millis / 1000)).toBe(clock)
    expect(matchClockText(0)).toBe('')
  })

  // The same flag of 2 splits the models: e-sports compares with exactly 1, the others accept
  // anything from 1 up.
  it.each([
    ['an e-sports flag of 2', Object.assign(new EsportMatchEntity(), { is_favorite: 2 }), false],
    ['an e-sports flag of 1', Object.assign(new EsportMatchEntity(), { is_favorite: 1 }), true],
    ['a football flag of 2', Object.assign(new FootballMatchEntity(), { is_favorite: 2 }), true],
    ['a tennis flag of 0', tennis({ isFavorite: 0 }), false],
  ])('%s gives a filled star: %s', (_, row, filled) => {
    expect(isFavoriteRow(row)).toBe(filled)
  })

  it.each([
    [0, null],
    [undefined, null],
    [1, '1'],
    [3, '3'],
  ])('a card count of %j shows %j', (count, badge) => {
    expect(cardBadge(count)).toBe(badge)
  })

  it('a score list too short for a value shows "-" there', () => {
    expect([scoreAt([2], 0), scoreAt([2], 1), scoreAt([], 0)]).toEqual(['2', '-', '-'])
  })

  // Seven values are cut to five and three are padded with blanks. An empty value in the middle
  // keeps its column, so '25' stays in the third place instead of sliding left.
  it.each([
    [
      [1, 2, 3, 4, 5, 6, 7],
      ['1', '2', '3', '4', '5'],
    ],
    [
      [20, 18, 25],
      ['20', '18', '25', '', ''],
    ],
    [
      [20, '', '25'],
      ['20', '', '25', '', ''],
    ],
  ])('quarter scores %j fill the five columns as %j', (sections, cells) => {
    expect(quarterCells(sections)).toEqual(cells)
  })

  // A server text wins before the status is looked at. For status 2 the inning is the length of
  // the home list, not a value in it: five entries read as inning 5. An empty list falls back to
  // the plain in-play text, and a side other than 1 or 2 drops top and bottom.
  it.each([
    ['a status text from the server', baseball({ status: 2, matchStatusTxt: '雨停' }), '雨停'],
    ['status 1', baseball({ status: 1 }), '未'],
    ['status 2 without innings', baseball({ status: 2 }, { home: [] }), '进行中'],
    [
      '5 innings, bottom',
      baseball({ status: 2 }, { side: 2, home: ['0', '1', '0', '0', '2'] }),
      '第5局下',
    ],
    ['3 innings, top', baseball({ status: 2 }, { side: 1, home: ['0', '1', '0'] }), '第3局上'],
    ['2 innings, no side', baseball({ status: 2 }, { home: ['0', '1'] }), '第2局'],
    ['status 3', baseball({ status: 3 }), '完'],
    ['status 4', baseball({ status: 4 }), '中断'],
    ['status 5', baseball({ status: 5 }), '延期'],
    ['status 6', baseball({ status: 6 }), '取消'],
    ['status 9', baseball({ status: 9 }), ''],
  ])('baseball: %s reads %j', (_, row, text) => {
    expect(baseballStatusText(row)).toBe(text)
  })

  // Set names are looked up at `period - 1` and exist for five sets, so period 7 finds none and is
  // written in digits. Period 0 must be caught before that lookup. Unlike baseball, status 1 has
  // no text here.
  it.each([
    ['set 2', tennis({ status: 2 }, { period: 2 }), '第二盘'],
    ['set 7 in digits', tennis({ status: 2 }, { period: 7 }), '第7盘'],
    ['period 0', tennis({ status: 2 }, { period: 0 }), '进行中'],
    ['no period', tennis({ status: 2 }, {}), '进行中'],
    ['no table', tennis({ status: 2 }), '进行中'],
    ['status 3', tennis({ status: 3 }), '完场'],
    ['status 4', tennis({ status: 4 }), '中断'],
    ['status 1', tennis({ status: 1 }), ''],
  ])('tennis: %s reads %j', (_, row, text) => {
    expect(tennisStatusText(row)).toBe(text)
  })

  // Either field alone is enough to name the server; with neither set there is none.
  it.each([
    [{ side: 1 }, 'home'],
    [{ serve: 1 }, 'home'],
    [{ side: 2 }, 'guest'],
    [{ serve: 2 }, 'guest'],
    [{}, null],
  ] as const)('a table with %j serves from %s', (table, side) => {
    expect(tennisServer(tennis({}, table))).toBe(side)
  })

  // Without a status text there must be no trailing space after the number.
  it.each([
    [3, '', 'BO3'],
    [5, '第2局', 'BO5 第2局'],
  ])('e-sports best of %i with %j reads %j', (bo, txt, text) => {
    expect(
      esportStatusText(Object.assign(new EsportMatchEntity(), { bo, match_status_txt: txt })),
    ).toBe(text)
  })
})

describe('detailRouteOf', () => {
  // Match ids reach the route as strings: '0123' keeps its leading zero and the number 61 becomes
  // '61'. Four sports pass on their own sport id, but e-sports sends a fixed '7' and moves the
  // row's id, 104 here, into `esportId`.
  it.each([
    [
      'football',
      Object.assign(new FootballMatchEntity(), { match_id: '0123', sportId: 1 }),
      '0123',
      { sportId: '1' },
    ],
    [
      'basketball',
      Object.assign(new BasketballMatchEntity(), { match_id: '88', sport_id: 2 }),
      '88',
      { sportId: '2' },
    ],
    ['baseball', baseball({ matchId: 61 }), '61', { sportId: '3' }],
    ['tennis', tennis({ matchId: 71 }), '71', { sportId: '5' }],
    [
      'e-sports',
      Object.assign(new EsportMatchEntity(), { matchId: 81, sportId: 104 }),
      '81',
      { sportId: '7', esportId: '104' },
    ],
  ])('a %s row opens its match with its sport', (_, row, matchId, params) => {
    const route = detailRouteOf(row)
    // A null route yields undefined here and fails the comparison, so no separate null check is
    // needed.
    expect(route?.arguments.matchId).toBe(matchId)
    expect(route?.params).toEqual(params)
  })
})

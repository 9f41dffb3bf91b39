/*
 * Checks how a formation and a list of starters become pitch rows, and how a player's events split
 * into substitution marks and plain icons. Players are named P1, P2 and so on in list order, so a
 * row's names show which starters it took and in which direction.
 */
import { describe, expect, it } from 'vitest'
import { LineupPlayerEntity } from '../models/FootballLineupEntity'
import { buildRows, eventBadges } from './pitchLayout'

const players = (n: number) =>
  Array.from({ length: n }, (_, i) => LineupPlayerEntity.fromJson({ playerName: `P${i + 1}` }))
const shape = (rows: LineupPlayerEntity[][]) => rows.map((r) => r.map((p) => p.playerName))
const counts = (rows: LineupPlayerEntity[][]) => rows.map((r) => r.length)

describe('buildRows', () => {
  it('4-2-3-1: home 1/4/2/3/1 from the top; away mirrored, its goalkeeper row last', () => {
    const home = buildRows('4-2-3-1', players(11), true)
    expect(counts(home)).toEqual([1, 4, 2, 3, 1])
    expect(shape(home)[0]).toEqual(['P1'])
    // Parts and starters are both reversed: 1-3-2-4-1 is dealt from P11 down, so the row of four
    // gets P5 to P2 and P1 comes last.
    const away = buildRows('4-2-3-1', players(11), false)
    expect(counts(away)).toEqual([1, 3, 2, 4, 1])
    expect(shape(away)[4]).toEqual(['P1'])
    expect(shape(away)[0]).toEqual(['P11'])
    expect(shape(away)[3]).toEqual(['P5', 'P4', 'P3', 'P2'])
  })

  // A goalkeeper's 1 is put in front, so 4-4-2 asks for 1, 4, 4 and 2; nine starters run out after
  // the third row. Formations shorter than three characters give no rows.
  it.each([
    ['4-4-2 with 9 starters', '4-4-2', 9, [1, 4, 4, 0]],
    ['an empty formation', '', 11, []],
    ['a single digit', '4', 11, []],
    ['a stray letter, counted as 0', '4-x-2', 11, [1, 4, 0, 2]],
  ])('%s', (_, formation, n, expected) => {
    expect(counts(buildRows(formation, players(n), true))).toEqual(expected)
  })

  it('no starters gives no rows', () => {
    expect(buildRows('4-4-2', [], true)).toEqual([])
  })
})

describe('eventBadges', () => {
  const with_ = (events: [number, number][]) =>
    LineupPlayerEntity.fromJson({
      eventList: events.map(([resetTypeId, time]) => ({ resetTypeId, time })),
    })

  it('splits substitutions (with their minutes) from the other icons; kinds 3 and 10 draw nothing', () => {
    expect(
      eventBadges(
        with_([
          [1, 600],
          [5, 900],
          [3, 10],
          [10, 20],
        ]),
      ),
    ).toEqual({
      substitutions: [],
      icons: ['match/icon_jinqiu-16', 'match/icon_zhugong-16'],
    })
    // 4020 seconds / 60 = 67 minutes.
    expect(eventBadges(with_([[9, 4020]])).substitutions).toEqual([
      { icon: 'match/icon_huanren_down-16', minute: "67'" },
    ])
    expect(
      eventBadges(
        with_([
          [8, 3960],
          [6, 4500],
        ]),
      ),
    ).toEqual({
      substitutions: [{ icon: 'match/icon_huanren_up-16', minute: "66'" }],
      icons: ['match/icon_huangpai-16'],
    })
  })
})

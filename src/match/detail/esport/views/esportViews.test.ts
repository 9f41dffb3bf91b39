/*
 * Checks the plain functions that turn battle data into display values, without mounting a
 * component. Numbers or entities go in, and the texts, icon names, colours and slots that come out
 * are compared directly. Translated texts depend on the shared language table, which is put back
 * to zh_CN after each test. Most cases sit at the edges: ties, absent teams, unknown reasons and
 * figures that are not numbers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useTable } from '@/app/i18n/translate'
import {
  CsgoPlayerEntity,
  CsgoStatsEntity,
  MobaBattleTeamEntity,
} from '../models/EsportBattleEntities'
import { compareRing } from './compareRing'
import {
  csPlayerCells,
  figureText,
  roundLabel,
  sideName,
  winReasonIcon,
  winReasonLabel,
} from './csgoView'
import { rateText } from './LineupColumnSpec'
import { itemSlots, teamTotals } from './playerFigures'

afterEach(() => useTable('zh_CN'))

describe('compareRing', () => {
  // The unit changes the texts only: 12345 and 9800 read 12.3 and 9.8, while the total stays the
  // raw sum 22145.
  it.each([
    ['a tie counts for home', 0, 0, 1, ['0', '0'], 'homeTeam', false, 0],
    ['home leads', 3, 1, 1, ['3', '1'], 'homeTeam', false, 4],
    ['away leads, clockwise', 1, 3, 1, ['1', '3'], 'awayTeam', true, 4],
    ['thousands keep one decimal', 12345, 9800, 1000, ['12.3', '9.8'], 'homeTeam', false, 22145],
    ['half a thousand', 500, 0, 1000, ['0.5', '0.0'], 'homeTeam', false, 500],
  ] as const)('%s', (_n, h, a, unit, texts, colour, clockwise, total) => {
    const r = compareRing(h, a, unit)
    expect([r.leftText, r.rightText]).toEqual(texts)
    expect(r).toMatchObject({ colour, clockwise, total, value: Math.max(h, a) })
    expect(r.trackColour).toBe(colour === 'homeTeam' ? 'awayTeam' : 'homeTeam')
  })
})

describe('CS cells', () => {
  it.each([
    [2, 'CT'],
    [1, 'T'],
    [0, 'T'],
  ])('camp %i is %s', (camp, side) => expect(sideName(camp)).toBe(side))

  it('reads the running half and round in both languages', async () => {
    const stats = CsgoStatsEntity.fromJson({ currentHalf: 2, currentRound: 17 })
    expect(roundLabel(stats)).toBe('下半场 第17回合')
    await useTable('en_US')
    expect(roundLabel(CsgoStatsEntity.fromJson({ currentHalf: 1, currentRound: 3 }))).toBe(
      'First half, round 3',
    )
  })

  // Reasons 0 and 5 fall just outside the list of four, so they get the transparent shape and no
  // name.
  it.each([
    [1, 'svg_kulou', '全歼'],
    [2, 'svg_boom', '拆弹'],
    [3, 'svg_cut', '爆破'],
    [4, 'svg_timeout', '超时'],
    [0, 'shape_transplent', undefined],
    [5, 'shape_transplent', undefined],
  ])('win reason %i draws %s named %s', (reason, icon, label) => {
    expect(winReasonIcon(reason)).toBe(icon)
    expect(winReasonLabel(reason)).toBe(label)
  })

  it('writes figures with a fraction and invents no "(0)"', () => {
    expect([1, 0.75, 72, 80.5, Number.NaN].map(figureText)).toEqual([
      '1.0',
      '0.75',
      '72.0',
      '80.5',
      '-',
    ])
    const p = CsgoPlayerEntity.fromJson({ kpr: 0.9, dpr: 0.6, adr: 80.5, kast: 72 })
    // The fifth cell is kpr minus dpr, 0.9 - 0.6, rounded to one decimal because the
    // floating-point difference is not exactly 0.3. The adr figure fills both the third and the
    // last cell.
    expect(csPlayerCells(p)).toEqual(['0.9', '0.6', '80.5', '72.0', '0.3', '80.5'])
  })
})

describe('MOBA figures', () => {
  // Three items are padded with empty texts to 7 slots; eight items are cut to 6.
  it.each([
    ['LoL, 3 items', ['a', 'b', 'c'], false, ['a', 'b', 'c', '', '', '', '']],
    [
      'Dota 2, 8 items',
      ['1', '2', '3', '4', '5', '6', '7', '8'],
      true,
      ['1', '2', '3', '4', '5', '6'],
    ],
  ])('%s', (_n, items, dota, slots) => expect(itemSlots(items, dota)).toEqual(slots))

  it('sums a team from 0; no team gives empty texts', () => {
    const team = MobaBattleTeamEntity.fromJson({
      teamId: 'H',
      mobaBattlePlayers: [
        { statGold: 1000, statKill: 3, statDeath: 1, statAssists: 7 },
        { statGold: 250, statKill: 1, statDeath: 2, statAssists: 0 },
      ],
    })
    expect(teamTotals(team)).toEqual({ gold: '1250', kda: '4/3/7' })
    // A team without players sums to zeros; only a null team gives blank texts.
    expect(teamTotals(MobaBattleTeamEntity.fromJson({}))).toEqual({ gold: '0', kda: '0/0/0' })
    expect(teamTotals(null)).toEqual({ gold: '', kda: '' })
  })

  // Zero is a real figure and keeps its percent sign; only null becomes a dash.
  it.each([
    [40, '40%'],
    [0, '0%'],
    [null, '-'],
  ])('rate %s reads %s', (rate, text) => expect(rateText(rate)).toBe(text))
})

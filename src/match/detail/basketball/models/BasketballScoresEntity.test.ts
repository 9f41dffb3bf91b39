/*
 * Checks how basketball score and team-statistics replies become labelled rows for the two sides.
 * Both groups feed plain objects to fromReplyData and compare the resulting rows, and both expect
 * a TypeError for values of the wrong type. The team statistics labels are translated first, so
 * those expectations depend on the Chinese texts.
 */
import { describe, expect, it } from 'vitest'
import { translate } from '@/app/i18n/translate'
import { BasketballScoresEntity } from './BasketballScoresEntity'
import { BasketballTechEntity } from './BasketballTechEntity'

const entry = (type: string, team1: unknown, team2: unknown = 0) => ({
  type,
  typeCode: '1',
  team1,
  team2,
})
/**
 * Reduces each row to label, home and away, so the order and the values are compared together.
 */
const cols = (e: BasketballScoresEntity) => e.rows.map((r) => [r.label, r.home, r.away])

describe('BasketballScoresEntity', () => {
  it('always has four periods and the total; unplayed periods hold -1', () => {
    const e = BasketballScoresEntity.fromReplyData({
      scores: [entry('Period1', 25, 20), entry('Period2', 30, 28), entry('Current', 55, 48)],
    })
    // Only two periods were sent, yet five rows are expected. -1 marks an unplayed period and so
    // differs from a period that ended with 0 points.
    expect(cols(e)).toEqual([
      ['一', 25, 20],
      ['二', 30, 28],
      ['三', -1, -1],
      ['四', -1, -1],
      ['总分', 55, 48],
    ])
  })

  it('inserts 加时 before 总分 when sent; the later of two entries wins; others are ignored', () => {
    const e = BasketballScoresEntity.fromReplyData({
      scores: [
        entry('Period1', 1),
        entry('Overtime', 9, 7),
        entry('Period1', 2),
        entry('Half', 50),
        entry('Current', 100, 98),
      ],
    })
    // "Half" leaves no row, and the two Period1 entries share one.
    expect(e.rows.map((r) => r.label)).toEqual(['一', '二', '三', '四', '加时', '总分'])
    // Period1 was sent with 1 and then 2, so 2 is kept although Overtime stood between them.
    expect(e.period1?.team1).toBe(2)
    expect(e.overtime?.team2).toBe(7)
  })

  // The typeCode case shows that this field's type is checked too. An array as the data counts as
  // no object.
  it.each([
    ['"team1" as text', { scores: [entry('Period1', '25')] }],
    ['"typeCode" as a number', { scores: [{ type: 'Period1', typeCode: 1 }] }],
    ['no "scores"', {}],
    ['an element that is no object', { scores: [1] }],
    ['data that is no object', []],
  ])('fails on %s', (_, data) => {
    expect(() => BasketballScoresEntity.fromReplyData(data)).toThrow(TypeError)
  })
})

describe('BasketballTechEntity', () => {
  // The turnover is 0 by default for both sides, which lets the next test see a row being left
  // out.
  const team = (over: Record<string, unknown> = {}) => ({
    teamId: 1,
    fieldGoalAttempted: 80,
    fieldGoalMade: 40,
    twoPointAttempted: 50,
    twoPointMade: 28,
    threePointAttempted: 30,
    threePointMade: 12,
    freeThrowAttempted: 20,
    freeThrowMade: 15,
    rebound: 44,
    assist: 22,
    turnover: 0,
    currentPeriodFoul: 3,
    currentPeriodRemainingPause: 2,
    ...over,
  })

  it('keeps the rows where either side has a figure, in their order', () => {
    const e = BasketballTechEntity.fromReplyData({
      homeTeamStat: team(),
      awayTeamStat: team({ assist: 0, fieldGoalMade: 3 }),
    })
    // 助攻 stays although the away side has 0, because the home side has 22. The turnover row is
    // gone since both sides have 0.
    expect(e.rows.map((r) => translate(r.labelKey))).toEqual([
      '投篮',
      '投篮命中',
      '两分',
      '两分命中',
      '三分',
      '三分命中',
      '罚球',
      '罚球命中',
      '篮板',
      '助攻',
    ])
    expect(e.rows[1]).toMatchObject({ home: 40, away: 3 })
    // The current-period foul count is kept on the team itself although it has no row in the list
    // above.
    expect(e.away?.currentPeriodFoul).toBe(3)
  })

  it('has no rows with one side, or with all figures 0', () => {
    // A missing side gives an entity without rows, not an error; two empty objects end the same
    // way, as their missing figures count as 0.
    expect(BasketballTechEntity.fromReplyData({ homeTeamStat: team() }).rows).toEqual([])
    expect(BasketballTechEntity.fromReplyData({ homeTeamStat: {}, awayTeamStat: {} }).rows).toEqual(
      [],
    )
  })

  it.each([
    ['a figure as text', { homeTeamStat: team({ rebound: '4' }), awayTeamStat: team() }],
    ['a team that is no object', { homeTeamStat: [], awayTeamStat: team() }],
  ])('fails on %s', (_, data) => {
    expect(() => BasketballTechEntity.fromReplyData(data)).toThrow(TypeError)
  })
})

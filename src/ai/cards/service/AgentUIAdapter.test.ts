/*
 * Feeds hand-written answer maps to the adapter and compares the sections of the result by key,
 * label, value and order. The first group covers the small readers for numbers, lists and texts;
 * the second sends whole maps through fromSportResult, so it also fixes which shape an answer is
 * taken for. The expected labels are translated Chinese texts, which means that a changed
 * translation fails these cases just as a changed rule does.
 */
import { describe, expect, it } from 'vitest'
import { AgentUIAdapter } from './AgentUIAdapter'
import { AgentUIResult } from '../models/AgentUIResult'

/**
 * The method can be taken off its object because it does not use this; if it did, every call below
 * would fail.
 */
const adapt = AgentUIAdapter.fromSportResult

describe('AgentUIAdapter helpers', () => {
  // The value is rounded to two decimals and then loses its trailing zeros: 2.456 gives 2.46,
  // while 2.999 gives 3.00 and so 3. A text passes through unrounded.
  it.each<[unknown, string]>([
    [2, '2'],
    [2.5, '2.5'],
    [2.456, '2.46'],
    [3.0, '3'],
    [2.999, '3'],
    ['2.5', '2.5'],
  ])('formatNumber(%j) is %j', (v, expected) => {
    expect(AgentUIAdapter.formatNumber(v)).toBe(expected)
  })

  // The cut goes toward zero, so -7.9 gives -7 and not -8. The text 12.5 is not a whole number and
  // gives 0 rather than 12, and a list gives 0 although Number([1]) would be 1.
  it.each<[unknown, number]>([
    [7.9, 7],
    [-7.9, -7],
    ['12', 12],
    ['12.5', 0],
    [null, 0],
    [[1], 0],
  ])('toInt(%j) is %i', (v, expected) => {
    expect(AgentUIAdapter.toInt(v)).toBe(expected)
  })

  it('keeps the objects of a list and the non-empty texts', () => {
    // A list is not a JSON object here, so [3] drops out together with 2 and null.
    expect(AgentUIAdapter.mapList([{ a: 1 }, 2, null, [3]])).toEqual([{ a: 1 }])
    // Null is left out instead of showing as a word, while the number 3 is kept as text.
    expect(AgentUIAdapter.textList(['a', null, '', 3])).toEqual(['a', '3'])
    expect(AgentUIAdapter.mapList('x')).toEqual([])
  })
})

describe('AgentUIAdapter.fromSportResult', () => {
  it('gives an empty combination for mode parlay without matches', () => {
    // The mode is tested before anything else, so a map without a matches key still becomes a
    // combination, with each section left at its default.
    expect(adapt({ mode: 'parlay' })).toEqual(new AgentUIResult())
  })

  it('reads AgentUI JSON as such', () => {
    expect(adapt({ summary: { title: 'x' } }).summary?.title).toBe('x')
  })

  it('shows the placeholder for matches without figures', () => {
    // None of the keys that select a shape are there, so the entry falls through to the
    // placeholder, which needs only names and league.
    const r = adapt({ matches: [{ home_team: 'A', away_team: 'B', league: 'L' }] })
    expect(r.summary?.title).toBe('AI 正在分析中…')
    expect(r.cards).toEqual([
      expect.objectContaining({ key: 'match_1', label: 'L', value: 'A vs B' }),
    ])
  })

  it('titles an entry with only the home team with the trailing blank', () => {
    expect(adapt({ matches: [{ home_team: 'A' }] }).cards[0]!.value).toBe('A vs ')
  })

  it('lets the earlier rule win: handicap_line before expected_total_goals', () => {
    // This entry satisfies the rules of two shapes, and the order in singleMatch decides. The
    // missing draw shows as "-" because the two other percentages have values.
    const r = adapt({
      matches: [
        {
          handicap_line: '-0.5',
          expected_total_goals: 2.5,
          probability: { upper_win: 55, lower_win: 20 },
        },
      ],
    })
    expect(r.summary?.title).toBe('实力差距分析')
    expect(r.cards.map((c) => [c.key, c.value])).toEqual([
      ['line', '-0.5'],
      ['upper', '55%'],
      ['draw', '-'],
      ['lower', '20%'],
    ])
  })

  it('makes the whole map a combination when any entry has handicap_prediction', () => {
    // On its own the first entry would be a goal trend. The second turns the map into a
    // combination, and its call keeps the number 2 although the first entry yields no call.
    const r = adapt({
      matches: [{ expected_total_goals: 2 }, { handicap_prediction: { pick: '主' } }],
    })
    expect(r.marketCalls.map((c) => c.key)).toEqual(['match_2_handicap'])
  })

  it('reads a score distribution with all its top scores', () => {
    // Four scores under a key that speaks of three: the list must not be cut. The probabilities
    // run from 29 down to 26.
    const top3 = [1, 2, 3, 4].map((i) => ({
      score: `${i}-0`,
      probability: 30 - i,
      reason: `r${i}`,
    }))
    const r = adapt({
      matches: [
        {
          home_team: 'H',
          away_team: 'A',
          top3_scores: top3,
          expected_total_goals: 2.5,
          ai_analysis: 'why',
        },
      ],
    })
    // Keys count from 0 and labels from 1, so top_1 is labelled Top 2; the first place has a label
    // of its own.
    expect(r.marketCalls.map((c) => [c.key, c.label, c.pick, c.confidence])).toEqual([
      ['top_0', '高概率比分', '1-0', 29],
      ['top_1', 'Top 2', '2-0', 28],
      ['top_2', 'Top 3', '3-0', 27],
      ['top_3', 'Top 4', '4-0', 26],
    ])
    // The recommendation repeats the first score of the list.
    expect(r.recommendation).toMatchObject({
      betType: '高概率比分',
      betValue: '1-0',
      confidence: 29,
      reason: 'r1',
    })
    expect(r.cards).toEqual([expect.objectContaining({ key: 'expected_total', value: '2.5' })])
    expect(r.insights.map((i) => i.content)).toEqual(['why'])
  })

  it('shows a distribution value null as "-", and the keys the answer has', () => {
    const r = adapt({
      matches: [{ goals_distribution: { goals_1: null, goals_5_plus: 12.5, other: 1 } }],
    })
    // goals_1 is there with null and gets a card, goals_0 is absent and gets none, and a key
    // outside the known list is ignored.
    expect(r.cards.map((c) => [c.label, c.value])).toEqual([
      ['1 球', '-'],
      ['5+ 球', '12.5%'],
    ])
    const points = adapt({
      matches: [{ expected_total_points: 201.5, points_distribution: { over_230: 5 } }],
    })
    expect(points.cards.map((c) => [c.key, c.label, c.value])).toEqual([
      ['expected', 'AI 得分趋势预期值', '201.5'],
      ['over_230', '230+', '5%'],
    ])
  })

  it('reads an outcome trend with team names, factors, summary and risks', () => {
    const r = adapt({
      matches: [
        {
          home_team: '',
          away_team: '湖人',
          probability: { home_win: 40, away_win: 60 },
          score_prediction: { primary: '2-1', margin_range: '' },
          recommendation: { pick: '客胜', confidence: 66.6, reason: 'r' },
          supporting_factors: ['f1', ''],
          ai_analysis: 'ai',
          risk_points: ['k'],
        },
      ],
    })
    // An empty home name falls back to the general label, and the empty margin_range adds no card.
    expect(r.cards.map((c) => [c.key, c.label, c.value])).toEqual([
      ['home_win', '主队走势', '40%'],
      ['away_win', '湖人 走势', '60%'],
      ['score_primary', '比分分布', '2-1'],
    ])
    expect(r.recommendation).toMatchObject({
      betType: '走势解读',
      betValue: '客胜',
      confidence: 66,
    })
    // The empty factor is dropped, and the AI text follows the factors with a title of its own.
    expect(r.insights).toEqual([
      expect.objectContaining({ title: null, content: 'f1' }),
      expect.objectContaining({ title: 'AI 综合解读', content: 'ai' }),
    ])
    expect(r.risks.map((i) => i.content)).toEqual(['k'])
  })

  it('reads a margin trend by spread_line or by spread_cover', () => {
    expect(
      adapt({ matches: [{ spread_line: '+3.5', margin_range: '1-5' }] }).cards.map((c) => c.key),
    ).toEqual(['line', 'margin'])
    const byCover = adapt({ matches: [{ probability: { spread_cover: 51, push: null } }] })
    // One value is enough to show all three cards; push is null and spread_miss is absent, and
    // both read "-".
    expect(byCover.cards.map((c) => c.value)).toEqual(['51%', '-', '-'])
    expect(byCover.summary?.title).toBe('分差趋势分析')
  })

  it.each<[string, Record<string, unknown>]>([
    [
      'a strength gap',
      { handicap_line: '-0.5', probability: { upper_win: null, draw: null, lower_win: null } },
    ],
    ['an outcome trend', { probability: { home_win: null, away_win: null } }],
    ['a margin trend', { spread_line: '+3.5', probability: {} }],
    ['a goal distribution', { goals_distribution: { goals_0: null, goals_1: null } }],
  ])('leaves out the figures of %s whose answer gives none of them', (_, entry) => {
    // Line cards such as -0.5 may remain, since they neither end in a percent sign nor equal "-".
    const values = adapt({ matches: [entry] }).cards.map((c) => c.value)
    expect(values.filter((v) => v.endsWith('%') || v === '-')).toEqual([])
  })

  it('builds a combination with its overview', () => {
    const r = adapt({
      matches: [
        {
          league: '英超',
          handicap_prediction: { pick: '主让', confidence: 70, reason: 'a' },
          total_prediction: { pick: '' },
          score_prediction: { home: 2, away: null, confidence: 40 },
          match_analysis: 'm',
        },
      ],
      parlay_analysis: {
        summary: 'sum',
        overall_confidence: 180.9,
        primary_combo: [
          { match: 'A', pick: 'x', confidence: 60 },
          { match: 'B', pick: 'y' },
          { match: 'C', pick: 'z' },
        ],
        conservative_combo: [{ match: 'D', pick: 'w' }],
        supporting_factors: ['s'],
        risk_points: ['r'],
        correlation_risk: 'c',
        hot_pick_risk: 'h',
      },
    })
    // The overall confidence is cut to a whole number but not limited to 100.
    expect(r.summary).toMatchObject({ title: '多场综合研判', verdict: 'sum', confidence: 180 })
    expect(r.cards).toEqual([
      expect.objectContaining({ key: 'match_1_title', label: '英超', value: '比赛 1' }),
    ])
    // An empty pick gives no call, and a score with one known side shows "?" for the other. The
    // first primary pick is used as the recommendation, so these calls start at primary_1, while
    // the conservative ones start at 0.
    expect(r.marketCalls.map((c) => [c.key, c.label, c.pick])).toEqual([
      ['match_1_handicap', '比赛 1 · 实力差距', '主让'],
      ['match_1_score', '比赛 1 · 比分分布', '2 - ?'],
      ['primary_1', '首选研判 · B', 'y'],
      ['primary_2', '首选研判 · C', 'z'],
      ['conservative_0', '备选研判 · D', 'w'],
    ])
    expect(r.recommendation).toMatchObject({
      betType: '首选研判',
      betValue: 'A · x',
      confidence: 60,
    })
    expect(r.insights.map((i) => [i.title, i.content])).toEqual([
      ['比赛 1', 'm'],
      [null, 's'],
    ])
    // Listed risk points come first without a title, then the two named risks.
    expect(r.risks.map((i) => [i.title, i.content])).toEqual([
      [null, 'r'],
      ['关联因素', 'c'],
      ['热度因素', 'h'],
    ])
  })
})

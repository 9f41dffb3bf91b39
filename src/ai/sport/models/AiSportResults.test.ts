import { describe, expect, it } from 'vitest'
import { answerObject, type SportShape } from '../../../../devserver/data/aiSport'
import {
  BasketballSpreadResult,
  BasketballTotalPointsResult,
  BasketballWinResult,
  HandicapResult,
  ParlayAnalysisResult,
  ScorePredictionResult,
  TotalGoalsResult,
} from './AiSportResults'
import type { JsonObject } from './sportJson'

const MATCH = { id: 12345, sportType: 1, league: '英超', home: '曼城', away: '阿森纳' }

/**
 * The readers are passed around without their class, which works because each fromJson is a
 * function held in a static field and does not use "this".
 */
const READERS: [SportShape, (j: JsonObject) => { matches: readonly unknown[] }][] = [
  ['parlay_analysis', ParlayAnalysisResult.fromJson],
  ['total_goals_prediction', TotalGoalsResult.fromJson],
  ['basketball_total_points_prediction', BasketballTotalPointsResult.fromJson],
  ['handicap_prediction', HandicapResult.fromJson],
  ['basketball_spread_prediction', BasketballSpreadResult.fromJson],
  ['score_prediction', ScorePredictionResult.fromJson],
  ['basketball_win_prediction', BasketballWinResult.fromJson],
]

describe('the result readers', () => {
  it.each(READERS)(
    '%s: the stand-in answer reads whole; an empty object has no matches',
    (shape, read) => {
      const json = answerObject(shape, [MATCH, { ...MATCH, id: 2 }])
      const result = read(json)
      expect(result.matches.length).toBeGreaterThan(0)
      // The id went in as the number 12345 and has to come out as text.
      expect(result.matches[0]).toMatchObject({
        match_id: '12345',
        league: '英超',
        home_team: '曼城',
      })
      expect(read({}).matches).toEqual([])
    },
  )

  // Wraps the fields in a one-match answer and returns that match, so a throw in any field
  // surfaces from the whole result.
  const handicap = (fields: Record<string, unknown>) =>
    HandicapResult.fromJson({ matches: [{ match_id: 1, ...fields }] }).matches[0]!

  it.each([
    ['a missing recommendation', {}, (p: ReturnType<typeof handicap>) => p.recommendation, null],
    [
      'confidence 75',
      { recommendation: { confidence: 75 } },
      (p: ReturnType<typeof handicap>) => p.recommendation?.confidence,
      75,
    ],
    ['a numeric match_id', {}, (p: ReturnType<typeof handicap>) => p.match_id, '1'],
    [
      'a number and a null in a text list, each as its text',
      { supporting_factors: [3, null, 'x'] },
      (p: ReturnType<typeof handicap>) => p.supporting_factors,
      ['3', 'null', 'x'],
    ],
  ])('reads %s', (_name, fields, get, value) => {
    expect(get(handicap(fields))).toEqual(value)
  })

  // Each case has one wrong type in an otherwise valid match. Even a fraction in an integer field
  // counts: 75.5 is refused, not cut to 75.
  it.each([
    ['a text recommendation', { recommendation: 'up' }],
    ['confidence 75.5', { recommendation: { confidence: 75.5 } }],
    ['confidence as text', { recommendation: { confidence: '75' } }],
    ['a league number', { league: 3 }],
    ['a text list that is a text', { risk_points: 'x' }],
    ['a probability list', { probability: [1] }],
  ])('fails the whole result on %s', (_name, fields) => {
    expect(() => handicap(fields)).toThrow(TypeError)
  })

  // A missing overview is null, but a present one of the wrong type throws; absence and error stay
  // apart.
  it('fails on a list element that is not an object, and a parlay overview that is a list', () => {
    expect(() => HandicapResult.fromJson({ matches: [1] })).toThrow(TypeError)
    expect(() => ParlayAnalysisResult.fromJson({ parlay_analysis: [] })).toThrow(TypeError)
    expect(ParlayAnalysisResult.fromJson({}).parlay_analysis).toBeNull()
  })

  it('reads the score matrix by its own rule', () => {
    const read = (m: unknown) =>
      ScorePredictionResult.fromJson({ matches: [{ score_matrix: m }] }).matches[0]!.score_matrix
    // The matrix is more lenient than other integer fields: 5.9 is cut to 5 and the row "x" is
    // dropped, which moves [3] up to index 1.
    expect(read([[10, 5.9], 'x', [3]])).toEqual([[10, 5], [3]])
    expect(read('x')).toEqual([])
    expect(read(undefined)).toEqual([])
    // Leniency ends inside a row: a null cell throws, as dropping it would shift the later
    // columns.
    expect(() => read([[1, null]])).toThrow(TypeError)
  })

  it('reads a whole expected goals number as a real and optional integers of a pick', () => {
    const goals = TotalGoalsResult.fromJson({ matches: [{ expected_total_goals: 3 }] }).matches[0]!
    expect(goals.expected_total_goals).toBe(3)
    const parlay = ParlayAnalysisResult.fromJson({
      matches: [{ score_prediction: { pick: '2:1', home: 2 } }],
    }).matches[0]!
    // The missing away score is null because 0 is a real score; the missing confidence is plain 0.
    expect(parlay.score_prediction).toMatchObject({ home: 2, away: null, confidence: 0 })
  })
})

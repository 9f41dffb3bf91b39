/*
 * Checks the two steps from a stored answer text to the report that is drawn: parseGptInfo opens
 * the text to a JSON object or null, and resultBody picks a report kind from the mode and that
 * object. Some tests chain both steps, others hand resultBody a ready object to reach one branch.
 * Log lines are collected in a shared array that is emptied before each test, so a test can also
 * assert that nothing was logged.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setLogSink } from '@/platform/logger'
import { parseGptInfo, resultBody } from './resultReport'

let logs: string[] = []
beforeEach(() => {
  logs = []
  // Each line is stored as tag, space, message, which is what lets a test match the tag and the
  // start of the message with one prefix.
  setLogSink((tag, message) => logs.push(`${tag} ${message}`))
})

/**
 * Two entries with different teams, so that taking the first one can be told from taking the
 * other.
 */
const handicapAnswer = {
  matches: [
    { home_team: 'A', away_team: 'B', handicap_line: '-0.5' },
    { home_team: 'C', away_team: 'D' },
  ],
}

describe('parseGptInfo', () => {
  it.each([
    ['a bare object', JSON.stringify(handicapAnswer)],
    ['a json fence', '```json\n' + JSON.stringify(handicapAnswer) + '\n```'],
    ['an envelope of 200', JSON.stringify({ code: 200, msg: 'ok', data: handicapAnswer })],
  ])('opens %s to the answer object', (_, text) => {
    expect(parseGptInfo(text)).toEqual(handicapAnswer)
  })

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['an array', '[]'],
    ['a number', '42'],
    ['prose', '很抱歉，数据不足'],
    ['a refusal', JSON.stringify({ code: 4001, msg: '余额不足', data: null })],
  ])('gives none for %s, without a decoding log', (_, text) => {
    expect(parseGptInfo(text)).toBeNull()
    // "[]" and "42" are valid JSON and fail only the object check. Since parseGptInfo logs only a
    // SyntaxError, the empty list also shows that prose and a refusal do not end as one.
    expect(logs.filter((l) => l.includes('解析 gptInfo 失败'))).toEqual([])
  })

  it('logs a text cut in the middle of the JSON', () => {
    // Thirty characters end right after the opening quote of "away_team": the text starts like an
    // object but can't be decoded.
    const text = JSON.stringify(handicapAnswer).slice(0, 30)
    expect(parseGptInfo(text)).toBeNull()
    expect(logs.some((l) => l.startsWith('AiAnalysisResult 解析 gptInfo 失败'))).toBe(true)
  })
})

describe('resultBody', () => {
  it('draws the first entry of a single-match result', () => {
    const body = resultBody('handicap_prediction', parseGptInfo(JSON.stringify(handicapAnswer)))
    expect(body.kind).toBe('handicap')
    // The repeated comparison narrows the union for TypeScript, which the expect above does not
    // do; without it "prediction" is not accessible.
    expect(body.kind === 'handicap' && body.prediction.home_team).toBe('A')
  })

  it('draws a stored envelope of 200 with entries, not "data missing"', () => {
    const text = JSON.stringify({ code: 200, data: { matches: [{ home_team: 'A' }] } })
    expect(resultBody('total_goals_prediction', parseGptInfo(text)).kind).toBe('goals')
  })

  it.each([
    ['score_prediction', 'score'],
    ['total_goals_prediction', 'goals'],
    ['basketball_win_prediction', 'win'],
    ['basketball_spread_prediction', 'spread'],
    ['basketball_total_points_prediction', 'points'],
    ['parlay_analysis', 'combo'],
    ['basketball_parlay_analysis', 'combo'],
  ])('mode %s draws the %s report', (mode, kind) => {
    // One empty entry is enough, because the kind depends on an entry being there and not on its
    // fields.
    expect(resultBody(mode, { matches: [{}] }).kind).toBe(kind)
  })

  it.each([
    ['parlay_analysis', {}],
    ['parlay_analysis', { matches: [], parlay_analysis: { summary: 's' } }],
    ['score_prediction', { matches: [] }],
  ])('mode %s with %j gives the unavailable view', (mode, json) => {
    // A missing list and an empty list count the same, and a summary without matches does not save
    // a combination.
    expect(resultBody(mode, json).kind).toBe('unavailable')
  })

  it.each([
    ['win_prediction', { matches: [{}] }],
    ['fb_outcome_trend', { matches: [{}] }],
    ['score_prediction', null],
    // A value the reader refuses: the stored text, not a crash.
    ['score_prediction', { matches: [{ expected_total_goals: '2.5' }] }],
    ['handicap_prediction', { matches: 'x' }],
  ])('mode %s with %j gives the raw text', (mode, json) => {
    // Three ways lead here: a mode without a case, a null answer, and a reader that throws on a
    // wrong type and is caught.
    expect(resultBody(mode, json).kind).toBe('raw')
  })
})

/*
 * Checks the record of an AI sport run from creation through JSON and back, and the texts a page
 * shows for it. Records come either from createLocal with a fixed time or from fromMap with a
 * partial map, so each case names only the keys it is about. The id counter and the title cache
 * live in the module and outlast a single test, which is why ids are compared with each other and
 * the parse-once test uses a text of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/platform/logger'
import { AiDimensionHistoryEntity } from './AiDimensionHistoryEntity'

/**
 * Months count from 0, so 4 is May. Built and formatted in local time, it gives the same text in
 * every time zone.
 */
const at = new Date(2024, 4, 1, 9, 3, 7)

// Unreadable answers are logged on the way to the fallback title; the empty sink keeps those cases
// quiet.
beforeEach(() => setLogSink(() => undefined))
afterEach(() => setLogSink(undefined))

describe('AiDimensionHistoryEntity', () => {
  it('creates a local record of a run', () => {
    const r = AiDimensionHistoryEntity.createLocal(
      '{}',
      ['101', '202'],
      'parlay_analysis',
      1,
      8,
      at,
    )
    expect(r).toMatchObject({
      match_ids: '101,202',
      match_count: 2,
      created_at: '2024-05-01 09:03:07',
      price: 8,
      sport_type: 1,
    })
    // The id starts from minus the creation time; the second record of the same instant gets the
    // first id minus 1.
    expect(r.id).toBeLessThan(0)
    // Two records of one millisecond still get their own ids.
    const again = AiDimensionHistoryEntity.createLocal('{}', ['1'], 'score_prediction', 1, 4, at)
    expect(again.id).toBeLessThan(r.id)
  })

  it('writes the eight keys in order and reads them back; an unknown price stays unknown', () => {
    const r = AiDimensionHistoryEntity.createLocal('{"a":1}', ['7'], 'x', 2, null, at)
    const json = r.toJson()
    expect(Object.keys(json)).toEqual([
      'id',
      'match_ids',
      'mode',
      'sport_type',
      'price',
      'match_count',
      'gpt_info',
      'created_at',
    ])
    // JSON.stringify drops undefined but keeps null, so an unknown price survives as a key of its
    // own.
    expect(JSON.parse(JSON.stringify(json))).toMatchObject({ price: null })
    expect(AiDimensionHistoryEntity.fromMap(JSON.parse(JSON.stringify(json)))).toEqual(r)
  })

  // Cutting goes toward zero (12.7 to 12, 3.9 to 3). A null price stays null, while a null
  // sport_type becomes 0.
  it.each([
    [
      { id: 12.0, extra: 'x' },
      { id: 12, price: null, mode: '' },
    ],
    [
      { id: 12.7, price: 3.9 },
      { id: 12, price: 3 },
    ],
    [
      { price: null, sport_type: null },
      { price: null, sport_type: 0 },
    ],
  ])('reads %j', (map, fields) => {
    expect(AiDimensionHistoryEntity.fromMap(map)).toMatchObject(fields)
  })

  it.each([
    [null, '-'],
    [0, '免费'],
    [4, '4球钻'],
  ])('a price of %j shows %j', (price, text) => {
    expect(AiDimensionHistoryEntity.fromMap({ price }).priceText()).toBe(text)
  })

  // Numeric texts are not converted: "12" for an id is refused.
  it.each([[{ id: '12' }], [{ mode: 3 }], [{ price: '4' }]])('refuses %j', (map) => {
    expect(() => AiDimensionHistoryEntity.fromMap(map)).toThrow(TypeError)
  })

  // These records have no id in the map, so all share id 0 and their cached titles differ only by
  // mode and answer.
  const record = (gpt_info: string, mode = 'score_prediction') =>
    AiDimensionHistoryEntity.fromMap({ gpt_info, mode })

  // Only three of four matches are named, and a missing away team leaves its side blank. A refusal
  // envelope, broken JSON, an empty list or a non-object match falls back to the mode's name, and
  // an unlisted mode to its own key.
  it.each([
    [
      JSON.stringify({
        matches: [
          { home_team: 'Team A', away_team: 'Team B' },
          { home_team: 'Team C', away_team: 'Team D' },
          { home_team: 'Team E', away_team: 'Team F' },
          { home_team: 'Team G', away_team: 'Team H' },
        ],
      }),
      'score_prediction',
      'Team A vs Team B，Team C vs Team D，Team E vs Team F',
    ],
    ['```json\n{"matches":[{"home_team":"甲"}]}\n```', 'score_prediction', '甲 vs '],
    [
      '{"code":200,"data":{"matches":[{"home_team":"甲","away_team":"乙"}]}}',
      'parlay_analysis',
      '甲 vs 乙',
    ],
    ['{"code":500,"msg":"服务繁忙"}', 'parlay_analysis', '足球多场综合研判'],
    ['not json', 'score_prediction', '足球比分参考'],
    ['{"matches":[]}', 'basketball_win_prediction', '篮球走势研判'],
    ['{"matches":[1]}', 'parlay_analysis', '足球多场综合研判'],
    ['', 'fb_outcome_trend', 'fb_outcome_trend'],
  ])('titles %j (%s) as %j', (gpt, mode, title) => {
    expect(record(gpt, mode).matchTitle()).toBe(title)
  })

  it('parses an answer for its title once, however often the history is read again', () => {
    const gpt = JSON.stringify({ matches: [{ home_team: 'Once', away_team: 'Only' }] })
    const parse = vi.spyOn(JSON, 'parse')
    // Three separate instances, so a title kept on the instance would not pass; only the shared
    // cache does.
    const titles = [1, 2, 3].map(() => record(gpt, 'score_prediction').matchTitle())
    expect(titles).toEqual(['Once vs Only', 'Once vs Only', 'Once vs Only'])
    // Counts the parses of this one text and ignores other calls of JSON.parse.
    expect(parse.mock.calls.filter(([text]) => text === gpt)).toHaveLength(1)
    parse.mockRestore()
  })
})

/*
 * Pins how a record is read from JSON, written back and shown as text. The cases go through
 * `fromJson`, so they also cover the strict field readers: absent or null gives a default, a wrong
 * type throws. The time cases switch the process time zone, which is put back after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AiAnalysisRecordEntity } from './AiAnalysisRecordEntity'

const KEYS = [
  'id',
  'user_id',
  'match_id',
  'match_type',
  'buy_time',
  'price',
  'prompt',
  'gpt_info',
  'order_id',
  'match_time',
  'league_name',
  'host_team_name',
  'guest_team_name',
  'host_team_score',
  'guest_team_score',
]
const record = (over: Record<string, unknown> = {}) => AiAnalysisRecordEntity.fromJson(over)

describe('AiAnalysisRecordEntity', () => {
  it('reads missing and null values as their defaults and writes the fifteen keys in order', () => {
    // Two keys are null and the other thirteen absent, so both ways of having no value are
    // covered.
    const r = record({ id: null, league_name: null })
    // `toEqual` on objects ignores key order, so the order needs this check of its own.
    expect(Object.keys(r.toJson())).toEqual(KEYS)
    expect(r.toJson()).toEqual(
      Object.fromEntries(
        KEYS.map((k) => [
          k,
          ['prompt', 'gpt_info', 'order_id'].includes(k) || k.endsWith('name') ? '' : 0,
        ]),
      ),
    )
  })

  it('gives back what it read', () => {
    // Numeric fields get their index as value (`id` 0, `match_id` 2), so two swapped constructor
    // arguments would show.
    const json = Object.fromEntries(KEYS.map((k, i) => [k, k.endsWith('name') ? `t${i}` : i]))
    for (const k of ['prompt', 'gpt_info', 'order_id']) json[k] = `${k}!`
    expect(record(json).toJson()).toEqual(json)
  })

  it.each([
    ['a number written as text', { price: '10' }],
    ['a fraction', { buy_time: 1.5 }],
    ['an object for an integer', { match_id: {} }],
    ['a truth value for an integer', { host_team_score: true }],
    ['a number for a text', { gpt_info: 3 }],
    ['a list for a text', { league_name: [] }],
  ])('throws a type error for %s', (_, json) => {
    expect(() => record(json)).toThrow(TypeError)
  })

  describe('buyTimeText', () => {
    const tz = process.env.TZ
    afterEach(() => {
      process.env.TZ = tz
    })
    it.each([
      [1_700_000_000, 'Asia/Shanghai', '11-15 06:13'],
      [0, 'Asia/Shanghai', '01-01 08:00'],
      [0, 'UTC', '01-01 00:00'],
      // Hours run 0-23 and every part has two digits.
      [1_704_067_199, 'UTC', '12-31 23:59'],
    ])('%i in %s reads %s', (seconds, zone, text) => {
      // Set before the date is formatted, since the text uses local time: 1,700,000,000 s is 11-14
      // 22:13 in UTC and 11-15 06:13 in Shanghai.
      process.env.TZ = zone
      expect(AiAnalysisRecordEntity.buyTimeText(record({ buy_time: seconds }))).toBe(text)
    })
  })

  it.each([
    ['80 characters show whole', 80, 80, ''],
    ['81 show the first 80 and an ellipsis', 81, 80, '…'],
    ['an empty text stays empty', 0, 0, ''],
  ])('preview: %s', (_, length, kept, tail) => {
    const text = '析'.repeat(length)
    expect(AiAnalysisRecordEntity.preview(record({ gpt_info: text }))).toBe(
      '析'.repeat(kept) + tail,
    )
  })
})

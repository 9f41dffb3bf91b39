/*
 * Checks the JSON readers of the sport models together with the price list built from catalogs and
 * the conversion of match rows. Most cases separate what falls back to a default from what is
 * refused. Inputs go through the real `fromJson` readers, so the row and price tests depend on
 * those as well.
 */
import { describe, expect, it } from 'vitest'
import { AiPredictionPeriod, AiDimensionMyStats } from './AiDimensionMyStats'
import { StatsPeriod } from '@/app/enums'
import { AiDimensionPriceEntity } from './AiDimensionPriceEntity'
import { AiToolCatalogEntity, AiToolEntity } from './AiToolEntity'
import { SelectableMatch } from './SelectableMatch'
import { toolPricesFromCatalogs } from '../service/AiSportService'
import { BasketballMatchEntity } from '@/match/list/models/BasketballMatchEntity'
import { FootballMatchEntity } from '@/match/list/models/FootballMatchEntity'

describe('AiDimensionPriceEntity', () => {
  // Here the flag becomes a boolean that is true for 1 only: 2 and a missing value both give
  // false. A catalog tool differs, since its missing flag reads as 1.
  it.each([
    [
      { api_key: 'k', price: 4, is_enabled: 1 },
      { api_key: 'k', price: 4, is_enabled: true },
    ],
    [{ api_key: 'k' }, { price: 0, is_enabled: false }],
    [{ api_key: 'k', is_enabled: 2 }, { is_enabled: false }],
  ])('reads %j', (json, fields) => {
    expect(AiDimensionPriceEntity.fromJson(json)).toMatchObject(fields)
  })
  // Numbers are not coerced: a fraction, a number as text and a boolean flag each fail, as does
  // input that is no object.
  it.each([[{ price: 9.9 }], [{ price: '9' }], [{ is_enabled: true }], ['x']])(
    'refuses %j',
    (json) => {
      expect(() => AiDimensionPriceEntity.fromJson(json)).toThrow(TypeError)
    },
  )
})

describe('AiToolEntity', () => {
  it('reads a catalog tool with its defaults', () => {
    const t = AiToolEntity.fromJson({
      api_key: 'k',
      face_type: 3,
      badge: '',
      features: [' a ', '  ', null],
    })
    expect(t).toMatchObject({
      api_key: 'k',
      api_name: '',
      sport_type: 0,
      price: 0,
      is_enabled: 1,
      min_match_count: 1,
      badge: null,
      description: null,
      features: ['a'],
    })
    // The input has no is_enabled, so this rests on the default of 1.
    expect(t.enabled()).toBe(true)
    // A feature line that is not text fails the tool, and with it the catalog.
    expect(() => AiToolEntity.fromJson({ features: ['a', 2] })).toThrow(TypeError)
    // A `features` value that is no list reads as empty, whereas a bad item inside a real list
    // throws.
    expect(AiToolEntity.fromJson({ features: 'x', badge: 3 })).toMatchObject({
      features: [],
      badge: null,
    })
  })
  it('a catalog holds tools; a tool that is not an object fails it', () => {
    expect(AiToolCatalogEntity.fromJson({ tools: [{ api_key: 'a' }] }).tools).toHaveLength(1)
    expect(AiToolCatalogEntity.fromJson({}).tools).toEqual([])
    // The reader throws AgentUIReadError, so this passes only while that class derives from
    // TypeError.
    expect(() => AiToolCatalogEntity.fromJson({ tools: [1] })).toThrow(TypeError)
  })
})

describe('toolPricesFromCatalogs', () => {
  // Sport and key together identify an entry. For sport 1, 'k' keeps its first price, 4, and the
  // later 9 is dropped; 'k' of sport 2 is an entry of its own at 6. A disabled tool stays in the
  // list, marked false.
  it('gives one entry per sport and key, the first catalog winning', () => {
    const a = AiToolCatalogEntity.fromJson({
      tools: [
        { api_key: 'k', sport_type: 1, price: 4 },
        { api_key: 'k', sport_type: 1, price: 9 },
        { api_key: 'off', sport_type: 1, price: 2, is_enabled: 0 },
      ],
    })
    const b = AiToolCatalogEntity.fromJson({ tools: [{ api_key: 'k', sport_type: 2, price: 6 }] })
    expect(toolPricesFromCatalogs([a, b]).map((p) => [p.api_key, p.price, p.is_enabled])).toEqual([
      ['k', 4, true],
      ['off', 2, false],
      ['k', 6, true],
    ])
  })
})

describe('AiDimensionMyStats', () => {
  // A null period equals the zero one. Counts lose their fraction, 9.8 giving 9, while the win
  // rate keeps it at 66.7.
  it('reads the three periods, a missing one as zero, and picks by period', () => {
    const s = AiDimensionMyStats.fromJson({
      last_7_days: { analysis_count: 3.0, win_rate: 66.7, win_streak: 2 },
      last_14_days: null,
      last_30_days: { analysis_count: 9.8 },
    })
    expect(s.of(AiPredictionPeriod.days7)).toMatchObject({
      analysis_count: 3,
      win_rate: 66.7,
      win_streak: 2,
    })
    expect(s.of(AiPredictionPeriod.days14)).toEqual(AiDimensionMyStats.empty.last_14_days)
    expect(s.of(StatsPeriod.days30).analysis_count).toBe(9)
    // Both names must be the same object, not equal copies, so a period taken from either one
    // works in `of`.
    expect(AiPredictionPeriod).toBe(StatsPeriod)
    expect(AiPredictionPeriod.values.map((p) => p.name)).toEqual(['days7', 'days14', 'days30'])
  })
  // Only an absent period is forgiven: a list in its place or a rate given as text throws.
  it.each([[{ last_7_days: [] }], [{ last_7_days: { win_rate: '50' } }]])('refuses %j', (json) => {
    expect(() => AiDimensionMyStats.fromJson(json)).toThrow(TypeError)
  })
})

describe('SelectableMatch.fromRow', () => {
  it('takes a football row', () => {
    const row = FootballMatchEntity.fromJson({
      match_id: '9',
      home_team_name: '曼城',
      away_team_name: '阿森纳',
      title: '英超',
      time: '2024-05-01 19:30:00',
      home_team_logo: 'h.png',
      away_team_logo: 'a.png',
      match_status_txt: '进行中',
      status: 2,
    })
    // `title` is a getter built from the two team names, and `isLive` follows from status 2;
    // neither is in the row.
    expect(SelectableMatch.fromRow(row)).toMatchObject({
      id: '9',
      title: '曼城 vs 阿森纳',
      leagueName: '英超',
      timeText: '19:30',
      homeLogo: 'h.png',
      awayLogo: 'a.png',
      statusText: '进行中',
      status: 2,
      isLive: true,
    })
  })
  // The row has no guest team, so the away name and logo fall back to ''. The "-" comes from the
  // row's own `timeText`, which `fromRow` passes on over the default in `create`.
  it('takes a basketball row, with absent team objects as empty', () => {
    const row = BasketballMatchEntity.fromJson({
      match_id: '5',
      league_name: 'NBA',
      match_status: 1,
      match_status_txt: '未开赛',
      home_team: { name: '湖人', logo: 'l.png' },
    })
    expect(SelectableMatch.fromRow(row)).toMatchObject({
      id: '5',
      homeName: '湖人',
      awayName: '',
      homeLogo: 'l.png',
      awayLogo: '',
      leagueName: 'NBA',
      timeText: '-',
      isLive: false,
    })
  })
})

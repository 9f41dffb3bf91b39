/*
 * Checks the prediction models' JSON readers and the record time formatting with small literal
 * inputs. The model tests pass plain objects straight to the static readers, then compare fields
 * or expect a failure. Failures are matched as TypeError, so the read error that the models throw
 * has to remain a kind of TypeError. The tests set up no shared state and do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest'
import { AiMatchRecommendations } from './AiMatchRecommendations'
import { AiPredictionDayEntity, AiPredictionMatchEntity } from './AiPredictionMatchEntity'
import { AiSportStatsEntity } from './AiSportStatsEntity'
import { DailyPredictionStatsEntity } from './DailyPredictionStatsEntity'
import { formatRecordTime, isoClockOf, monthDayClock } from './formatRecordTime'

describe('AiPredictionMatchEntity', () => {
  // An unusable id falls back to 0 instead of failing the read, unlike a field such as
  // hostTeamScore, where 1.5 throws.
  it.each([
    { json: { id: 42 }, id: 42 },
    { json: { id: '123' }, id: 123 },
    { json: { id: 'abc' }, id: 0 },
    { json: { id: 1.5 }, id: 0 },
    { json: { id: true }, id: 0 },
    { json: {}, id: 0 },
  ])('id $json.id reads as $id', ({ json, id }) => {
    expect(AiPredictionMatchEntity.fromJson(json).id).toBe(id)
  })

  it('takes defaults for missing keys and trims only the home name', () => {
    const m = AiPredictionMatchEntity.fromJson({
      hostTeamName: '  皇马 ',
      guestTeamName: ' 巴萨 ',
      host_team_logo: 'http://x/h.png',
      leagueName: '西甲',
    })
    // Only the listed fields are compared. The home logo comes from its snake_case key, and the
    // full league name falls back to leagueName.
    expect(m).toMatchObject({
      hostTeamName: '皇马',
      guestTeamName: ' 巴萨 ',
      hostTeamLogo: 'http://x/h.png',
      guestTeamLogo: '',
      fullLeagueName: '西甲',
      status: 1,
      sport_type: 1,
      hostTeamScore: 0,
      user_view_count: 0,
      isHot: false,
      ai_price: 6,
      ai_type: 1,
    })
    // With both spellings present, the camelCase key wins.
    expect(
      AiPredictionMatchEntity.fromJson({ hostTeamLogo: 'a', host_team_logo: 'b' }).hostTeamLogo,
    ).toBe('a')
  })

  // Each case sets one key alone, so the failure can only come from that key. The text '2' for a
  // status shows that the readers do not convert types.
  it.each([
    ['isHot', 'true'],
    ['status', '2'],
    ['hostTeamScore', 1.5],
    ['leagueName', 3],
    ['odds', [1, 2]],
    ['ai_rate', '80'],
  ])('a %s of the wrong type (%j) fails the read', (key, value) => {
    expect(() => AiPredictionMatchEntity.fromJson({ [key]: value })).toThrow(TypeError)
  })

  it('a day lists its matches in order; a day without matches is empty', () => {
    const day = AiPredictionDayEntity.fromJson({
      date: '2026-12-26',
      matches: [{ id: 2 }, { id: 1 }],
    })
    // Ids 2 then 1 show that the reply's order is kept and not sorted.
    expect(day.matches.map((m) => m.id)).toEqual([2, 1])
    expect(AiPredictionDayEntity.fromJson({ date: 'x' }).matches).toEqual([])
    // One item that is no object fails the whole day instead of being skipped.
    expect(() => AiPredictionDayEntity.fromJson({ matches: [3] })).toThrow(TypeError)
  })
})

describe('DailyPredictionStatsEntity', () => {
  it('reads the eight figures, writes them back and names them in its text form', () => {
    // The figures all differ, so two fields swapped in either conversion would fail the
    // comparison.
    const json = {
      total_analysis: 10,
      win_predicted: 9,
      win_correct: 6,
      handicap_predicted: 8,
      handicap_correct: 4,
      total_predicted: 7,
      total_correct: 3,
      accuracy: 54.5,
    }
    const s = DailyPredictionStatsEntity.fromJson(json)
    expect(s.toJson()).toEqual(json)
    expect(String(s)).toBe(
      'DailyPredictionStatsEntity{totalAnalysis: 10, winPredicted: 9, winCorrect: 6, handicapPredicted: 8, handicapCorrect: 4, totalPredicted: 7, totalCorrect: 3, accuracy: 54.5}',
    )
    // toEqual compares field by field, so the reader may return a new object instead of the shared
    // zero.
    expect(DailyPredictionStatsEntity.fromJson({})).toEqual(DailyPredictionStatsEntity.zero)
    expect(() => DailyPredictionStatsEntity.fromJson({ accuracy: '5' })).toThrow(TypeError)
  })
})

describe('AiSportStatsEntity', () => {
  it('reads the flat shape with its two sources', () => {
    const s = AiSportStatsEntity.fromJson({
      total_analyses: 5,
      hit_rate: 60.5,
      dimension: { total_analyses: 2, hit_rate: 50 },
      yingqiu: 'none',
    })
    // The text given for yingqiu reads as null, while the other source is still read.
    expect(s).toMatchObject({ total_analyses: 5, hit_rate: 60.5, win_streak: null, yingqiu: null })
    expect(s.dimension).toMatchObject({ total_analyses: 2, hit_rate: 50, hit_count: null })
  })

  // In the second row 3.9 is cut to 3 before the hits are derived: 3 * 66.666 / 100 is 1.99998,
  // which rounds to 2. The third row has a value that is no object and still takes the period
  // branch.
  it.each([
    { week: { analysis_count: 7, win_rate: 50, win_streak: 2 }, count: 7, hits: 4, streak: 2 },
    { week: { analysis_count: 3.9, win_rate: 66.666 }, count: 3, hits: 2, streak: null },
    { week: 'x', count: 0, hits: 0, streak: null },
  ])('reads the period shape: $week', ({ week, count, hits, streak }) => {
    expect(AiSportStatsEntity.fromJson({ last_7_days: week })).toMatchObject({
      total_analyses: count,
      hit_count: hits,
      win_streak: streak,
    })
  })
})

describe('AiMatchRecommendations', () => {
  it('reads both sports; list items take their text forms', () => {
    const r = AiMatchRecommendations.fromJson({
      football: [
        {
          match_id: 1,
          sport_type: 1,
          match_time: 1766736000000,
          recommendation_score: 90,
          highlights: ['a', 2],
          suggested_analysis: ['score_prediction'],
          home_team_id: 'x',
        },
      ],
    })
    // The match has no league_name, which reads as empty text and does not fail.
    expect(r.football[0]).toMatchObject({ match_id: 1, highlights: ['a', '2'], league_name: '' })
    expect(r.basketball).toEqual([])
    expect(r.updated_at).toBeNull()
  })

  // The cases fail at three depths: an item that is no object, a sport that is no list, and a
  // match field of the wrong type.
  it.each([{ football: [1] }, { basketball: 'x' }, { football: [{ match_id: '1' }] }])(
    'a bad reply fails: %j',
    (json) => expect(() => AiMatchRecommendations.fromJson(json)).toThrow(TypeError),
  )
})

describe('formatRecordTime', () => {
  // An offset is subtracted to reach UTC, so 20:00 at -0530 becomes 01:30 on the next day.
  // Impossible dates and hours, such as 02-30 or 25:00, come back as the text they were.
  it.each([
    ['', ''],
    ['2026-03-05T08:07:00', '03/05 08:07'],
    ['2026-03-05 08:07', '03/05 08:07'],
    ['2026-03-05T08:07:09.123', '03/05 08:07'],
    ['2026-03-05', '03/05 00:00'],
    // A zoned time shows on its UTC clock.
    ['2026-03-05T08:07:00+08:00', '03/05 00:07'],
    ['2026-03-05T23:30:00Z', '03/05 23:30'],
    ['2026-03-05T20:00:00-0530', '03/06 01:30'],
    ['not a date', 'not a date'],
    ['2026-02-30T08:00:00', '2026-02-30T08:00:00'],
    ['2026-03-05T25:00:00', '2026-03-05T25:00:00'],
  ])('%j gives %j', (text, shown) => {
    expect(formatRecordTime(text)).toBe(shown)
  })

  it('the clock reader gives null for what does not parse', () => {
    // A time without a date does not match the pattern.
    expect(isoClockOf('12:00')).toBeNull()
    // Seconds are dropped and not rounded, so 23:59:59 does not roll over into the next day.
    expect(monthDayClock(isoClockOf('2026-12-31T23:59:59')!)).toBe('12/31 23:59')
  })
})

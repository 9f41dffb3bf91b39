/*
 * Checks the report rules as plain functions, without rendering anything. Small JSON fragments go
 * through the fromJson parsers first, so the defaults the parsers fill in for left-out fields are
 * part of what is tested. The parsed entry is then turned into a report model, and the model into
 * header figures, quotes or rows, which are compared with literal values. The expected texts are
 * the zh_CN translations, so the tests depend on the shared locale, which is put back after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentLocale, translate } from '@/app/i18n/translate'
import {
  BasketballSpreadResult,
  BasketballWinResult,
  HandicapResult,
  ParlayAnalysisResult,
  ScorePredictionResult,
  TotalGoalsResult,
  BasketballTotalPointsResult,
} from '../models/AiSportResults'
import {
  basketballPointsModel,
  basketballSpreadModel,
  basketballSpreadPickLabel,
  basketballWinPickLabel,
  comboEntries,
  comboEntryModel,
  comboOverview,
  comboRiskRows,
  comboStars,
  comboStrategyText,
  fillFraction,
  footballGoalsModel,
  footballHandicapModel,
  footballHandicapPickLabel,
  handicapHeaderFigures,
  handicapMatchTitle,
  handicapPill,
  handicapQuote,
  listItemText,
  numberText,
  ReportColor,
  reportScene,
  resolveHomeName,
  scoreCellStyle,
  scoreHeaderFigures,
  scoreMatrix,
  scoreQuote,
  totalsHeader,
  totalsQuote,
  winModel,
  winQuote,
  winSplit,
} from './reportRules'

/**
 * Wraps one match in the list the parser expects and takes it out again; the non-null assertion
 * holds because one match goes in. Fields left out of m arrive as the parser's defaults, so
 * handicap({}) is an entry without figures.
 */
const handicap = (m: Record<string, unknown>) => HandicapResult.fromJson({ matches: [m] }).matches[0]!
const spread = (m: Record<string, unknown>) =>
  BasketballSpreadResult.fromJson({ matches: [m] }).matches[0]!
const goals = (m: Record<string, unknown>) => TotalGoalsResult.fromJson({ matches: [m] }).matches[0]!
const points = (m: Record<string, unknown>) =>
  BasketballTotalPointsResult.fromJson({ matches: [m] }).matches[0]!
const score = (m: Record<string, unknown>) =>
  ScorePredictionResult.fromJson({ matches: [m] }).matches[0]!
const win = (m: Record<string, unknown>) => BasketballWinResult.fromJson({ matches: [m] }).matches[0]!
/**
 * Takes the whole answer instead of one match, because the overview record parlay_analysis sits
 * beside the matches list.
 */
const parlay = (j: Record<string, unknown>) => ParlayAnalysisResult.fromJson(j)

// The locale is module-wide state and one test below switches it to en_US. Without this reset,
// later tests would read "Home" where they expect "主队".
afterEach(() => {
  currentLocale.value = 'zh_CN'
})

describe('shared texts', () => {
  // 2.65 guards against formatting with one fixed fraction digit, which would lose its last digit;
  // 3 and 0 guard the added ".0".
  it.each([
    [3, '3.0'],
    [0, '0.0'],
    [2.7, '2.7'],
    [2.65, '2.65'],
    [200.5, '200.5'],
  ])('numberText(%s) = %s', (n, text) => expect(numberText(n)).toBe(text))

  // The three-space title shows that blankness is judged after trimming, so no dangling separator
  // is left behind the mode.
  it('builds the report scene with the title only when it is not blank', () => {
    expect(reportScene('足球·进球趋势', 'A vs B')).toBe('AI 体育·足球·进球趋势 · A vs B')
    expect(reportScene('M', '   ')).toBe('AI 体育·M')
    expect(reportScene('M', '')).toBe('AI 体育·M')
  })

  it('shows a null list element as "-", never "null"', () => {
    expect(listItemText(null)).toBe('-')
    expect(listItemText('x')).toBe('x')
  })

  // The last three rows are the edges: a maximum of 0 must not divide, a 0 is lifted to the given
  // minimum, and 120 of 100 is capped at 1.
  it.each([
    [60, 60, 0, 1],
    [30, 60, 0, 0.5],
    [10, 60, 0, 1 / 6],
    [5, 0, 0, 0],
    [0, 40, 0.05, 0.05],
    [120, 100, 0, 1],
  ])('fillFraction(%s of %s, min %s) = %s', (v, max, min, f) =>
    expect(fillFraction(v, max, min)).toBeCloseTo(f),
  )
})

describe('handicap and spread reports', () => {
  // "上下" holds two marks and shows that "上" is tested first. "主胜" holds none of the football
  // marks, so it comes back unchanged.
  it.each([
    ['上盘', '主队优势'],
    ['下盘', '客队优势'],
    ['走盘', '势均力敌'],
    ['上下', '主队优势'],
    ['主胜', '主胜'],
    ['', '主队优势'],
  ])('football pick %j reads %j', (pick, label) =>
    expect(footballHandicapPickLabel(pick)).toBe(label),
  )

  // "客队受让胜" holds marks of both sides, "受" and "客" as well as "让", and must still read as the away
  // side. The empty pick also reads as away here, the opposite of football.
  it.each([
    ['客队受让胜', '客队优势'],
    ['主受', '客队优势'],
    ['主队让分胜', '主队优势'],
    ['走', '势均力敌'],
    ['大分', '大分'],
    ['', '客队优势'],
  ])('basketball pick %j reads %j', (pick, label) =>
    expect(basketballSpreadPickLabel(pick)).toBe(label),
  )

  // The label settles on one side, but highlighting tests each bar alone. So "主受" lights the first
  // bar through "受" and the third through "主", although its label names only the away side.
  it('highlights every bar whose mark the pick contains, none for an empty pick', () => {
    const on = (pick: string) =>
      footballHandicapModel(handicap({ recommendation: { pick } })).bars.map((b) => b.highlighted)
    expect(on('上下')).toEqual([true, false, true])
    expect(on('')).toEqual([false, false, false])
    expect(on('主胜')).toEqual([false, false, false])
    const bb = basketballSpreadModel(spread({ recommendation: { pick: '主受' } }))
    expect(bb.bars.map((b) => b.highlighted)).toEqual([true, false, true])
  })

  it('fills bars against the largest value and colours them by value, the middle one grey', () => {
    // 60 is the largest value, so the fills are 60/60, 30/60 and 10/60. The exact comparison works
    // because 10/60 and 1/6 round to the same floating-point number.
    const m = footballHandicapModel(
      handicap({ probability: { upper_win: 60, draw: 30, lower_win: 10 } }),
    )
    expect(m.bars.map((b) => b.fill)).toEqual([1, 0.5, 1 / 6])
    expect(m.bars.map((b) => b.color)).toEqual([
      ReportColor.success,
      ReportColor.textHint,
      ReportColor.danger,
    ])
    // The draw of 90 keeps the tested value below the maximum. That proves the colour follows the
    // raw value and not the fill: 50 of 90 fills little more than half the bar and is still the
    // success colour.
    const colours = (v: number) =>
      footballHandicapModel(handicap({ probability: { upper_win: v, draw: 90, lower_win: v } }))
        .bars[0]!.color
    expect([colours(50), colours(49), colours(30), colours(29)]).toEqual([
      ReportColor.success,
      ReportColor.warning,
      ReportColor.warning,
      ReportColor.danger,
    ])
  })

  it('leaves every bar empty without values', () => {
    // Covers both ways to have no values, a missing probability record and a record of zeros. The
    // maximum is 0 in both, which must give 0 and not NaN.
    for (const p of [handicap({}), handicap({ probability: { upper_win: 0, draw: 0 } })]) {
      expect(footballHandicapModel(p).bars.map((b) => b.fill)).toEqual([0, 0, 0])
    }
  })

  // 70 and 50 are the lowest confidences for low and medium risk. A confidence of 0 and a missing
  // recommendation look the same in the header, and neither may be reported as high risk.
  it.each([
    [{ confidence: 70 }, { confidence: '70%', risk: '低' }],
    [{ confidence: 69 }, { confidence: '69%', risk: '中等' }],
    [{ confidence: 50 }, { confidence: '50%', risk: '中等' }],
    [{ confidence: 49 }, { confidence: '49%', risk: '高' }],
    [{ confidence: 0 }, { confidence: '-', risk: '-' }],
    [null, { confidence: '-', risk: '-' }],
  ])('header figures of recommendation %j: %j, no invented 78 %', (rec, expected) => {
    const m = footballHandicapModel(handicap(rec ? { recommendation: { pick: '上', ...rec } } : {}))
    expect(handicapHeaderFigures(m)).toMatchObject(expected)
  })

  // The figure is that of the first bar, upper_win, whichever side the pick names; here there is
  // no pick at all.
  it('shows the first bar as probability, "-" when it has no value', () => {
    const fig = (upper: number) =>
      handicapHeaderFigures(
        footballHandicapModel(handicap({ probability: { upper_win: upper, draw: 40, lower_win: 10 } })),
      ).probability
    expect(fig(45)).toBe('45%')
    expect(fig(0)).toBe('-')
  })

  it('writes the pill, the quote and the match title', () => {
    // Without a line the pill prints "-", while the quote inserts the empty text, which leaves two
    // spaces before the bar. The quote also keeps the 0 that the header would show as "-".
    const noLine = footballHandicapModel(handicap({ recommendation: { pick: '上盘', confidence: 0 } }))
    expect(handicapPill(noLine)).toBe('主队优势 -')
    expect(handicapQuote(noLine)).toBe('主队优势  | 信心 0%')
    const withText = footballHandicapModel(handicap({ ai_analysis: 'text' }))
    expect(handicapQuote(withText)).toBe('text')
    // Only two empty names give an empty title. With one name missing the separator stays,
    // trailing space included.
    expect(handicapMatchTitle({ home_team: '', away_team: '' })).toBe('')
    expect(handicapMatchTitle({ home_team: 'A', away_team: '' })).toBe('A vs ')
  })
})

describe('totals reports', () => {
  // Fills are shares of the largest value, 40: 10/40 is 0.25 and 5/40 is 0.125, while 0/40 is
  // lifted to the floor of 0.05. The high trend adds the buckets from three goals up: 40 + 0 + 5 =
  // 45.
  it('marks every bucket tied with the largest, with a 5 % floor on the bars', () => {
    const m = footballGoalsModel(
      goals({
        goals_distribution: {
          goals_0: 10,
          goals_1: 20,
          goals_2: 40,
          goals_3: 40,
          goals_4: 0,
          goals_5_plus: 5,
        },
      }),
    )
    expect(m.buckets.map((b) => b.highest)).toEqual([false, false, true, true, false, false])
    expect(m.buckets.map((b) => b.fill)).toEqual([0.25, 0.5, 1, 1, 0.05, 0.125])
    expect(m.buckets.map((b) => b.label)).toEqual(['0球', '1球', '2球', '3球', '4球', '5+球'])
    expect(m.highTrendPercent).toBe(45)
  })

  // An empty object still counts as a distribution, so seven buckets of 0 appear. The largest
  // value is then 0 too, which every bucket equals.
  it('marks every bucket of an all-zero distribution, each bar at its floor', () => {
    const m = basketballPointsModel(points({ points_distribution: {} }))
    expect(m.buckets).toHaveLength(7)
    expect(m.buckets.every((b) => b.highest && b.fill === 0.05)).toBe(true)
    expect(m.buckets.map((b) => b.label)[6]).toBe('230+')
  })

  // The highest value has to be 0 here, because the maximum of an empty list would otherwise be
  // minus infinity.
  it('has no buckets without a distribution', () => {
    const m = footballGoalsModel(goals({}))
    expect([m.buckets.length, m.highestValue, m.highTrendPercent]).toEqual([0, 0, 0])
  })

  // The picked side shows the confidence and the other side the rest to 100, so 70 gives 70 % and
  // 30 %. A confidence of 0 hides both figures but keeps the highlight, and an empty pick falls on
  // the lower side.
  it.each([
    ['大 2.5', 70, { higher: ['70%', true], lower: ['30%', false] }],
    ['小 2.5', 70, { higher: ['30%', false], lower: ['70%', true] }],
    ['大 2.5', 0, { higher: ['-', true], lower: ['-', false] }],
    ['', 70, { higher: ['30%', false], lower: ['70%', true] }],
    ['', 0, { higher: ['-', false], lower: ['-', true] }],
  ])('pick %j at %s gives the boxes %j', (pick, confidence, boxes) => {
    const h = totalsHeader(footballGoalsModel(goals({ recommendation: { pick, confidence } })))
    expect([h.higher.value, h.higher.highlighted]).toEqual(boxes.higher)
    expect([h.lower.value, h.lower.highlighted]).toEqual(boxes.lower)
  })

  // Also shows that the basketball model gets its own option label from the same header function.
  it('reads "高" as a higher basketball pick', () => {
    const h = totalsHeader(basketballPointsModel(points({ recommendation: { pick: '高分', confidence: 60 } })))
    expect(h.higher).toMatchObject({ value: '60%', highlighted: true, label: '高得分趋势' })
  })

  // An expected total of 0 counts as unknown in the header. A known 3 goes through numberText and
  // so reads "3.0".
  it('names the higher option in the pick line of an empty pick; the total only when known', () => {
    const empty = totalsHeader(footballGoalsModel(goals({})))
    expect([empty.total, empty.pickLine]).toEqual(['-', translate('ai_sport.goal_pick_higher')])
    const m = footballGoalsModel(goals({ expected_total_goals: 3, recommendation: { pick: '大' } }))
    expect(totalsHeader(m)).toMatchObject({ total: '3.0', pickLine: 'AI 解读:大' })
    expect(totalsHeader(basketballPointsModel(points({})))).toMatchObject({ total: '-' })
  })

  // The data rows are less strict than the header: an unknown total is still listed as "0.0", and
  // a confidence of 0 as "0%" once there is a pick.
  it('lists the data rows: league only when known, pick rows only with a pick', () => {
    const bare = footballGoalsModel(goals({}))
    expect(bare.dataRows).toEqual([
      ['主队', '主队'],
      ['客队', '客队'],
      ['进球趋势预期值', '0.0'],
    ])
    // The entry carries a home name but no away name, so "A" wins over the caller's "X" while the
    // caller's "Y" fills the gap. Rows and title must agree on both.
    const full = footballGoalsModel(
      goals({
        league: '英超',
        home_team: 'A',
        expected_total_goals: 2.75,
        recommendation: { pick: '大 2.5', confidence: 0 },
      }),
      'X',
      'Y',
    )
    expect(full.dataRows).toEqual([
      ['联赛', '英超'],
      ['主队', 'A'],
      ['客队', 'Y'],
      ['进球趋势预期值', '2.75'],
      ['AI 解读', '大 2.5'],
      ['AI 评估指数', '0%'],
    ])
    expect(full.matchTitle).toBe('A vs Y')
  })

  // A single space counts as an analysis, because the test is for the empty string without
  // trimming.
  it('quotes the analysis, else the pick with its confidence unchanged', () => {
    expect(totalsQuote(footballGoalsModel(goals({ ai_analysis: ' ' })))).toBe(' ')
    expect(totalsQuote(footballGoalsModel(goals({})))).toBe('AI 数据倾向: (评估指数 0%)')
  })

  // Only an undefined caller name leads to the default; an empty one is taken as given. The locale
  // switch shows that the default is translated at the time of the call.
  it('takes the caller name, even an empty one, before the default', () => {
    expect(resolveHomeName('', '')).toBe('')
    expect(resolveHomeName('', undefined)).toBe('主队')
    currentLocale.value = 'en_US'
    expect(resolveHomeName('', undefined)).toBe('Home')
  })
})

describe('combination report', () => {
  // A complete match without any pick record; fields come last in the spread, so a test can
  // override a default such as league.
  const item = (fields: Record<string, unknown> = {}) => ({
    home_team: 'A',
    away_team: 'B',
    league: 'L',
    ...fields,
  })

  // The count is passed in and not read from the matches, which lets the same result be checked
  // with 2 and 4. The wording changes above 3.
  it('has no overall figures without an overview', () => {
    const r = parlay({ matches: [item(), item()] })
    expect(comboOverview(r, 2)).toEqual({
      count: 2,
      confidence: null,
      risk: null,
      recommendIndex: '-',
    })
    expect(comboStrategyText(r, 2)).toContain('适中')
    expect(comboStrategyText(r, 4)).toContain('偏高')
    expect(comboRiskRows(r)).toEqual([])
  })

  // Risk and index use different limits: risk changes at 40 and 25, the index at 30. So 25 is
  // medium risk with "C", while 30 is medium risk with "B+".
  it.each([
    [40, '低风险', ReportColor.success, 'B+'],
    [39, '中等风险', ReportColor.warning, 'B+'],
    [30, '中等风险', ReportColor.warning, 'B+'],
    [25, '中等风险', ReportColor.warning, 'C'],
    [24, '高风险', ReportColor.danger, 'C'],
  ])('overall confidence %s: %s, index %s', (c, text, color, index) => {
    const o = comboOverview(parlay({ parlay_analysis: { overall_confidence: c } }), 2)
    expect(o).toMatchObject({ confidence: c, risk: { text, color }, recommendIndex: index })
  })

  // A present but empty overview is not the same as none: its missing confidence is parsed as 0
  // and rated, where a missing overview gives null and "-".
  it('reads an overview without a confidence as 0 %, high risk, "C"', () => {
    expect(comboOverview(parlay({ parlay_analysis: {} }), 3)).toMatchObject({
      confidence: 0,
      risk: { text: '高风险' },
      recommendIndex: 'C',
    })
  })

  // The first match shows that order decides which record is used. The confidences 60 and 59 lie
  // on both sides of the warning limit, and the match without a record gets null instead of 0.
  it('takes the win pick first, then handicap, then score', () => {
    const r = parlay({
      matches: [
        item({
          win_prediction: { pick: '主胜', confidence: 82 },
          handicap_prediction: { pick: '让', confidence: 10 },
        }),
        item({ score_prediction: { pick: '2:1', confidence: 60 } }),
        item({ score_prediction: { pick: '1:1', confidence: 59 } }),
        item(),
      ],
    })
    const cards = comboEntries(r).map((e, i) => comboEntryModel(e, r.matches[i]))
    expect(cards.map((c) => [c.pick, c.confidence, c.color])).toEqual([
      ['主胜', 82, ReportColor.success],
      ['2:1', 60, ReportColor.warning],
      ['1:1', 59, ReportColor.danger],
      ['待定', null, ReportColor.textHint],
    ])
  })

  // Three caller rows meet two result matches, so the third lookup is undefined. The detail line
  // must drop empty parts together with their separator.
  it('gives an entry without a result item no figures, and joins the detail line', () => {
    const rows = [
      { title: 'A vs B', league: 'L', timeText: '19:30' },
      { title: 'C vs D', league: '', timeText: '20:00' },
      { title: 'E vs F', league: '', timeText: '' },
    ]
    const r = parlay({ matches: [item(), item()] })
    const entries = comboEntries(r, rows)
    expect(entries).toEqual(rows)
    const third = comboEntryModel(entries[2]!, r.matches[2])
    expect(third).toMatchObject({ confidence: null, pick: '待定', stars: null, detail: '' })
    expect(comboEntryModel(entries[0]!, r.matches[0]).detail).toBe('L · 19:30')
    expect(comboEntryModel(entries[1]!, r.matches[1]).detail).toBe('20:00')
  })

  // An empty row list counts as no rows. The missing away name is not replaced by a default, so
  // the title ends in "vs" and a space.
  it('builds titles from the result when the caller has no rows', () => {
    const r = parlay({ matches: [item({ away_team: '' }), item({ league: '' })] })
    expect(comboEntries(r, [])).toEqual([
      { title: 'A vs ', league: 'L', timeText: '' },
      { title: 'A vs B', league: '', timeText: '' },
    ])
  })

  // The match is exact and case-sensitive, so "High" lands with the remaining values at 2 stars;
  // only the empty text gives none.
  it.each([
    ['high', 4],
    ['medium', 3],
    ['High', 2],
    ['low', 2],
    ['', null],
  ])('stability %j: %s stars', (v, stars) => expect(comboStars(v)).toBe(stars))

  // The null factor reads "null" because the parser has already turned it into text before
  // listItemText, which replaces only a real null, gets to see it. The empty summary at the end is
  // shown as it is, since an overview exists.
  it('lists factors, risk points and the correlation, a null element as its text', () => {
    const r = parlay({
      parlay_analysis: {
        supporting_factors: ['s1', null],
        risk_points: ['r1'],
        correlation_risk: 'c',
        summary: '',
      },
    })
    expect(comboRiskRows(r)).toEqual([
      { kind: 'support', text: 's1' },
      { kind: 'support', text: 'null' },
      { kind: 'risk', text: 'r1' },
      { kind: 'correlated', text: 'c' },
    ])
    expect(comboStrategyText(r, 2)).toBe('')
  })
})

describe('score report', () => {
  // 70 % of 18 is 12.6, taken up to 13, so 13 is hot and 12 is plain. For a maximum of 10 the
  // product is exactly 7 and stays there.
  it('pads short rows, finds the maximum and the hot threshold taken up', () => {
    const m = scoreMatrix([[18, 13], [12], [5, 18, 2]])
    expect(m).toMatchObject({ columns: 3, max: 18, hot: 13 })
    expect(m.rows[1]).toEqual([12, 0, 0])
    expect([18, 13, 12, 0].map((v) => scoreCellStyle(v, m))).toEqual(['max', 'hot', 'plain', 'plain'])
    expect(scoreMatrix([[10]]).hot).toBe(7)
  })

  // The maximum starts from 0, so in a matrix of zeros each cell equals it.
  it('shows every cell of a zero matrix as the maximum; an empty matrix has no columns', () => {
    const zero = scoreMatrix([
      [0, 0],
      [0, 0],
    ])
    expect(zero.rows.flat().every((v) => scoreCellStyle(v, zero) === 'max')).toBe(true)
    expect(scoreMatrix([[], []]).columns).toBe(0)
    expect(scoreMatrix([]).columns).toBe(0)
  })

  // The second score has the higher probability, 30 against 18, yet the first is shown: the list
  // is taken in the order it arrives. The expected goals read "0.0" when absent, not "-".
  it('reads the headline figures from the first top score, "-" without one', () => {
    const empty = score({})
    expect(scoreHeaderFigures(empty).map((f) => f.value)).toEqual(['-', '0.0', '-'])
    const p = score({
      expected_total_goals: 2.7,
      top3_scores: [
        { score: '2-1', probability: 18 },
        { score: '1-1', probability: 30 },
      ],
    })
    expect(scoreHeaderFigures(p).map((f) => f.value)).toEqual(['18%', '2.7', '2-1'])
    expect(scoreQuote(p)).toBe('TOP1=2-1 (18%)')
    expect(scoreQuote(empty)).toBeNull()
    expect(scoreQuote(score({ ai_analysis: '  ' }))).toBe('  ')
  })
})

describe('win report', () => {
  // "主客" holds both marks and reads as home, because "主" is tested first; a pick without marks
  // passes through.
  it.each([
    ['主胜', '主队优势'],
    ['客胜', '客队优势'],
    ['平局', '势均力敌'],
    ['主客', '主队优势'],
    ['大分', '大分'],
    ['', '主队优势'],
  ])('pick %j reads %j', (pick, label) => expect(basketballWinPickLabel(pick)).toBe(label))

  // The trends must be null here, not 0, so that a missing record can be told from a real 0. The
  // label still falls back to the home side.
  it('has no trends or index without their records, and an empty split bar', () => {
    const m = winModel(win({}))
    expect([m.homeTrend, m.awayTrend, m.index, m.pickLabel]).toEqual([
      null,
      null,
      null,
      '主队优势',
    ])
    expect(winSplit(m)).toEqual({ home: 0, away: 0 })
    expect(winQuote(win({}), m)).toBe('AI 数据倾向:主队优势')
  })

  // The recommendation carries no confidence, which is parsed as 0 and must stay 0 because the
  // record is there. The lopsided case keeps a side at 0 without a share.
  it('keeps the 0 of a present record and splits the bar by the trends', () => {
    const m = winModel(
      win({ recommendation: { pick: '主胜' }, probability: { home_win: 70, away_win: 30 } }),
    )
    expect([m.index, m.homeTrend, m.awayTrend]).toEqual([0, 70, 30])
    expect(winSplit(m)).toEqual({ home: 70, away: 30 })
    const lopsided = winModel(win({ probability: { home_win: 0, away_win: 100 } }))
    expect(winSplit(lopsided)).toEqual({ home: 0, away: 100 })
  })

  // The second case mixes the sources: the home name comes from the result, the away name from the
  // caller.
  it('names the teams from the result, the caller, or the defaults', () => {
    expect(winModel(win({})).matchTitle).toBe('主队 vs 客队')
    expect(winModel(win({ home_team: 'A' }), 'X', 'Y').matchTitle).toBe('A vs Y')
  })
})

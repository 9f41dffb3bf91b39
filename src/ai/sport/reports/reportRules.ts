/**
 * What the AI sport reports show, worked out from a result entry without a view, so each rule can
 * be checked on its own. A figure the answer does not carry shows "-" and its bar stays empty:
 * nothing on a finished or stored report is made up.
 */
import { translate } from '@/app/i18n/translate'
import type {
  GoalsDistribution,
  HandicapPrediction,
  ParlayAnalysisResult,
  ParlayMatchItem,
  PointsDistribution,
  ScorePrediction,
  SpreadPrediction,
  TotalGoalsPrediction,
  TotalPointsPrediction,
  WinPrediction,
} from '../models/AiSportResults'

/** Shown for a figure that has no source. */
export const NO_VALUE = '-'

/** Colours of the reports, as CSS values of the theme in force. */
export const ReportColor = Object.freeze({
  primary: 'var(--c-primary)',
  onPrimary: 'var(--c-onPrimary)',
  success: 'var(--c-success)',
  warning: 'var(--c-warning)',
  danger: 'var(--c-error)',
  info: 'var(--c-info)',
  textHint: 'var(--c-textTertiary)',
  textSecondary: 'var(--c-textSecondary)',
  border: 'var(--c-border)',
})
/**
 * Shares its name with the constant, so one import serves as value and as type. It is built from
 * the constant's own keys, so a colour added there is accepted here without a second edit.
 */
export type ReportColor = (typeof ReportColor)[keyof typeof ReportColor]

/** A text list element as shown: a null element is "-", never "null". */
export function listItemText(item: string | null): string {
  // Replaces only null; an empty string stays empty.
  return item ?? NO_VALUE
}

/** The shortest decimal text of the number, always with a fraction: 3 → "3.0", 2.65 → "2.65". */
export function numberText(value: number): string {
  // Only whole numbers go through toFixed. Used on 2.65 it would leave a single fraction digit,
  // whereas String keeps the digits the number has.
  return Number.isInteger(value) ? value.toFixed(1) : String(value)
}

/** A positive figure as "n%", else "-". */
function shownPercent(value: number): string {
  // 0 counts as missing here, because the handicap models store 0 when the answer has no record.
  // Use recordPercent where a 0 can be a real figure.
  return value > 0 ? `${value}%` : NO_VALUE
}

/** The scene of a content report: "AI 体育·" + mode, and " · " + title when it is not blank. */
export function reportScene(reportMode: string, matchTitle: string): string {
  // Trimming serves only the blank test; a title that is shown keeps its own spaces.
  return `AI 体育·${reportMode}${matchTitle.trim() === '' ? '' : ` · ${matchTitle}`}`
}

/** The fill of a bar: value / maximum, within 0..1; 0 when the maximum is not above 0. */
export function fillFraction(value: number, max: number, min = 0): number {
  // The guard avoids dividing by 0 when no bar has a value.
  const f = max > 0 ? value / max : 0
  // A NaN value becomes 0 before the limits apply. The minimum also holds when the maximum is 0,
  // so with a floor of 0.05 a distribution of zeros still gets thin bars; 120 of 100 is cut to 1.
  return Math.min(1, Math.max(min, Number.isFinite(f) ? f : 0))
}

// ---- handicap and spread ----

export interface HandicapBar {
  /**
   * Set for each bar on its own, so a pick that holds marks of two sides highlights two bars.
   */
  readonly highlighted: boolean
  readonly label: string
  readonly value: number
  readonly color: ReportColor
  /**
   * Share of the largest bar, not of 100: values 60, 30 and 10 fill 1, 0.5 and about 0.17.
   */
  readonly fill: number
}

/**
 * One shape for football handicap and basketball spread, so the header, pill and quote functions
 * need not know the sport. Texts that depend on the sport are already translated when the model is
 * built, and a change of locale needs a new model.
 */
export interface HandicapReportModel {
  readonly title: string
  readonly pickLabel: string
  /**
   * Empty when the answer gives no line; the pill then prints "-".
   */
  readonly line: string
  /**
   * 0 also stands for a missing recommendation, so the two cannot be told apart from here on.
   */
  readonly confidence: number
  /**
   * The order carries meaning: the bar at index 1 is the even result and is drawn grey, and the
   * header takes its probability from index 0.
   */
  readonly bars: readonly HandicapBar[]
  readonly supportingFactors: readonly (string | null)[]
  readonly riskPoints: readonly (string | null)[]
  readonly analysis: string
  readonly probabilityLabel: string
  readonly lineLabel: string
  readonly reportMode: string
  readonly matchTitle: string
}

/**
 * True when the text holds at least one of the marks anywhere. An empty text holds none, which is
 * why an empty pick highlights no bar.
 */
function contains(text: string, ...marks: string[]): boolean {
  return marks.some((m) => text.includes(m))
}

/** The shown label of a football handicap pick; an empty pick reads as the home side's edge. */
export function footballHandicapPickLabel(pick: string): string {
  // The order of the tests settles picks with several marks: "上下" reads as the home side.
  if (pick.includes('上')) return translate('ai_sport.handicap_pick_home_advantage')
  if (pick.includes('下')) return translate('ai_sport.handicap_pick_away_advantage')
  if (pick.includes('走')) return translate('ai_sport.handicap_pick_even')
  // A pick without a known mark is shown as it came, so "主胜" stays "主胜".
  return pick === '' ? translate('ai_sport.handicap_pick_home_advantage') : pick
}

/**
 * The shown label of a basketball spread pick ("受" and "客" are tested first); an empty pick
 * reads as the away side's edge.
 */
export function basketballSpreadPickLabel(pick: string): string {
  // Has to come before the test for "让": "客队受让胜" holds that mark too and would otherwise read as
  // the home side.
  if (contains(pick, '受', '客')) return translate('ai_sport.handicap_pick_away_advantage')
  if (contains(pick, '让', '主')) return translate('ai_sport.handicap_pick_home_advantage')
  if (pick.includes('走')) return translate('ai_sport.handicap_pick_even')
  // Empty falls to the away side, unlike the football label. It matches the first basketball bar,
  // which is the away one.
  return pick === '' ? translate('ai_sport.handicap_pick_away_advantage') : pick
}

/** "home vs away"; "" when both are empty. */
export function handicapMatchTitle(p: { home_team: string; away_team: string }): string {
  return p.home_team === '' && p.away_team === '' ? '' : `${p.home_team} vs ${p.away_team}`
}

/**
 * Colours by the raw value and not by the fill, so a bar of 29 is in the danger colour even when
 * it is the longest. Position 1, the even result, stays grey whatever its value.
 */
function barColor(position: number, value: number): ReportColor {
  if (position === 1) return ReportColor.textHint
  if (value >= 50) return ReportColor.success
  if (value >= 30) return ReportColor.warning
  return ReportColor.danger
}

/**
 * Turns the three outcomes into bars in the given order. The label of a part is a translation key;
 * the label of the resulting bar is the translated text.
 */
function handicapBars(
  parts: readonly { marks: string[]; label: string; value: number }[],
  pick: string,
): HandicapBar[] {
  // Needs at least one part, since the maximum of nothing is minus infinity; both callers pass
  // three. When all values are 0 the maximum is 0 and fillFraction leaves the bars empty.
  const max = Math.max(...parts.map((p) => p.value))
  return parts.map((p, i) => ({
    highlighted: contains(pick, ...p.marks),
    label: translate(p.label),
    value: p.value,
    color: barColor(i, p.value),
    fill: fillFraction(p.value, max),
  }))
}

/**
 * Missing records become an empty pick and zeros, so the later functions need no null checks. With
 * an empty pick the label still names the home side while no bar is highlighted. The bars run
 * home, even, away.
 */
export function footballHandicapModel(p: HandicapPrediction): HandicapReportModel {
  const pick = p.recommendation?.pick ?? ''
  const prob = p.probability
  return {
    title: translate('ai_sport.handicap_result_title'),
    pickLabel: footballHandicapPickLabel(pick),
    line: p.handicap_line,
    confidence: p.recommendation?.confidence ?? 0,
    bars: handicapBars(
      [
        { marks: ['上'], label: 'ai_sport.handicap_bar_home_football', value: prob?.upper_win ?? 0 },
        { marks: ['走'], label: 'ai_sport.handicap_bar_even_football', value: prob?.draw ?? 0 },
        { marks: ['下'], label: 'ai_sport.handicap_bar_away_football', value: prob?.lower_win ?? 0 },
      ],
      pick,
    ),
    supportingFactors: p.supporting_factors,
    riskPoints: p.risk_points,
    analysis: p.ai_analysis,
    probabilityLabel: translate('ai_sport.handicap_stat_probability_football'),
    lineLabel: translate('ai_sport.handicap_line_label_football'),
    reportMode: translate('ai_sport.report_mode_handicap_football'),
    matchTitle: handicapMatchTitle(p),
  }
}

/**
 * The bars run away, even, home, the reverse of football. Reordering them would change the header
 * as well, because its probability is the first bar's value, here spread_cover.
 */
export function basketballSpreadModel(p: SpreadPrediction): HandicapReportModel {
  const pick = p.recommendation?.pick ?? ''
  const prob = p.probability
  return {
    title: translate('ai_sport.handicap_result_basketball_title'),
    pickLabel: basketballSpreadPickLabel(pick),
    line: p.spread_line,
    confidence: p.recommendation?.confidence ?? 0,
    bars: handicapBars(
      [
        {
          marks: ['受', '客'],
          label: 'ai_sport.handicap_bar_away_basketball',
          value: prob?.spread_cover ?? 0,
        },
        { marks: ['走'], label: 'ai_sport.handicap_bar_even_basketball', value: prob?.push ?? 0 },
        {
          marks: ['让', '主'],
          label: 'ai_sport.handicap_bar_home_basketball',
          value: prob?.spread_miss ?? 0,
        },
      ],
      pick,
    ),
    supportingFactors: p.supporting_factors,
    riskPoints: p.risk_points,
    analysis: p.ai_analysis,
    probabilityLabel: translate('ai_sport.handicap_stat_probability_basketball'),
    lineLabel: translate('ai_sport.handicap_line_label_basketball'),
    reportMode: translate('ai_sport.report_mode_spread_basketball'),
    matchTitle: handicapMatchTitle(p),
  }
}

/** The three header figures: confidence, the first bar's probability and the risk from them. */
export function handicapHeaderFigures(m: HandicapReportModel): {
  confidence: string
  probability: string
  risk: string
} {
  const c = m.confidence
  let risk = NO_VALUE
  // Without this guard a missing confidence, stored as 0, would read as high risk. Above 0 the
  // limits are inclusive: 70 is low, 50 to 69 medium, anything less high.
  if (c > 0) {
    risk = translate(c >= 70 ? 'ai_sport.risk_low' : c >= 50 ? 'ai_sport.risk_medium' : 'ai_sport.risk_high')
  }
  // The probability belongs to the first bar whatever the pick says; the fallback to 0 covers an
  // empty bar list and shows as "-".
  return { confidence: shownPercent(c), probability: shownPercent(m.bars[0]?.value ?? 0), risk }
}

/**
 * The label and the line with a space between; an empty line gives for example "主队优势 -".
 */
export function handicapPill(m: HandicapReportModel): string {
  return `${m.pickLabel} ${m.line === '' ? NO_VALUE : m.line}`
}

/**
 * The analysis wins as soon as it is not the empty string, even if it is only spaces. The fallback
 * inserts line and confidence as stored, so a missing confidence reads 0 % here and not "-".
 */
export function handicapQuote(m: HandicapReportModel): string {
  if (m.analysis !== '') return m.analysis
  return translate('ai_sport.handicap_subtitle_with_confidence', {
    pick: m.pickLabel,
    line: m.line,
    confidence: String(m.confidence),
  })
}

// ---- totals ----

export interface TotalsBucket {
  readonly label: string
  readonly value: number
  /**
   * True for each bucket that ties with the largest, so several can be set; in a distribution of
   * zeros all of them are.
   */
  readonly highest: boolean
  /**
   * At least 0.05, so that an empty bucket still shows a sliver of its bar.
   */
  readonly fill: number
  readonly color: string
}

/**
 * Shared by goals and points reports. isFootball stays in the model because totalsHeader chooses
 * the wording of its options from it only later.
 */
export interface TotalsReportModel {
  readonly isFootball: boolean
  /**
   * 0 counts as unknown in the header, which shows "-", while the data rows print it as "0.0".
   */
  readonly expectedTotal: number
  readonly pick: string
  readonly confidence: number
  readonly reason: string
  readonly analysis: string
  readonly buckets: readonly TotalsBucket[]
  readonly highestValue: number
  /**
   * Translated pairs in display order. The rows for league and pick are left out when there is
   * nothing to show, so a row's index has no fixed meaning.
   */
  readonly dataRows: readonly (readonly [label: string, value: string])[]
  /**
   * Sum of the buckets from three goals up; the basketball model sets it to 0.
   */
  readonly highTrendPercent: number
  readonly bucketLabelWidth: number
  readonly distributionTitle: string
  readonly reportMode: string
  readonly matchTitle: string
}

/**
 * Chosen by bucket position. Seven colours match the seven points buckets, and the six goal
 * buckets use the first six.
 */
const BUCKET_PALETTE = [
  '#90caf9',
  '#42a5f5',
  '#ffa726',
  '#ef5350',
  '#ab47bc',
  '#5c6bc0',
  '#26a69a',
] as const

/** Home name: the entry's, else the caller's (even an empty one), else the translated default. */
export function resolveHomeName(
  team: string,
  fallback?: string,
  defaultKey = 'ai_sport.data_fallback_home_team',
): string {
  if (team !== '') return team
  // With ?? only a missing caller name leads to the default; || would also replace an empty one
  // that the caller passed on purpose.
  return fallback ?? translate(defaultKey)
}

/**
 * Same order of sources as for the home name. The key is a parameter because the win report uses
 * default names of its own.
 */
export function resolveAwayName(
  team: string,
  fallback?: string,
  defaultKey = 'ai_sport.data_fallback_away_team',
): string {
  if (team !== '') return team
  return fallback ?? translate(defaultKey)
}

/**
 * The order sets both the place and the colour of a bucket. Counts 0 to 4 share one label
 * template; the open-ended last bucket has its own text.
 */
export function goalBuckets(d: GoalsDistribution): [string, number][] {
  const label = (n: number) => translate('ai_sport.goals_label_template', { count: String(n) })
  return [
    [label(0), d.goals_0],
    [label(1), d.goals_1],
    [label(2), d.goals_2],
    [label(3), d.goals_3],
    [label(4), d.goals_4],
    [translate('ai_sport.goals_label_5plus'), d.goals_5_plus],
  ]
}

/**
 * The labels are plain number ranges, so they are not translated. The order runs from low to high
 * and decides the palette colour of each bar.
 */
export function pointBuckets(d: PointsDistribution): [string, number][] {
  return [
    ['<180', d.under_180],
    ['180-190', d.range_180_190],
    ['190-200', d.range_190_200],
    ['200-210', d.range_200_210],
    ['210-220', d.range_210_220],
    ['220-230', d.range_220_230],
    ['230+', d.over_230],
  ]
}

function bucketsOf(pairs: readonly [string, number][]): {
  buckets: TotalsBucket[]
  highestValue: number
} {
  // The empty case is separate because Math.max without arguments returns minus infinity, which
  // would end up in the model.
  const highestValue = pairs.length === 0 ? 0 : Math.max(...pairs.map(([, v]) => v))
  const buckets = pairs.map(([label, value], i) => ({
    label,
    value,
    highest: value === highestValue,
    fill: fillFraction(value, highestValue, 0.05),
    color: BUCKET_PALETTE[i % 7]!,
  }))
  return { buckets, highestValue }
}

/**
 * Holds what the two totals reports share; the callers read the fields whose names differ between
 * the sports and pass them in as plain values. An empty pairs list means no distribution and gives
 * no buckets.
 */
function totalsModel(
  isFootball: boolean,
  p: TotalGoalsPrediction | TotalPointsPrediction,
  expectedTotal: number,
  pairs: [string, number][],
  highTrendPercent: number,
  fallbackHome?: string,
  fallbackAway?: string,
): TotalsReportModel {
  // Both names are settled before anything uses them, so the data rows and the match title cannot
  // disagree.
  const home = resolveHomeName(p.home_team, fallbackHome)
  const away = resolveAwayName(p.away_team, fallbackAway)
  const pick = p.recommendation?.pick ?? ''
  const confidence = p.recommendation?.confidence ?? 0
  const rows: [string, string][] = []
  if (p.league !== '') rows.push([translate('ai_sport.data_league_label'), p.league])
  rows.push([translate('ai_sport.data_home_team_label'), home])
  rows.push([translate('ai_sport.data_away_team_label'), away])
  rows.push([
    translate(
      isFootball ? 'ai_sport.data_expected_total_goals' : 'ai_sport.data_expected_total_points',
    ),
    numberText(expectedTotal),
  ])
  // The confidence row depends on the pick, since a confidence without a pick says nothing. It
  // prints the stored value, so a pick with confidence 0 gives "0%".
  if (pick !== '') {
    rows.push([translate('ai_sport.data_ai_interp_label'), pick])
    rows.push([translate('ai_sport.handicap_stat_confidence'), `${confidence}%`])
  }
  const { buckets, highestValue } = bucketsOf(pairs)
  return {
    isFootball,
    expectedTotal,
    pick,
    confidence,
    reason: p.recommendation?.reason ?? '',
    analysis: p.ai_analysis,
    buckets,
    highestValue,
    dataRows: rows,
    highTrendPercent,
    bucketLabelWidth: isFootball ? 40 : 55,
    distributionTitle: translate(
      isFootball
        ? 'ai_sport.goal_result_distribution_title_football'
        : 'ai_sport.goal_result_distribution_title_basketball',
    ),
    reportMode: translate(
      isFootball ? 'ai_sport.goal_report_mode_football' : 'ai_sport.goal_report_mode_basketball',
    ),
    matchTitle: `${home} vs ${away}`,
  }
}

export function footballGoalsModel(
  p: TotalGoalsPrediction,
  fallbackHome?: string,
  fallbackAway?: string,
): TotalsReportModel {
  // May be missing; then there are no buckets and the trend is 0. With 40, 0 and 5 for three, four
  // and five or more goals the trend is 45.
  const d = p.goals_distribution
  return totalsModel(
    true,
    p,
    p.expected_total_goals,
    d ? goalBuckets(d) : [],
    d ? d.goals_3 + d.goals_4 + d.goals_5_plus : 0,
    fallbackHome,
    fallbackAway,
  )
}

/**
 * Passes 0 as the high trend, so a consumer must not read that 0 as a figure of the answer.
 */
export function basketballPointsModel(
  p: TotalPointsPrediction,
  fallbackHome?: string,
  fallbackAway?: string,
): TotalsReportModel {
  const d = p.points_distribution
  return totalsModel(
    false,
    p,
    p.expected_total_points,
    d ? pointBuckets(d) : [],
    0,
    fallbackHome,
    fallbackAway,
  )
}

/**
 * One of the two boxes in the header. The value is finished text, either "n%" or "-", and not
 * meant for arithmetic.
 */
export interface PickOption {
  readonly label: string
  readonly value: string
  readonly highlighted: boolean
}

/**
 * The header of a totals report: the total, the two options and the pick line. Without a total
 * or a confidence the figures read "-"; a pick that is not higher, an empty one included,
 * highlights the lower option, and an empty pick's line names the higher option.
 */
export function totalsHeader(m: TotalsReportModel): {
  total: string
  higher: PickOption
  lower: PickOption
  pickLine: string
} {
  // A single mark is enough, "大" or "高". What holds neither, an empty pick included, counts as
  // lower.
  const higher = contains(m.pick, '大', '高')
  const c = m.confidence
  // The figure of the picked side. The other side gets the rest to 100, so a confidence of 70
  // shows 70 % and 30 %; without a confidence both read "-" instead of 0 % and 100 %.
  const mine = c > 0 ? `${c}%` : NO_VALUE
  const other = c > 0 ? `${100 - c}%` : NO_VALUE
  const higherLabel = translate(
    m.isFootball ? 'ai_sport.goal_pick_higher' : 'ai_sport.goal_pick_higher_basketball',
  )
  return {
    total: m.expectedTotal > 0 ? numberText(m.expectedTotal) : NO_VALUE,
    higher: { label: higherLabel, value: higher ? mine : other, highlighted: higher },
    lower: {
      label: translate(
        m.isFootball ? 'ai_sport.goal_pick_lower' : 'ai_sport.goal_pick_lower_basketball',
      ),
      value: higher ? other : mine,
      highlighted: !higher,
    },
    pickLine: m.pick === '' ? higherLabel : translate('ai_sport.total_pick_interp', { pick: m.pick }),
  }
}

/**
 * Prefers the analysis without trimming it, so a single space is quoted as it stands. The fallback
 * names pick and confidence even when they are empty and 0.
 */
export function totalsQuote(m: TotalsReportModel): string {
  if (m.analysis !== '') return m.analysis
  return translate('ai_sport.total_pick_with_confidence', {
    pick: m.pick,
    confidence: String(m.confidence),
  })
}

// ---- combination ----

/** One match line of the combination report. */
export interface ComboReportMatch {
  readonly title: string
  readonly league: string
  /**
   * Empty when the line is built from the result; only lines passed in by the caller can carry a
   * time.
   */
  readonly timeText: string
}

export interface ComboEntryModel {
  readonly match: ComboReportMatch
  readonly detail: string
  /** null: the answer has no pick record for this match. */
  readonly confidence: number | null
  /**
   * The translated placeholder when the answer has no pick record, so it is ready to show without
   * a null check.
   */
  readonly pick: string
  /** null: the answer gives no stability for this match. */
  readonly stars: number | null
  readonly color: ReportColor
}

export interface ComboRisk {
  readonly text: string
  readonly color: ReportColor
}

export interface ComboOverviewModel {
  /**
   * Number of matches as the caller gives it; it is not checked against the result.
   */
  readonly count: number
  /** null without an overview. */
  readonly confidence: number | null
  /**
   * Null exactly when confidence is null: both come from the same overview.
   */
  readonly risk: ComboRisk | null
  readonly recommendIndex: string
}

/**
 * The caller's rows are used as a whole or not at all; nothing is merged per match. Entries are
 * matched with result.matches by index, so the rows must be in the same order as the matches.
 */
export function comboEntries(
  result: ParlayAnalysisResult,
  matchRows?: readonly ComboReportMatch[],
): ComboReportMatch[] {
  // An empty list counts as none and falls through to the result. The list is copied, but the row
  // objects in it are still the caller's.
  if (matchRows && matchRows.length > 0) return [...matchRows]
  return result.matches.map((m) => ({
    title: `${m.home_team} vs ${m.away_team}`,
    league: m.league,
    timeText: '',
  }))
}

/**
 * The limits are inclusive and much lower than those of a single match: 40 is already low risk, 25
 * to 39 medium.
 */
export function comboRisk(c: number): ComboRisk {
  if (c >= 40) return { text: translate('ai_sport.combo_overview_low_risk'), color: ReportColor.success }
  if (c >= 25) {
    return { text: translate('ai_sport.combo_overview_medium_risk'), color: ReportColor.warning }
  }
  return { text: translate('ai_sport.combo_overview_high_risk'), color: ReportColor.danger }
}

export function comboOverview(result: ParlayAnalysisResult, count: number): ComboOverviewModel {
  const overview = result.parlay_analysis
  if (!overview) return { count, confidence: null, risk: null, recommendIndex: NO_VALUE }
  const c = overview.overall_confidence
  // The index has its own limit of 30, apart from the risk limits. An overall confidence of 25 to
  // 29 is therefore medium risk but "C", and 30 is medium risk with "B+".
  return { count, confidence: c, risk: comboRisk(c), recommendIndex: c < 30 ? 'C' : 'B+' }
}

export function comboConfidenceColor(c: number | null): ReportColor {
  // Null and 0 differ: no record is grey, while a stated 0 goes on to the danger colour.
  if (c === null) return ReportColor.textHint
  if (c >= 75) return ReportColor.success
  if (c >= 60) return ReportColor.warning
  return ReportColor.danger
}

/**
 * Compares the exact text, so "High" is not "high" and gets 2 stars like any other unknown value.
 * Only an empty text gives null, meaning no rating.
 */
export function comboStars(parlayValue: string): number | null {
  if (parlayValue === '') return null
  if (parlayValue === 'high') return 4
  if (parlayValue === 'medium') return 3
  return 2
}

/**
 * Joins a shown line with its result item. The item may be undefined when the caller has more rows
 * than the result has matches; the line then keeps its title and has no figures.
 */
export function comboEntryModel(
  match: ComboReportMatch,
  item: ParlayMatchItem | undefined,
): ComboEntryModel {
  // Takes the first record that exists, not the most confident one: a win pick at 20 would hide a
  // handicap pick at 90. Pick and confidence come from this one record, so they belong together.
  const record = item
    ? (item.win_prediction ?? item.handicap_prediction ?? item.score_prediction)
    : null
  const confidence = record ? record.confidence : null
  return {
    match,
    detail: [match.league, match.timeText].filter((s) => s !== '').join(' · '),
    confidence,
    pick: record ? record.pick : translate('ai_sport.combo_per_match_pick_fallback'),
    stars: item ? comboStars(item.parlay_value) : null,
    color: comboConfidenceColor(confidence),
  }
}

/**
 * With an overview its summary is returned even when it is empty. The generated text is only for a
 * result without an overview, and its level rises from 4 matches on.
 */
export function comboStrategyText(result: ParlayAnalysisResult, count: number): string {
  if (result.parlay_analysis) return result.parlay_analysis.summary
  return translate('ai_sport.combo_strategy_fallback', {
    count: String(count),
    level: translate(
      count > 3 ? 'ai_sport.combo_strategy_level_higher' : 'ai_sport.combo_strategy_level_moderate',
    ),
  })
}

export function comboRiskRows(
  result: ParlayAnalysisResult,
): { kind: 'support' | 'risk' | 'correlated'; text: string }[] {
  // No overview means no rows. Otherwise the rows keep a fixed order: supporting factors, risk
  // points, then at most one correlation row, left out when its text is empty.
  const o = result.parlay_analysis
  if (!o) return []
  return [
    ...o.supporting_factors.map((t) => ({ kind: 'support' as const, text: listItemText(t) })),
    ...o.risk_points.map((t) => ({ kind: 'risk' as const, text: listItemText(t) })),
    ...(o.correlation_risk === ''
      ? []
      : [{ kind: 'correlated' as const, text: o.correlation_risk }]),
  ]
}

// ---- score ----

export type ScoreCellStyle = 'max' | 'hot' | 'plain'

export interface ScoreMatrixModel {
  readonly columns: number
  readonly max: number
  /**
   * Lowest value drawn as hot, 70 % of the maximum taken up to a whole number.
   */
  readonly hot: number
  /** Every row padded with 0 to the column count. */
  readonly rows: readonly (readonly number[])[]
}

/**
 * Makes a ragged matrix rectangular, so a view can lay out the same number of cells in each row.
 */
export function scoreMatrix(matrix: readonly (readonly number[])[]): ScoreMatrixModel {
  // Starting from 0 gives 0 columns for an empty matrix and for one with only empty rows.
  const columns = matrix.reduce((n, row) => Math.max(n, row.length), 0)
  // Also starts from 0, so the maximum is never negative and a matrix without cells has a maximum
  // of 0.
  let max = 0
  for (const row of matrix) for (const v of row) if (v > max) max = v
  const rows = matrix.map((row) => Array.from({ length: columns }, (_, c) => row[c] ?? 0))
  // For a maximum of 18 the product is 12.6 and the threshold 13, so a 12 stays plain.
  return { columns, max, hot: Math.ceil(max * 0.7), rows }
}

export function scoreCellStyle(v: number, m: ScoreMatrixModel): ScoreCellStyle {
  // Has to be tested first, because the maximum also reaches the hot threshold. In a matrix of
  // zeros each cell counts as the maximum, padded cells included.
  if (v === m.max) return 'max'
  if (v >= m.hot) return 'hot'
  return 'plain'
}

/** Rank colours by list position (position modulo 3). */
export const RANK_COLORS = [ReportColor.primary, ReportColor.warning, ReportColor.info] as const

export function scoreHeaderFigures(p: ScorePrediction): {
  caption: string
  value: string
  color: string
}[] {
  // The first entry is taken as the top score without sorting, so the order of the list decides.
  // Two of the three figures depend on it and read "-" when the list is empty; the expected goals
  // are printed even when 0.
  const top = p.top3_scores[0]
  return [
    {
      caption: translate('ai_sport.score_confidence_label'),
      value: top ? `${top.probability}%` : NO_VALUE,
      color: '#ffc107',
    },
    {
      caption: translate('ai_sport.score_expected_goals'),
      value: numberText(p.expected_total_goals),
      color: '#69f0ae',
    },
    {
      caption: translate('ai_sport.score_top_probability_label'),
      value: top ? top.score : NO_VALUE,
      color: '#40c4ff',
    },
  ]
}

/**
 * Null tells the caller that there is nothing to quote: no analysis and no top score. The
 * handicap, totals and win quotes always return a text.
 */
export function scoreQuote(p: ScorePrediction): string | null {
  if (p.ai_analysis !== '') return p.ai_analysis
  const top = p.top3_scores[0]
  return top ? `TOP1=${top.score} (${top.probability}%)` : null
}

// ---- win ----

/** The shown label of a basketball win pick ("主" is tested first); empty reads as home's edge. */
export function basketballWinPickLabel(pick: string): string {
  // Decides mixed picks, so "主客" reads as the home side; a pick without any of the three marks is
  // shown unchanged.
  if (pick.includes('主')) return translate('ai_sport.win_pick_home_advantage')
  if (pick.includes('客')) return translate('ai_sport.win_pick_away_advantage')
  if (pick.includes('平')) return translate('ai_sport.win_pick_even')
  return pick === '' ? translate('ai_sport.win_pick_home_advantage') : pick
}

/**
 * Keeps null for a missing record instead of folding it into 0 as the handicap and totals models
 * do, so a real 0 can still be shown as a figure.
 */
export interface WinReportModel {
  readonly homeName: string
  readonly awayName: string
  readonly matchTitle: string
  readonly pickLabel: string
  /** null without a probability record. */
  readonly homeTrend: number | null
  readonly awayTrend: number | null
  /** null without a recommendation. */
  readonly index: number | null
}

/**
 * The resolved names also make up the title, so the two always match. A missing recommendation is
 * passed on as an empty pick, which gives the home label while the index stays null.
 */
export function winModel(
  p: WinPrediction,
  fallbackHome?: string,
  fallbackAway?: string,
): WinReportModel {
  const homeName = resolveHomeName(p.home_team, fallbackHome, 'ai_sport.win_default_home')
  const awayName = resolveAwayName(p.away_team, fallbackAway, 'ai_sport.win_default_away')
  return {
    homeName,
    awayName,
    matchTitle: `${homeName} vs ${awayName}`,
    pickLabel: basketballWinPickLabel(p.recommendation?.pick ?? ''),
    homeTrend: p.probability ? p.probability.home_win : null,
    awayTrend: p.probability ? p.probability.away_win : null,
    index: p.recommendation ? p.recommendation.confidence : null,
  }
}

/** A figure of a present record as "n%" (0 included); "-" without one. */
export function recordPercent(value: number | null): string {
  // Tests for null and not for a positive value, so a stated 0 reads "0%", where shownPercent
  // would give "-".
  return value === null ? NO_VALUE : `${value}%`
}

/**
 * The flex shares of the split bar, home : away; a side at 0 or less takes no share. Both null
 * (no probability record): no shares, the bar is empty.
 */
export function winSplit(m: WinReportModel): { home: number; away: number } {
  // winModel sets both trends or neither, so testing for one missing trend covers the case of no
  // record and also narrows both types for the next line.
  if (m.homeTrend === null || m.awayTrend === null) return { home: 0, away: 0 }
  // The shares are raw values that need not add up to 100, since flex uses only their ratio.
  // Negative values are lifted to 0 because flex does not accept them.
  return { home: Math.max(0, m.homeTrend), away: Math.max(0, m.awayTrend) }
}

/**
 * The model must be built from the same prediction, as the fallback takes its label from there.
 * Without a pick that label names the home side.
 */
export function winQuote(p: WinPrediction, m: WinReportModel): string {
  if (p.ai_analysis !== '') return p.ai_analysis
  return `${translate('ai_sport.win_data_tendency_prefix')}:${m.pickLabel}`
}

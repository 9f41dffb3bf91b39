/*
 * Converts a loosely typed answer map into the summary, cards, market calls, insights, risks and
 * recommendation of an AgentUIResult. fromSportResult picks the route: a combination walks through
 * all match entries, a single match goes to the first shape whose keys fit, and a map with neither
 * is left to AgentUIResult.fromJson. The builders read members through small helpers that turn
 * missing, null or wrongly typed values into empty text, 0, null or an empty list, so a
 * half-received answer still gives a result. No state is kept between calls.
 */
import { translate as T } from '@/app/i18n/translate'
import { ownMember } from '@/app/JsonUtils'
import { hasKey, isJsonObject, present, textForm, type JsonObject } from '../models/agentUIJson'
import {
  AgentUICard,
  AgentUIInsight,
  AgentUIMarketCall,
  AgentUIRecommendation,
  AgentUIResult,
  AgentUISummary,
} from '../models/AgentUIResult'

/**
 * Anchored at both ends, so 12.5, a text with blanks around the digits and the empty text all fail
 * and count as 0.
 */
const WHOLE_TEXT = /^[+-]?\d+$/

/**
 * Gives a whole number for whatever the answer holds. Fractions are cut toward zero, so 66.6
 * becomes 66 and -7.9 becomes -7; no range is enforced, and a confidence above 100 stays as it is.
 */
function toInt(value: unknown): number {
  // The "|| 0" matters for values such as -0.5, which Math.trunc turns into -0; NaN and the
  // infinities also end as 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0
  if (typeof value === 'string' && WHOLE_TEXT.test(value)) return Number(value) || 0
  return 0
}

/**
 * Shows at most two decimals and no trailing zeros: 2.5 becomes "2.50" and then "2.5". Values that
 * are not numbers keep their text form, so a text "2.456" is not rounded.
 */
function formatNumber(value: unknown): string {
  if (typeof value !== 'number') return textForm(value)
  if (Number.isInteger(value)) return String(value)
  const fixed = value.toFixed(2)
  // This must be tested before the single zero: 2.999 rounds to "3.00", and cutting only one
  // character would leave "3.0".
  if (fixed.endsWith('.00')) return fixed.slice(0, -3)
  return fixed.endsWith('0') ? fixed.slice(0, -1) : fixed
}

/**
 * Entries that are not objects are removed, so a position in the result may differ from the
 * position in the answer: in [null, {…}] the object comes first and is numbered as match 1.
 */
function mapList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : []
}

function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  // Null and undefined become empty text first, so that the one filter below drops them along with
  // texts that were empty from the start.
  return value
    .map((v: unknown) => (v === null || v === undefined ? '' : textForm(v)))
    .filter((t) => t !== '')
}

/** The text form of a member; missing or null gives empty. */
function text(json: JsonObject, key: string): string {
  const v = present(json, key)
  return v === undefined ? '' : textForm(v)
}

/**
 * Gives null for a missing member and also for a list, a text or a number, so callers need only
 * one check before reading deeper.
 */
function objectAt(json: JsonObject, key: string): JsonObject | null {
  const v = ownMember(json, key)
  return isJsonObject(v) ? v : null
}

/** What a figure the answer does not carry shows. */
const NO_VALUE = '-'

/** A percentage as the answer gives it; "-" when it gives none (never an invented 0%). */
function percent(json: JsonObject, key: string): string {
  // The figure is not rounded or scaled: 12.5 shows as "12.5%", and 0.55 would show as "0.55%".
  const v = ownMember(json, key)
  return v === null || v === undefined ? NO_VALUE : `${textForm(v)}%`
}

/**
 * Stricter than hasKey, which accepts a member holding null. Shapes are recognised by hasKey,
 * while this decides whether there is a figure to show.
 */
function notNull(json: JsonObject, key: string): boolean {
  const v = ownMember(json, key)
  return v !== null && v !== undefined
}

/**
 * One card per (card key, label, member) of a group of percentages, "-" for a member without a
 * value; no cards at all when the answer gives none of them.
 */
function percentCards(
  source: JsonObject | null,
  items: readonly (readonly [string, string, string])[],
): AgentUICard[] {
  // One value is enough to show the whole group: upper_win 55 and lower_win 20 without draw give
  // "55%", "-" and "20%". With every member missing or null the group stays away.
  if (!source || !items.some(([, , member]) => notNull(source, member))) return []
  return items.map(([key, label, member]) => card(key, label, percent(source, member)))
}

/**
 * One name is enough to use the "vs" form, so a lone home team A gives "A vs " with its trailing
 * blank. The fallback applies only when both names are empty.
 */
function matchTitle(entry: JsonObject, fallback: string): string {
  const h = text(entry, 'home_team')
  const a = text(entry, 'away_team')
  return h !== '' || a !== '' ? `${h} vs ${a}` : fallback
}

const card = (key: string, label: string, value: string) => new AgentUICard({ key, label, value })

/**
 * Serves both the predictions of a match and the picks of a combo, which share the members pick,
 * confidence and reason. A missing confidence becomes 0 and can then not be told from a real 0.
 */
function call(key: string, label: string, json: JsonObject): AgentUIMarketCall {
  return new AgentUIMarketCall({
    key,
    label,
    pick: text(json, 'pick'),
    confidence: toInt(ownMember(json, 'confidence')),
    reason: text(json, 'reason'),
  })
}

function result(init: ConstructorParameters<typeof AgentUIResult>[0]): AgentUIResult {
  return new AgentUIResult(init)
}

// ---- single-match shapes ----

interface Shape {
  /**
   * Used only when the entry names neither team; otherwise the title is made from the names.
   */
  fallbackTitle: string
  cards(entry: JsonObject): AgentUICard[]
  /**
   * Despite its name this is the betType of the recommendation, not the title of an insight.
   */
  insightLabel: string
  /** Supporting factors, the AI summary and risk points, or the AI text alone. */
  withFactors: boolean
}

/**
 * Factors come first without a title; the AI text follows with one, which sets it apart from them.
 */
function factorInsights(entry: JsonObject): AgentUIInsight[] {
  const out = textList(ownMember(entry, 'supporting_factors')).map(AgentUIInsight.fromText)
  const ai = text(entry, 'ai_analysis')
  if (ai !== '')
    out.push(new AgentUIInsight({ title: T('agent_adapter.ai_summary_title'), content: ai }))
  return out
}

/**
 * The AI text stands alone here and therefore gets no title; an empty one gives no insight at all.
 */
function aiInsight(entry: JsonObject): AgentUIInsight[] {
  const ai = text(entry, 'ai_analysis')
  return ai === '' ? [] : [AgentUIInsight.fromText(ai)]
}

/** The cards of the distribution's keys that the answer has, in the given order. */
function distributionCards(
  dist: JsonObject | null,
  keys: readonly (readonly [string, string])[],
): AgentUICard[] {
  if (!dist) return []
  // This local name hides the imported present inside the function. Keys holding null pass the
  // filter, so goals_1 null beside goals_5_plus 12.5 gives "-" and "12.5%", while keys not in the
  // answer get no card.
  const present = keys.filter(([key]) => hasKey(dist, key))
  return percentCards(
    dist,
    present.map(([key, label]) => [key, label, key] as const),
  )
}

/**
 * Each entry serves as the member of the answer, the card key and the last part of the translation
 * key, so renaming one means changing all three. The order here is the order of the cards.
 */
const GOAL_KEYS = ['goals_0', 'goals_1', 'goals_2', 'goals_3', 'goals_4', 'goals_5_plus'] as const
const POINT_KEYS = [
  ['under_180', '<180'],
  ['range_180_190', '180-190'],
  ['range_190_200', '190-200'],
  ['range_200_210', '200-210'],
  ['range_210_220', '210-220'],
  ['range_220_230', '220-230'],
  ['over_230', '230+'],
] as const

/**
 * A function rather than a constant, like the other shapes, so that labels are looked up when a
 * result is built; a constant would fix them when the module loads.
 */
const strengthGap: () => Shape = () => ({
  fallbackTitle: T('agent_adapter.title_strength_gap'),
  insightLabel: T('agent_adapter.strength_insight'),
  withFactors: true,
  cards(e) {
    const out: AgentUICard[] = []
    const line = text(e, 'handicap_line')
    if (line !== '') out.push(card('line', T('agent_adapter.label_strength_line'), line))
    // The card keys upper and lower differ from the members upper_win and lower_win that they
    // read.
    out.push(
      ...percentCards(objectAt(e, 'probability'), [
        ['upper', T('agent_adapter.strength_home_advantage'), 'upper_win'],
        ['draw', T('agent_adapter.strength_balanced'), 'draw'],
        ['lower', T('agent_adapter.strength_away_advantage'), 'lower_win'],
      ]),
    )
    return out
  },
})

/**
 * Without factors, only ai_analysis is read for insights; supporting_factors and risk_points of
 * such an entry do not show.
 */
const goalTrend: () => Shape = () => ({
  fallbackTitle: T('agent_adapter.title_goal_trend'),
  insightLabel: T('agent_adapter.goal_trend_insight'),
  withFactors: false,
  cards(e) {
    const out: AgentUICard[] = []
    // The key alone can select this shape while its value is still null; in that case no card is
    // made for it.
    if (notNull(e, 'expected_total_goals')) {
      const v = formatNumber(ownMember(e, 'expected_total_goals'))
      out.push(card('expected', T('agent_adapter.label_expected_total_goals'), v))
    }
    const keys = GOAL_KEYS.map((k) => [k, T(`agent_adapter.${k}`)] as const)
    return [...out, ...distributionCards(objectAt(e, 'goals_distribution'), keys)]
  },
})

const outcomeTrend: () => Shape = () => ({
  fallbackTitle: T('agent_adapter.title_outcome_trend'),
  insightLabel: T('agent_adapter.outcome_insight'),
  withFactors: true,
  cards(e) {
    const out: AgentUICard[] = []
    const h = text(e, 'home_team')
    const a = text(e, 'away_team')
    // Each side falls back separately, so an unnamed home team gets the general label while a
    // named away team keeps its name.
    const home =
      h !== ''
        ? T('agent_adapter.outcome_team_trend', { team: h })
        : T('agent_adapter.outcome_home_trend')
    const away =
      a !== ''
        ? T('agent_adapter.outcome_team_trend', { team: a })
        : T('agent_adapter.outcome_away_trend')
    out.push(
      ...percentCards(objectAt(e, 'probability'), [
        ['home_win', home, 'home_win'],
        ['away_win', away, 'away_win'],
      ]),
    )
    // Only primary and margin_range are read from the score here. A score_prediction that has a
    // confidence key does not reach this point, because isCombinationEntry has already sent the
    // map to combination.
    const score = objectAt(e, 'score_prediction')
    if (score) {
      const primary = text(score, 'primary')
      if (primary !== '')
        out.push(card('score_primary', T('agent_adapter.dim_score_distribution'), primary))
      const margin = text(score, 'margin_range')
      if (margin !== '') out.push(card('margin', T('agent_adapter.label_margin_range'), margin))
    }
    return out
  },
})

/**
 * Built like goalTrend, but the range labels in POINT_KEYS are fixed texts that need no
 * translation.
 */
const pointsTrend: () => Shape = () => ({
  fallbackTitle: T('agent_adapter.title_points_trend'),
  insightLabel: T('agent_adapter.points_trend_insight'),
  withFactors: false,
  cards(e) {
    const out: AgentUICard[] = []
    if (notNull(e, 'expected_total_points')) {
      const v = formatNumber(ownMember(e, 'expected_total_points'))
      out.push(card('expected', T('agent_adapter.label_expected_total_points'), v))
    }
    return [...out, ...distributionCards(objectAt(e, 'points_distribution'), POINT_KEYS)]
  },
})

const marginTrend: () => Shape = () => ({
  fallbackTitle: T('agent_adapter.title_margin_trend'),
  insightLabel: T('agent_adapter.margin_trend_insight'),
  withFactors: true,
  cards(e) {
    const out: AgentUICard[] = []
    // Empty when the shape was chosen by spread_cover alone; then no line card appears.
    const line = text(e, 'spread_line')
    if (line !== '') out.push(card('line', T('agent_adapter.label_margin_line'), line))
    // Read from the entry itself, whereas outcomeTrend takes the member of the same name from
    // score_prediction.
    const margin = text(e, 'margin_range')
    if (margin !== '') out.push(card('margin', T('agent_adapter.label_margin_range'), margin))
    out.push(
      ...percentCards(objectAt(e, 'probability'), [
        ['cover', T('agent_adapter.margin_cover'), 'spread_cover'],
        ['push', T('agent_adapter.margin_balanced'), 'push'],
        ['miss', T('agent_adapter.margin_miss'), 'spread_miss'],
      ]),
    )
    return out
  },
})

/**
 * Fills the sections common to the five shapes; the shape supplies the cards and the labels.
 */
function buildShape(e: JsonObject, shape: Shape): AgentUIResult {
  const rec = objectAt(e, 'recommendation')
  // A recommendation without a pick counts as none, even if its confidence or reason is already
  // there.
  const pick = rec ? text(rec, 'pick') : ''
  return result({
    summary: new AgentUISummary({ title: matchTitle(e, shape.fallbackTitle) }),
    cards: shape.cards(e),
    insights: shape.withFactors ? factorInsights(e) : aiInsight(e),
    risks: shape.withFactors
      ? textList(ownMember(e, 'risk_points')).map(AgentUIInsight.fromText)
      : [],
    recommendation:
      rec && pick !== ''
        ? new AgentUIRecommendation({
            betType: shape.insightLabel,
            betValue: pick,
            confidence: toInt(ownMember(rec, 'confidence')),
            reason: text(rec, 'reason'),
          })
        : null,
  })
}

/**
 * Kept apart from the shapes because it fills marketCalls and takes its recommendation from the
 * list of scores; a recommendation member of the entry is not read.
 */
function scoreDistribution(e: JsonObject): AgentUIResult {
  const cards: AgentUICard[] = []
  if (notNull(e, 'expected_total_goals')) {
    const v = formatNumber(ownMember(e, 'expected_total_goals'))
    cards.push(card('expected_total', T('agent_adapter.label_expected_total_goals'), v))
  }
  // All entries are used, however many there are; the name of the member sets no limit.
  const top = mapList(ownMember(e, 'top3_scores'))
  const scoreCall = (s: JsonObject, key: string, label: string) =>
    new AgentUIMarketCall({
      key,
      label,
      pick: text(s, 'score'),
      confidence: toInt(ownMember(s, 'probability')),
      reason: text(s, 'reason'),
    })
  // First by position, not by probability: nothing here sorts the list. With an empty list the
  // recommendation is null.
  const first = top[0]
  return result({
    summary: new AgentUISummary({
      title: matchTitle(e, T('agent_adapter.title_score_distribution')),
    }),
    cards,
    marketCalls: top.map((s, i) =>
      scoreCall(
        s,
        `top_${i}`,
        i === 0
          ? T('agent_adapter.score_most_likely')
          : T('agent_adapter.score_top_n', { n: i + 1 }),
      ),
    ),
    insights: aiInsight(e),
    recommendation: first
      ? new AgentUIRecommendation({
          betType: T('agent_adapter.score_primary_pick'),
          betValue: text(first, 'score'),
          confidence: toInt(ownMember(first, 'probability')),
          reason: text(first, 'reason'),
        })
      : null,
  })
}

/**
 * Lists every entry, not just the first, so all matches can be named before there are figures for
 * them.
 */
function placeholder(entries: readonly JsonObject[]): AgentUIResult {
  return result({
    summary: new AgentUISummary({ title: T('agent_adapter.analyzing_placeholder') }),
    cards: entries.map((e, i) =>
      card(
        `match_${i + 1}`,
        text(e, 'league'),
        matchTitle(e, T('agent_adapter.parsing_placeholder')),
      ),
    ),
  })
}

/**
 * The first rule that fits wins, so the order is part of the behaviour. An entry with
 * handicap_line -0.5 and expected_total_goals 2.5 is a strength gap, and swapping those rules
 * would make it a goal trend. As more keys arrive, the same answer can move from the placeholder
 * to a shape.
 */
function singleMatch(e: JsonObject, entries: readonly JsonObject[]): AgentUIResult {
  const p = objectAt(e, 'probability')
  // Has to precede the goal trend rule, since a score distribution may carry expected_total_goals
  // as well.
  if (hasKey(e, 'score_matrix') || hasKey(e, 'top3_scores')) return scoreDistribution(e)
  if (hasKey(e, 'handicap_line')) return buildShape(e, strengthGap())
  // Covers a strength gap without a line. upper_win alone is not enough; the entry also needs a
  // recommendation object.
  if (objectAt(e, 'recommendation') && p && hasKey(p, 'upper_win'))
    return buildShape(e, strengthGap())
  if (hasKey(e, 'expected_total_goals') || hasKey(e, 'goals_distribution'))
    return buildShape(e, goalTrend())
  // Both sides are required, so with only home_win present the later rules are tried, down to the
  // placeholder.
  if (p && hasKey(p, 'home_win') && hasKey(p, 'away_win')) return buildShape(e, outcomeTrend())
  if (hasKey(e, 'expected_total_points') || hasKey(e, 'points_distribution'))
    return buildShape(e, pointsTrend())
  if (hasKey(e, 'spread_line')) return buildShape(e, marginTrend())
  if (p && hasKey(p, 'spread_cover')) return buildShape(e, marginTrend())
  return placeholder(entries)
}

// ---- combinations of matches ----

function isCombinationEntry(e: JsonObject): boolean {
  // The confidence key makes the difference: an outcome trend also has a score_prediction, but one
  // with primary and margin_range.
  const score = objectAt(e, 'score_prediction')
  return (
    hasKey(e, 'handicap_prediction') ||
    (score !== null && hasKey(score, 'confidence')) ||
    hasKey(e, 'parlay_value')
  )
}

/**
 * Each row holds the suffix of the call key, the translation key of the label and the member to
 * read. The row order is the order of the calls within a match.
 */
const DIMENSIONS = [
  ['handicap', 'agent_adapter.dim_strength_gap', 'handicap_prediction'],
  ['total', 'agent_adapter.dim_total_trend', 'total_prediction'],
  ['win', 'agent_adapter.dim_outcome_trend', 'win_prediction'],
  ['spread', 'agent_adapter.dim_margin_trend', 'spread_prediction'],
] as const

/**
 * Zero is a real score and stays "0"; only a missing side becomes "?", as in "2 - ?".
 */
function sideText(value: unknown): string {
  return value === null || value === undefined ? '?' : textForm(value)
}

/**
 * Calls are appended in a fixed order: those of each match, then the remaining primary picks, then
 * the conservative ones. Their keys are built from positions.
 */
function combination(map: JsonObject): AgentUIResult {
  const marketCalls: AgentUIMarketCall[] = []
  const cards: AgentUICard[] = []
  const insights: AgentUIInsight[] = []
  mapList(ownMember(map, 'matches')).forEach((e, index) => {
    const n = index + 1
    const title = matchTitle(e, T('agent_adapter.match_index', { n }))
    const prefix = `match_${n}`
    if (title !== '') cards.push(card(`${prefix}_title`, text(e, 'league'), title))
    for (const [dim, labelKey, key] of DIMENSIONS) {
      const pred = objectAt(e, key)
      if (pred && text(pred, 'pick') !== '') {
        marketCalls.push(call(`${prefix}_${dim}`, `${title} · ${T(labelKey)}`, pred))
      }
    }
    const score = objectAt(e, 'score_prediction')
    // One known side is enough for a call. The pick is put together from the two sides, which is
    // why the call helper does not fit here.
    if (score && (notNull(score, 'home') || notNull(score, 'away'))) {
      marketCalls.push(
        new AgentUIMarketCall({
          key: `${prefix}_score`,
          label: `${title} · ${T('agent_adapter.dim_score_distribution')}`,
          pick: `${sideText(ownMember(score, 'home'))} - ${sideText(ownMember(score, 'away'))}`,
          confidence: toInt(ownMember(score, 'confidence')),
          reason: text(score, 'reason'),
        }),
      )
    }
    const analysis = text(e, 'match_analysis')
    if (analysis !== '') insights.push(new AgentUIInsight({ title, content: analysis }))
  })
  // Without an overview object the result holds only what the matches gave, with no summary, risks
  // or recommendation.
  const overview = objectAt(map, 'parlay_analysis')
  if (!overview) return result({ cards, marketCalls, insights })

  const primary = mapList(ownMember(overview, 'primary_combo'))
  const primaryLabel = T('agent_adapter.parlay_primary_combo')
  const first = primary[0]
  // The first pick becomes the recommendation below, so only the rest are listed. The index
  // restarts after slice, and adding 1 restores the position: of A, B and C, B is primary_1 and C
  // is primary_2.
  primary.slice(1).forEach((c, i) => {
    marketCalls.push(call(`primary_${i + 1}`, `${primaryLabel} · ${text(c, 'match')}`, c))
  })
  const altLabel = T('agent_adapter.parlay_alt_combo')
  mapList(ownMember(overview, 'conservative_combo')).forEach((c, i) => {
    marketCalls.push(call(`conservative_${i}`, `${altLabel} · ${text(c, 'match')}`, c))
  })
  insights.push(...textList(ownMember(overview, 'supporting_factors')).map(AgentUIInsight.fromText))
  const risks = textList(ownMember(overview, 'risk_points')).map(AgentUIInsight.fromText)
  const correlation = text(overview, 'correlation_risk')
  if (correlation !== '') {
    risks.push(
      new AgentUIInsight({ title: T('agent_adapter.risk_correlation'), content: correlation }),
    )
  }
  const hot = text(overview, 'hot_pick_risk')
  if (hot !== '')
    risks.push(new AgentUIInsight({ title: T('agent_adapter.risk_popularity'), content: hot }))
  return result({
    summary: new AgentUISummary({
      title: T('agent_adapter.parlay_overview_title'),
      verdict: text(overview, 'summary'),
      confidence: toInt(ownMember(overview, 'overall_confidence')),
    }),
    cards,
    marketCalls,
    insights,
    risks,
    recommendation: first
      ? new AgentUIRecommendation({
          betType: primaryLabel,
          betValue: `${text(first, 'match')} · ${text(first, 'pick')}`.trim(),
          confidence: toInt(ownMember(first, 'confidence')),
          reason: text(first, 'reason'),
        })
      : null,
  })
}

/**
 * Turns the result map of an AI sport tool into an `AgentUIResult`: it recognises the shape
 * (a combination of matches, one of the single-match shapes, or AgentUI JSON) and fills the
 * sections with translated labels. Pure; called for every partial parse while a tool streams.
 */
export const AgentUIAdapter = Object.freeze({
  /** A map that is AgentUI JSON is read as such: its type errors pass out, as for any reader. */
  fromSportResult(map: JsonObject): AgentUIResult {
    // Comes before the key checks, so this mode needs neither matches nor an overview.
    if (text(map, 'mode') === 'parlay') return combination(map)
    if (!hasKey(map, 'parlay_analysis') && !hasKey(map, 'matches'))
      return AgentUIResult.fromJson(map)
    const entries = mapList(ownMember(map, 'matches'))
    // A single matching entry is enough to treat the whole map as a combination, including entries
    // that would fit a single-match shape.
    if (hasKey(map, 'parlay_analysis') || entries.some(isCombinationEntry)) return combination(map)
    const first = entries[0]
    // With matches that is empty, not a list or without any object there is no entry to judge, and
    // the map is read as AgentUI JSON.
    return first ? singleMatch(first, entries) : AgentUIResult.fromJson(map)
  },
  toInt,
  formatNumber,
  mapList,
  textList,
})

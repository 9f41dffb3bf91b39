/*
 * Reads the JSON of a complete AI analysis into read-only objects. `AgentUIResult.fromJson` is the
 * entry: it takes the single parts through `readOptObject` and the lists through readers built at
 * the end of the module. Each class pairs a constructor that fills in defaults with a `fromJson`
 * that checks types and throws `AgentUIReadError`. Those readers are memoised, so a growing answer
 * can be read again and again while its finished parts keep their object identity. Callers must
 * therefore treat the returned objects and lists as shared and never change them.
 */
import {
  AgentUIReadError,
  isJsonObject,
  present,
  readDecimal,
  readInt,
  readOptObject,
  readOptText,
  readText,
  readTextForm,
  recordsOf,
  textForm,
  type JsonObject,
} from './agentUIJson'
import { SKIP, listMemo, sealedMemo } from './PartialJsonStream'

// The readers are lenient on absent keys and strict on types: a present value of another type
// throws, and the caller treats the whole answer as not readable. Finished parts of a streaming
// answer are read once (`sealedMemo`).

export class AgentUIMeta {
  readonly leagueName: string
  readonly homeTeam: string
  readonly awayTeam: string

  constructor(init: { leagueName?: string; homeTeam?: string; awayTeam?: string } = {}) {
    this.leagueName = init.leagueName ?? ''
    this.homeTeam = init.homeTeam ?? ''
    this.awayTeam = init.awayTeam ?? ''
  }

  static readonly fromJson = sealedMemo((json: JsonObject): AgentUIMeta => {
    // Neither value is kept. The first call still enforces its type: "sport_type": "1" throws and
    // fails the whole analysis.
    readInt(json, 'sport_type')
    readTextForm(json, 'match_id')
    return new AgentUIMeta({
      leagueName: readText(json, 'league_name'),
      homeTeam: readText(json, 'home_team'),
      awayTeam: readText(json, 'away_team'),
    })
  })
}

export class AgentUISummary {
  readonly title: string
  readonly verdict: string
  readonly confidence: number
  readonly recommendedPlay: string
  readonly scorePrediction: string

  constructor(
    init: {
      title?: string
      verdict?: string
      confidence?: number
      recommendedPlay?: string
      scorePrediction?: string
    } = {},
  ) {
    this.title = init.title ?? ''
    this.verdict = init.verdict ?? ''
    this.confidence = init.confidence ?? 0
    this.recommendedPlay = init.recommendedPlay ?? ''
    this.scorePrediction = init.scorePrediction ?? ''
  }

  static readonly fromJson = sealedMemo(
    (json: JsonObject): AgentUISummary =>
      new AgentUISummary({
        title: readText(json, 'title'),
        verdict: readText(json, 'verdict'),
        confidence: readInt(json, 'confidence'),
        recommendedPlay: readText(json, 'recommended_play'),
        scorePrediction: readText(json, 'score_prediction'),
      }),
  )
}

export class AgentUIMarketCall {
  readonly key: string
  readonly label: string
  readonly pick: string
  /**
   * Null means the call has no line, and is kept apart from an empty text.
   */
  readonly line: string | null
  readonly direction: string | null
  readonly confidence: number
  readonly reason: string

  constructor(
    init: {
      key?: string
      label?: string
      pick?: string
      line?: string | null
      direction?: string | null
      confidence?: number
      reason?: string
    } = {},
  ) {
    this.key = init.key ?? ''
    this.label = init.label ?? ''
    this.pick = init.pick ?? ''
    this.line = init.line ?? null
    this.direction = init.direction ?? null
    this.confidence = init.confidence ?? 0
    this.reason = init.reason ?? ''
  }

  static readonly fromJson = sealedMemo(
    (json: JsonObject): AgentUIMarketCall =>
      new AgentUIMarketCall({
        key: readText(json, 'key'),
        label: readText(json, 'label'),
        pick: readText(json, 'pick'),
        line: readOptText(json, 'line'),
        direction: readOptText(json, 'direction'),
        confidence: readInt(json, 'confidence'),
        reason: readText(json, 'reason'),
      }),
  )
}

export class AgentUICard {
  readonly key: string
  readonly label: string
  readonly value: string

  constructor(init: { key?: string; label?: string; value?: string } = {}) {
    this.key = init.key ?? ''
    this.label = init.label ?? ''
    this.value = init.value ?? ''
  }

  static readonly fromJson = sealedMemo(
    (json: JsonObject): AgentUICard =>
      new AgentUICard({
        key: readText(json, 'key'),
        label: readText(json, 'label'),
        value: readText(json, 'value'),
      }),
  )
}

export class AgentUIChartSeries {
  readonly name: string
  readonly data: readonly number[]

  constructor(init: { name?: string; data?: readonly number[] } = {}) {
    this.name = init.name ?? ''
    this.data = init.data ?? []
  }

  static readonly fromJson = sealedMemo((json: JsonObject): AgentUIChartSeries => {
    // Stricter than the series of a chat block: one element that is not a number, as in [1, "2"],
    // throws and is not dropped. Absent or null data gives an empty list.
    const raw = present(json, 'data')
    let data: number[] = []
    if (raw !== undefined) {
      if (!Array.isArray(raw)) throw new AgentUIReadError('data', 'list', raw)
      data = raw.map((v: unknown) => {
        // The error carries the offending element, not the whole list.
        if (typeof v !== 'number') throw new AgentUIReadError('data', 'list of numbers', v)
        return v
      })
    }
    return new AgentUIChartSeries({ name: readText(json, 'name'), data })
  })
}

export class AgentUIChartIndicator {
  readonly name: string

  constructor(init: { name?: string } = {}) {
    this.name = init.name ?? ''
  }

  static readonly fromJson = sealedMemo((json: JsonObject): AgentUIChartIndicator => {
    // Checked but not kept, so a wrong type in "max" fails the reading although the indicator has
    // only a name.
    readDecimal(json, 'max')
    return new AgentUIChartIndicator({ name: readText(json, 'name') })
  })
}

export class AgentUIChart {
  readonly type: string
  readonly title: string
  readonly unit: string | null
  readonly xAxis: readonly string[]
  readonly series: readonly AgentUIChartSeries[]
  readonly indicators: readonly AgentUIChartIndicator[]

  constructor(
    init: {
      type?: string
      title?: string
      unit?: string | null
      xAxis?: readonly string[]
      series?: readonly AgentUIChartSeries[]
      indicators?: readonly AgentUIChartIndicator[]
    } = {},
  ) {
    // The same default stands in `fromJson`; this one serves charts built directly with `new`.
    this.type = init.type ?? 'bar'
    this.title = init.title ?? ''
    this.unit = init.unit ?? null
    this.xAxis = init.xAxis ?? []
    this.series = init.series ?? []
    this.indicators = init.indicators ?? []
  }

  static readonly fromJson = sealedMemo((json: JsonObject): AgentUIChart => {
    // The key is only checked to be a text; the chart has no field for it.
    readText(json, 'key')
    const axis = present(json, 'x_axis')
    // A lone text such as "Q1" throws here, while an absent axis gives an empty one. The elements
    // may be of any type and are turned into text: [1, "Q2", null] gives "1", "Q2", "null".
    if (axis !== undefined && !Array.isArray(axis))
      throw new AgentUIReadError('x_axis', 'list', axis)
    // Series and indicators are handled more loosely than the axis: a value that is not a list
    // gives none, and elements that are not objects are skipped. An object among them is still
    // read strictly, so its error ends the whole reading.
    return new AgentUIChart({
      type: readText(json, 'type', 'bar'),
      title: readText(json, 'title'),
      unit: readOptText(json, 'unit'),
      xAxis: axis === undefined ? [] : (axis as unknown[]).map(textForm),
      series: readSeries(present(json, 'series')),
      indicators: readIndicators(present(json, 'indicators')),
    })
  })
}

export class AgentUIInsight {
  readonly title: string | null
  readonly content: string

  constructor(init: { title?: string | null; content?: string } = {}) {
    this.title = init.title ?? null
    this.content = init.content ?? ''
  }

  static fromText(text: string): AgentUIInsight {
    return new AgentUIInsight({ content: text })
  }

  static readonly fromJson = sealedMemo(
    (json: JsonObject): AgentUIInsight =>
      new AgentUIInsight({ title: readOptText(json, 'title'), content: readText(json, 'content') }),
  )

  /** Texts, objects and any other value (its text form) each make one insight. */
  static listFromJson(value: unknown): AgentUIInsight[] {
    // An absent value, or one that is not a list, gives no insights and no error. Insights and
    // risks both come through here.
    return Array.isArray(value) ? readInsights(value) : []
  }
}

export class AgentUIRecommendation {
  readonly betType: string
  readonly betValue: string
  readonly confidence: number
  readonly reason: string

  constructor(
    init: { betType?: string; betValue?: string; confidence?: number; reason?: string } = {},
  ) {
    this.betType = init.betType ?? ''
    this.betValue = init.betValue ?? ''
    this.confidence = init.confidence ?? 0
    this.reason = init.reason ?? ''
  }

  static readonly fromJson = sealedMemo(
    (json: JsonObject): AgentUIRecommendation =>
      new AgentUIRecommendation({
        betType: readText(json, 'bet_type'),
        betValue: readText(json, 'bet_value'),
        confidence: readInt(json, 'confidence'),
        reason: readText(json, 'reason'),
      }),
  )
}

/**
 * A member left out and a member set to null have the same effect, since the constructor fills
 * both with `??`. An empty text or an empty list is kept as given.
 */
export interface AgentUIResultInit {
  meta?: AgentUIMeta | null
  summary?: AgentUISummary | null
  marketCalls?: readonly AgentUIMarketCall[]
  cards?: readonly AgentUICard[]
  charts?: readonly AgentUIChart[]
  insights?: readonly AgentUIInsight[]
  risks?: readonly AgentUIInsight[]
  recommendation?: AgentUIRecommendation | null
  brief?: string
  briefTitle?: string | null
}

/** The structured form of an AI analysis. */
export class AgentUIResult {
  readonly meta: AgentUIMeta | null
  readonly summary: AgentUISummary | null
  readonly marketCalls: readonly AgentUIMarketCall[]
  readonly cards: readonly AgentUICard[]
  readonly charts: readonly AgentUIChart[]
  readonly insights: readonly AgentUIInsight[]
  readonly risks: readonly AgentUIInsight[]
  readonly recommendation: AgentUIRecommendation | null
  readonly brief: string
  readonly briefTitle: string | null

  constructor(init: AgentUIResultInit = {}) {
    this.meta = init.meta ?? null
    this.summary = init.summary ?? null
    this.marketCalls = init.marketCalls ?? []
    this.cards = init.cards ?? []
    this.charts = init.charts ?? []
    this.insights = init.insights ?? []
    this.risks = init.risks ?? []
    this.recommendation = init.recommendation ?? null
    this.brief = init.brief ?? ''
    this.briefTitle = init.briefTitle ?? null
  }

  static readonly fromJson = sealedMemo((json: JsonObject): AgentUIResult => {
    // Only the type of the version is checked; its value is neither kept nor compared.
    readText(json, 'version')
    // Absent or null gives null, which the `&&` below passes on unread. An empty object is truthy,
    // so "summary": {} gives a summary made of defaults, while a list in its place throws.
    const meta = readOptObject(json, 'meta')
    const summary = readOptObject(json, 'summary')
    const recommendation = readOptObject(json, 'recommendation')
    return new AgentUIResult({
      meta: meta && AgentUIMeta.fromJson(meta),
      summary: summary && AgentUISummary.fromJson(summary),
      marketCalls: readMarketCalls(present(json, 'market_calls')),
      cards: readCards(present(json, 'cards')),
      charts: readCharts(present(json, 'charts')),
      insights: AgentUIInsight.listFromJson(present(json, 'insights')),
      risks: AgentUIInsight.listFromJson(present(json, 'risks')),
      recommendation: recommendation && AgentUIRecommendation.fromJson(recommendation),
      brief: AgentUIResult.briefText(present(json, 'brief')),
      briefTitle: readOptText(json, 'brief_title'),
    })
  })

  /** The JSON objects of a list through the reader; other elements are skipped. */
  static parseList<T>(value: unknown, reader: (json: JsonObject) => T): T[] {
    return Array.isArray(value) ? recordsOf(value, reader) : []
  }

  static briefText(value: unknown): string {
    // Null is caught first because its text form would be the word "null". Other values are shown
    // as they are: 12 gives "12" and {"a":1} gives its JSON.
    return value === null || value === undefined ? '' : textForm(value)
  }

  /** Whether there is anything to draw; the meta and the brief title alone do not count. */
  static hasContent(result: AgentUIResult): boolean {
    // Looks at presence only: one chart without any data, or a recommendation made of defaults, is
    // enough. A new drawable member of the result has to be added here as well, or an answer
    // holding only that member would count as empty.
    return (
      result.brief !== '' ||
      result.summary !== null ||
      result.recommendation !== null ||
      result.cards.length > 0 ||
      result.marketCalls.length > 0 ||
      result.charts.length > 0 ||
      result.insights.length > 0 ||
      result.risks.length > 0
    )
  }
}

/** A list read through `parseList`; each element of a streaming answer is read once. */
function listReader<T>(reader: (json: JsonObject) => T): (value: unknown) => T[] {
  // `SKIP` leaves an element out of the result, so [{...}, "x", 5, null] gives one entry. An error
  // thrown by the reader is not caught here.
  const read = listMemo((item) => (isJsonObject(item) ? reader(item) : SKIP))
  return (value) => (Array.isArray(value) ? read(value) : [])
}

/**
 * These have to stand below the classes, because each `fromJson` is a static field that exists
 * only once its class has been evaluated. The classes above use the names only inside functions
 * that run later. Each reader is made once and reused, which lets a finished list of a streaming
 * answer come back as the same array.
 */
const readMarketCalls = listReader(AgentUIMarketCall.fromJson)
const readCards = listReader(AgentUICard.fromJson)
const readCharts = listReader(AgentUIChart.fromJson)
const readSeries = listReader(AgentUIChartSeries.fromJson)
const readIndicators = listReader(AgentUIChartIndicator.fromJson)

const readInsights = listMemo((item): AgentUIInsight => {
  // A text becomes content without a title. An object goes through the strict reader, so a number
  // as its title throws, while a bare 3 in the list simply becomes "3".
  if (typeof item === 'string') return AgentUIInsight.fromText(item)
  if (isJsonObject(item)) return AgentUIInsight.fromJson(item)
  return AgentUIInsight.fromText(textForm(item))
})

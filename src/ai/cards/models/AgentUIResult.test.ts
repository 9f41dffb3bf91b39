/*
 * Checks the strict reading of a whole AI analysis, both inside its envelope and as a bare result.
 * The first group goes through `AgentUIAnalysisEntity` and covers the flags and the inputs that
 * must throw. The second calls `AgentUIResult` directly for lists, defaults and the test for
 * drawable content. The last test feeds a `PartialJsonStream` in two steps to show that finished
 * parts are shared between readings.
 */
import { describe, expect, it } from 'vitest'
import { AgentUIAnalysisEntity } from './AgentUIAnalysisEntity'
import { AgentUIInsight, AgentUIResult } from './AgentUIResult'
import { PartialJsonStream } from './PartialJsonStream'

const read = (json: Record<string, unknown>) => AgentUIAnalysisEntity.fromJson(json)

describe('AgentUIAnalysisEntity.fromJson', () => {
  it('reads an empty object as an envelope without a result', () => {
    expect(read({})).toEqual(new AgentUIAnalysisEntity({ parseOk: false, degraded: false }))
  })

  it('reads an object with only "version" as a bare result', () => {
    // "version" alone is enough to be taken as a bare result, which then counts as parsed although
    // it holds nothing to draw.
    const e = read({ version: '2' })
    expect(e.parseOk).toBe(true)
    expect(e.result).toEqual(new AgentUIResult())
    expect(AgentUIResult.hasContent(e.result!)).toBe(false)
  })

  it('reads the envelope flags', () => {
    const e = read({
      match_id: 7,
      analysis_ui: { summary: { title: 'T', confidence: 80 } },
      parse_ok: true,
      parse_error: 'x',
      degraded: true,
      cache_hit: false,
    })
    expect(e).toMatchObject({ parseOk: true, parseError: 'x', degraded: true })
    expect(e.result?.summary).toMatchObject({ title: 'T', confidence: 80 })
  })

  it('gives no result for "analysis_ui" null', () => {
    expect(read({ analysis_ui: null, parse_ok: true })).toMatchObject({
      result: null,
      parseOk: true,
    })
  })

  // Unlike the chat blocks, nothing is repaired here: 80.5 is not truncated and "80" is not
  // converted. The chart cases carry "version" so that they are read as a bare result and reach
  // the chart readers.
  it.each<[string, Record<string, unknown>]>([
    ['a text confidence', { summary: { confidence: '80' } }],
    ['a real confidence', { summary: { confidence: 80.5 } }],
    ['a number for a text', { meta: { league_name: 3 } }],
    ['a non-list x_axis', { charts: [{ x_axis: 'Q1' }], version: '1' }],
    ['a text in chart data', { charts: [{ series: [{ data: [1, '2'] }] }], version: '1' }],
    ['a list for the summary', { summary: [] }],
    ['a text "analysis_ui"', { analysis_ui: '{}' }],
    ['a text "parse_ok"', { parse_ok: 'true' }],
    ['a text "sport_type"', { meta: { sport_type: '1' } }],
  ])('fails the whole reading for %s', (_, json) => {
    expect(() => read(json)).toThrow(TypeError)
  })
})

describe('AgentUIResult.fromJson', () => {
  it('reads insights from texts, objects and other values', () => {
    const r = AgentUIResult.fromJson({
      insights: ['a', { title: 'T', content: 'b' }, 3, null],
    })
    // Null becomes the text "null" here, whereas the insights block of the chat gives an empty
    // text for it.
    expect(r.insights).toEqual([
      AgentUIInsight.fromText('a'),
      new AgentUIInsight({ title: 'T', content: 'b' }),
      AgentUIInsight.fromText('3'),
      AgentUIInsight.fromText('null'),
    ])
  })

  it('skips list elements that are not objects', () => {
    const r = AgentUIResult.fromJson({
      cards: [{ key: 'k', label: 'L', value: 'V' }, 'x', 5, null],
    })
    expect(r.cards).toHaveLength(1)
  })

  it('reads charts with their defaults', () => {
    const r = AgentUIResult.fromJson({
      charts: [
        {
          x_axis: [1, 'Q2', null],
          series: [{ name: 's', data: [1, 2.5] }],
          indicators: [{ name: 'i', max: 5 }],
        },
      ],
    })
    const chart = r.charts[0]!
    expect(chart.type).toBe('bar')
    expect(chart.xAxis).toEqual(['1', 'Q2', 'null'])
    expect(chart.series[0]!.data).toEqual([1, 2.5])
    expect(chart.indicators[0]!.name).toBe('i')
    expect(chart.unit).toBeNull()
  })

  it.each<[unknown, string]>([
    [null, ''],
    ['text', 'text'],
    [12, '12'],
    [{ a: 1 }, '{"a":1}'],
  ])('reads brief %j as %j', (brief, expected) => {
    expect(AgentUIResult.fromJson({ brief }).brief).toBe(expected)
  })

  // An empty recommendation or chart object still counts, because the test looks at presence and
  // list length, not at the members inside.
  it.each<[Record<string, unknown>, boolean]>([
    [{ brief: 'x' }, true],
    [{ meta: { league_name: 'L' }, brief_title: 'T' }, false],
    [{ risks: ['r'] }, true],
    [{ recommendation: {} }, true],
    [{ charts: [{}] }, true],
  ])('hasContent of %j is %s', (json, expected) => {
    expect(AgentUIResult.hasContent(AgentUIResult.fromJson(json))).toBe(expected)
  })

  it('reads a finished part of a streaming answer once and shares it', () => {
    const stream = new PartialJsonStream()
    // At this point the cards list is closed, but the insights list and the outer object are still
    // open.
    stream.push('{"version":"1","cards":[{"key":"a","label":"L","value":"V"}],"insights":["x",')
    const first = AgentUIResult.fromJson(stream.value()!)
    stream.push('"y"]')
    const second = AgentUIResult.fromJson(stream.value()!)
    // `toBe` compares identity: the second reading must return the very same array, not an equal
    // copy. The insights have grown in the meantime and so are read again.
    expect(second.cards).toBe(first.cards)
    expect(second.insights.map((i) => i.content)).toEqual(['x', 'y'])
  })
})

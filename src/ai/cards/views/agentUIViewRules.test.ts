/*
 * Checks the rules that turn an analysis entity into view states, texts, colours and bar widths,
 * calling them directly without mounting a view. Most cases are tables of input and expected
 * output placed at the limits where a rule changes its answer. The expected labels are Chinese, so
 * the tests rely on that locale being in force; nothing here sets it.
 */
import { describe, expect, it } from 'vitest'
import { AgentUIAnalysisEntity } from '../models/AgentUIAnalysisEntity'
import {
  AgentUIMarketCall,
  AgentUIMeta,
  AgentUIResult,
  AgentUISummary,
} from '../models/AgentUIResult'
import {
  CardColor,
  briefTitleText,
  cardAccent,
  confidenceColor,
  confidenceFraction,
  marketCallAccent,
  marketCallDetails,
  metaLine,
  metricTiles,
  resultViewState,
  unavailableText,
} from './agentUIViewRules'

describe('result view rules', () => {
  it.each<[AgentUIAnalysisEntity, string]>([
    [new AgentUIAnalysisEntity(), 'unavailable'],
    [
      new AgentUIAnalysisEntity({
        result: new AgentUIResult({ meta: new AgentUIMeta({ leagueName: 'L' }) }),
        degraded: true,
      }),
      'empty',
    ],
    [new AgentUIAnalysisEntity({ result: new AgentUIResult({ brief: 'b' }) }), 'content'],
  ])('state of %o is %s', (entity, state) => {
    expect(resultViewState(entity)).toBe(state)
  })

  it('shows the parse error as it stands, even empty, else the fallback', () => {
    expect(unavailableText(new AgentUIAnalysisEntity())).toBe('AI结构化分析暂不可用')
    // An empty parse error is kept because the rule falls back only on null, not on every falsy
    // value.
    expect(unavailableText(new AgentUIAnalysisEntity({ parseError: '' }))).toBe('')
    expect(unavailableText(new AgentUIAnalysisEntity({ parseError: 'X' }))).toBe('X')
  })

  it.each<[string | null, string]>([
    [null, '赛事分析'],
    ['   ', '赛事分析'],
    [' 标题 ', '标题'],
  ])('titles the brief %j as %j', (title, expected) => {
    expect(briefTitleText(title)).toBe(expected)
  })

  it.each<[Partial<AgentUIMeta> | null, string | null]>([
    [{ leagueName: 'L', homeTeam: 'H' }, 'L  ·  H'],
    [{ awayTeam: 'A' }, 'A'],
    [{ leagueName: 'L', homeTeam: 'H', awayTeam: 'A' }, 'L  ·  H vs A'],
    [{}, null],
    [null, null],
  ])('meta %o reads %j', (meta, expected) => {
    // Passes null through as null, so the last row tests a missing meta and the row before it a
    // meta with empty fields.
    expect(metaLine(meta && new AgentUIMeta(meta))).toBe(expected)
  })

  // The limits are inclusive: 50 is already a warning and 70 already a success.
  it.each<[number, CardColor]>([
    [49, CardColor.danger],
    [50, CardColor.warning],
    [69, CardColor.warning],
    [70, CardColor.success],
  ])('colours confidence %i', (c, color) => {
    expect(confidenceColor(c)).toBe(color)
  })

  it('shows no metric tile for an empty summary, and the three in order otherwise', () => {
    expect(metricTiles(new AgentUISummary())).toEqual([])
    const tiles = metricTiles(
      new AgentUISummary({ confidence: 72, recommendedPlay: '主胜', scorePrediction: '2-1' }),
    )
    expect(tiles.map((t) => [t.label, t.value, t.color])).toEqual([
      ['置信度', '72', CardColor.success],
      ['当前动作', '主胜', CardColor.success],
      ['比分参考', '2-1', CardColor.info],
    ])
  })

  // Keys match exactly, so 'Result_pick' takes the default info colour. The two rules differ for
  // totals: 'total_pick' is a warning on a card, 'total' a success on a market call.
  it('colours cards and market calls by key, case included', () => {
    expect(
      ['result_pick', 'best_market', 'handicap_pick', 'total_pick', 'Result_pick'].map(cardAccent),
    ).toEqual([
      CardColor.danger,
      CardColor.success,
      CardColor.info,
      CardColor.warning,
      CardColor.info,
    ])
    expect(['result', 'handicap', 'total', 'x'].map(marketCallAccent)).toEqual([
      CardColor.danger,
      CardColor.info,
      CardColor.success,
      CardColor.info,
    ])
  })

  // A confidence alone gives no details; a line or a direction is needed first. The index is then
  // printed unclamped, as with 150 and -5.
  it.each<[Partial<AgentUIMarketCall>, string | null]>([
    [{ confidence: 150 }, null],
    [{ line: '-0.5', confidence: 150 }, '参考差值 -0.5 | 评估指数 150'],
    [{ direction: 'home', confidence: -5 }, '方向 home | 评估指数 -5'],
    [{ line: '2.5', direction: 'over', confidence: 60 }, '参考差值 2.5 | 方向 over | 评估指数 60'],
  ])('details of %o are %j', (call, expected) => {
    expect(marketCallDetails(new AgentUIMarketCall(call))).toBe(expected)
  })

  // Clamps to 0 to 100 before dividing, so 150 fills the bar, -5 leaves it empty and 64 gives
  // 0.64.
  it.each<[number, number]>([
    [150, 1],
    [-5, 0],
    [64, 0.64],
  ])('fills the bar of confidence %i to %d', (c, f) => {
    expect(confidenceFraction(c)).toBe(f)
  })
})

/*
 * Checks how a chart model becomes an ECharts option by reading fields of the plain objects the
 * builders return; nothing is drawn. Small helpers make the input models, and one fixed colour set
 * is passed to the builders so that results do not depend on the theme. The closing block reads
 * the real theme colours instead. Most expected numbers come from sizes multiplied by the default
 * scale of 1.
 */
import { describe, expect, it } from 'vitest'
import { AppColors } from '@/ui_kit/AppColors'
import { AgentUIChart, AgentUIChartIndicator, AgentUIChartSeries } from '../models/AgentUIResult'
import {
  buildBarOption,
  buildChartOption,
  buildLineOption,
  buildPieOption,
  buildRadarOption,
  chartKind,
  hasChartData,
  maxValue,
  paletteColor,
  showsLegend,
  themeChartColors,
  valueText,
  type ChartColors,
} from './chartOptions'

const C: ChartColors = {
  textTertiary: '#aaa',
  border: '#bbb',
  divider: '#ccc',
  cardBackground: '#fff',
}
/**
 * Each argument becomes one series, so `series([], [1])` gives two: an empty `s0` and an `s1`
 * holding 1.
 */
const series = (...data: number[][]) =>
  data.map((d, i) => new AgentUIChartSeries({ name: `s${i}`, data: d }))
const chart = (init: ConstructorParameters<typeof AgentUIChart>[0]) => new AgentUIChart(init)

/**
 * The builders return records of `unknown`, so reading nested fields needs this cast.
 */
type Any = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

describe('chart options', () => {
  // The comparison is exact, so 'Bar' reaches 'bar' through the same fallback as 'area', not by
  // ignoring case.
  it.each<[string, string]>([
    ['bar', 'bar'],
    ['Bar', 'bar'],
    ['area', 'bar'],
    ['line', 'line'],
    ['pie', 'pie'],
    ['radar', 'radar'],
  ])('draws type %j as %s', (type, kind) => {
    expect(chartKind(type)).toBe(kind)
  })

  // Each kind has its own rule. A pie reads only its first series, so values in the second do not
  // count. A radar needs an indicator and at least one non-empty series, whichever it is. The
  // other kinds need labels and at least one series.
  it.each<[string, AgentUIChart, boolean]>([
    ['a line chart without series', chart({ type: 'line', xAxis: ['a'] }), false],
    ['a bar chart without labels', chart({ series: series([1]) }), false],
    ['a pie whose first series is empty', chart({ type: 'pie', series: series([], [1]) }), false],
    ['a pie with values', chart({ type: 'pie', series: series([1]) }), true],
    [
      'a radar without series',
      chart({ type: 'radar', indicators: [new AgentUIChartIndicator({ name: 'a' })] }),
      false,
    ],
    [
      'a radar whose series have no values yet',
      chart({
        type: 'radar',
        indicators: [new AgentUIChartIndicator({ name: 'a' })],
        series: series([], []),
      }),
      false,
    ],
    [
      'a radar with one series of values',
      chart({
        type: 'radar',
        indicators: [new AgentUIChartIndicator({ name: 'a' })],
        series: series([], [3]),
      }),
      true,
    ],
  ])('%s has data: %s', (_, c, expected) => {
    expect(hasChartData(c)).toBe(expected)
  })

  it('takes rods 20 wide for one series and 12 with two, with a legend only then', () => {
    const one = chart({ xAxis: ['a'], series: series([1]) })
    const two = chart({ xAxis: ['a'], series: series([1], [2]) })
    expect((buildBarOption(one, C).series as Any[])[0]!.barWidth).toBe(20)
    expect((buildBarOption(two, C).series as Any[])[0]!.barWidth).toBe(12)
    expect([showsLegend(one), showsLegend(two)]).toEqual([false, true])
  })

  // Colours repeat after six entries: index 6 gives 6 mod 6 = 0.
  it('gives the seventh series the first colour', () => {
    const seven = chart({ xAxis: ['a'], series: series(...Array.from({ length: 7 }, () => [1])) })
    const colors = (buildBarOption(seven, C).series as Any[]).map((s) => s.itemStyle.color)
    expect(colors[6]).toBe(paletteColor(0))
  })

  // The largest value 10 gives a top of 10 × 1.2 = 12 and a grid step of 10 / 4 = 2.5. With only
  // zeros the top is 0 and the step falls back to 1, since 0 / 4 would leave a step of zero.
  it.each<[number[], number, number]>([
    [[0, 0], 0, 1],
    [[10, 4], 12, 2.5],
  ])('sets the range top and grid of values %j', (data, top, interval) => {
    const o = buildBarOption(chart({ xAxis: ['a', 'b'], series: series(data) }), C) as Any
    // Multiplying by 1.2 can leave a floating-point remainder, so the top is compared
    // approximately.
    expect(o.yAxis.max).toBeCloseTo(top)
    expect(o.yAxis.interval).toBe(interval)
  })

  // Bars are mapped over the labels, so three labels give three values and the absent third
  // becomes 0. `maxValue` starts its search at 0, which is why negative values alone still give 0.
  it('draws a missing bar as 0 and keeps maxValue at least 0', () => {
    const c = chart({ xAxis: ['a', 'b', 'c'], series: series([1, 2], [-3]) })
    expect((buildBarOption(c, C).series as Any[])[0]!.data).toEqual([1, 2, 0])
    expect(maxValue(chart({ series: series([-3, -1]) }))).toBe(0)
  })

  // The point count is the larger of the label count and the longest series, here max(1, 3) = 3,
  // and the label list is padded with empty strings. Bars differ: they stop at the last label.
  it('draws the extra points of a long line series without labels', () => {
    const o = buildLineOption(
      chart({ type: 'line', xAxis: ['a'], series: series([1, 2, 3]) }),
      C,
    ) as Any
    expect(o.xAxis.data).toEqual(['a', '', ''])
    expect(o.series[0].data).toEqual([1, 2, 3])
    expect(o.series[0].smooth).toBe(true)
  })

  // Only the first series becomes slices, so the 9 is ignored. The second value has no label, gets
  // an empty name and therefore no text inside its slice.
  it('titles pie slices that have a label, with the value rounded', () => {
    const o = buildPieOption(
      chart({ type: 'pie', xAxis: ['主胜'], series: series([2.5, 1], [9]) }),
      C,
    ) as Any
    const [pie] = o.series
    expect(pie.data.map((d: Any) => d.name)).toEqual(['主胜', ''])
    expect(pie.label.formatter({ name: '主胜', value: 2.5 })).toBe('主胜\n3')
    expect(pie.label.formatter({ name: '', value: 1 })).toBe('')
    // The hole is 15 and the ring 25 thick, so the outer radius is 15 + 25 = 40.
    expect(pie.radius).toEqual([15, 40])
  })

  // All axes share one maximum, the largest value of any series (6), so the webs can be compared.
  // The number of axes follows the longest series, and both webs are data entries of a single
  // ECharts series.
  it('draws one web per series on the titled axes, four rings, scaled by the data', () => {
    const indicators = ['攻', '守', '控'].map((name) => new AgentUIChartIndicator({ name }))
    const o = buildRadarOption(
      chart({ type: 'radar', indicators, series: series([1, 2, 3], [4, 5, 6]) }),
      C,
    ) as Any
    expect(o.radar.indicator).toEqual([
      { name: '攻', max: 6 },
      { name: '守', max: 6 },
      { name: '控', max: 6 },
    ])
    expect(o.radar.splitNumber).toBe(4)
    expect(o.radar.shape).toBe('circle')
    expect(o.series[0].data).toHaveLength(2)
  })

  it.each<[number, number, string]>([
    [5, 1, '5'],
    [2.5, 1, '2.5'],
    [2.25, 2, '2.25'],
    [3.0, 2, '3'],
  ])('writes %d with %i decimals as %j', (v, d, text) => {
    expect(valueText(v, d)).toBe(text)
  })

  // Axis labels keep one decimal and tooltips two; whole numbers show none in either.
  it('formats axis labels and tooltips', () => {
    const o = buildBarOption(chart({ xAxis: ['a'], series: series([2.25]) }), C) as Any
    expect(o.yAxis.axisLabel.formatter(2.5)).toBe('2.5')
    expect(o.tooltip.formatter({ value: 2.25 })).toBe('2.25')
    expect(o.tooltip.formatter({ value: 3 })).toBe('3')
  })

  // The builders are called here without asking `hasChartData` first, so they must cope with no
  // labels, an empty first series and no positive value. 'x' takes the bar fallback.
  it('builds every kind without throwing on degenerate data', () => {
    for (const type of ['bar', 'line', 'pie', 'radar', 'x']) {
      expect(() =>
        buildChartOption(chart({ type, xAxis: [], series: series([], [0, -1]) }), C),
      ).not.toThrow()
    }
  })
})

describe('the theme colours of the charts', () => {
  // The names cross over: the charts' `border` holds the app's divider colour and their `divider`
  // the app's border colour. The literal values make a swap of the two fail.
  it('draws grid lines in the divider colour and radar rings in the border colour, by value', () => {
    const light = themeChartColors()
    expect(light.border).toBe(AppColors.of('divider'))
    expect(light.divider).toBe(AppColors.of('border'))
    expect([light.border, light.divider]).toEqual(['#e6ebff', '#e9edf4'])
  })
})

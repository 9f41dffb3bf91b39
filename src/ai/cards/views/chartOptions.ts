import { AppColors } from '@/ui_kit/AppColors'
import type { AgentUIChart } from '../models/AgentUIResult'

/** Series i (and pie slice i) takes entry i mod 6, in both themes. */
export const CHART_PALETTE = [
  '#C08050',
  '#2D6A6A',
  '#327EFD',
  '#FF9500',
  '#50C878',
  '#E55B5B',
] as const

export function paletteColor(i: number): string {
  return CHART_PALETTE[i % CHART_PALETTE.length]!
}

/** A palette colour with an opacity, for fills. */
export function paletteFill(i: number, opacity: number): string {
  const hex = paletteColor(i)
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${opacity})`
}

/** Concrete theme colours: a canvas cannot read CSS custom properties. */
export interface ChartColors {
  textTertiary: string
  border: string
  divider: string
  cardBackground: string
}

/**
 * The colours of the theme in force. The charts name their grid lines `border` and their radar
 * rings `divider`; matched by value, those are the app's divider and border colours.
 */
export function themeChartColors(): ChartColors {
  return {
    textTertiary: AppColors.of('textTertiary'),
    border: AppColors.of('divider'),
    divider: AppColors.of('border'),
    cardBackground: AppColors.of('surface'),
  }
}

export type ChartKind = 'bar' | 'line' | 'pie' | 'radar'

/** The drawing of a chart type, case included; any other type draws as a bar chart. */
export function chartKind(type: string): ChartKind {
  return type === 'line' || type === 'pie' || type === 'radar' ? type : 'bar'
}

/** Whether the chart has what its kind needs; otherwise the no-data text is shown. */
export function hasChartData(chart: AgentUIChart): boolean {
  switch (chartKind(chart.type)) {
    case 'pie':
      return (chart.series[0]?.data.length ?? 0) > 0
    case 'radar':
      // A streamed answer names the indicators before any value: a web of no axes cannot draw.
      return chart.indicators.length > 0 && chart.series.some((s) => s.data.length > 0)
    default:
      return chart.xAxis.length > 0 && chart.series.length > 0
  }
}

/** The largest value of all series, never below 0. */
export function maxValue(chart: AgentUIChart): number {
  let m = 0
  for (const s of chart.series) for (const v of s.data) if (v > m) m = v
  return m
}

/** A whole number without decimals, any other with the given number of decimals, rounded. */
export function valueText(value: number, decimals: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(decimals)
}

/** The legend is shown for more than one series. */
export function showsLegend(chart: AgentUIChart): boolean {
  return chart.series.length > 1
}

// ECharts option objects; only what is set here is typed.
type Option = Record<string, unknown>

interface Axes {
  grid: Option
  xAxis: Option
  yAxis: Option
}

/** Axes of bar and line charts: top at 1.2 m, horizontal grid lines every m / 4. */
function axes(chart: AgentUIChart, labels: readonly string[], c: ChartColors, scale: number): Axes {
  const m = maxValue(chart)
  return {
    grid: {
      left: 36 * scale,
      bottom: 28 * scale,
      top: 10 * scale,
      right: 8 * scale,
      containLabel: false,
    },
    xAxis: {
      type: 'category',
      data: [...labels],
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        color: c.textTertiary,
        fontSize: 10 * scale,
        margin: 6 * scale,
        interval: 'auto',
      },
    },
    yAxis: {
      type: 'value',
      max: m * 1.2,
      interval: m === 0 ? 1 : m / 4,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { color: c.border, width: 1, type: 'solid' } },
      axisLabel: {
        color: c.textTertiary,
        fontSize: 9 * scale,
        formatter: (v: number) => valueText(v, 1),
      },
    },
  }
}

function tooltipStyle(scale: number): Option {
  return {
    textStyle: { color: '#FFFFFF', fontSize: 11 * scale, align: 'center' },
    backgroundColor: 'rgba(30, 34, 42, 0.88)',
    borderWidth: 0,
  }
}

export function buildBarOption(chart: AgentUIChart, c: ChartColors, scale = 1): Option {
  const width = chart.series.length > 1 ? 12 : 20
  return {
    ...axes(chart, chart.xAxis, c, scale),
    tooltip: {
      trigger: 'item',
      ...tooltipStyle(scale),
      formatter: (p: { value: number }) => valueText(p.value, 2),
    },
    series: chart.series.map((s, i) => ({
      type: 'bar',
      name: s.name,
      data: chart.xAxis.map((_, j) => s.data[j] ?? 0),
      barWidth: width,
      // Rods of one group stand 2 apart.
      barGap: `${(2 / width) * 100}%`,
      itemStyle: { color: paletteColor(i), borderRadius: [2, 2, 0, 0] },
    })),
  }
}

export function buildLineOption(chart: AgentUIChart, c: ChartColors, scale = 1): Option {
  // A series longer than the labels draws its extra points without labels.
  const points = Math.max(chart.xAxis.length, ...chart.series.map((s) => s.data.length))
  const labels = Array.from({ length: points }, (_, j) => chart.xAxis[j] ?? '')
  return {
    ...axes(chart, labels, c, scale),
    tooltip: {
      trigger: 'axis',
      ...tooltipStyle(scale),
      formatter: (items: { value: number }[]) =>
        items.map((p) => valueText(p.value, 2)).join('<br/>'),
    },
    series: chart.series.map((s, i) => ({
      type: 'line',
      name: s.name,
      data: [...s.data],
      smooth: true,
      lineStyle: { width: 2, color: paletteColor(i) },
      itemStyle: { color: paletteColor(i) },
      areaStyle: { color: paletteFill(i, 0.08) },
    })),
  }
}

export function buildPieOption(chart: AgentUIChart, c: ChartColors, scale = 1): Option {
  const values = chart.series[0]?.data ?? []
  const hole = 15 * scale
  return {
    series: [
      {
        type: 'pie',
        radius: [hole, hole + 25 * scale],
        avoidLabelOverlap: false,
        // 2 between slices.
        itemStyle: { borderColor: c.cardBackground, borderWidth: 1 },
        label: {
          position: 'inside',
          color: '#FFFFFF',
          fontSize: 10 * scale,
          fontWeight: 600,
          formatter: (p: { name: string; value: number }) =>
            p.name === '' ? '' : `${p.name}\n${Math.round(p.value)}`,
        },
        labelLine: { show: false },
        data: values.map((v, j) => ({
          value: v,
          name: chart.xAxis[j] ?? '',
          itemStyle: { color: paletteColor(j) },
        })),
      },
    ],
  }
}

export function buildRadarOption(chart: AgentUIChart, c: ChartColors, scale = 1): Option {
  const axisCount = Math.max(...chart.series.map((s) => s.data.length), 0)
  // The scale follows the data, not the indicators' maxima.
  const top = maxValue(chart) || 1
  const radiusShare = 0.65
  return {
    radar: {
      shape: 'circle',
      splitNumber: 4,
      radius: `${radiusShare * 100}%`,
      // Titles stand 0.2 of the radius off the web (the box is 200 high).
      nameGap: 0.2 * radiusShare * 100 * scale,
      indicator: Array.from({ length: axisCount }, (_, k) => ({
        name: chart.indicators[k]?.name ?? '',
        max: top,
      })),
      axisName: { color: c.textTertiary, fontSize: 10 * scale },
      axisLabel: { show: true, color: c.textTertiary, fontSize: 8 * scale, showMinLabel: false },
      splitLine: { lineStyle: { color: c.divider, width: 1 } },
      axisLine: { lineStyle: { color: c.divider, width: 1 } },
      splitArea: { show: false },
    },
    series: [
      {
        type: 'radar',
        symbolSize: 10,
        data: chart.series.map((s, i) => ({
          name: s.name,
          value: [...s.data],
          lineStyle: { color: paletteColor(i), width: 2 },
          itemStyle: { color: paletteColor(i) },
          areaStyle: { color: paletteFill(i, 0.15) },
        })),
      },
    ],
  }
}

/** The ECharts option of a chart that has its data (see `hasChartData`). */
export function buildChartOption(chart: AgentUIChart, c: ChartColors, scale = 1): Option {
  switch (chartKind(chart.type)) {
    case 'line':
      return buildLineOption(chart, c, scale)
    case 'pie':
      return buildPieOption(chart, c, scale)
    case 'radar':
      return buildRadarOption(chart, c, scale)
    default:
      return buildBarOption(chart, c, scale)
  }
}

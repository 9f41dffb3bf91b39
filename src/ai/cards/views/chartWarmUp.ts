import { init } from 'echarts/core'
import { shallowRef } from 'vue'
import { AgentUIChart, AgentUIChartIndicator, AgentUIChartSeries } from '../models/AgentUIResult'
import { buildChartOption, type ChartColors } from './chartOptions'
import { inIdleSteps } from './stagedChart'

const series = [new AgentUIChartSeries({ name: 'a', data: [1, 2] })]
const SAMPLES = [
  new AgentUIChart({ type: 'bar', xAxis: ['a', 'b'], series }),
  new AgentUIChart({ type: 'line', xAxis: ['a', 'b'], series }),
  new AgentUIChart({ type: 'pie', xAxis: ['a', 'b'], series }),
  new AgentUIChart({
    type: 'radar',
    series,
    indicators: [
      new AgentUIChartIndicator({ name: 'a' }),
      new AgentUIChartIndicator({ name: 'b' }),
    ],
  }),
]

let started = false
/** Set once the warm-up is over: charts are drawn from then on. */
export const chartsWarm = shallowRef(typeof document === 'undefined')

/**
 * Draws a tiny chart of each kind off the page, one step an idle period, once per page: the
 * library's code for each kind then runs for the first time there, in small tasks, rather than
 * inside the first real chart's draw, which waits for it.
 */
export function warmUpCharts(colors: () => ChartColors, scale: number): void {
  if (started || typeof document === 'undefined') return
  started = true
  let chart: ReturnType<typeof init> | null = null
  inIdleSteps([
    () => (chart = init(document.createElement('div'), undefined, { width: 64, height: 64 })),
    ...SAMPLES.map(
      (sample) => () => chart?.setOption(buildChartOption(sample, colors(), scale), true),
    ),
    // Charts are drawn after the warm-up however it went: a failed step only costs its head start.
    () => {
      chartsWarm.value = true
      chart?.dispose()
    },
  ])
}

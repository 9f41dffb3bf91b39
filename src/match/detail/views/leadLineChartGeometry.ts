/** The chart's height and padding (left 40, top 20, right 10, bottom 30). */
export const CHART_HEIGHT = 164
const LEFT = 40
const RIGHT = 10
const BOTTOM = 30
const TOP_BAND = 30

export interface LeadPoint {
  readonly economic: number
  readonly xp: number
}

export interface LeadLineChartLayout {
  /** Fewer than two points: nothing at all is drawn. */
  blank: boolean
  grid: { y: number; text: string; labelTop: number }[]
  xLabels: { x: number; text: string }[]
  lineA: [number, number][]
  lineB: [number, number][]
}

/** The text of a value label: 1.5K above 1000, else the whole number. */
export function formatAxisValue(v: number): string {
  const sign = v < 0 ? '-' : ''
  const a = Math.abs(v)
  if (a > 1000) return `${sign}${(a / 1000).toFixed(1)}K`
  return `${sign}${a.toFixed(0)}`
}

/**
 * Where everything of the lead chart goes on W × 164. `labelHeight` is the value labels' text
 * height; a single time label is centred.
 */
export function leadLineChartLayout(
  points: readonly LeadPoint[],
  yValues: readonly number[],
  xLabels: readonly string[],
  W: number,
  labelHeight: number,
  H = CHART_HEIGHT,
): LeadLineChartLayout {
  const max = yValues.length ? Math.max(...yValues) : 0
  const min = yValues.length ? Math.min(...yValues) : 0
  const y = (v: number) => (max === min ? H / 2 : ((max - v) / (max - min)) * (H - 70) + TOP_BAND)
  if (points.length < 2) return { blank: true, grid: [], xLabels: [], lineA: [], lineB: [] }
  const grid = yValues.map((t) => ({
    y: y(t),
    text: formatAxisValue(t),
    labelTop: Math.min(Math.max(y(t) - labelHeight / 2, 20), H - BOTTOM - labelHeight),
  }))
  const n = xLabels.length
  const xs = xLabels.map((text, j) => ({
    x: n === 1 ? LEFT + (W - LEFT - RIGHT) / 2 : LEFT + ((W - 50) / (n - 1)) * j,
    text,
  }))
  const step = (W - 50) / (points.length - 1)
  const line = (read: (p: LeadPoint) => number): [number, number][] =>
    max === min
      ? [
          [LEFT, H / 2],
          [W - RIGHT, H / 2],
        ]
      : points.map((p, j) => [LEFT + step * j, y(read(p))])
  return {
    blank: false,
    grid,
    xLabels: xs,
    lineA: line((p) => p.economic),
    lineB: line((p) => p.xp),
  }
}

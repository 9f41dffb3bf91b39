/** What a tab label needs to know of its controller at one moment. */
export interface TabPosition {
  /** The position value: 1.3 is 30 % of the way from tab 1 to tab 2. */
  value: number
  index: number
  previousIndex: number
  /** A tap's jump is running (rather than a swipe or rest). */
  indexIsChanging: boolean
}

const clamp01 = (x: number) => Math.min(Math.max(x, 0), 1)

/**
 * How selected tab `i` is, 0 to 1. During a tap's jump only the two ends take part, so the tabs
 * passed over stay unselected; otherwise it falls off with the distance from the position.
 */
export function selectionWeight(i: number, p: TabPosition): number {
  if (p.indexIsChanging) {
    const a = p.previousIndex
    const b = p.index
    const d = Math.abs(b - a)
    const x = Math.abs(p.value - a)
    if (i === b) return d === 0 ? 1 : clamp01(x / d)
    if (i === a) return d === 0 ? 0 : clamp01(1 - x / d)
    return 0
  }
  return clamp01(1 - Math.abs(p.value - i))
}

/** The label's scale at weight `s`: it grows towards the selected size, by at most a quarter. */
export function labelScale(s: number, fontSize: number, selectedFontSize: number): number {
  return 1 + s * Math.min(Math.max(selectedFontSize / fontSize - 1, 0), 0.25)
}

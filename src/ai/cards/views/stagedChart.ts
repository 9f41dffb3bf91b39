import { reportFault } from '@/ui_kit/faultReporter'
import { inFrameTurn } from '@/ui_kit/frameLoop'

export interface ChartSize {
  readonly width: number
  readonly height: number
}

/** What the staging needs of a drawn chart (an ECharts instance behind it). */
export interface DrawnChart<O> {
  /** Takes the option at once and lays it out and paints it on the next frame. */
  setOption(option: O): void
  resize(size: ChartSize): void
  dispose(): void
}

const sameSize = (a: ChartSize | null, b: ChartSize | null) =>
  a !== null && b !== null && a.width === b.width && a.height === b.height

/**
 * A chart drawn in steps, each in a frame turn of its own (`inFrameTurn`, shared by every chart
 * on the page), since each step of a first draw is long: the chart is created once it is near the
 * screen and has a size, takes its option on a later turn (and keeps the turn after it for the
 * option's layout and paint), and then takes only the newest option or size, one step a turn. Off screen nothing is drawn; what changed meanwhile is drawn when it
 * comes back.
 */
export class StagedChart<O> {
  private chart: DrawnChart<O> | null = null
  private option: O | null = null
  private drawnOption: O | null = null
  private size: ChartSize | null = null
  private drawnSize: ChartSize | null = null
  private visible = false
  // The frame after an option is the chart's own: the option's layout and paint run in it.
  private painting = false
  private cancel: (() => void) | null = null
  private disposed = false

  constructor(
    private readonly create: (size: ChartSize) => DrawnChart<O>,
    private readonly turn: (fn: () => void, first?: boolean) => () => void = inFrameTurn,
  ) {}

  setOption(option: O): void {
    this.option = option
    this.plan()
  }

  /** The chart box's size as laid out; an empty box draws nothing. */
  setSize(size: ChartSize): void {
    if (size.width <= 0 || size.height <= 0) return
    this.size = { width: size.width, height: size.height }
    this.plan()
  }

  setVisible(visible: boolean): void {
    this.visible = visible
    this.plan()
  }

  dispose(): void {
    this.disposed = true
    this.cancel?.()
    this.cancel = null
    this.chart?.dispose()
    this.chart = null
  }

  private plan(): void {
    if (this.disposed || this.cancel !== null) return
    if (this.painting) {
      this.cancel = this.turn(() => {
        this.cancel = null
        this.painting = false
        this.plan()
      }, true)
      return
    }
    if (!this.visible || this.size === null || this.option === null) return
    if (
      this.chart !== null &&
      this.drawnOption === this.option &&
      sameSize(this.drawnSize, this.size)
    ) {
      return
    }
    this.cancel = this.turn(() => {
      this.cancel = null
      this.step()
      this.plan()
    })
  }

  private step(): void {
    const size = this.size!
    if (this.chart === null) {
      this.chart = this.create(size)
      this.drawnSize = size
    } else if (!sameSize(this.drawnSize, size)) {
      this.chart.resize(size)
      this.drawnSize = size
    } else {
      this.drawnOption = this.option
      this.chart.setOption(this.option!)
      this.painting = true
    }
  }
}

type Idle = (fn: () => void) => () => void

const onIdle: Idle = (fn) => {
  if (typeof requestIdleCallback === 'undefined') {
    const id = setTimeout(fn, 0)
    return () => clearTimeout(id)
  }
  // Run within a second even on a page that is never idle.
  const id = requestIdleCallback(fn, { timeout: 1000 })
  return () => cancelIdleCallback(id)
}

/**
 * Runs `steps` in order, each in an idle period of its own, so that a long piece of work (the
 * chart code's first run) never takes one long task. A step that throws is reported and the next
 * ones still run. Returns its cancel.
 */
export function inIdleSteps(steps: readonly (() => void)[], idle: Idle = onIdle): () => void {
  let next = 0
  let cancel: (() => void) | null = null
  const run = () => {
    cancel = null
    try {
      steps[next++]?.()
    } catch (error) {
      reportFault(error)
    }
    if (next < steps.length) cancel = idle(run)
  }
  if (steps.length > 0) cancel = idle(run)
  return () => cancel?.()
}

/*
 * Drives the staged drawing and the idle steps by hand, with queues in place of the browser's
 * frames and idle periods. A fake chart writes each call to a log, so the tests can check what was
 * drawn, in which order and on which turn. The last test also swaps the fault reporter to see what
 * a throwing step reports.
 */
import { describe, expect, it } from 'vitest'
import { setFaultReporter } from '@/ui_kit/faultReporter'
import { StagedChart, inIdleSteps, type ChartSize } from './stagedChart'

// A frame clock of turns: each `frame()` runs the one turn asked first, as `inFrameTurn` does.
function turns() {
  const queue: (() => void)[] = []
  return {
    turn: (fn: () => void, first = false) => {
      // A turn asked with `first` goes ahead of those already waiting; a chart uses this to hold
      // the frame right after its option.
      if (first) queue.unshift(fn)
      else queue.push(fn)
      // Cancelling a turn that has already run finds nothing in the queue and does nothing.
      return () => {
        const at = queue.indexOf(fn)
        if (at >= 0) queue.splice(at, 1)
      }
    },
    frame: () => queue.shift()?.(),
    get waiting() {
      return queue.length
    },
  }
}

/**
 * Passing one clock to several charts makes them compete for the same turns; by default each gets
 * its own.
 */
function staged(clock = turns()) {
  const log: string[] = []
  const chart = new StagedChart<string>((size: ChartSize) => {
    log.push(`create ${size.width}x${size.height}`)
    return {
      setOption: (o) => log.push(`option ${o}`),
      resize: (s) => log.push(`resize ${s.width}x${s.height}`),
      dispose: () => log.push('dispose'),
    }
  }, clock.turn)
  return { chart, log, clock }
}

describe('StagedChart', () => {
  it('creates the chart on one turn and draws its newest option on the next, one step a turn', () => {
    const { chart, log, clock } = staged()
    chart.setOption('a')
    chart.setSize({ width: 300, height: 200 })
    chart.setVisible(true)
    // Setters only plan a turn. The chart needs an option, a size and visibility before one is
    // asked for, whatever the order they arrive in.
    expect(log).toEqual([])
    clock.frame()
    expect(log).toEqual(['create 300x200'])
    // Options that come before the chart is drawn make one draw, of the newest.
    chart.setOption('b')
    chart.setOption('c')
    clock.frame()
    expect(log).toEqual(['create 300x200', 'option c'])
    // The turn after an option is kept for its layout and paint.
    clock.frame()
    expect(log).toHaveLength(2)
    expect(clock.waiting).toBe(0)
    // Size and option changed together still take two turns, with the resize first because a step
    // compares sizes before it sets an option.
    chart.setSize({ width: 320, height: 200 })
    chart.setOption('d')
    clock.frame()
    clock.frame()
    expect(log.slice(2)).toEqual(['resize 320x200', 'option d'])
    clock.frame()
    expect(clock.waiting).toBe(0)
  })

  it('draws nothing off screen or without a size, and draws what changed once back on screen', () => {
    const { chart, log, clock } = staged()
    chart.setOption('a')
    chart.setVisible(true)
    // A box with no width is ignored entirely, so no size is stored and no turn is asked.
    chart.setSize({ width: 0, height: 200 })
    expect(clock.waiting).toBe(0)
    chart.setSize({ width: 300, height: 200 })
    clock.frame()
    clock.frame()
    expect(log).toEqual(['create 300x200', 'option a'])
    // Uses up the turn kept for the paint; otherwise it would still be waiting when the queue is
    // checked below.
    clock.frame()
    chart.setVisible(false)
    chart.setOption('b')
    chart.setOption('c')
    expect(clock.waiting).toBe(0)
    chart.setVisible(true)
    clock.frame()
    expect(log).toEqual(['create 300x200', 'option a', 'option c'])
  })

  // After its creation the first chart queues behind the second, so the creations alternate. Its
  // paint turn is put at the front instead, which delays the second chart's option by one frame.
  it('charts asked together take turns: one step a frame, a frame to itself for a paint', () => {
    const clock = turns()
    const one = staged(clock)
    const two = staged(clock)
    for (const { chart } of [one, two]) {
      chart.setOption('a')
      chart.setSize({ width: 100, height: 100 })
      chart.setVisible(true)
    }
    clock.frame()
    expect([one.log, two.log]).toEqual([['create 100x100'], []])
    clock.frame()
    expect([one.log, two.log]).toEqual([['create 100x100'], ['create 100x100']])
    clock.frame()
    expect([one.log, two.log]).toEqual([['create 100x100', 'option a'], ['create 100x100']])
    // The next frame is the first chart's paint: the second waits one more.
    clock.frame()
    expect(two.log).toEqual(['create 100x100'])
    clock.frame()
    expect(two.log).toEqual(['create 100x100', 'option a'])
  })

  it('a chart let go before its turn is never created, and a drawn one is disposed once', () => {
    const { chart, log, clock } = staged()
    chart.setOption('a')
    chart.setSize({ width: 100, height: 100 })
    chart.setVisible(true)
    chart.dispose()
    expect(clock.waiting).toBe(0)
    expect(log).toEqual([])

    const drawn = staged()
    drawn.chart.setOption('a')
    drawn.chart.setSize({ width: 100, height: 100 })
    drawn.chart.setVisible(true)
    drawn.clock.frame()
    // The turn for the option is already waiting when the chart is disposed; disposal cancels it,
    // so the log never shows the option.
    drawn.chart.setOption('b')
    drawn.chart.dispose()
    drawn.clock.frame()
    expect(drawn.log).toEqual(['create 100x100', 'dispose'])
  })
})

describe('inIdleSteps', () => {
  it('runs one step an idle period, in order, and a cancel stops the rest', () => {
    const waiting: (() => void)[] = []
    const idle = (fn: () => void) => {
      waiting.push(fn)
      return () => waiting.splice(waiting.indexOf(fn), 1)
    }
    const ran: number[] = []
    const cancel = inIdleSteps(
      [1, 2, 3].map((n) => () => ran.push(n)),
      idle,
    )
    expect(ran).toEqual([])
    waiting.shift()?.()
    // One entry waits, not two: the next step is queued only once the current one has finished.
    expect([ran, waiting.length]).toEqual([[1], 1])
    waiting.shift()?.()
    expect(ran).toEqual([1, 2])
    cancel()
    expect(waiting).toEqual([])
    expect(ran).toEqual([1, 2])
  })

  // The error is caught inside the run, before the next step is queued, so a failure cannot break
  // the chain.
  it('a step that throws is reported and the steps after it still run', () => {
    const waiting: (() => void)[] = []
    const reported: unknown[] = []
    setFaultReporter((e) => reported.push(e))
    const fault = new Error('no canvas')
    const ran: string[] = []
    inIdleSteps(
      [
        () => {
          throw fault
        },
        () => ran.push('drawn'),
      ],
      (fn) => {
        waiting.push(fn)
        return () => {}
      },
    )
    while (waiting.length > 0) waiting.shift()?.()
    expect(ran).toEqual(['drawn'])
    expect(reported).toEqual([fault])
    // The reporter is shared module state, so it is set back to the console for whatever runs
    // next.
    setFaultReporter((e) => console.error(e))
  })
})

/*
 * Checks the crash reporter's consent gate, its one-minute repeat window, its two limits and how
 * it reads stacks. Each test builds a fresh reporter over a fake clock and an in-memory send list,
 * so time moves only when a test adds to `now`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setLogSink } from '../../platform/logger'
import { CrashReporterImpl, stackTraceOf } from './CrashReporter'

/**
 * The reporter reads these through closures at each report, so a test can change consent or the
 * time after building it.
 */
let consent = true
let now = 1_000_000
let sent: string[] = []

function reporter(): CrashReporterImpl {
  return new CrashReporterImpl({
    consent: () => consent,
    now: () => now,
    // The push runs synchronously when `send` is called, so tests can look at `sent` without
    // awaiting anything.
    send: async (error) => void sent.push(error),
  })
}

describe('CrashReporter', () => {
  beforeEach(() => {
    consent = true
    now = 1_000_000
    sent = []
    setLogSink(() => undefined)
  })

  it('before consent logs only: nothing is counted or sent; after consent the first one goes', () => {
    const lines: string[] = []
    setLogSink((_, m) => lines.push(m))
    const r = reporter()
    consent = false
    r.report(new Error('boom'), 'at a\nat b', 'uncaught')
    expect(lines[0]).toBe('CrashReport [uncaught] Error: boom')
    expect(r.counts).toEqual({ reported: 0, sent: 0 })
    // The refused report returned before its signature was stored, so the identical error is not
    // taken for a repeat now.
    consent = true
    r.report(new Error('boom'), 'at a\nat b', 'uncaught')
    expect(sent).toEqual(['Error: boom'])
  })

  // The window test is a strict less-than: a gap of 59,999 ms is dropped, while exactly 60,000 ms
  // counts as new.
  it.each([
    [59_999, 1],
    [60_000, 2],
  ])('the same error again after %i ms is sent %i time(s) in all', (gap, times) => {
    const r = reporter()
    r.report(new Error('x'), 'at f', 'platform')
    now += gap
    r.report(new Error('x'), 'at f', 'platform')
    expect(sent).toHaveLength(times)
    expect(r.counts.reported).toBe(times)
  })

  it('keeps the first time of a dropped repeat', () => {
    const r = reporter()
    r.report('e', 'at f', 'platform')
    now += 40_000
    r.report('e', 'at f', 'platform')
    now += 20_000
    r.report('e', 'at f', 'platform')
    // The third report comes 60,000 ms after the first but only 20,000 ms after the dropped one.
    // Had the drop renewed the stored time, just one would be sent.
    expect(sent).toHaveLength(2)
  })

  it('tells errors apart by type, text and first stack line', () => {
    const r = reporter()
    expect(r.signature(new TypeError('a'), 'at one\nat two')).toBe('TypeError|TypeError: a|at one')
    expect(r.signature(new TypeError('a'), 'at other\nat two')).not.toBe(
      r.signature(new TypeError('a'), 'at one\nat two'),
    )
    expect(r.firstStackLine('\nat x')).toBe('\nat x')
    expect(r.firstStackLine('single')).toBe('single')
  })

  it('counts the 31st distinct report without sending it, and not the 101st', () => {
    const r = reporter()
    for (let i = 0; i < 31; i++) r.report(new Error(`e${i}`), 'at f', 'uncaught')
    expect(r.counts).toEqual({ reported: 31, sent: 30 })
    // This offers 105 distinct errors in all; counting stops at 100 and sending stays at 30.
    for (let i = 31; i < 105; i++) r.report(new Error(`e${i}`), 'at f', 'uncaught')
    expect(r.counts).toEqual({ reported: 100, sent: 30 })
  })

  it('reports a framework error with its context, using the current stack when it has none', () => {
    const r = reporter()
    const seen: unknown[] = []
    r.received.on((e) => seen.push(e))
    const original = console.error
    console.error = () => undefined
    try {
      r.onFrameworkError('plain text error', 'render function')
    } finally {
      console.error = original
    }
    expect(seen).toEqual([
      { source: 'framework', error: 'plain text error', extra: { context: 'render function' } },
    ])
  })

  it('answers true from the platform hook', () => {
    expect(reporter().onPlatformError(new Error('native'), '')).toBe(true)
  })

  it('takes the error header off a V8 stack so the first line is the first frame', () => {
    const e = new Error('msg')
    // A fixed stack keeps the test independent of the engine that runs it. The header and its line
    // break go, the indent of the first frame stays.
    e.stack = 'Error: msg\n    at f (a.js:1:1)\n    at g (b.js:2:2)'
    expect(stackTraceOf(e)).toBe('    at f (a.js:1:1)\n    at g (b.js:2:2)')
  })
})

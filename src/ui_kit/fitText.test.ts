/*
 * Checks how labels shrink to their room, how layout measures are batched and how text widths are
 * cached, with the document, observer and canvas replaced by stubs. Batches normally run in a
 * microtask, so tests await a resolved promise before looking at results; with afterLayout they
 * run inside the observer's report instead. Stubs are removed after each test, but the module
 * keeps the canvas and the shared observer it first created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MIN_FIT, fitScale, measureSoon, observeLayout, textWidth } from './fitText'

// 10 px a character, whatever the font.
const measure = (text: string) => text.length * 10

describe('fitScale', () => {
  // At 10 px a character, Basketball is 100 px wide and 87 / 100 gives 0.87. AI Chat Room is 120
  // px on one line, so 50 / 120 is raised to the floor of 0.7, but its widest word is only 40 px.
  // Football at 16 / 14 is about 91.4 px, and 80 / 91.4 = 0.875 is cut to 0.87.
  it.each([
    ['a word that fits', 'Tennis', 100, {}, 1],
    ['a word too wide shrinks, rounded down', 'Basketball', 87, {}, 0.87],
    ['a label that may wrap fits its widest word', 'AI Chat Room', 50, { words: true }, 1],
    ['but not on one line', 'AI Chat Room', 50, {}, 0.7],
    ['the selected size counts', 'Football', 80, { scale: 16 / 14 }, 0.87],
    ['never below the floor (then it ellipsises)', 'Supercalifragilistic', 50, {}, MIN_FIT],
    ['a text that must show whole goes below the floor', '-100000.5', 36, { min: 0 }, 0.4],
    ['no room measured yet', 'Football', 0, {}, 1],
  ] as const)('%s', (_, text, width, opts, fit) => {
    expect(fitScale(text, '14px sans-serif', width, { ...opts, measure })).toBe(fit)
  })

  it('leaves the size alone where nothing can measure text', () => {
    expect(fitScale('Basketball', '14px sans-serif', 10, { measure: () => undefined })).toBe(1)
  })
})

describe('observeLayout', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('measures before the paint, not for the size the observer first reports, and on a resize', async () => {
    let report = (): void => undefined
    // No font set: only the observer calls again.
    vi.stubGlobal('document', {})
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          report = callback
        }
        observe() {}
        disconnect() {}
      },
    )
    let measures = 0
    const stop = observeLayout({} as HTMLElement, () => void measures++)
    await Promise.resolve()
    expect(measures).toBe(1)
    // The first report only sets a flag, so the count stays at 1.
    report()
    await Promise.resolve()
    expect(measures).toBe(1)
    report()
    await Promise.resolve()
    expect(measures).toBe(2)
    stop()
    // The stub's disconnect does nothing, so this report still arrives; the measure is skipped
    // because stopping marked it as no longer alive.
    report()
    await Promise.resolve()
    expect(measures).toBe(2)
  })

  it('runs the measures due together: every read, then every write, each measure once', async () => {
    vi.stubGlobal('document', {})
    const order: string[] = []
    const labelMeasure = (name: string) => () => {
      order.push(`read ${name}`)
      return () => void order.push(`write ${name}`)
    }
    observeLayout({} as HTMLElement, labelMeasure('a'))
    observeLayout({} as HTMLElement, labelMeasure('b'))
    const c = () => void order.push('read c')
    measureSoon(c)
    // Waiting measures are kept in a set, so the same function added twice runs once. It returns
    // nothing, so no write follows for c.
    measureSoon(c)
    await Promise.resolve()
    expect(order).toEqual(['read a', 'read b', 'read c', 'write a', 'write b'])
  })

  it.each([
    ['still loading', 2, 'loading'],
    ['all loaded', 1, 'loaded'],
  ] as const)('with the fonts %s, measures %i times', async (_, n, status) => {
    const ready = Promise.resolve()
    vi.stubGlobal('document', { fonts: { status, ready } })
    let measures = 0
    observeLayout({} as HTMLElement, () => void measures++)
    await ready
    // The first wait covers the mount's batch and the fonts' ready callback; this one covers the
    // batch that callback queues.
    await Promise.resolve()
    expect(measures).toBe(n)
  })

  it('with afterLayout, measures in the observer reports only, first one included, boxes of one report read before any write', async () => {
    let report: ResizeObserverCallback = () => undefined
    vi.stubGlobal('document', {})
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback
        }
        observe() {}
        unobserve() {}
      },
    )
    const order: string[] = []
    const bar = (name: string) => () => {
      order.push(`read ${name}`)
      return () => void order.push(`write ${name}`)
    }
    const a = {} as HTMLElement
    const b = {} as HTMLElement
    observeLayout(a, bar('a'), { afterLayout: true })
    const stopB = observeLayout(b, bar('b'), { afterLayout: true })
    await Promise.resolve()
    expect(order).toEqual([])
    const laidOut = (...targets: HTMLElement[]) =>
      report(
        targets.map((target): Pick<ResizeObserverEntry, 'target'> => ({
          target,
        })) as ResizeObserverEntry[],
        {} as ResizeObserver,
      )
    // No await is needed: the report runs its batch before it returns.
    laidOut(a, b)
    expect(order).toEqual(['read a', 'read b', 'write a', 'write b'])
    stopB()
    order.length = 0
    // b is still in the report, but its measure was removed, so only a runs.
    laidOut(a, b)
    expect(order).toEqual(['read a', 'write a'])
  })
})

describe('textWidth', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('measures a text once per family and weight, at any size, and again after a font has come in', () => {
    const fonts = new EventTarget()
    // One em a character.
    const context = {
      font: '',
      measureText: vi.fn((text: string) => ({
        width: text.length * parseFloat(/\d+px/.exec(context.font)![0]),
      })),
    }
    // Must be in place before the first textWidth call, which creates the canvas and subscribes to
    // loadingdone once; the fitScale tests pass their own measure and so touch neither.
    vi.stubGlobal('document', { fonts, createElement: () => ({ getContext: () => context }) })
    expect(textWidth('Live', '700 14px sans-serif')).toBe(56)
    expect(textWidth('Live', '700 14px sans-serif')).toBe(56)
    // Widths are taken at 100 px and scaled: 4 characters give 400, so 400 * 17.5 / 100 = 70
    // without another measurement.
    expect(textWidth('Live', '700 17.5px sans-serif')).toBe(70)
    expect(context.measureText).toHaveBeenCalledTimes(1)
    expect(textWidth('Live', '400 14px sans-serif')).toBe(56)
    expect(context.measureText).toHaveBeenCalledTimes(2)
    fonts.dispatchEvent(new Event('loadingdone'))
    textWidth('Live', '700 14px sans-serif')
    expect(context.measureText).toHaveBeenCalledTimes(3)
    // Chinese characters are an em each, without the canvas; mixed text goes to it.
    expect(textWidth('足球', '700 15px sans-serif')).toBe(30)
    expect(context.measureText).toHaveBeenCalledTimes(3)
    textWidth('AI聊球', '700 15px sans-serif')
    expect(context.measureText).toHaveBeenCalledTimes(4)
  })
})

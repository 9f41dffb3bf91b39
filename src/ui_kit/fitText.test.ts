import { afterEach, describe, expect, it, vi } from 'vitest'
import { MIN_FIT, fitScale, observeLayout } from './fitText'

// 10 px a character, whatever the font.
const measure = (text: string) => text.length * 10

describe('fitScale', () => {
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

  it('measures at once, not again for the size the observer first reports, and on a resize', () => {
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
    const el = { clientWidth: 300, clientHeight: 40 } as HTMLElement
    let measures = 0
    const stop = observeLayout(el, () => measures++)
    expect(measures).toBe(1)
    report()
    expect(measures).toBe(1)
    el.clientWidth = 280
    report()
    expect(measures).toBe(2)
    stop()
  })

  it.each([
    ['still loading', 2, 'loading'],
    ['all loaded', 1, 'loaded'],
  ] as const)('with the fonts %s, measures %i times', async (_, n, status) => {
    const ready = Promise.resolve()
    vi.stubGlobal('document', { fonts: { status, ready } })
    let measures = 0
    observeLayout({ clientWidth: 300, clientHeight: 40 } as HTMLElement, () => measures++)
    await ready
    await Promise.resolve()
    expect(measures).toBe(n)
  })
})

/*
 * Pins down how selection is shared between tabs during swipes and tap jumps, and how far a label
 * grows. Both functions are pure, so positions are plain objects built by `at`.
 */
import { describe, expect, it } from 'vitest'
import { labelScale, selectionWeight, type TabPosition } from './tabSelection'

/**
 * At rest or in a swipe the index is the nearest tab; `extra` comes last, so a test can override
 * it.
 */
const at = (value: number, extra: Partial<TabPosition> = {}): TabPosition => ({
  value,
  index: Math.round(value),
  previousIndex: Math.round(value),
  indexIsChanging: false,
  ...extra,
})

describe('selectionWeight', () => {
  it('splits evenly half-way through a swipe', () => {
    expect(selectionWeight(0, at(0.5))).toBe(0.5)
    expect(selectionWeight(1, at(0.5))).toBe(0.5)
    expect(selectionWeight(2, at(0.5))).toBe(0)
  })

  it('leaves the tabs a tap jumps over unselected', () => {
    const jump = (value: number) => at(value, { previousIndex: 0, index: 3, indexIsChanging: true })
    for (const v of [0.5, 1, 1.5, 2, 2.7]) {
      expect(selectionWeight(1, jump(v))).toBe(0)
      expect(selectionWeight(2, jump(v))).toBe(0)
    }
    // Halfway from tab 0 to tab 3 the weights are 1.5 / 3 and 1 - 1.5 / 3, both 0.5.
    expect(selectionWeight(3, jump(1.5))).toBe(0.5)
    expect(selectionWeight(0, jump(1.5))).toBe(0.5)
    expect(selectionWeight(3, jump(3))).toBe(1)
    expect(selectionWeight(0, jump(3))).toBe(0)
  })

  it('treats a jump to the same tab as done', () => {
    const same = at(2, { previousIndex: 2, index: 2, indexIsChanging: true })
    expect(selectionWeight(2, same)).toBe(1)
  })
})

// 24 / 12 - 1 is 1, capped at 0.25; 14 / 16 - 1 is negative and raised to 0, so a label does not
// shrink.
describe('labelScale', () => {
  it.each([
    [14, 17, 1, 17 / 14],
    [14, 16, 0.5, 1 + 0.5 * (2 / 14)],
    [12, 24, 1, 1.25],
    [16, 14, 1, 1],
    [14, 16, 0, 1],
  ])('%i / %i at s = %f grows to %f', (font, selected, s, scale) => {
    expect(labelScale(s, font, selected)).toBeCloseTo(scale, 10)
  })
})

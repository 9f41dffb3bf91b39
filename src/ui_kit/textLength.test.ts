/*
 * Covers the two ways of counting text, by code points and by visible characters, and the limit
 * built on the second. An accented letter written as two code points counts 2 in the first and 1
 * in the second.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { characterLength, codePointLength, limitLength, takeCodePoints } from './textLength'

describe('codePointLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['中文', 2],
    ['😀😀', 2],
    ['e\u0301', 2],
  ])('%j has %i code points', (text, n) => {
    expect(codePointLength(text)).toBe(n)
  })
})

describe('takeCodePoints', () => {
  it('never splits a character outside the basic plane', () => {
    // Each emoji is two UTF-16 units, so a plain slice at 2 would keep just one.
    expect(takeCodePoints('😀😀😀', 2)).toBe('😀😀')
  })
})

describe('limitLength', () => {
  it.each([
    ['a paste over the limit is cut', '', '1234567', 5, '12345'],
    ['an edit at a full field is refused', '12345', '123456', 5, '12345'],
    ['an edit within the limit stays', '123', '1234', 5, '1234'],
    ['a joined emoji counts as one', '', '👨‍👩‍👧👨‍👩‍👧', 2, '👨‍👩‍👧👨‍👩‍👧'],
    ['a letter with its accent counts as one', '', 'e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301'],
  ])('%s', (_, previous, next, max, out) => {
    expect(limitLength(previous, next, max)).toBe(out)
  })

  it('never leaves more characters than the limit', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.integer({ min: 0, max: 20 }), (prev, next, max) => {
        // A field starts within its limit, so a longer random text is replaced by the empty one.
        // With `max` 0 that already counts as full.
        const previous = characterLength(prev) <= max ? prev : ''
        expect(characterLength(limitLength(previous, next, max))).toBeLessThanOrEqual(max)
      }),
    )
  })
})

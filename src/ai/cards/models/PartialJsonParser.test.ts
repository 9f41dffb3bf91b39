/*
 * Checks the stateless repair of truncated JSON objects against tables of inputs and expected
 * results, then against random text, and last tries the helper functions one by one. An input
 * passes when the closed text, cut tail and added brackets together parse as an object; the null
 * cases are those where they do not.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { PartialJsonParser } from './PartialJsonParser'
import { TextUtils } from './TextUtils'

const { tryParse } = PartialJsonParser

describe('PartialJsonParser.tryParse', () => {
  it.each(['', '   ', '[1,2]', 'x{"a":1}', '"{}"'])('gives null for %j', (text) => {
    expect(tryParse(text)).toBeNull()
  })

  // A text after a comma in a list is cut like a key without a value, even with its closing quote:
  // ["x","y","z" loses "z", then "y", and stops at "x", which has no comma before it. The number
  // 12 stays, though more digits may follow.
  it.each<[string, unknown]>([
    ['{', {}],
    ['{"a":"hel', { a: 'hel' }],
    ['{"a":1,', { a: 1 }],
    ['{"a":1,"b":', { a: 1 }],
    ['{"a":1,"b', { a: 1 }],
    ['{"a":1,"b"', { a: 1 }],
    ['{"a":1,"b":1.', { a: 1 }],
    ['{"a":1,"b":1e', { a: 1 }],
    ['{"a":1,"b":1E', { a: 1 }],
    ['{"a":1,"b":1e+', { a: 1 }],
    ['{"a":1,"b":-', { a: 1 }],
    ['{"a":1,"b":tr', { a: 1 }],
    ['{"a":1,"b":fals', { a: 1 }],
    ['{"a":1,"b":nu', { a: 1 }],
    ['{"a":1,"b":12', { a: 1, b: 12 }],
    ['{"a":["x","y"', { a: ['x'] }],
    ['{"a":["x","y","z"', { a: ['x'] }],
    ['{"a":[1,"y"', { a: [1] }],
    ['{"a":{"b":[{"c":[1', { a: { b: [{ c: [1] }] } }],
    ['{"a":{"b":1}}', { a: { b: 1 } }],
    ['{"a":', {}],
    ['{"a": ', {}],
  ])('repairs %j', (text, expected) => {
    expect(tryParse(text)).toEqual(expected)
  })

  // In the last case the colon inside the key k:y stops the comma rule from cutting it, so a key
  // without a value reaches JSON.parse and fails.
  it.each(['{"a', '{"a"', '{"x":{"a"', '{"a":"x\\', '{"a":"\\u00', '{"a":1,"k:y'])(
    'gives null until the first key has its colon, or for a broken tail: %j',
    (text) => {
      expect(tryParse(text)).toBeNull()
    },
  )

  it('returns a complete object unchanged', () => {
    const whole = { a: [1, { b: 'c' }], d: null, e: true, f: -1.5e3 }
    expect(tryParse(JSON.stringify(whole))).toEqual(whole)
  })

  it('never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // The leading brace takes every random text past the first check and into the repair.
        const v = tryParse(`{${text}`)
        expect(v === null || typeof v === 'object').toBe(true)
      }),
      { numRuns: 2000 },
    )
  })
})

describe('PartialJsonParser helpers', () => {
  it.each<[string, boolean]>([
    ['', false],
    ['-', true],
    ['+', true],
    ['1.', true],
    ['1e', true],
    ['1E', true],
    ['1e-', true],
    ['12', false],
    [' 1', false],
  ])('isIncompleteNumber(%j) is %s', (s, expected) => {
    expect(PartialJsonParser.isIncompleteNumber(s)).toBe(expected)
  })

  it('finds the last delimiter', () => {
    expect(PartialJsonParser.lastDelimiterIndex('{"a":[1,2')).toBe(7)
    expect(PartialJsonParser.lastDelimiterIndex('abc')).toBe(-1)
  })

  it('closes brackets innermost first', () => {
    expect(PartialJsonParser.closeBrackets('{"a":[{"b":1')).toBe('{"a":[{"b":1}]}')
    expect(PartialJsonParser.closeBrackets('[1')).toBeNull()
  })

  // Each pass cuts one text, so 25 texts less 20 passes leave s0 to s4.
  it('stops after twenty passes', () => {
    const items = Array.from({ length: 25 }, (_, i) => `"s${i}"`).join(',')
    expect(tryParse(`{"a":[${items}`)).toEqual({
      a: Array.from({ length: 5 }, (_, i) => `s${i}`),
    })
  })

  it.each<[string, string, boolean]>([
    ['abc', 'bc', true],
    ['abc', 'abc', true],
    ['ab', 'abc', false],
    ['abc', '', true],
  ])('TextUtils.endsWith(%j, %j) is %s', (text, suffix, expected) => {
    expect(TextUtils.endsWith(text, suffix)).toBe(expected)
  })
})

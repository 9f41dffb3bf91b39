import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  JsonDouble,
  parseJsonKeepingDoubles,
  readDouble,
  readInt,
  readTextForm,
} from './strictJson'

describe('parseJsonKeepingDoubles', () => {
  it.each([
    ['{"a":2.0}', 2],
    ['{"a":[1.00]}', 1],
    ['{"a":-3e2}', -300],
    ['{"a":1.5E1}', 15],
  ])('keeps the whole-valued real in %s as a real', (text, value) => {
    const a = (parseJsonKeepingDoubles(text) as { a: unknown }).a
    const kept = Array.isArray(a) ? (a[0] as unknown) : a
    expect(kept).toBeInstanceOf(JsonDouble)
    expect(Number(kept)).toBe(value)
  })

  it('leaves integers, fractions and look-alikes inside texts alone', () => {
    const text = '{"a":2,"b":2.5,"c":"v2.0, 1e5","d":[0,-1],"e":"\\"x\\":1.0"}'
    expect(parseJsonKeepingDoubles(text)).toEqual(JSON.parse(text))
  })

  it('parses any JSON text as JSON.parse does, apart from the marked reals', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const plain = JSON.parse(text) as unknown
        const kept = parseJsonKeepingDoubles(text)
        expect(JSON.parse(JSON.stringify(kept))).toEqual(JSON.parse(JSON.stringify(plain)))
      }),
    )
  })
})

describe('strict readers', () => {
  it('refuse a real for an integer, accept it for a real, and show its fraction as text', () => {
    const json = parseJsonKeepingDoubles('{"n":2.0}') as Record<string, unknown>
    expect(() => readInt(json, 'n')).toThrow(/"n"/)
    expect(readDouble(json, 'n')).toBe(2)
    expect(readTextForm(json, 'n')).toBe('2.0')
  })

  it('give the default for a missing key or null and refuse texts for integers', () => {
    expect(readInt({ n: null }, 'n', 7)).toBe(7)
    expect(readInt({}, 'n')).toBe(0)
    expect(() => readInt({ n: '2' }, 'n')).toThrow()
    expect(() => readInt({ n: 2.5 }, 'n')).toThrow()
  })
})

/*
 * Checks that parsing keeps whole-valued reals such as 2.0 distinguishable from integers, and that
 * the strict readers act on the difference. Fixed examples cover the written forms and the
 * look-alikes. Two property tests then generate input: one compares the kind of each number with
 * the kind it was written as, the other compares the parsed values with those of `JSON.parse`.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  isObject,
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
    // The table holds the real both as a direct member and inside an array; this fetches it from
    // either place.
    const kept = Array.isArray(a) ? (a[0] as unknown) : a
    expect(kept).toBeInstanceOf(JsonDouble)
    expect(Number(kept)).toBe(value)
  })

  it('leaves integers, fractions and look-alikes inside texts alone', () => {
    // The texts hold "2.0", "1e5" and, after escaped quotes, ":1.0"; a marker that lost track of
    // where a string ends would change them.
    const text = '{"a":2,"b":2.5,"c":"v2.0, 1e5","d":[0,-1],"e":"\\"x\\":1.0"}'
    expect(parseJsonKeepingDoubles(text)).toEqual(JSON.parse(text))
  })

  // The second case puts a true 1.0 beside the look-alike, so the object is also tested in a text
  // where something has to be marked.
  it.each(['{"a":{"\\u0000double":"5"}}', '{"a":[1.0,{"\\u0000double":"5"}]}'])(
    'leaves an object that looks like a marked real an object: %s',
    (text) => {
      const a = (parseJsonKeepingDoubles(text) as { a: unknown }).a
      const obj = Array.isArray(a) ? (a[1] as unknown) : a
      expect(obj).toEqual({ '\u0000double': '5' })
      expect(isObject(obj)).toBe(true)
    },
  )

  it('marks exactly the whole-valued reals, wherever they stand', () => {
    // A tree of integers, fractions, whole reals (written with a fraction of zeros or an
    // exponent) and texts that look like numbers; the written form is ours, so the expected
    // kind of every number is known.
    type Leaf = { kind: 'int' | 'frac' | 'whole'; text: string } | { kind: 'text'; text: string }
    // The final 1 keeps a fraction from being whole: -5 and 7 give "-5.071". The whole tails work
    // for any integer before them, as 3 with ".50e1" is 35.
    const leaf: fc.Arbitrary<Leaf> = fc.oneof(
      fc.integer({ min: -1e6, max: 1e6 }).map((n) => ({ kind: 'int' as const, text: String(n) })),
      fc
        .tuple(fc.integer({ min: -999, max: 999 }), fc.integer({ min: 1, max: 99 }))
        .map(([n, f]) => ({ kind: 'frac' as const, text: `${n}.${String(f).padStart(2, '0')}1` })),
      fc
        .tuple(
          fc.integer({ min: -999, max: 999 }),
          fc.constantFrom('.0', '.000', 'e0', 'E+2', '.0e1', '.50e1'),
        )
        .map(([n, tail]) => ({ kind: 'whole' as const, text: `${n}${tail}` })),
      fc
        .constantFrom('127.0.0.1', 'v2.0', '1e5', ':3.0', ',2.0]', '[1e2', 'x\\":1.0')
        .map((t) => ({ kind: 'text' as const, text: JSON.stringify(t) })),
    )
    // Nests leaves in arrays and dictionaries. Keys have at most 3 characters, so no dictionary
    // can own the key "kind", by which the helpers below recognise a leaf.
    const tree = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        leaf,
        fc.array(tie('node'), { maxLength: 4 }),
        fc.dictionary(fc.string({ maxLength: 3 }), tie('node'), { maxKeys: 3 }),
      ),
    })).node
    // Leaf texts are inserted unchanged, since "2.0" passed through a number would come out as
    // "2". The whitespace `ws` varies what stands directly before and after a number.
    const write = (n: unknown, ws: string): string =>
      Array.isArray(n)
        ? `[${ws}${n.map((x) => write(x, ws)).join(`,${ws}`)}]`
        : 'kind' in (n as object)
          ? (n as Leaf).text
          : `{${Object.entries(n as object)
              .map(([k, v]) => `${JSON.stringify(k)}:${ws}${write(v, ws)}`)
              .join(',')}}`
    const kinds = (n: unknown, out: string[]): string[] => {
      if (Array.isArray(n)) n.forEach((x) => kinds(x, out))
      else if ('kind' in (n as object)) out.push((n as Leaf).kind)
      else Object.values(n as object).forEach((v) => kinds(v, out))
      return out
    }
    // `JsonDouble` has to be tested first: its instances are objects and would otherwise be walked
    // as containers in the last branch.
    const read = (v: unknown, out: string[]): string[] => {
      if (v instanceof JsonDouble) out.push('whole')
      else if (Array.isArray(v)) v.forEach((x) => read(x, out))
      else if (typeof v === 'number') out.push(Number.isInteger(v) ? 'int' : 'frac')
      else if (typeof v === 'string') out.push('text')
      else if (v && typeof v === 'object') Object.values(v).forEach((x) => read(x, out))
      return out
    }
    fc.assert(
      fc.property(
        fc.array(tree, { minLength: 1, maxLength: 3 }),
        fc.constantFrom('', ' ', '\n  '),
        (root, ws) => {
          const value = parseJsonKeepingDoubles(write(root, ws))
          // Sorting makes this a comparison of how often each kind occurs, independent of the
          // order in which the two walks visit members.
          expect(read(value, []).sort()).toEqual(kinds(root, []).sort())
        },
      ),
    )
  })

  it('parses any JSON text as JSON.parse does, apart from the marked reals', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const plain = JSON.parse(text) as unknown
        const kept = parseJsonKeepingDoubles(text)
        // Both sides are written out and parsed again, so a kept real is compared by its JSON form
        // and -0 becomes 0 on both.
        expect(JSON.parse(JSON.stringify(kept))).toEqual(JSON.parse(JSON.stringify(plain)))
      }),
    )
  })
})

describe('strict readers', () => {
  it('refuse a real for an integer, accept it for a real, and show its fraction as text', () => {
    const json = parseJsonKeepingDoubles('{"n":2.0}') as Record<string, unknown>
    // The pattern also requires the error message to name the key in quotes.
    expect(() => readInt(json, 'n')).toThrow(/"n"/)
    expect(readDouble(json, 'n')).toBe(2)
    expect(readTextForm(json, 'n')).toBe('2.0')
  })

  it('give the default for a missing key or null and refuse texts for integers', () => {
    // Null counts as missing here, so the given default 7 is returned; without a default the
    // result is 0.
    expect(readInt({ n: null }, 'n', 7)).toBe(7)
    expect(readInt({}, 'n')).toBe(0)
    expect(() => readInt({ n: '2' }, 'n')).toThrow()
    expect(() => readInt({ n: 2.5 }, 'n')).toThrow()
  })
})

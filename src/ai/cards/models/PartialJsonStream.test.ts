/*
 * Holds the incremental reader to the answers of the stateless parser: generated texts are split
 * into pieces, pushed one by one, and the snapshot after each piece is compared with a fresh parse
 * of everything pushed so far. The later tests cover what that comparison cannot see, namely which
 * values snapshots share, that they refuse writes and stay as they were, and that the two memo
 * helpers reuse earlier readings. A last check ties the reader's own white space test to
 * String.prototype.trim, on which the stateless parser relies.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { PartialJsonParser } from './PartialJsonParser'
import {
  PartialJsonStream,
  SKIP,
  isSealedJson,
  isTrimSpace,
  listMemo,
  sealedMemo,
} from './PartialJsonStream'
import { stripCodeFence } from './stripCodeFence'

/** Texts that hit the repair's corner cases: quotes, escapes, colons, commas, fences, spaces. */
const trickyText = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom(
    'a:b',
    'x"y',
    'p\\q',
    '```',
    'a,1.',
    '\u3000',
    ' ',
    '',
    '{[',
    'true',
    'n',
    '\u2028',
  ),
  fc.string({
    unit: fc.constantFrom('"', '\\', ':', ',', ' ', '`', 'a', '\u00e9', '\ud83d', '\n'),
    maxLength: 5,
  }),
)
/**
 * JSON.stringify writes 1e21 as 1e+21 and 1.5e-7 with a minus, so pieces can end after the
 * exponent letter or after either sign.
 */
const number = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1e21, 1.5e-7),
)
/**
 * Lists of 18 to 26 texts lie on both sides of the twenty passes a repair may spend, and the
 * "__proto__" key needs its own way of being stored.
 */
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    trickyText,
    number,
    fc.boolean(),
    fc.constant(null),
    tie('object'),
    tie('array'),
  ),
  array: fc.oneof(
    fc.array(tie('value'), { maxLength: 5 }),
    // Long lists of texts: the repair drops them one by one, at most twenty.
    fc.array(trickyText, { minLength: 18, maxLength: 26 }),
  ),
  object: fc.dictionary(fc.oneof(trickyText, fc.constant('__proto__')), tie('value'), {
    maxKeys: 5,
  }),
}))
/**
 * The root is an object because both parsers give null for anything else; the indents put line
 * breaks, spaces and tabs between the tokens.
 */
const rootText = fc
  .tuple(json.object, fc.constantFrom(undefined, 1, 2, '\t'))
  .map(([value, indent]) => JSON.stringify(value, null, indent))

/** Splits a text into pieces at the given cut points. */
function chunks(text: string, cuts: number[]): string[] {
  // The remainder maps any number to a point from 0 to the text's length. For a text of 5
  // characters the cuts 7, 2 and 13 become 1, 2 and 1, which leaves the points 1 and 2 and pieces
  // of 1, 1 and 3 characters.
  const points = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b)
  const out: string[] = []
  let from = 0
  for (const p of [...points, text.length]) {
    // A point at 0 or at the end would give an empty piece and is passed over, so the pieces
    // always join up to the whole text.
    if (p > from) out.push(text.slice(from, p))
    from = Math.max(from, p)
  }
  return out
}

function expectSameAsStateless(text: string, pieces: string[], stripFence: boolean): void {
  const stream = new PartialJsonStream({ stripFence })
  let sofar = ''
  for (const piece of pieces) {
    stream.push(piece)
    sofar += piece
    // The fence is stripped from the whole prefix each time, since a closing fence counts only
    // while it stands at the very end.
    const expected = PartialJsonParser.tryParse(stripFence ? stripCodeFence(sofar) : sofar)
    expect(stream.value(), JSON.stringify(sofar)).toEqual(expected)
  }
  // The raw text must keep the fences and spaces that the reading leaves out.
  expect(stream.text).toBe(text)
}

describe('PartialJsonStream', () => {
  it('gives the stateless answer after every character of valid JSON', () => {
    fc.assert(
      fc.property(rootText, (text) => {
        expectSameAsStateless(text, [...text], false)
      }),
      { numRuns: 200 },
    )
  })

  it('gives the stateless answer for every chunking, fenced or not, with text around it', () => {
    const framed = fc
      .tuple(
        fc.constantFrom(
          '',
          ' \n',
          '```json\n',
          '```ui ',
          '```',
          '``',
          '`',
          '```\u3000',
          '```JSON5-x\r\n',
        ),
        rootText,
        fc.constantFrom(
          '',
          '\n```',
          '```\n ',
          '``',
          ' `',
          ',',
          '}',
          'x',
          ' tr',
          '\u3000```',
          '\n```\n以上',
        ),
      )
      .map(([open, body, close]) => open + body + close)
    fc.assert(
      fc.property(
        framed,
        fc.array(fc.nat(), { maxLength: 12 }),
        fc.boolean(),
        (text, cuts, fence) => {
          expectSameAsStateless(text, chunks(text, cuts), fence)
        },
      ),
      { numRuns: 600 },
    )
  })

  // Most of these texts break as JSON. At 40 characters at most they stay under the 256 after
  // which a broken text is no longer handed to the stateless parser, so both answers must still
  // agree.
  it('gives the stateless answer for arbitrary text', () => {
    const noise = fc.string({
      unit: fc.constantFrom(
        '{',
        '}',
        '[',
        ']',
        '"',
        '\\',
        ':',
        ',',
        ' ',
        '1',
        '.',
        'e',
        '-',
        't',
        'n',
        '`',
        'u',
        'a',
      ),
      maxLength: 40,
    })
    fc.assert(
      fc.property(
        noise,
        fc.array(fc.nat(), { maxLength: 8 }),
        fc.boolean(),
        (text, cuts, fence) => {
          expectSameAsStateless(text, chunks(text, cuts), fence)
        },
      ),
      { numRuns: 1500 },
    )
  })

  // Backticks and spaces at the end are held back until more text shows that they belong inside,
  // so an open text ending in a fence reads as "use" for now.
  it.each<[string, unknown]>([
    ['{"a":"use ```', { a: 'use' }],
    ['```json\n{"a":1}\n```', { a: 1 }],
    ['```json\n{"a":[1,2', { a: [1, 2] }],
    ['  {"a":"hello  ', { a: 'hello' }],
  ])('reads %j as the fence-stripped text', (text, expected) => {
    const stream = new PartialJsonStream({ stripFence: true })
    stream.push(text)
    expect(stream.value()).toEqual(expected)
  })

  it('shares finished values between snapshots and seals them', () => {
    const stream = new PartialJsonStream()
    stream.push('{"done":{"x":[1,2]},"open":[{"y":1},')
    const first = stream.value()!
    stream.push('{"z":')
    const second = stream.value()!
    // Identity matters here, not equality: a finished value is built once, and sealedMemo finds
    // its cached result by that same object.
    expect(second.done).toBe(first.done)
    expect(isSealedJson(first.done)).toBe(true)
    expect(Object.isFrozen(first.done)).toBe(true)
    // The root is still open, so its snapshot must not count as sealed, or a memo would cache an
    // unfinished reading.
    expect(isSealedJson(first)).toBe(false)
    expect((second.open as unknown[])[0]).toBe((first.open as unknown[])[0])
  })

  // Snapshots are views over lists that go on growing, so each is written out when taken and again
  // after the last piece; a view that let later elements through would differ.
  it('leaves every snapshot as it was when later text arrives', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), fc.nat(30), (inner, step) => {
        const text = JSON.stringify({ a: [inner, inner], b: { c: [1, [2, inner]] } })
        const stream = new PartialJsonStream()
        const taken: [unknown, string][] = []
        for (let i = 0; i < text.length; i += step + 1) {
          stream.push(text.slice(i, i + step + 1))
          const v = stream.value()
          taken.push([v, JSON.stringify(v)])
        }
        for (const [v, was] of taken) expect(JSON.stringify(v)).toBe(was)
      }),
    )
  })

  it('gives open lists that read as arrays and cannot be changed', () => {
    const stream = new PartialJsonStream()
    stream.push('{"a":[1,{"x":2},[3],{"y":"fo')
    const list = stream.value()!.a as unknown[]
    expect(Array.isArray(list)).toBe(true)
    expect(list).toEqual([1, { x: 2 }, [3], { y: 'fo' }])
    expect([...list]).toEqual([1, { x: 2 }, [3], { y: 'fo' }])
    expect(list.map((v) => typeof v)).toEqual(['number', 'object', 'object', 'object'])
    // The length is an own key of the view but not enumerable, as in a real array, so it does not
    // show up here.
    expect(Object.keys(list)).toEqual(['0', '1', '2', '3'])
    expect(JSON.stringify(list)).toBe('[1,{"x":2},[3],{"y":"fo"}]')
    expect(3 in list && !(4 in list) && list[4] === undefined).toBe(true)
    expect(() => list.push(4)).toThrow(TypeError)
    expect(() => {
      list[0] = 9
    }).toThrow(TypeError)
    expect(list).toHaveLength(4)
  })

  it('gives open objects that read as JSON.parse gives them and cannot be changed', () => {
    const text = '{"b":1,"2":2,"a":[1],"b":3,"1":{"x":"y'
    const stream = new PartialJsonStream()
    stream.push(text)
    const v = stream.value()!
    // Comparing the written JSON also checks the order of the keys, which toEqual ignores. The
    // keys 1 and 2 come first in numeric order, and the repeated b keeps its first place with its
    // last value, 3.
    expect(JSON.stringify(v)).toBe(JSON.stringify(PartialJsonParser.tryParse(text)))
    expect(Object.keys(v)).toEqual(['1', '2', 'b', 'a'])
    expect([Object.hasOwn(v, 'b'), Object.hasOwn(v, 'c'), v.b, 'a' in v]).toEqual([
      true,
      false,
      3,
      true,
    ])
    // The type already forbids writes; the object itself must refuse them too.
    const writable = v as Record<string, unknown>
    expect(() => {
      writable.c = 1
    }).toThrow(TypeError)
    expect(() => delete writable.b).toThrow(TypeError)
  })

  it.each<[string, number, unknown]>([
    ['short', 20, { a: 'x' }],
    ['long', 300, null],
  ])('after a text stops being JSON, a %s tail is still repaired (or not)', (_, n, expected) => {
    // Not JSON after the first object; the repair cuts the open text after the comma.
    const text = `{"a":"x"},"${'b'.repeat(n)}`
    const stream = new PartialJsonStream()
    // Small pieces are needed: the break is recorded at the end of the piece that holds it. Here
    // that is character 10, so the tails measure 21 and 301 against the limit of 256; in a single
    // push the tail would measure 0 in both cases.
    for (let i = 0; i < text.length; i += 5) stream.push(text.slice(i, i + 5))
    expect(stream.value()).toEqual(expected)
  })

  it('keeps "__proto__" as a member, as JSON.parse does', () => {
    const stream = new PartialJsonStream()
    stream.push('{"__proto__":{"x":1},"b":2')
    const v = stream.value()!
    // A plain assignment would have replaced the prototype and left no own member, so both are
    // checked.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype)
    expect(Object.hasOwn(v, '__proto__')).toBe(true)
  })
})

describe('sealedMemo', () => {
  it('reads a sealed value once and anything else every time', () => {
    let calls = 0
    const read = sealedMemo((o: object) => {
      calls++
      return Object.keys(o).length
    })
    const stream = new PartialJsonStream()
    stream.push('{"a":{"b":1,"c":2},')
    const inner = stream.value()!.a as object
    expect(read(inner)).toBe(2)
    expect(read(inner)).toBe(2)
    expect(calls).toBe(1)
    // These two literals are equal but not sealed, so each is read again and the count goes from 1
    // to 3.
    read({ b: 1 })
    read({ b: 1 })
    expect(calls).toBe(3)
  })
})

describe('listMemo', () => {
  it('reads each element of a growing list once, with the answer of a plain reading', () => {
    const seen: unknown[] = []
    const read = listMemo((item) => {
      seen.push(item)
      return typeof item === 'number' ? item * 2 : SKIP
    })
    const stream = new PartialJsonStream()
    // The skipped "x" and [4] make the results shorter than the list, so the memo has to track how
    // many results belong to each count of finished elements: 2 finished elements give 1 result, 4
    // give 3.
    const text = '{"a":[1,"x",2,3,[4],5]}'
    for (const ch of text) {
      stream.push(ch)
      const list = stream.value()?.a
      if (Array.isArray(list))
        expect(read(list)).toEqual(list.filter((v) => typeof v === 'number').map((v) => v * 2))
    }
    // 3 is read while it is the open number, once finished, and once in the closed list.
    expect(seen.filter((v) => v === 3)).toHaveLength(3)
  })
})

// The reader holds back trailing white space by this test while the stateless parser trims, so one
// differing character would make their answers part.
describe('isTrimSpace', () => {
  it('agrees with String.prototype.trim on every code unit', () => {
    for (let c = 0; c < 0x10000; c++) {
      expect(isTrimSpace(c), c.toString(16)).toBe(String.fromCharCode(c).trim() === '')
    }
  })
})

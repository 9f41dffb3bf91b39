/*
 * Pins down how the JsonUtils readers turn loosely typed JSON members into strings, numbers,
 * booleans and lists. Tables fix the result for single values, then property tests feed in
 * generated values to show that the scalar and value-list readers do not throw. `readList` is the
 * strict one: it throws a TypeError on an element that is not an object. Nearly every test wraps
 * its value with `of` and reads it back under the key "v".
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { JsonUtils, type JsonObject } from './JsonUtils'

/**
 * The readers can be taken off the object because they are plain functions that do not use `this`.
 */
const { readString, readInt, readDouble, readBool, readList, readStringList, readIntList } =
  JsonUtils

/**
 * With undefined the member "v" still exists and holds undefined; it is not an absent key.
 */
const of = (value: unknown): JsonObject => ({ v: value })

describe('scalar readers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [7, '7'],
    [-12, '-12'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    ['text', 'text'],
    ['', ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('readString(%j) = %j', (value, expected) => {
    expect(readString(of(value), 'v')).toBe(expected)
  })

  // Numbers are cut towards zero (4.9 gives 4, -2.9 gives -2), but text must be a whole integer:
  // "4.2" and "1e3" give 0, not 4 or 1000.
  it.each([
    [undefined, 0],
    [null, 0],
    [42, 42],
    [-7, -7],
    [4.9, 4],
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    [true, 1],
    [false, 0],
    ['42', 42],
    ['  42\n', 42],
    ['+5', 5],
    ['-5', -5],
    ['-0', 0],
    ['4.2', 0],
    ['2.5', 0],
    ['1e3', 0],
    ['abc', 0],
    ['', 0],
    [[1], 0],
    [{ a: 1 }, 0],
  ])('readInt(%j) = %j', (value, expected) => {
    // `toBe` tells -0 from 0, so the -0.5 and "-0" rows also prove that the reader never hands out
    // a negative zero for them.
    expect(readInt(of(value), 'v')).toBe(expected)
  })

  // Unlike `readInt`, exponents and a leading point are accepted in text. "NaN" does not match the
  // number pattern and gives 0.
  it.each([
    [undefined, 0],
    [null, 0],
    [3, 3],
    [2.5, 2.5],
    [true, 1],
    [false, 0],
    ['1e3', 1000],
    [' -2.5 ', -2.5],
    ['.5', 0.5],
    ['7', 7],
    ['letters', 0],
    ['NaN', 0],
    ['', 0],
    [[1], 0],
    [{}, 0],
  ])('readDouble(%j) = %j', (value, expected) => {
    expect(readDouble(of(value), 'v')).toBe(expected)
  })

  // Any number but zero is true, while the only true text is exactly "true", without spaces or
  // capitals.
  it.each([
    [undefined, false],
    [null, false],
    [true, true],
    [false, false],
    [2, true],
    [-1, true],
    [0, false],
    [0.0, false],
    [0.1, true],
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['1', false],
    [[true], false],
    [{ a: true }, false],
  ])('readBool(%j) = %j', (value, expected) => {
    expect(readBool(of(value), 'v')).toBe(expected)
  })

  it('reads only the object’s own members', () => {
    // JSON.parse makes "__proto__" an ordinary own member; an object literal would set the
    // prototype instead.
    const json: JsonObject = JSON.parse('{"__proto__": 5}')
    expect(readInt(json, '__proto__')).toBe(5)
    expect(readString({}, 'toString')).toBe('')
    expect(readString({}, 'constructor')).toBe('')
    expect(readList({}, 'constructor', (x) => x)).toEqual([])
  })
})

describe('list readers', () => {
  // Each element goes through its text form, so 3.5 becomes "3.5" and gives 0 where `readInt`
  // would give 3. In the same way true and [5] become "true" and "[5]", which are no integers.
  it('readIntList parses each element’s text, giving 0 where it does not parse', () => {
    expect(readIntList(of([1, '2', null, 3.5, ' 4 ', true, [5]]), 'v')).toEqual([
      1, 2, 0, 0, 4, 0, 0,
    ])
  })

  it('readInt and readIntList give 0 for a digit text too long to be a finite number', () => {
    // 309 nines exceed the largest double and convert to Infinity, hence 0; 308 nines are still
    // finite and are kept, though rounded.
    const huge = '9'.repeat(309)
    expect([readInt(of(huge), 'v'), readInt(of(`-${huge}`), 'v')]).toEqual([0, 0])
    expect(readIntList(of([huge, `-${huge}`, '9'.repeat(308)]), 'v')).toEqual([
      0,
      0,
      Number('9'.repeat(308)),
    ])
  })

  it('readIntList reads a whole JSON number as that integer', () => {
    // JSON numbers carry no int/double kind once decoded: 3.0 arrives as 3.
    expect(readIntList(JSON.parse('{"v": [1, "2", null, 3.0]}'), 'v')).toEqual([1, 2, 0, 3])
  })

  // Inside a list null becomes the text "null", whereas `readString` gives an empty string for a
  // null member.
  it('readStringList gives each element’s text form', () => {
    expect(readStringList(of([1, null, 'a', false, 2.5]), 'v')).toEqual([
      '1',
      'null',
      'a',
      'false',
      '2.5',
    ])
  })

  it('readList hands each object to the element reader, in order', () => {
    const json = of([{ id: 1 }, { id: '2' }])
    expect(readList(json, 'v', (item) => readInt(item, 'id'))).toEqual([1, 2])
  })

  it('readList fails with a type error on an element that is not an object', () => {
    // A number, null and a nested list are tried apart because `typeof` reports "object" for the
    // last two.
    expect(() => readList(of([{ id: 1 }, 3]), 'v', (item) => item)).toThrow(TypeError)
    expect(() => readList(of([null]), 'v', (item) => item)).toThrow(TypeError)
    expect(() => readList(of([[]]), 'v', (item) => item)).toThrow(TypeError)
  })

  it('readList lets the element reader’s own error through', () => {
    const boom = new Error('bad row')
    expect(() =>
      readList(of([{}]), 'v', () => {
        throw boom
      }),
    ).toThrow(boom)
  })

  // The last value is array-like but no real array, so it counts as no list.
  it.each([undefined, null, 'text', 3, true, { 0: 'a' }])(
    'every list reader gives a new empty list for %j',
    (value) => {
      expect(readList(of(value), 'v', (item) => item)).toEqual([])
      expect(readStringList(of(value), 'v')).toEqual([])
      expect(readIntList(of(value), 'v')).toEqual([])
    },
  )

  it('returns a new list each time', () => {
    const json = of(['1'])
    const first = readStringList(json, 'v')
    first.push('x')
    expect(readStringList(json, 'v')).toEqual(['1'])
    expect(json.v).toEqual(['1'])
  })
})

describe('readers never fail on arbitrary members', () => {
  // `fc.anything()` adds values that JSON cannot hold, such as undefined or NaN.
  const members = fc.oneof(fc.jsonValue(), fc.anything())

  it('scalar and value-list readers return their type and never throw', () => {
    fc.assert(
      fc.property(members, (value) => {
        const json = of(value)
        expect(typeof readString(json, 'v')).toBe('string')
        expect(Number.isInteger(readInt(json, 'v'))).toBe(true)
        // NaN passes here, since its type is "number" and `readDouble` returns numbers unchanged;
        // the next test rules it out for real JSON.
        expect(typeof readDouble(json, 'v')).toBe('number')
        expect(typeof readBool(json, 'v')).toBe('boolean')
        const strings = readStringList(json, 'v')
        expect(strings.every((s) => typeof s === 'string')).toBe(true)
        const ints = readIntList(json, 'v')
        expect(ints.every((n) => Number.isInteger(n))).toBe(true)
        // Both readers map one element to one result, and both give an empty list for a non-list,
        // so the lengths must agree.
        expect(strings.length).toBe(ints.length)
      }),
    )
  })

  it('parsed JSON numbers and texts never read as NaN', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const json = JSON.parse(JSON.stringify({ v: value })) as JsonObject
        expect(readDouble(json, 'v')).not.toBeNaN()
      }),
    )
  })

  it('readList fails only with a type error, and only when an element is not an object', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), (items) => {
        // Restates the object test on its own instead of calling `isJsonObject`. An empty list
        // counts as all objects and must read as empty.
        const allObjects = items.every(
          (x) => typeof x === 'object' && x !== null && !Array.isArray(x),
        )
        const read = () => readList(of(items), 'v', () => 1)
        if (allObjects) expect(read()).toHaveLength(items.length)
        else expect(read).toThrow(TypeError)
      }),
    )
  })
})

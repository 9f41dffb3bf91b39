/*
 * Tests the payload decoder from its parts up to the whole: Base64, strict UTF-8, then full
 * payloads, then parsing a list in pieces. The full payloads run over four combinations of
 * inflating road and Base64 reader, which must agree on both values and refusals. Generated inputs
 * are checked against a reference, either the bytes they were made from, the first road's outcome
 * or a parse of the whole text.
 */
import { deflateSync } from 'node:zlib'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { JsonDouble, parseJsonKeepingDoubles } from '../models/strictJson'
import {
  decodeBase64,
  decodeBase64With,
  decodeListPayload,
  decodeUtf8,
  parseListInPieces,
  type FromBase64,
  type PayloadDecoding,
} from './listPayload'

// Stands in for `Uint8Array.fromBase64` where Node lacks it: like the platform's, it skips white
// space and throws a SyntaxError on anything else it cannot read.
const platformLike: FromBase64 = (text) => {
  try {
    return decodeBase64(text.replace(/[\t\n\f\r ]/g, ''))
  } catch (e) {
    throw new SyntaxError(String(e), { cause: e })
  }
}

describe('decodeBase64', () => {
  it.each([
    ['own', null],
    ['platform', platformLike],
  ])('reads standard Base64 with or without padding (%s reader)', (_label, reader) => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.boolean(), (bytes, pad) => {
        // Both forms must give the same bytes: the single byte 1 is "AQ==" with padding and "AQ"
        // without.
        const text = Buffer.from(bytes).toString('base64')
        expect(decodeBase64With(reader, pad ? text : text.replace(/=+$/, ''))).toEqual(bytes)
      }),
    )
  })

  // These cover a length that leaves one character over, the URL-safe alphabet, white space and
  // padding in the middle. White space matters most for the platform reader, which would skip it
  // and accept "ab c" as "abc" if `decodeBase64With` did not test for it first.
  it.each(['a', 'ab-_', 'ab c', 'ab\nc', 'ab=c', 'abcde'])('refuses %j on both readers', (text) => {
    expect(() => decodeBase64(text)).toThrow()
    expect(() => decodeBase64With(platformLike, text)).toThrow()
  })
})

describe('decodeUtf8', () => {
  it('keeps a real replacement character and refuses malformed bytes', () => {
    // The lenient decoder also writes U+FFFD for broken bytes, so finding it triggers the strict
    // decoding; a character really present in the input must pass that second step.
    expect(decodeUtf8(new TextEncoder().encode('a\uFFFDb'))).toBe('a\uFFFDb')
    expect(() => decodeUtf8(Uint8Array.of(0x61, 0xff))).toThrow(TypeError)
    // These are the first two bytes of a three-byte character, so the input ends in the middle of
    // it.
    expect(() => decodeUtf8(Uint8Array.of(0xe6, 0x9b))).toThrow(TypeError)
  })
})

/**
 * The road depends on the text length reaching `streamFrom`: each length reaches 0, and none
 * reaches Infinity. A null reader selects our own Base64 code, whereas undefined would pick the
 * platform's.
 */
const ROADS: [string, PayloadDecoding][] = [
  ['synchronous, own Base64', { streamFrom: Infinity, fromBase64: null }],
  ['synchronous, platform Base64', { streamFrom: Infinity, fromBase64: platformLike }],
  ['stream, own Base64', { streamFrom: 0, fromBase64: null }],
  ['stream, platform Base64', { streamFrom: 0, fromBase64: platformLike }],
]

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')
const zlib = (text: string, level = 6) => deflateSync(Buffer.from(text, 'utf8'), { level })

// A JSON text of 40 MB that compresses to about 40 KB; made once.
let bombText: string | undefined
/**
 * Built on first use and then shared by the four roads. The text is valid JSON, so its size is the
 * only ground for refusing it.
 */
const bomb = () => (bombText ??= b64(zlib(JSON.stringify(' '.repeat(40 * 1024 * 1024)), 9)))

describe.each(ROADS)('decodeListPayload, %s', (_road, how) => {
  const decode = (data: unknown, extra: PayloadDecoding = {}) =>
    decodeListPayload(data, { ...how, ...extra })

  it('decodes small and multi-slice payloads, keeping whole-valued reals', async () => {
    const value = (await decode(b64(zlib('[{"名":"曼城","n":2.0}]')))) as { n: unknown }[]
    expect(value[0]!.n).toBeInstanceOf(JsonDouble)
    // The round trip through JSON turns the `JsonDouble` wrapper back into a plain 2 for the
    // comparison.
    expect(JSON.parse(JSON.stringify(value))).toEqual([{ 名: '曼城', n: 2 }])
    // Random text barely compresses, so it spans many input slices.
    const rows = Array.from({ length: 3000 }, (_, i) => ({
      i,
      s: `${Math.random().toString(36)}曼城`,
    }))
    expect(await decode(b64(zlib(JSON.stringify(rows), 1)))).toEqual(rows)
  })

  it.each<[string, () => unknown]>([
    ['a cut stream', () => b64(zlib('[1,2,3]'.repeat(500)).subarray(0, 40))],
    [
      'a wrong checksum',
      () => {
        const bytes = zlib('[1,2,3]')
        // Flips one bit in the Adler-32 trailer and leaves the deflate data intact, so only the
        // checksum comparison can notice it.
        bytes[bytes.length - 1]! ^= 1
        return b64(bytes)
      },
    ],
    ['a header that is not zlib', () => b64(Buffer.from('plain text, long enough'))],
    ['malformed UTF-8', () => b64(deflateSync(Uint8Array.of(0x5b, 0x22, 0xff, 0x22, 0x5d)))],
    ['text that is not JSON', () => b64(zlib('[1,'))],
    ['a number', () => 5],
  ])('refuses %s with one decompression error', async (_label, data) => {
    // The causes differ from road to road, so only the shared prefix is checked.
    await expect(decode(data())).rejects.toThrow(/^解压缩数据失败: /)
  })

  it('refuses to inflate past the cap, and only past it', async () => {
    // With its two quotes the text is 100,002 characters, all ASCII, so its length is also its
    // size in bytes. A cap of 100,002 must pass and 100,001 must fail.
    const text = JSON.stringify(' '.repeat(100_000))
    const data = b64(zlib(text, 9))
    await expect(decode(data, { maxBytes: text.length })).resolves.toBe(JSON.parse(text))
    await expect(decode(data, { maxBytes: text.length - 1 })).rejects.toThrow(/超过/)
  })

  it('stops a bomb of many slices at the default cap', async () => {
    // 33554432 is 32 × 1024 × 1024, the default `MAX_INFLATED_BYTES`; no cap is passed here, and
    // the text inflates to just over 40 MB.
    await expect(decode(bomb())).rejects.toThrow(/超过 33554432/)
  })
})

describe('decodeListPayload roads', () => {
  it('give the same value or the same refusal for any bytes', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.json().map((t) => b64(zlib(t))),
          fc.uint8Array({ maxLength: 300 }).map((b) => b64(deflateSync(b))),
          fc.uint8Array({ maxLength: 300 }).map(b64),
        ),
        async (data) => {
          // Each outcome is reduced to its JSON text or to whether the error has the common
          // prefix, because the roads word the cause differently.
          const outcomes = await Promise.all(
            ROADS.map(([, how]) =>
              decodeListPayload(data, how).then(
                (v) => ({ value: JSON.stringify(v) }),
                (e: Error) => ({ failed: /^解压缩数据失败: /.test(e.message) }),
              ),
            ),
          )
          for (const o of outcomes) expect(o).toEqual(outcomes[0])
          if ('failed' in outcomes[0]!) expect(outcomes[0].failed).toBe(true)
        },
      ),
    )
  })
})

describe('parseListInPieces', () => {
  // Elements whose texts and nested values are full of the cut mark.
  const element = fc.dictionary(
    fc.constantFrom('a', 'b', '},{', 'c'),
    fc.oneof(
      fc.constantFrom('},{', '"},{"', 'x},{y', '\\', ''),
      fc.integer(),
      fc.array(fc.dictionary(fc.constantFrom('k', '},{'), fc.integer()), { maxLength: 3 }),
      fc.jsonValue({ maxDepth: 2 }),
    ),
    { maxKeys: 4 },
  )

  it('gives what a whole parse gives for any list, whatever the piece size', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(element, { maxLength: 12 }), fc.nat(40), async (list, size) => {
        const text = JSON.stringify(list)
        // Small pieces force cuts in short lists. With size 0, `[{"a":"},{"}]` is first cut inside
        // the string, the piece `[{"a":"}]` fails to parse, and the rest is then read whole.
        expect(await parseListInPieces(text, size)).toEqual(parseJsonKeepingDoubles(text))
      }),
    )
  })

  it('refuses malformed text as a whole parse does', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(element, { minLength: 1, maxLength: 8 }),
        fc.nat(),
        fc.constantFrom('', '}', '{', ']', ',', '"'),
        fc.nat(20),
        async (list, at, junk, size) => {
          const good = JSON.stringify(list)
          // The remainder keeps the position inside the text: for `[{}]`, 6 becomes 2, and
          // replacing that character with nothing leaves `[{]`.
          const i = at % good.length
          const text = good.slice(0, i) + junk + good.slice(i + 1)
          let whole: unknown
          try {
            // The whole parse decides what is expected, since a changed character can still leave
            // valid JSON, for example inside a string; then both values must match.
            whole = parseJsonKeepingDoubles(text)
          } catch {
            await expect(parseListInPieces(text, size)).rejects.toThrow()
            return
          }
          expect(await parseListInPieces(text, size)).toEqual(whole)
        },
      ),
    )
  })
})

/*
 * Feeds byte chunks to `Utf8LineSplitter` and checks which lines come out, both for fixed examples
 * and for random chunkings. The fixed cases cover bodies without newlines, held first lines,
 * trimming, and characters that are split or malformed. The random ones require that an event
 * stream gives the same lines wherever it is cut, and that no input throws or gives an empty line.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { Utf8LineSplitter } from './Utf8LineSplitter'

const enc = new TextEncoder()

/**
 * Runs a whole body through one splitter, including `end()`, so a tail without a newline is part
 * of the lines. That tail does not set `emitted`.
 */
function linesOf(chunks: (string | Uint8Array)[]): { lines: string[]; emitted: boolean } {
  const s = new Utf8LineSplitter()
  const lines: string[] = []
  for (const c of chunks) lines.push(...s.push(typeof c === 'string' ? enc.encode(c) : c))
  lines.push(...s.end())
  return { lines, emitted: s.emitted }
}

/**
 * Turns arbitrary numbers into cut positions by taking them modulo the length plus one. For 10
 * bytes, cuts 25 and 3 both become 3, giving chunks of 3 and 7 bytes. A cut at 0 or at the length
 * adds an empty chunk.
 */
function cutBytes(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b)
  const out: Uint8Array[] = []
  let from = 0
  for (const p of [...points, bytes.length]) {
    out.push(bytes.slice(from, p))
    from = p
  }
  return out
}

describe('Utf8LineSplitter', () => {
  it('passes chunks whole while no newline came and they are not event framing', () => {
    expect(linesOf(['分析', '结果']).lines).toEqual(['分析', '结果'])
    // Once the first chunk passed as plain text, later ones are no longer checked for framing, so
    // ":x" and "data" pass too.
    expect(linesOf(['分析', ':x', 'data']).lines).toEqual(['分析', ':x', 'data'])
    // The body has 610 characters. The first 300 are held as a possible status line; with the
    // second chunk the text passes the limit of 512 and goes out in one piece.
    const body = `{"brief":"${'x'.repeat(600)}`
    expect(linesOf([body.slice(0, 300), body.slice(300), '"}']).lines).toEqual([body, '"}'])
  })

  it('holds a short status object split before any newline', () => {
    // No newline ever comes: `end()` releases the held text.
    expect(linesOf(['{"code":40', '1,"msg":"x"}']).lines).toEqual(['{"code":401,"msg":"x"}'])
  })

  it('holds a first data line split across chunks until its newline', () => {
    // "da" could still become "data:", so it is held until more text decides.
    expect(linesOf(['da', 'ta: {"content":', '"x"}\n', '\n']).lines).toEqual([
      'data: {"content":"x"}',
    ])
    expect(linesOf(['data: {"con', 'tent":"x"}']).lines).toEqual(['data: {"content":"x"}'])
  })

  it('splits, trims and drops blank lines after the first newline, and flushes the tail', () => {
    expect(linesOf(['data: a\r\n\r\ndata: b\n  \n', 'data: c']).lines).toEqual([
      'data: a',
      'data: b',
      'data: c',
    ])
  })

  it('joins a character split across chunks', () => {
    const bytes = enc.encode('data: 进球\n')
    // "data: " takes 6 bytes and the next character 3, so the cut at 8 leaves its last byte to the
    // second chunk.
    expect(linesOf([bytes.slice(0, 8), bytes.slice(8)]).lines).toEqual(['data: 进球'])
  })

  it.each<[string, Uint8Array[], string[]]>([
    [
      'malformed bytes',
      [new Uint8Array([0x64, 0xff, 0x0a]), enc.encode('data: b\n')],
      ['d\ufffd', 'data: b'],
    ],
    [
      'a lone continuation byte in a line',
      [enc.encode('data: a'), new Uint8Array([0x80]), enc.encode('b\n')],
      ['data: a\ufffdb'],
    ],
    ['a body ending inside a character', [enc.encode('data: 进').slice(0, 8)], ['data: \ufffd']],
  ])('decodes %s as U+FFFD and reads on', (_, chunks, lines) => {
    expect(linesOf(chunks).lines).toEqual(lines)
  })

  it('reports whether any line was passed on', () => {
    expect(linesOf(['\n\n  \n']).emitted).toBe(false)
    expect(linesOf(['event: x\n']).emitted).toBe(true)
    // Held white space is trimmed away by `end()` and gives no line.
    expect(linesOf(['  ']).lines).toEqual([])
  })

  // This holds for event streams only: a plain body passes its chunks whole, so its lines depend
  // on the cuts.
  it('gives the same lines for every chunking of an event stream', () => {
    const line = fc.oneof(
      fc.string({ maxLength: 30 }).map((s) => `data: ${JSON.stringify({ content: s })}`),
      fc.constantFrom(
        'event: status',
        ': ping',
        '',
        'data: [DONE]',
        '{"code":500}',
        'data: 比分 ⚽ 2-1',
      ),
    )
    const body = fc.array(line, { minLength: 1, maxLength: 8 }).map((ls) => `${ls.join('\n')}\n`)
    fc.assert(
      fc.property(body, fc.array(fc.nat(), { maxLength: 20 }), (text, cuts) => {
        // The cuts fall between bytes, not characters, so they can land inside the Chinese text or
        // the emoji.
        const bytes = enc.encode(text)
        expect(linesOf(cutBytes(bytes, cuts)).lines).toEqual(linesOf([bytes]).lines)
      }),
      { numRuns: 1000 },
    )
  })

  it('never throws on arbitrary text in arbitrary chunks', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.array(fc.nat(), { maxLength: 20 }),
        (text, cuts) => {
          const { lines } = linesOf(cutBytes(enc.encode(text), cuts))
          // A chunk of a plain body may consist of spaces alone, so the check is for an empty
          // string, not for blank text.
          for (const l of lines) expect(l).not.toBe('')
        },
      ),
      { numRuns: 1000 },
    )
  })
})

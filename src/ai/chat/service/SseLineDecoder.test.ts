/*
 * Table-driven checks of how raw byte chunks become lines: each row gives the chunks in order of
 * arrival and the lines expected out. A chunk is written as text or, where single bytes matter, as
 * an array of byte values; a helper turns both into an async byte stream and collects the output.
 */
import { describe, expect, it } from 'vitest'
import { SseLineDecoder } from './SseLineDecoder'

async function lines(parts: (string | number[])[]): Promise<string[]> {
  async function* chunks() {
    // Each part is encoded by itself, so a boundary between array entries is a chunk boundary for
    // the decoder.
    for (const p of parts)
      yield typeof p === 'string' ? new TextEncoder().encode(p) : Uint8Array.from(p)
  }
  const out: string[] = []
  for await (const l of SseLineDecoder(chunks())) out.push(l)
  return out
}

describe('SseLineDecoder', () => {
  it.each([
    [
      'blank lines are kept: they end an event',
      ['event: a\n\ndata: b\n'],
      ['event: a', '', 'data: b'],
    ],
    [
      'CRLF and trailing blanks are cut, leading ones kept',
      ['data:  x \r\n\r\n'],
      ['data:  x', ''],
    ],
    ['a line split across chunks waits for its newline', ['da', 'ta: y', '\n'], ['data: y']],
    ['the last line without a newline is passed on', ['data: z  '], ['data: z']],
    [
      'a plain first chunk is not passed on before its newline',
      ['hel', 'lo\ndata: q\n'],
      ['hello', 'data: q'],
    ],
    ['malformed bytes become U+FFFD', [[0x64, 0x3a, 0xff, 0x0a]], ['d:\uFFFD']],
    [
      'a character whose bytes are split is joined',
      [
        [0xe7, 0x90],
        [0x83, 0x0a],
      ],
      ['球'],
    ],
  ])('%s', async (_name, parts, out) => {
    expect(await lines(parts)).toEqual(out)
  })
})

import { describe, expect, it } from 'vitest'
import { GrowingTextPieces, PIECE_CHARS } from './growingText'

const line = (n: number, c = 'a') => `${c.repeat(n - 1)}\n`

describe('GrowingTextPieces', () => {
  it('joins back to the text at every step, and closed pieces stay the same strings', () => {
    const cutter = new GrowingTextPieces()
    let text = ''
    let before: readonly string[] = []
    for (let i = 0; i < 40; i++) {
      text += line(700, String.fromCharCode(97 + (i % 26)))
      const pieces = cutter.pieces(text)
      expect(pieces.join('')).toBe(text)
      for (let k = 0; k < before.length - 1; k++) expect(pieces[k]).toBe(before[k])
      before = pieces
    }
    expect(before.length).toBeGreaterThan(4)
    for (const p of before.slice(0, -1)) expect(p.endsWith('\n')).toBe(true)
  })

  it('a text without line breaks stays one piece; another text starts over', () => {
    const cutter = new GrowingTextPieces()
    expect(cutter.pieces('x'.repeat(PIECE_CHARS * 3))).toHaveLength(1)
    const long = line(PIECE_CHARS + 10) + 'tail'
    expect(cutter.pieces(long)).toEqual([line(PIECE_CHARS + 10), 'tail'])
    expect(cutter.pieces('new')).toEqual(['new'])
    expect(cutter.pieces('')).toEqual([])
  })
})

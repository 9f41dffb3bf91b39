import { describe, expect, it } from 'vitest'
import { GrowingTextPieces, PIECE_CHARS } from './growingText'

describe('GrowingTextPieces', () => {
  it('joins back to the text at every step, and closed pieces stay the same strings', () => {
    const cutter = new GrowingTextPieces()
    let text = ''
    let before: readonly string[] = []
    for (let i = 0; i < 40; i++) {
      text += String.fromCharCode(97 + (i % 26)).repeat(700)
      const pieces = cutter.pieces(text)
      expect(pieces.join('')).toBe(text)
      for (let k = 0; k < before.length - 1; k++) expect(pieces[k]).toBe(before[k])
      before = pieces
    }
    expect(before.length).toBe(Math.ceil(text.length / PIECE_CHARS))
  })

  it('never splits a character of two code units; another text starts over', () => {
    const cutter = new GrowingTextPieces()
    const text = `${'a'.repeat(PIECE_CHARS - 1)}😀tail`
    const pieces = cutter.pieces(text)
    expect(pieces).toEqual(['a'.repeat(PIECE_CHARS - 1), '😀tail'])
    expect(cutter.pieces('new')).toEqual(['new'])
    expect(cutter.pieces('')).toEqual([])
  })
})

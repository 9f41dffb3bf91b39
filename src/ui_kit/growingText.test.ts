/*
 * Checks how a growing text is cut: the pieces always join back to the text, closed ones stay as
 * they were, and each cut falls where the rules of `closeAt` put it. A cutter remembers its closed
 * pieces between calls, so the tests of growth and replacement reuse one, while each cut position
 * gets a new one.
 */
import { describe, expect, it } from 'vitest'
import { continuesLine, GrowingTextPieces, PIECE_CHARS } from './growingText'

describe('GrowingTextPieces', () => {
  it('joins back to the text at every step, and closed pieces stay the same strings', () => {
    const cutter = new GrowingTextPieces()
    let text = ''
    let before: readonly string[] = []
    for (let i = 0; i < 40; i++) {
      // Adds 701 characters with one "。". The range where a piece may close early is 1024 long, so
      // it always holds one.
      text += `${String.fromCharCode(97 + (i % 26)).repeat(300)}。${'b'.repeat(400)}`
      const pieces = cutter.pieces(text)
      expect(pieces.join('')).toBe(text)
      // The last piece is left out: it is still open and may grow.
      for (let k = 0; k < before.length - 1; k++) expect(pieces[k]).toBe(before[k])
      before = pieces
    }
    expect(before.length).toBeGreaterThan(4)
    for (const p of before.slice(0, -1)) {
      expect(p.endsWith('。')).toBe(true)
      expect(p.length).toBeLessThanOrEqual(PIECE_CHARS)
    }
  })

  // The number is the first piece's length, closing character included: a line break at index 3500
  // gives 3501.
  it.each([
    ['a line break near the end', `${'a'.repeat(3500)}\n${'b'.repeat(1000)}`, 3501],
    [
      'a line break before a later comma',
      `${'a'.repeat(3500)}\n${'b'.repeat(400)}，${'b'.repeat(900)}`,
      3501,
    ],
    ['a comma, not a point inside a number', `${'a'.repeat(3500)}，${'a'.repeat(594)}2.5x`, 3501],
    ['a space before more text', `${'a'.repeat(3600)} ${'b'.repeat(1000)}`, 3601],
    ['not before a closing mark', `${'a'.repeat(3600)}，，${'b'.repeat(1000)}`, 3602],
    ['no break at all', 'a'.repeat(5000), PIECE_CHARS],
    ['a break too early to use', `${'a'.repeat(100)}\n${'b'.repeat(5000)}`, PIECE_CHARS],
    [
      'a character of two code units at the cut',
      `${'a'.repeat(PIECE_CHARS - 1)}😀tail`,
      PIECE_CHARS - 1,
    ],
  ])('closes a piece at %s', (_, text, first) => {
    const pieces = new GrowingTextPieces().pieces(text)
    expect(pieces[0]!.length).toBe(first)
    expect(pieces.join('')).toBe(text)
  })

  it.each([
    ['shorter', 'new'],
    ['as long', 'b'.repeat(PIECE_CHARS * 2)],
    ['longer', `${'a'.repeat(PIECE_CHARS)}b${'a'.repeat(PIECE_CHARS * 2)}`],
  ])('another text, %s, starts over', (_, text) => {
    const cutter = new GrowingTextPieces()
    // Closes only the first 4096 characters; the other 4096 stay open, as a tail of exactly that
    // length is not cut.
    cutter.pieces('a'.repeat(PIECE_CHARS * 2))
    expect(cutter.pieces(text).join('')).toBe(text)
    expect(cutter.pieces('')).toEqual([])
  })

  it('a piece goes on in the line of the one before unless that one ends a line', () => {
    expect([continuesLine('a，'), continuesLine('a\n'), continuesLine('a 2.')]).toEqual([
      true,
      false,
      true,
    ])
  })
})

/** The length of a closed piece (one less where it would split a surrogate pair). */
export const PIECE_CHARS = 4096

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff
}

/**
 * Cuts a text that grows at its end into pieces. Closed pieces stay the same strings while the
 * text grows, so a view of one text node per piece changes only the last node, and the browser
 * keeps the shaping of the others; a text that is not the old one grown starts over.
 */
export class GrowingTextPieces {
  private closed: string[] = []
  /** The closed pieces joined. */
  private head = ''

  pieces(text: string): readonly string[] {
    if (!text.startsWith(this.head)) {
      this.closed = []
      this.head = ''
    }
    let tail = text.slice(this.head.length)
    while (tail.length > PIECE_CHARS) {
      const cut = isHighSurrogate(tail.charCodeAt(PIECE_CHARS - 1)) ? PIECE_CHARS - 1 : PIECE_CHARS
      const piece = tail.slice(0, cut)
      this.closed.push(piece)
      this.head += piece
      tail = tail.slice(cut)
    }
    return tail === '' ? [...this.closed] : [...this.closed, tail]
  }
}

/** A piece is closed at the first line break past this many characters. */
export const PIECE_CHARS = 4096

/**
 * Cuts a text that grows at its end into pieces closed at line breaks. Closed pieces stay the
 * same strings while the text grows, so a view of one block per piece lays out only the last one
 * again; a text that is not the old one grown starts over.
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
    for (;;) {
      const cut = tail.length > PIECE_CHARS ? tail.indexOf('\n', PIECE_CHARS) : -1
      if (cut < 0 || cut === tail.length - 1) break
      const piece = tail.slice(0, cut + 1)
      this.closed.push(piece)
      this.head += piece
      tail = tail.slice(cut + 1)
    }
    return tail === '' ? [...this.closed] : [...this.closed, tail]
  }
}

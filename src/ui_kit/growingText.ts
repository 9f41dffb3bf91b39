/** The longest closed piece. */
export const PIECE_CHARS = 4096
/** Where a piece may close early, at a line break or the end of a sentence. */
const EARLIEST_CLOSE = 3072
const CLOSERS = new Set(['\n', '。', '！', '？', '.', '!', '?', '；', ';'])

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff
}

/** Where the next piece of `tail` (longer than a piece) ends. */
function closeAt(tail: string): number {
  for (let i = PIECE_CHARS - 1; i >= EARLIEST_CLOSE; i--) {
    if (CLOSERS.has(tail[i]!)) return i + 1
  }
  return isHighSurrogate(tail.charCodeAt(PIECE_CHARS - 1)) ? PIECE_CHARS - 1 : PIECE_CHARS
}

/**
 * Cuts a text that grows at its end into pieces, closed at a line break or a sentence's end where
 * there is one near the piece length. Closed pieces stay the same strings while the text grows,
 * so a view of one block per piece lays out only the last one again (and none off screen); a
 * text that is not the old one grown starts over.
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
      const piece = tail.slice(0, closeAt(tail))
      this.closed.push(piece)
      this.head += piece
      tail = tail.slice(piece.length)
    }
    return tail === '' ? [...this.closed] : [...this.closed, tail]
  }
}

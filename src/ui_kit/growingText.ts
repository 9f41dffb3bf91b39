/** The longest closed piece. */
export const PIECE_CHARS = 4096
/** Where a piece may close early. */
const EARLIEST_CLOSE = 3072
/** After these a line may wrap (a piece closed there goes on in the same line). */
const SOFT_CLOSERS = new Set([' ', '。', '！', '？', '；', '，', '、', '：'])
/** A line never starts with these, so no piece does either. */
const NO_LINE_START = new Set([
  ' ',
  '\n',
  '。',
  '！',
  '？',
  '；',
  '，',
  '、',
  '：',
  '）',
  '」',
  '』',
  '”',
  '’',
  '》',
])

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff
}

/**
 * Where the next piece of `tail` (longer than a piece) ends: after a line break where there is
 * one near the piece length, else where a line may wrap, else at the piece length.
 */
function closeAt(tail: string): number {
  const lineEnd = tail.lastIndexOf('\n', PIECE_CHARS - 1)
  if (lineEnd >= EARLIEST_CLOSE) return lineEnd + 1
  for (let i = PIECE_CHARS - 1; i >= EARLIEST_CLOSE; i--) {
    if (SOFT_CLOSERS.has(tail[i]!) && !NO_LINE_START.has(tail[i + 1]!)) return i + 1
  }
  return isHighSurrogate(tail.charCodeAt(PIECE_CHARS - 1)) ? PIECE_CHARS - 1 : PIECE_CHARS
}

/** Whether the piece after `piece` goes on in the line `piece` ends in. */
export function continuesLine(piece: string): boolean {
  return !piece.endsWith('\n')
}

/**
 * Cuts a text that grows at its end into pieces, closed after a line break where there is one
 * near the piece length, else where a line may wrap. Closed pieces stay the same strings while
 * the text grows, so a view of one block per piece lays out only the last one again (and none off
 * screen); a piece that does not follow a line break goes on in the line of the one before it
 * (`continuesLine`). A text that is not the old one grown starts over.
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

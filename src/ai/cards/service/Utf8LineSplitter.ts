import { isTrimSpace } from '../models/PartialJsonStream'

/** Field names that open a server-sent-event line. */
const FRAME_FIELDS = ['data:', 'event:', 'id:', 'retry:', ':']
/** A bare status line ({"code":…,"msg":…}) is short; a longer object is a streamed body. */
const STATUS_LINE_MAX = 512

const enum Head {
  /** Nothing seen that says what the first line is. */
  open,
  /** It is event framing: it waits for its newline. */
  frame,
  /** It may be a status line: it waits while short. */
  status,
  /** A plain body: chunks pass whole. */
  plain,
}

/** What the start of a body says about its first line; only its first characters are read. */
function headKind(text: string): Head {
  let i = 0
  while (i < text.length && text.charCodeAt(i) <= 0x20) i++
  const start = text.slice(i, i + 7)
  if (start === '') return Head.open
  if (start.startsWith('{')) return Head.status
  if (FRAME_FIELDS.some((f) => start.startsWith(f))) return Head.frame
  return FRAME_FIELDS.some((f) => f.startsWith(start)) ? Head.open : Head.plain
}

export interface LineSplitterOptions {
  /**
   * Event-stream framing: every line waits for its newline (no chunk passes whole), blank lines
   * are passed on (they end an event) and only trailing white space is cut.
   */
  keepEmptyLines?: boolean
}

/**
 * Turns the byte chunks of a streamed body into lines. Bytes are decoded as streaming UTF-8, so a
 * character split across chunks is joined; malformed or cut-off bytes become U+FFFD, because one
 * bad byte must not end an answer the server has already charged for. Until the first newline,
 * a chunk is passed on whole (bodies that stream plain text or JSON without newlines), except text
 * that starts like event framing or a short status object: that waits for its newline, so a split
 * "data: {…}" or {"code":…} line is never passed on in pieces. After the first newline, the text
 * is split at newlines and each line trimmed; blank lines are left out. Cost per chunk is
 * proportional to the chunk.
 */
export class Utf8LineSplitter {
  private readonly decoder: TextDecoder
  private readonly keepEmpty: boolean
  private sawNewline = false
  private head = Head.open
  private buffer = ''
  private emittedAny = false
  /** A chunk went out as it came and no newline has ended its line yet. */
  private lineCut = false
  private firstCut = false

  constructor(opts: LineSplitterOptions = {}) {
    this.keepEmpty = opts.keepEmptyLines ?? false
    this.sawNewline = this.keepEmpty
    this.decoder = new TextDecoder('utf-8')
  }

  /** The text after the last newline (or held before the first one). */
  get pending(): string {
    return this.buffer
  }

  /** Whether any line was passed on. */
  get emitted(): boolean {
    return this.emittedAny
  }

  /**
   * Whether the first entry of the last batch is a piece of a line rather than a whole one: a
   * chunk passed on as it came, or the rest of a line whose start went out so. Such a piece is
   * text wherever the network cut it, never a frame or a status line.
   */
  get firstIsPiece(): boolean {
    return this.firstCut
  }

  /** The complete lines of one chunk. */
  push(bytes: Uint8Array): string[] {
    return this.pushText(this.decoder.decode(bytes, { stream: true }))
  }

  pushText(text: string): string[] {
    const out: string[] = []
    this.firstCut = false
    if (text === '') return out
    let nl = text.indexOf('\n')
    if (!this.sawNewline) {
      if (nl < 0) {
        const head = this.buffer + text
        if (this.head === Head.open) this.head = headKind(head)
        const held =
          this.head === Head.frame ||
          this.head === Head.open ||
          (this.head === Head.status && head.length < STATUS_LINE_MAX)
        if (held) {
          this.buffer = head
        } else {
          // Once a chunk went out whole, the first line is known to be a plain body.
          this.head = Head.plain
          this.buffer = ''
          out.push(head)
          this.emittedAny = true
          this.lineCut = true
          this.firstCut = true
        }
        return out
      }
      this.sawNewline = true
    }
    if (nl < 0) {
      this.buffer += text
      return out
    }
    this.add(out, this.buffer + text.slice(0, nl))
    this.firstCut = this.lineCut && out.length > 0
    this.lineCut = false
    let start = nl + 1
    while ((nl = text.indexOf('\n', start)) >= 0) {
      // Blank lines (the event separators) and lines without blanks at their ends are the usual
      // ones: neither is sliced twice.
      if (nl > start) {
        if (isTrimSpace(text.charCodeAt(start)) || isTrimSpace(text.charCodeAt(nl - 1))) {
          this.add(out, text.slice(start, nl))
        } else {
          out.push(text.slice(start, nl))
          this.emittedAny = true
        }
      } else if (this.keepEmpty) {
        out.push('')
        this.emittedAny = true
      }
      start = nl + 1
    }
    this.buffer = text.slice(start)
    return out
  }

  /** The last line when the body ends; a body cut inside a character ends with U+FFFD. */
  end(): string[] {
    const rest = this.decoder.decode()
    const out = rest === '' ? [] : this.pushText(rest)
    if (rest === '') this.firstCut = false
    // Left out of the emitted flag, as the last line of a body is.
    const tail = this.keepEmpty ? this.buffer.trimEnd() : this.buffer.trim()
    this.buffer = ''
    if (tail !== '') out.push(tail)
    return out
  }

  private add(out: string[], raw: string): void {
    const line = this.keepEmpty ? raw.trimEnd() : raw.trim()
    if (line === '' && !this.keepEmpty) return
    out.push(line)
    this.emittedAny = true
  }
}

import { AgentUIBlock, TextBlock } from '../models/AgentUIBlock'
import {
  V2BlocksFrame,
  V2LeadingTextFrame,
  V2TrailingTextFrame,
  type V2StreamFrame,
} from '../models/V2StreamFrame'

const enum Phase {
  leading,
  inside,
  trailing,
}

/** The longest fence ("```json") minus one: a fence found now cannot start earlier than this. */
const FENCE_LOOKBACK = 6
const PART_PREVIEW = 200
/** The starts of an opening fence that the next chunk may complete. */
const FENCE_STARTS = ['```jso', '```js', '```j', '```u', '```', '``', '`']

/** The text without a trailing start of a fence. */
function withoutFenceStart(text: string): string {
  if (!text.endsWith('`') && !/```(?:u|j|js|jso)$/.test(text)) return text
  const start = FENCE_STARTS.find((f) => text.endsWith(f))!
  return text.slice(0, -start.length)
}

/**
 * Splits a streaming chat answer into its leading prose, the blocks of its one fenced ui/json part
 * and its trailing prose. One splitter per answer stream. Each chunk is searched only where a
 * fence can newly appear (the chunk and the few characters before it), and the texts only grow
 * at their ends, so a long answer costs the same per chunk: nothing reads the text received
 * before, which for a joined JavaScript string would mean copying it whole.
 *
 * Leading frames leave out a trailing start of a fence ("``", "```js") until the next chunk says
 * whether it is one: a leading text is never sent shorter, so a fence's first backticks would
 * otherwise stay on screen. They are sent at the finish when the answer really ends with them.
 */
export class V2BlockSplitter {
  /** The opening fence and the white space right after it. */
  static readonly fenceOpen = /```(?:ui|json)\s*/g

  private phase = Phase.leading
  private raw = ''
  /** Leading phase: the text sent so far, and the start of a fence held back after it. */
  private shown = ''
  private held = ''
  /** The last characters received in the current phase: where a fence may have begun. */
  private tail = ''
  private leading = ''
  /** Inside phase: the part received so far. */
  private part = ''
  private trailing = ''

  get rawText(): string {
    return this.raw
  }

  get leadingText(): string {
    return this.leading
  }

  get trailingText(): string {
    return this.trailing
  }

  feed(chunk: string): V2StreamFrame[] {
    if (chunk === '') return []
    this.raw += chunk
    const frames: V2StreamFrame[] = []
    let rest = chunk
    while (rest !== '') {
      if (this.phase === Phase.leading) rest = this.feedLeading(rest, frames)
      else if (this.phase === Phase.inside) rest = this.feedInside(rest, frames)
      else {
        this.trailing += rest
        frames.push(new V2TrailingTextFrame(this.trailing, rest))
        rest = ''
      }
    }
    return frames
  }

  /** Takes leading text up to an opening fence; returns what follows the fence. */
  private feedLeading(chunk: string, frames: V2StreamFrame[]): string {
    const window = this.tail + chunk
    const fence = V2BlockSplitter.fenceOpen
    fence.lastIndex = 0
    const m = fence.exec(window)
    if (!m) {
      const next = this.held + chunk
      const shown = withoutFenceStart(next)
      this.held = next.slice(shown.length)
      this.show(shown, frames)
      this.leading = this.shown + this.held
      this.tail = window.slice(-FENCE_LOOKBACK)
      return ''
    }
    // A fence that began before this chunk began in the held-back characters.
    const before = m.index - this.tail.length
    const added = before >= 0 ? this.held + chunk.slice(0, before) : this.held.slice(0, before)
    this.show(added, frames)
    this.leading = this.shown
    this.enter(Phase.inside)
    return window.slice(m.index + m[0].length)
  }

  /** Takes part text up to the closing fence; returns what follows it. */
  private feedInside(chunk: string, frames: V2StreamFrame[]): string {
    const window = this.tail + chunk
    const p = window.indexOf('```')
    if (p < 0) {
      this.part += chunk
      this.tail = window.slice(-2)
      return ''
    }
    const before = p - this.tail.length
    const part = before >= 0 ? this.part + chunk.slice(0, before) : this.part.slice(0, before)
    frames.push(new V2BlocksFrame(V2BlockSplitter.partBlocks(part.trim())))
    this.enter(Phase.trailing)
    return window.slice(p + 3)
  }

  /** At the end of the stream: a part left open becomes a text block of what it received. */
  finish(): V2StreamFrame[] {
    if (this.phase === Phase.leading) {
      const frames: V2StreamFrame[] = []
      const held = this.held
      this.held = ''
      this.show(held, frames)
      return frames
    }
    if (this.phase !== Phase.inside) return []
    const text = `[ui block 未闭合]\n${this.part}`
    this.enter(Phase.trailing)
    return [new V2BlocksFrame([new TextBlock(text)])]
  }

  /** Adds to the leading text shown; a frame when it grew. */
  private show(added: string, frames: V2StreamFrame[]): void {
    if (added === '') return
    this.shown += added
    frames.push(new V2LeadingTextFrame(this.shown, added))
  }

  private enter(phase: Phase): void {
    this.phase = phase
    this.tail = ''
    this.part = ''
  }

  /** The blocks of a closed part; unreadable text is shown as text. */
  private static partBlocks(part: string): AgentUIBlock[] {
    const blocks = AgentUIBlock.listFromJson(part)
    if (blocks.length > 0) return blocks
    if (part === '') return [new TextBlock('[empty ui block]')]
    return [new TextBlock(part.length > PART_PREVIEW ? `${part.slice(0, PART_PREVIEW)}…` : part)]
  }
}

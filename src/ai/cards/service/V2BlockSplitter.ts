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
 * fence can newly appear, so a long answer costs the same per chunk.
 *
 * Leading frames leave out a trailing start of a fence ("``", "```js") until the next chunk says
 * whether it is one: a leading text is never sent shorter, so a fence's first backticks would
 * otherwise stay on screen. They are sent at the finish when the answer really ends with them.
 */
export class V2BlockSplitter {
  /** The opening fence and the white space right after it. */
  static readonly fenceOpen = /```(?:ui|json)\s*/g

  private phase = Phase.leading
  private pending = ''
  private raw = ''
  /** Where the next search in `pending` starts. */
  private searchFrom = 0
  private leading = ''
  private emittedLeadingLength = 0
  private trailing = ''
  private emittedTrailingLength = 0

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
    this.pending += chunk
    const frames: V2StreamFrame[] = []
    for (;;) {
      if (this.phase === Phase.leading) {
        const fence = V2BlockSplitter.fenceOpen
        fence.lastIndex = this.searchFrom
        const m = fence.exec(this.pending)
        if (!m) {
          this.setLeading(this.pending, frames, withoutFenceStart(this.pending))
          this.searchFrom = Math.max(0, this.pending.length - FENCE_LOOKBACK)
          return frames
        }
        const leading = this.pending.slice(0, m.index)
        this.setLeading(leading, frames, leading)
        this.enter(Phase.inside, this.pending.slice(m.index + m[0].length))
        if (this.pending === '') return frames
      } else if (this.phase === Phase.inside) {
        const p = this.pending.indexOf('```', this.searchFrom)
        if (p < 0) {
          this.searchFrom = Math.max(0, this.pending.length - 2)
          return frames
        }
        frames.push(new V2BlocksFrame(V2BlockSplitter.partBlocks(this.pending.slice(0, p).trim())))
        this.enter(Phase.trailing, this.pending.slice(p + 3))
        if (this.pending === '') return frames
      } else {
        this.trailing = this.pending
        if (this.trailing.length > this.emittedTrailingLength) {
          frames.push(new V2TrailingTextFrame(this.trailing))
          this.emittedTrailingLength = this.trailing.length
        }
        return frames
      }
    }
  }

  /** At the end of the stream: a part left open becomes a text block of what it received. */
  finish(): V2StreamFrame[] {
    if (this.phase === Phase.leading) {
      const frames: V2StreamFrame[] = []
      this.setLeading(this.pending, frames, this.pending)
      return frames
    }
    if (this.phase !== Phase.inside) return []
    // The white space after the fence goes as the fence pattern takes it from an unsplit answer.
    const text = `[ui block 未闭合]\n${this.pending.trimStart()}`
    this.enter(Phase.trailing, '')
    return [new V2BlocksFrame([new TextBlock(text)])]
  }

  private setLeading(text: string, frames: V2StreamFrame[], shown: string): void {
    this.leading = text
    if (shown.length > this.emittedLeadingLength) {
      frames.push(new V2LeadingTextFrame(shown))
      this.emittedLeadingLength = shown.length
    }
  }

  private enter(phase: Phase, pending: string): void {
    this.phase = phase
    this.pending = pending
    this.searchFrom = 0
  }

  /** The blocks of a closed part; unreadable text is shown as text. */
  private static partBlocks(part: string): AgentUIBlock[] {
    const blocks = AgentUIBlock.listFromJson(part)
    if (blocks.length > 0) return blocks
    if (part === '') return [new TextBlock('[empty ui block]')]
    return [new TextBlock(part.length > PART_PREVIEW ? `${part.slice(0, PART_PREVIEW)}…` : part)]
  }
}

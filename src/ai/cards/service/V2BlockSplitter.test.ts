/*
 * Checks how `V2BlockSplitter` turns a chunked answer into frames: text before a fenced part, the
 * blocks of that part, and text after it. `run` feeds the chunks and finishes, and `apply` folds
 * the frames into what a reader ends up seeing. Fixed cases pin the fence rules and the fallback
 * texts, while random ones require the same result for every chunking and no throw. The last group
 * checks how `AnswerStageFrame.fromJson` reads its fields.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ChatUiStatusStage } from '@/app/enums'
import { AnswerStageFrame } from '../models/AnswerStageFrame'
import { DividerBlock, TextBlock, type AgentUIBlock } from '../models/AgentUIBlock'
import {
  V2BlocksFrame,
  V2LeadingTextFrame,
  V2TrailingTextFrame,
  type V2StreamFrame,
} from '../models/V2StreamFrame'
import { V2BlockSplitter } from './V2BlockSplitter'

/** What the chat shows once it applied every frame; each text frame adds `added` to the last. */
function apply(frames: V2StreamFrame[]) {
  // Text frames carry the whole text so far as well as the new end. The checks below fail when a
  // frame skips or repeats text, so every test that calls this helper also tests that rule.
  let leading = ''
  let trailing = ''
  // One entry per blocks frame, so the comparison also shows how many such frames came.
  const blocks: AgentUIBlock[][] = []
  for (const f of frames) {
    if (f instanceof V2LeadingTextFrame) {
      expect(leading + f.added).toBe(f.text)
      leading = f.text
    } else if (f instanceof V2TrailingTextFrame) {
      expect(trailing + f.added).toBe(f.text)
      trailing = f.text
    } else if (f instanceof V2BlocksFrame) blocks.push([...f.blocks])
  }
  return { leading, blocks, trailing }
}

/**
 * Returns the splitter too, so that a test can compare its `rawText` with what was fed.
 */
function run(chunks: string[]) {
  const s = new V2BlockSplitter()
  const frames = chunks.flatMap((c) => s.feed(c))
  frames.push(...s.finish())
  return { frames, splitter: s }
}

const UNCLOSED = '[ui block 未闭合]\n'

describe('V2BlockSplitter', () => {
  it('splits leading text, blocks and trailing text', () => {
    const { frames } = run(['A```ui\n[{"type":"divider"}]\n```B'])
    expect(frames).toEqual([
      new V2LeadingTextFrame('A', 'A'),
      new V2BlocksFrame([new DividerBlock()]),
      new V2TrailingTextFrame('B', 'B'),
    ])
  })

  it('holds back the start of a fence split over two chunks', () => {
    const s = new V2BlockSplitter()
    // The two backticks may be the start of a fence, so they are kept out of both the frame and
    // `leadingText`.
    expect(s.feed('Hello ``')).toEqual([new V2LeadingTextFrame('Hello ', 'Hello ')])
    // They did open one: the fence gives no frame itself and its backticks never show as text.
    expect(s.feed('`ui\n')).toEqual([])
    expect(s.leadingText).toBe('Hello ')
  })

  it('sends backticks that end the answer at the finish', () => {
    const s = new V2BlockSplitter()
    // "```js" could still grow into "```json", so it waits; only the finish settles that it is
    // plain text.
    expect(s.feed('a ```js')).toEqual([new V2LeadingTextFrame('a ', 'a ')])
    expect(s.finish()).toEqual([new V2LeadingTextFrame('a ```js', '```js')])
  })

  // The fence word is matched by case, and other languages do not open a part.
  it.each(['```UI\n[]```', '```yaml\n[]```'])('leaves %j in the leading text', (text) => {
    const { frames, splitter } = run([text])
    expect(apply(frames)).toEqual({ leading: text, blocks: [], trailing: '' })
    expect(splitter.rawText).toBe(text)
  })

  it('opens on a word that only begins with json', () => {
    const { frames } = run(['```jsonc x```'])
    // The fence ends after "json", so the part is "c x". That is not JSON and is shown as text.
    expect(frames).toEqual([new V2BlocksFrame([new TextBlock('c x')])])
  })

  it('closes the part at backticks inside a JSON text', () => {
    const { frames } = run(['```json\n[{"type":"text","content":"a```b"}]```'])
    // The first three backticks close the part even inside a JSON string, so the rest of the JSON
    // lands in the trailing text.
    expect(apply(frames).trailing).toBe('b"}]```')
  })

  // Parts that give no blocks still show something: a blank one a placeholder, others their own
  // text, cut after 200 characters. "42" and "[]" are valid JSON but are shown as text too.
  it.each<[string, string]>([
    ['   \n', '[empty ui block]'],
    ['x'.repeat(201), `${'x'.repeat(200)}…`],
    ['x'.repeat(200), 'x'.repeat(200)],
    ['42', '42'],
    ['[]', '[]'],
  ])('shows the part %j as text', (part, shown) => {
    // The space after "ui" is not in the expected texts, so white space around the part is not
    // shown.
    const { frames } = run([`\`\`\`ui ${part}\`\`\``])
    expect(frames).toEqual([new V2BlocksFrame([new TextBlock(shown)])])
  })

  it('sends no trailing frame for a fence that closes at the end of a chunk', () => {
    const s = new V2BlockSplitter()
    // A trailing frame comes only once there is text for it, here with the next chunk.
    expect(s.feed('```ui [{"type":"divider"}]```').map((f) => f.kind)).toEqual(['blocks'])
    expect(s.feed('t')).toEqual([new V2TrailingTextFrame('t', 't')])
  })

  it('keeps a second fenced part in the trailing text', () => {
    const { frames } = run(['```ui []```x```ui []```'])
    // Only the first fenced part becomes blocks; a later one stays as written, backticks included.
    expect(apply(frames).trailing).toBe('x```ui []```')
  })

  it('settles an unclosed part at the end, and nothing else', () => {
    expect(run(['a```json\n {"type":']).frames.at(-1)).toEqual(
      new V2BlocksFrame([new TextBlock('[ui block 未闭合]\n{"type":')]),
    )
    // White space that came in a later chunk than the fence is part of what was received.
    expect(run(['a```ui', '\n [{"type":']).frames.at(-1)).toEqual(
      new V2BlocksFrame([new TextBlock('[ui block 未闭合]\n\n [{"type":')]),
    )
    // The three cases with nothing left to send: no input at all, plain text that was already
    // sent, and a part that was closed.
    expect(new V2BlockSplitter().finish()).toEqual([])
    const plain = new V2BlockSplitter()
    plain.feed('no fence')
    expect(plain.finish()).toEqual([])
    const closed = new V2BlockSplitter()
    closed.feed('```ui []``` t')
    expect(closed.finish()).toEqual([])
  })

  it('shows the same answer for every chunking', () => {
    // Builds answers from a random start, an opening, a block list, an ending and a random tail.
    // The openings "```u" and "``" are followed by "[" and so do not complete a fence. The endings
    // "``" and "" leave an opened part unclosed unless the tail supplies the missing backticks.
    const answer = fc
      .tuple(
        fc.string({ maxLength: 20 }),
        fc.constantFrom('```ui\n', '```json ', '```jsonc', '```u', '``'),
        fc.array(
          fc.constantFrom(
            '{"type":"divider"}',
            '{"type":"text","content":"x"}',
            '{"type":"heading","level":9}',
          ),
          { maxLength: 3 },
        ),
        fc.constantFrom('```', '``', ''),
        fc.string({ maxLength: 20 }),
      )
      .map(([a, open, blocks, close, b]) => `${a}${open}[${blocks.join(',')}]${close}${b}`)
    fc.assert(
      fc.property(answer, fc.array(fc.nat(), { maxLength: 10 }), (text, cuts) => {
        // The modulo keeps each cut within the text and the set drops repeats: for 10 characters,
        // cuts 3 and 14 both give 3.
        const points = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((x, y) => x - y)
        const chunks: string[] = []
        let from = 0
        for (const p of [...points, text.length]) {
          chunks.push(text.slice(from, p))
          from = p
        }
        const whole = run([text])
        const split = run(chunks)
        // A part left open shows what came after the fence as it came: white space that arrived
        // after a fence cut at a chunk's end stays, so that text is compared without it.
        const settled = (frames: V2StreamFrame[]) => {
          const shown = apply(frames)
          // Only the text of an unclosed part is adjusted, recognised by its notice; all other
          // blocks must match exactly.
          const blocks = shown.blocks.map((list) =>
            list.map((b) =>
              b instanceof TextBlock && b.content.startsWith(UNCLOSED)
                ? new TextBlock(UNCLOSED + b.content.slice(UNCLOSED.length).trimStart())
                : b,
            ),
          )
          return { ...shown, blocks }
        }
        // The frames themselves differ, since more chunks can mean more text frames, so the folded
        // results are compared.
        expect(settled(split.frames)).toEqual(settled(whole.frames))
        expect(split.splitter.rawText).toBe(text)
      }),
      { numRuns: 1000 },
    )
  })

  it('never throws on arbitrary text', () => {
    // The small alphabet of backticks, fence letters and JSON signs makes fences and broken JSON
    // far more likely than random text would.
    fc.assert(
      fc.property(
        fc.array(
          fc.string({
            unit: fc.constantFrom(
              '`',
              'u',
              'i',
              'j',
              's',
              'o',
              'n',
              ' ',
              '[',
              ']',
              '{',
              '}',
              '"',
              'x',
            ),
          }),
        ),
        (chunks) => {
          const { frames } = run(chunks)
          // A blocks frame must never be empty: a part without blocks is turned into a text block
          // instead.
          for (const f of frames)
            if (f instanceof V2BlocksFrame) expect(f.blocks.length).toBeGreaterThan(0)
        },
      ),
      { numRuns: 1000 },
    )
  })
})

describe('AnswerStageFrame.fromJson', () => {
  // `seq` loses its fraction (3.7 becomes 3) and is 0 when absent. A missing text becomes "", and
  // a number is turned into text. Stage names are matched by case, so "Thinking" is unknown.
  it.each<[Record<string, unknown>, AnswerStageFrame]>([
    [
      { stage: 'searching', text: 'x', seq: 3.7 },
      new AnswerStageFrame(ChatUiStatusStage.searching, 'x', 3),
    ],
    [{ stage: 'Thinking' }, new AnswerStageFrame(ChatUiStatusStage.unknown, '', 0)],
    [{ stage: 'composing', text: 5 }, new AnswerStageFrame(ChatUiStatusStage.composing, '5', 0)],
  ])('reads %j', (json, expected) => {
    expect(AnswerStageFrame.fromJson(json)).toEqual(expected)
  })

  it('fails on a seq that is not a number', () => {
    // A numeric string is refused rather than converted, although `text` does accept a number.
    expect(() => AnswerStageFrame.fromJson({ seq: '1' })).toThrow()
  })
})

// The AI stream's line decoding (UTF-8 line splitter and line classification) against
// eventsource-parser on the same bytes, each doing the same work per event (the JSON "content").
// Rounds interleave the two so drift of the machine hits both alike; the ratio is the median of
// the per-round ratios. Run it in a fresh process: `npm run bench -- lines`.
import { createParser } from 'eventsource-parser'
import { Random } from '../devserver/data/random'
import { appModules } from './appModules'

/**
 * Hand-written shapes for modules that are loaded by path at run time, listing just the members
 * this benchmark calls.
 */
interface AppSide {
  logger: { setLogSink(sink: undefined): void }
  lines: { Utf8LineSplitter: new () => { push(b: Uint8Array): string[]; end(): string[] } }
  source: { AgentUIStreamSource: { classify(line: string): string | null | undefined } }
}

const app = await appModules()
const side: AppSide = {
  logger: await app.load('/src/platform/logger.ts'),
  lines: await app.load('/src/ai/cards/service/Utf8LineSplitter.ts'),
  source: await app.load('/src/ai/cards/service/AgentUIStreamSource.ts'),
}
side.logger.setLogSink(undefined)
const enc = new TextEncoder()

/**
 * Gives `count` content events plus a closing `[DONE]`, which neither side counts. The repeated
 * text has 45 characters, enough for the longest slice of 40, and each takes three bytes in UTF-8,
 * so chunk borders can fall inside a character.
 */
function smallEvents(count: number): string {
  const r = new Random(7)
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const n = r.int(8, 40)
    out.push(`data: ${JSON.stringify({ content: '比分预测与走势分析'.repeat(5).slice(0, n) })}\n\n`)
  }
  return out.join('') + 'data: [DONE]\n\n'
}

/**
 * The chunks are views on one buffer, not copies: 10 bytes at size 4 give views of 4, 4 and 2.
 * `size` must be above zero, or the loop would not advance.
 */
function chunked(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size))
  return out
}

/**
 * A fresh splitter per run keeps leftovers of one run out of the next. `classify` is called
 * without its class, so it must not depend on `this`.
 */
function ours(chunks: readonly Uint8Array[]): number {
  const splitter = new side.lines.Utf8LineSplitter()
  const { classify } = side.source.AgentUIStreamSource
  let n = 0
  const take = (lines: string[]) => {
    for (const line of lines) if (typeof classify(line) === 'string') n++
  }
  for (const c of chunks) take(splitter.push(c))
  take(splitter.end())
  return n
}

function eventsourceParser(chunks: readonly Uint8Array[]): number {
  // `stream: true` holds back the bytes of an unfinished character until the next chunk; without
  // it, 1-byte chunks would decode to replacement characters.
  const decoder = new TextDecoder()
  let n = 0
  const parser = createParser({
    onEvent(e) {
      if (e.data === '[DONE]') return
      const v = JSON.parse(e.data) as { content?: unknown }
      if (typeof v.content === 'string') n++
    },
  })
  for (const c of chunks) parser.feed(decoder.decode(c, { stream: true }))
  return n
}

function msOf(fn: (c: readonly Uint8Array[]) => number, chunks: readonly Uint8Array[]): number {
  const t0 = performance.now()
  fn(chunks)
  return performance.now() - t0
}

/**
 * Sorts a copy, so the caller's order stays. Nine rounds give the element at index 4; an empty
 * list would give undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const ROUNDS = 9
const RUNS_PER_ROUND = 3

console.log(
  `## Line decoding: ${ROUNDS} interleaved rounds of ${RUNS_PER_ROUND} runs each, MB/s of UTF-8 (median)`,
)
const workloads: [string, Uint8Array, number][] = [
  ['many small events, 4 KB chunks', enc.encode(smallEvents(50_000)), 4096],
  ['2x the small events, 4 KB chunks', enc.encode(smallEvents(100_000)), 4096],
  ['10x the small events, 4 KB chunks', enc.encode(smallEvents(500_000)), 4096],
  [
    'one long event of 2 MB, 16 KB chunks',
    enc.encode(`data: ${JSON.stringify({ content: '进'.repeat(700_000) })}\n\ndata: [DONE]\n\n`),
    16384,
  ],
  ['small events, 1-byte chunks', enc.encode(smallEvents(3_000)), 1],
]
for (const [name, bytes, size] of workloads) {
  const chunks = chunked(bytes, size)
  // Both sides must count the same events before any timing, since `msOf` drops the counts.
  if (ours(chunks) !== eventsourceParser(chunks)) throw new Error(`${name}: different event counts`)
  // Untimed runs let the engine compile both paths first.
  for (let i = 0; i < 3; i++) {
    ours(chunks)
    eventsourceParser(chunks)
  }
  const a: number[] = []
  const b: number[] = []
  const ratios: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    // Which goes first alternates as well.
    const first = round % 2 === 0
    let ta = 0
    let tb = 0
    for (let r = 0; r < RUNS_PER_ROUND; r++) {
      if (first) ta += msOf(ours, chunks)
      tb += msOf(eventsourceParser, chunks)
      if (!first) ta += msOf(ours, chunks)
    }
    a.push(ta / RUNS_PER_ROUND)
    b.push(tb / RUNS_PER_ROUND)
    // Peer time over our time, so above 1 means ours is faster: 60 ms against 30 ms gives 2.00.
    ratios.push(tb / ta)
  }
  // Decimal megabytes: 6 MB in a median of 20 ms prints as 300.0 MB/s.
  const mb = bytes.length / 1e6
  console.log(
    `${name.padEnd(40)} ours ${(mb / (median(a) / 1000)).toFixed(1)} MB/s (${median(a).toFixed(2)} ms), ` +
      `eventsource-parser ${(mb / (median(b) / 1000)).toFixed(1)} MB/s -> speed ratio ${median(ratios).toFixed(2)} ` +
      `(rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}; ${mb.toFixed(2)} MB)`,
  )
}

await app.close()

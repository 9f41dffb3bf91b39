// The AI answer stream's streaming repair per 12-character fragment of answers of 1 to 100 KB,
// through the repository's per-fragment path, against the same per-fragment work done with
// partial-json, best-effort-json-parser and jsonrepair on the text so far. One run, ratios.
// The stream's line decoding is measured in lines.bench.ts; long answers in repair.bench.ts.
import { parse as bestEffortParse } from 'best-effort-json-parser'
import { jsonrepair } from 'jsonrepair'
import { parse as partialJsonParse } from 'partial-json'
import { answerOf, fragments } from './aiAnswers'
import { appModules } from './appModules'

// App modules come through Vite; only the members used here are typed.
interface Entity {
  result: { cards: readonly unknown[] } | null
}
interface AppSide {
  logger: { setLogSink(sink: undefined): void }
  reader: { AgentUIStreamReader: new () => { push(fragment: string): Entity | null } }
  entity: { AgentUIAnalysisEntity: { fromJson(json: object): Entity } }
  parser: { PartialJsonParser: { tryParse(text: string): object | null } }
}

const app = await appModules()
const side: AppSide = {
  logger: await app.load('/src/platform/logger.ts'),
  reader: await app.load('/src/ai/cards/service/AgentUIStreamReader.ts'),
  entity: await app.load('/src/ai/cards/models/AgentUIAnalysisEntity.ts'),
  parser: await app.load('/src/ai/cards/models/PartialJsonParser.ts'),
}
side.logger.setLogSink(undefined)
const { AgentUIAnalysisEntity } = side.entity
const enc = new TextEncoder()

// ---- (1) streaming repair ----

/** The same per-fragment work as the repository: parse the text so far, read the entity. */
function withPeer(parse: (text: string) => unknown): () => (fragment: string) => unknown {
  return () => {
    let text = ''
    return (fragment) => {
      text += fragment
      try {
        const v = parse(text)
        return v && typeof v === 'object' && !Array.isArray(v)
          ? AgentUIAnalysisEntity.fromJson(v)
          : null
      } catch {
        return null
      }
    }
  }
}

const METHODS: Record<string, () => (fragment: string) => unknown> = {
  'AgentUIStreamReader (ours)': () => {
    const reader = new side.reader.AgentUIStreamReader()
    return (fragment) => reader.push(fragment)
  },
  'PartialJsonParser.tryParse (stateless)': withPeer((t) =>
    side.parser.PartialJsonParser.tryParse(t),
  ),
  'partial-json': withPeer((t) => partialJsonParse(t)),
  'best-effort-json-parser': withPeer((t) => bestEffortParse(t)),
  jsonrepair: withPeer((t) => JSON.parse(jsonrepair(t))),
}
// best-effort-json-parser reports extra tokens on the console; the answers have none.
;(bestEffortParse as unknown as { onExtraToken?: () => void }).onExtraToken = () => undefined

/** A peer's whole run may take at most this long; longer runs stop and say where. */
const BUDGET_MS = 30_000

interface Figures {
  totalMs: number
  slowestMs: number
  /** The 99th percentile: the slowest fragment is mostly a garbage-collection pause. */
  p99Ms: number
  done: number
  of: number
}

function measure(make: () => (f: string) => unknown, pieces: readonly string[]): Figures {
  const push = make()
  let total = 0
  const times: number[] = []
  for (const piece of pieces) {
    const t0 = performance.now()
    push(piece)
    const dt = performance.now() - t0
    total += dt
    times.push(dt)
    if (total > BUDGET_MS) break
  }
  times.sort((a, b) => b - a)
  return {
    totalMs: total,
    slowestMs: times[0] ?? 0,
    p99Ms: times[Math.floor(times.length / 100)] ?? 0,
    done: times.length,
    of: pieces.length,
  }
}

console.log(
  '\n## Streaming repair: 12-character fragments, per fragment: repair the text so far, read the entity',
)
console.log('cells: total ms / p99 fragment ms / slowest fragment ms')
const SIZES = [1, 10, 50, 100]
const answers = SIZES.map(answerOf)
// Warm-up on the small answer so the first row is not the JIT's.
for (const make of Object.values(METHODS))
  for (let i = 0; i < 3; i++) measure(make, fragments(answers[1]!))

const results: Record<string, Figures[]> = {}
for (const [name, make] of Object.entries(METHODS)) {
  results[name] = answers.map((a) => measure(make, fragments(a)))
}
const pad = (s: string, n: number) => s.padEnd(n)
console.log(
  pad('method', 40) +
    SIZES.map((kb, i) =>
      pad(
        `${(enc.encode(answers[i]!).length / 1024).toFixed(1)} KB (${fragments(answers[i]!).length} fr.)`,
        28,
      ),
    ).join(''),
)
for (const [name, figures] of Object.entries(results)) {
  const cells = figures.map((f) =>
    f.done < f.of
      ? `>${(BUDGET_MS / 1000).toFixed(0)} s (${f.done}/${f.of})`
      : `${f.totalMs.toFixed(1)} / ${f.p99Ms.toFixed(3)} / ${f.slowestMs.toFixed(2)}`,
  )
  console.log(pad(name, 40) + cells.map((c) => pad(c, 28)).join(''))
}
const ours = results['AgentUIStreamReader (ours)']!
const perKb = ours.map((f, i) => f.totalMs / SIZES[i]!)
console.log(
  `ours per KB: ${perKb.map((v) => v.toFixed(2)).join(' / ')} ms ` +
    `(100 KB / 10 KB total time: ${(ours[3]!.totalMs / ours[1]!.totalMs).toFixed(1)}x for 10x the text)`,
)
for (const [name, figures] of Object.entries(results)) {
  if (name.includes('ours')) continue
  const f = figures[2]!
  if (f.done === f.of)
    console.log(`50 KB: ${name} / ours = ${(f.totalMs / ours[2]!.totalMs).toFixed(1)}x`)
}

await app.close()

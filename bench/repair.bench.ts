// Streaming repair of long AI answers in 12-character fragments, through the repository's
// per-fragment path (repair the text so far, read the entity): our stream at 100 KB to 5 MB
// against partial-json doing the same work on the text so far (100 KB and 1 MB; a run stops
// after its time budget), and our own growth at 2× and 10× the text. One process, ratios.
import { parse as partialJsonParse } from 'partial-json'
import { answerOf, fragments } from './aiAnswers'
import { appModules } from './appModules'

interface Entity {
  result: { cards: readonly unknown[] } | null
}
interface AppSide {
  logger: { setLogSink(sink: undefined): void }
  reader: { AgentUIStreamReader: new () => { push(fragment: string): Entity | null } }
  entity: { AgentUIAnalysisEntity: { fromJson(json: object): Entity } }
}

const app = await appModules()
const side: AppSide = {
  logger: await app.load('/src/platform/logger.ts'),
  reader: await app.load('/src/ai/cards/service/AgentUIStreamReader.ts'),
  entity: await app.load('/src/ai/cards/models/AgentUIAnalysisEntity.ts'),
}
side.logger.setLogSink(undefined)
const { AgentUIAnalysisEntity } = side.entity

const BUDGET_MS = 60_000

/**
 * `done` below `of` marks a run that its time budget cut short, and `cards` is -1 when the last
 * entity was null or had no result.
 */
interface Run {
  ms: number
  done: number
  of: number
  cards: number
}

/**
 * One reader takes all the fragments in order, because it carries the text so far from push to
 * push. This side has no time budget and always finishes.
 */
function ours(pieces: readonly string[]): Run {
  const reader = new side.reader.AgentUIStreamReader()
  let last: Entity | null = null
  const t0 = performance.now()
  for (const p of pieces) last = reader.push(p)
  return {
    ms: performance.now() - t0,
    done: pieces.length,
    of: pieces.length,
    cards: last?.result?.cards.length ?? -1,
  }
}

/**
 * Parses the whole text again for each fragment, so the total work grows roughly with the square
 * of the length. A prefix the parser rejects counts as no entity, and the loop goes on with the
 * next fragment.
 */
function partialJson(pieces: readonly string[]): Run {
  let text = ''
  let last: Entity | null = null
  const t0 = performance.now()
  let done = 0
  for (const p of pieces) {
    text += p
    try {
      const v: unknown = partialJsonParse(text)
      last =
        v && typeof v === 'object' && !Array.isArray(v) ? AgentUIAnalysisEntity.fromJson(v) : null
    } catch {
      last = null
    }
    done++
    // The clock is read every 64 fragments to keep its cost low, so a run can overshoot the budget
    // by up to that many parses.
    if (done % 64 === 0 && performance.now() - t0 > BUDGET_MS) break
  }
  return {
    ms: performance.now() - t0,
    done,
    of: pieces.length,
    cards: last?.result?.cards.length ?? -1,
  }
}

const SIZES_KB = (process.env.REPAIR_KB ?? '100,200,1000,5000').split(',').map(Number)
const texts = new Map(SIZES_KB.map((kb) => [kb, answerOf(kb)]))
/**
 * Cut before timing, so the cost of fragmenting stays out of the results.
 */
const pieces = new Map([...texts].map(([kb, t]) => [kb, fragments(t)]))
// Warm-up.
for (let i = 0; i < 3; i++) ours(fragments(answerOf(10)))

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const oursMs = new Map<number, number>()
for (const kb of SIZES_KB) {
  // Odd run counts give the median a true middle value.
  const runs = Array.from({ length: kb >= 1000 ? 3 : 5 }, () => ours(pieces.get(kb)!))
  oursMs.set(kb, median(runs.map((r) => r.ms)))
  const text = texts.get(kb)!
  console.log(
    `ours ${kb} KB (${(text.length / 1024).toFixed(0)} K chars, ${pieces.get(kb)!.length} fragments): ` +
      `${oursMs.get(kb)!.toFixed(0)} ms, ${((oursMs.get(kb)! * 1000) / pieces.get(kb)!.length).toFixed(2)} µs per fragment, ${runs[0]!.cards} cards`,
  )
}
/**
 * Linear growth would print about 2x, 10x and 50x: 40 ms at 100 KB and 84 ms at 200 KB give 2.10x.
 * A size left out of `REPAIR_KB` prints NaN.
 */
const base = oursMs.get(100)!
console.log(
  `growth: 2x the text ${(oursMs.get(200)! / base).toFixed(2)}x the time, 10x ${(oursMs.get(1000)! / base).toFixed(2)}x, 50x ${(oursMs.get(5000)! / base).toFixed(2)}x`,
)
for (const kb of SIZES_KB.filter((k) =>
  k === 100 || k === 1000 ? !process.env.REPAIR_NO_PEER : false,
)) {
  const r = partialJson(pieces.get(kb)!)
  const of = r.done < r.of ? ` (stopped after ${r.done} of ${r.of} fragments)` : ''
  // A stopped run timed only part of the text, so its ratio is a lower bound.
  const ratio = r.done < r.of ? '>' : ''
  console.log(
    `partial-json ${kb} KB: ${r.ms.toFixed(0)} ms${of} -> ours is ${ratio}${(r.ms / oursMs.get(kb)!).toFixed(1)}x faster`,
  )
}

await app.close()

// The AI sport engine: (1) the partial reading per 12-character fragment of parlay and
// DimensionAnalysis answers of 10, 50 and 100 KB, against the whole-text form (fence strip,
// stateless repair and reader on the text so far at every fragment); (2) the local record store
// holding 100 records of 10-20 KB: save, readAll and the bytes stored. One run, ratios.
import type { AnalysedMatch } from '../devserver/data/aiAnalysis'
import { agentUIResult } from '../devserver/data/aiAnalysis'
import { answerObject, answerText } from '../devserver/data/aiSport'
import { appModules } from './appModules'

type Json = Readonly<Record<string, unknown>>
interface Record8 {
  toJson(): object
}
interface AppSide {
  logger: { setLogSink(sink: ((tag: string, m: string) => void) | undefined): void }
  text: {
    AnswerStream: new (read: (j: Json) => unknown) => { push(fragment: string): unknown }
    tryParsePartial(text: string, read: (j: Json) => unknown): unknown
  }
  results: { ParlayAnalysisResult: { fromJson(j: Json): unknown } }
  adapter: { AgentUIAdapter: { fromSportResult(j: Json): unknown } }
  record: {
    AiDimensionHistoryEntity: {
      createLocal(
        gpt: string,
        ids: string[],
        mode: string,
        sport: number,
        price: number | null,
      ): Record8
    }
  }
  store: {
    AiSportHistoryStore: new (
      kv: unknown,
      user: () => string,
    ) => {
      save(r: Record8): Promise<string>
      readAll(): Record8[]
    }
  }
  kv: {
    KvStore: new (backend: unknown) => { open(): Promise<void>; get(key: string): unknown }
    MemoryBackend: new () => unknown
  }
}

const app = await appModules()
const side: AppSide = {
  logger: await app.load('/src/platform/logger.ts'),
  text: await app.load('/src/ai/sport/models/answerText.ts'),
  results: await app.load('/src/ai/sport/models/AiSportResults.ts'),
  adapter: await app.load('/src/ai/cards/service/AgentUIAdapter.ts'),
  record: await app.load('/src/ai/sport/models/AiDimensionHistoryEntity.ts'),
  store: await app.load('/src/ai/sport/service/AiSportHistoryStore.ts'),
  kv: await app.load('/src/platform/KvStore.ts'),
}
// The reading logs every fragment it cannot read yet; logs are dropped as in a release build.
side.logger.setLogSink(() => undefined)
const enc = new TextEncoder()
/**
 * Size is counted in UTF-8 bytes, not string length: a Chinese character is one unit of length but
 * three bytes, so `length` would undercount these answers.
 */
const kbOf = (text: string) => enc.encode(text).length / 1024
const pad = (s: string, n: number) => s.padEnd(n)

// ---- (1) partial reading ----

function matches(n: number): AnalysedMatch[] {
  // The index goes into the id and both team names, so no two matches are alike and the answer
  // grows with n.
  return Array.from({ length: n }, (_, i) => ({
    id: 4000001 + i,
    sportType: 1,
    league: '英格兰超级联赛',
    home: `曼彻斯特城${i}`,
    away: `阿森纳${i}`,
  }))
}

/** The smallest answer of at least `kb` KB that `make(n)` gives. */
function sized(kb: number, make: (n: number) => string): string {
  // Binary search over n from 1 to 4000, building a whole answer at each probe (first at n =
  // 2000). It relies on the text never shrinking as n grows; if n = 4000 is still under `kb`, that
  // answer is returned.
  let lo = 1
  let hi = 4000
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (kbOf(make(mid)) < kb) lo = mid + 1
    else hi = mid
  }
  return make(lo)
}

/**
 * The two kinds grow in different places: parlay by the number of matches, DimensionAnalysis by
 * extra items around a single match. The parlay text is fenced, so removing the fence is part of
 * the measured work.
 */
const ANSWERS: Record<string, (n: number) => string> = {
  parlay: (n) => answerText(answerObject('parlay_analysis', matches(n)), 'fenced'),
  DimensionAnalysis: (n) =>
    JSON.stringify({
      code: 200,
      msg: 'success',
      data: agentUIResult(matches(1)[0]!, { extraItems: n }),
    }),
}
/**
 * Keys must equal those of ANSWERS, because the loop below looks the reader up by the same kind.
 */
const READERS: Record<string, (j: Json) => unknown> = {
  parlay: (j) => side.results.ParlayAnalysisResult.fromJson(j),
  DimensionAnalysis: (j) => side.adapter.AgentUIAdapter.fromSportResult(j),
}

function fragments(text: string): string[] {
  const out: string[] = []
  for (let i = 0; i < text.length; i += 12) out.push(text.slice(i, i + 12))
  return out
}

interface Figures {
  totalMs: number
  p99Ms: number
  slowestMs: number
  /**
   * Number of fragments after which the push gave something other than null; used to check that
   * both methods read equally often.
   */
  read: number
}

/**
 * `push` carries the text of one answer, so the caller must pass a newly made one for each run.
 */
function measure(push: (fragment: string) => unknown, pieces: readonly string[]): Figures {
  const times: number[] = []
  let total = 0
  let read = 0
  for (const p of pieces) {
    const t0 = performance.now()
    if (push(p) !== null) read++
    const dt = performance.now() - t0
    total += dt
    times.push(dt)
  }
  // Slowest first, so index 0 is the maximum and index length / 100 the 99th percentile: with 1000
  // fragments that is index 10, the eleventh slowest. Under 100 fragments both figures are the
  // same entry.
  times.sort((a, b) => b - a)
  return {
    totalMs: total,
    p99Ms: times[Math.floor(times.length / 100)] ?? 0,
    slowestMs: times[0] ?? 0,
    read,
  }
}

/**
 * Calling an entry with a reader makes the state for one answer; the function it returns then
 * takes that answer's fragments in order.
 */
const METHODS: Record<string, (read: (j: Json) => unknown) => (fragment: string) => unknown> = {
  'AnswerStream (ours)': (read) => {
    const s = new side.text.AnswerStream(read)
    return (f) => s.push(f)
  },
  'whole text per fragment': (read) => {
    let text = ''
    return (f) => {
      // The text is kept whole and handed over again at every fragment, so the work per fragment
      // grows with the text so far.
      text += f
      return side.text.tryParsePartial(text, read)
    }
  },
}

const SIZES = [10, 50, 100]
console.log('\n## Partial reading per 12-character fragment (reader included)')
console.log('cells: total ms / p99 fragment ms / slowest fragment ms')
for (const [kind, make] of Object.entries(ANSWERS)) {
  const texts = SIZES.map((kb) => sized(kb, make))
  const read = READERS[kind]!
  // Warm-up on the small answer.
  for (const m of Object.values(METHODS))
    for (let i = 0; i < 3; i++) measure(m(read), fragments(texts[0]!))
  const rows: Record<string, Figures[]> = {}
  for (const [name, m] of Object.entries(METHODS)) {
    // `m(read)` is called inside the map so that each size starts with empty state.
    rows[name] = texts.map((t) => measure(m(read), fragments(t)))
  }
  console.log(
    `\n${pad(kind, 28)}` +
      texts.map((t) => pad(`${kbOf(t).toFixed(1)} KB (${fragments(t).length} fr.)`, 30)).join(''),
  )
  for (const [name, figures] of Object.entries(rows)) {
    console.log(
      pad(name, 28) +
        figures
          .map((f) =>
            pad(`${f.totalMs.toFixed(1)} / ${f.p99Ms.toFixed(3)} / ${f.slowestMs.toFixed(2)}`, 30),
          )
          .join(''),
    )
  }
  const ours = rows['AnswerStream (ours)']!
  const peer = rows['whole text per fragment']!
  // The time ratios only compare like with like if both methods gave a reading equally often, so a
  // differing count at any size stops the run.
  if (ours.some((f, i) => f.read !== peer[i]!.read)) throw new Error(`${kind}: readings differ`)
  console.log(
    `ours 100 KB / 10 KB total: ${(ours[2]!.totalMs / ours[0]!.totalMs).toFixed(1)}x for ` +
      `${(kbOf(texts[2]!) / kbOf(texts[0]!)).toFixed(1)}x the text; whole-text form / ours: ` +
      SIZES.map((kb, i) => `${kb} KB ${(peer[i]!.totalMs / ours[i]!.totalMs).toFixed(1)}x`).join(
        ', ',
      ),
  )
}

// ---- (2) the record store ----

console.log('\n## Local records: 100 records of 10-20 KB (median of 7)')
const kv = new side.kv.KvStore(new side.kv.MemoryBackend())
await kv.open()
/**
 * The user id given here is also the ending of the key read from `kv` below; change them together.
 */
const store = new side.store.AiSportHistoryStore(kv, () => '1024')
/**
 * Sizes cycle through 10 to 20 KB: i = 0 asks for 10, i = 10 for 20, i = 11 for 10 again.
 */
const answers = Array.from({ length: 100 }, (_, i) =>
  sized(10 + (i % 11), (n) => answerText(answerObject('parlay_analysis', matches(n)), 'bare')),
)
// Saves are awaited one by one, since each reads and replaces the stored list.
for (let i = 0; i < 100; i++) {
  await store.save(
    side.record.AiDimensionHistoryEntity.createLocal(
      answers[i]!,
      ['1', '2'],
      'parlay_analysis',
      1,
      8,
    ),
  )
}
const stored = JSON.stringify(kv.get('ai_sport_history_v1_1024'))
console.log(`stored: ${(enc.encode(stored).length / 1024).toFixed(0)} KB as JSON text`)

function median(runs: number[]): number {
  // Sorts a copy, leaving the caller's array in run order; with 7 runs the median is index 3.
  return [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)]!
}
async function time(fn: () => unknown): Promise<number> {
  const runs: number[] = []
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now()
    // Awaiting covers both the asynchronous save and the synchronous readAll and stringify.
    await fn()
    runs.push(performance.now() - t0)
  }
  return median(runs)
}
/**
 * Each timed run also builds its record, and adds a save to the store that already took 100,
 * before readAll is measured.
 */
const saveMs = await time(() =>
  store.save(
    side.record.AiDimensionHistoryEntity.createLocal(
      answers[0]!,
      ['1', '2'],
      'parlay_analysis',
      1,
      8,
    ),
  ),
)
const readMs = await time(() => store.readAll())
/**
 * The yardstick for the ratios printed below: fetching the stored list and serialising it once.
 */
const stringifyMs = await time(() => JSON.stringify(kv.get('ai_sport_history_v1_1024')))
console.log(
  `save (read, replace, write 100): ${saveMs.toFixed(2)} ms; readAll: ${readMs.toFixed(2)} ms; ` +
    `one JSON.stringify of the list: ${stringifyMs.toFixed(2)} ms ` +
    `(save / stringify ${(saveMs / stringifyMs).toFixed(1)}x, readAll / stringify ${(readMs / stringifyMs).toFixed(2)}x)`,
)

await app.close()

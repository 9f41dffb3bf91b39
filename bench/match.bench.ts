// Match list payloads and merging: decodePayload against pako and Node's own zlib (the native
// floor), the fetch-to-rows path of a 500-match list, and mergeRows on unchanged and changed
// replies. One run; ratios against the peers of the same run.
import { createRequire } from 'node:module'
import { inflateSync } from 'node:zlib'
import { bench, do_not_optimize, group, run, summary } from 'mitata'
import { effect, watch } from 'vue'
import { compressPayload } from '../devserver/envelope'
import { footballRow, type RowContext } from '../devserver/data/matchRows'
import { MatchWorld, type WorldMatch } from '../devserver/data/matchWorld'
import { appModules } from './appModules'

// pako ships no type declarations.
const { inflate: pakoInflate } = createRequire(import.meta.url)('pako') as {
  inflate(data: Uint8Array): Uint8Array
}

// App modules come through Vite; only the members used here are typed.
interface Row {
  readonly listKey: string
  readonly liveSignature: string
  favoriteFlag: number
}
interface AppSide {
  logger: { setLogSink(sink: (() => void) | undefined): void }
  payload: {
    decodeBase64(text: string): Uint8Array
    inflateZlib(bytes: Uint8Array): Uint8Array
    inflateZlibTextNative(bytes: Uint8Array): Promise<string>
    decodeListPayload(data: unknown, how?: { streamFrom?: number }): Promise<unknown>
  }
  service: {
    MatchService: new (deps: {
      request: () => Promise<{ code: number; msg: string; data: unknown }>
      isLoggedIn: () => boolean
      favorites: { idsFor(): Set<string> }
    }) => {
      fetchMatchList(
        params: object,
        sport: unknown,
      ): Promise<{ ok: boolean; data?: Row[]; message?: string }>
      decodePayload(data: unknown): Promise<unknown>
    }
  }
  enums: { SportType: { football: unknown } }
  vm: {
    MatchListViewModel: new (service: unknown) => {
      rows: { value: Row[] }
      mergeRows(rows: readonly Row[]): void
    }
  }
}

const app = await appModules()
const side: AppSide = {
  logger: await app.load('/src/platform/logger.ts'),
  payload: await app.load('/src/match/list/service/listPayload.ts'),
  service: await app.load('/src/match/list/service/MatchService.ts'),
  enums: await app.load('/src/app/enums.ts'),
  vm: await app.load('/src/match/list/view_models/MatchListViewModel.ts'),
}
side.logger.setLogSink(() => {})

// ---- payloads from the stand-in's own rows, of about 1 KB, 50 KB and 1 MB of JSON ----

const world = new MatchWorld(Date.now())
/**
 * Read once, so that rows built by separate calls share the same moment; a clock read per call
 * could make the "unchanged" reply differ from the base rows.
 */
const now = Date.now()
const ctx: RowContext = {
  now,
  origin: 'http://127.0.0.1:8787',
  scores: new Map(),
  favorites: new Set(),
}
const football = world.matches.filter((m) => m.sport === 'football')

/**
 * Cycles through the football matches when `count` exceeds them and shifts the id by 10,000,000
 * per extra pass, so repeats do not share an id. With 120 matches, index 250 reuses match 10 with
 * its id raised by 20,000,000. `scores` replaces the context's empty map for this call only.
 */
function footballRows(count: number, scores = new Map<number, { home: number; away: number }>()) {
  return Array.from({ length: count }, (_, i) => {
    const base = football[i % football.length]!
    const m: WorldMatch =
      i < football.length
        ? base
        : { ...base, id: base.id + 10_000_000 * Math.floor(i / football.length) }
    return footballRow(m, { ...ctx, scores })
  })
}

/**
 * Estimates the row count from the average of 20 sample rows: at 500 characters per row, 50,000
 * gives 100 rows. The average counts characters, not bytes, so non-ASCII text makes the real size
 * larger than the label; the printed size is measured in bytes. At least one row is returned.
 */
function rowsOfJsonSize(bytes: number) {
  const perRow = JSON.stringify(footballRows(20)).length / 20
  return footballRows(Math.max(1, Math.round(bytes / perRow)))
}

const sizes = [
  ['1 KB', 1_000],
  ['50 KB', 50_000],
  ['1 MB', 1_000_000],
] as const
const payloads = sizes.map(([label, bytes]) => {
  const rows = rowsOfJsonSize(bytes)
  const json = JSON.stringify(rows)
  const text = compressPayload(rows)
  return { label, rows: rows.length, jsonBytes: Buffer.byteLength(json), text }
})
for (const p of payloads) {
  console.log(
    `payload ${p.label}: ${p.rows} rows, JSON ${(p.jsonBytes / 1024).toFixed(1)} KiB, Base64 text ${(p.text.length / 1024).toFixed(1)} KiB`,
  )
}

const { decodeBase64, inflateZlib, inflateZlibTextNative, decodeListPayload } = side.payload
/**
 * `fatal` makes malformed UTF-8 throw instead of turning into replacement characters that would go
 * unnoticed.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true })
/**
 * Shares the app's Base64 decoder, so this peer replaces the inflate step, while the Node one
 * below uses Node's own Base64 decoding too.
 */
const viaPako = (text: string) =>
  JSON.parse(utf8.decode(pakoInflate(decodeBase64(text)))) as unknown
const viaNode = (text: string) =>
  JSON.parse(inflateSync(Buffer.from(text, 'base64')).toString('utf8')) as unknown

for (const p of payloads) {
  // The three give the same value.
  const a = JSON.stringify(await decodeListPayload(p.text))
  // Comparing the serialized text also catches a difference in key order. It runs before the
  // benchmarks of this payload are registered, so no timing is reported for decoders that
  // disagree.
  if (a !== JSON.stringify(viaPako(p.text)) || a !== JSON.stringify(viaNode(p.text))) {
    throw new Error(`decoders disagree on ${p.label}`)
  }
  // Decoded outside the timed callbacks, which leaves Base64 out of the "inflate only" figures.
  const bytes = decodeBase64(p.text)
  // This only registers the benchmarks; they execute at `run()` below. Their names double as
  // lookup keys for `avg`, so a renamed benchmark must be renamed in the ratio output as well.
  group(`inflate only ${p.label}`, () => {
    summary(() => {
      // `do_not_optimize` keeps the result in use, so the engine cannot drop the work as dead
      // code.
      bench(`fflate+adler ${p.label}`, () => do_not_optimize(inflateZlib(bytes)))
      bench(`DecompressionStream+UTF-8 ${p.label}`, async () =>
        do_not_optimize(await inflateZlibTextNative(bytes)),
      )
      bench(`pako inflate ${p.label}`, () => do_not_optimize(pakoInflate(bytes)))
      bench(`node inflateSync ${p.label}`, () => do_not_optimize(inflateSync(bytes)))
    })
  })
  group(`decode ${p.label}`, () => {
    summary(() => {
      bench(`decodePayload ${p.label}`, async () =>
        do_not_optimize(await decodeListPayload(p.text)),
      )
      bench(`decodePayload sync road ${p.label}`, async () =>
        do_not_optimize(await decodeListPayload(p.text, { streamFrom: Infinity })),
      )
      bench(`pako ${p.label}`, () => do_not_optimize(viaPako(p.text)))
      bench(`node:zlib ${p.label}`, () => do_not_optimize(viaNode(p.text)))
    })
  })
}

// ---- the fetch-to-rows path of a 500-match list (reply in memory: decode, parse, models) ----

const list500 = compressPayload(footballRows(500))
/**
 * The request resolves at once with the same prepared reply, so no network time enters the
 * measurement.
 */
const service = new side.service.MatchService({
  request: async () => ({ code: 200, msg: 'success', data: list500 }),
  isLoggedIn: () => true,
  favorites: { idsFor: () => new Set(['4000010', '4000020']) },
})
const check = await service.fetchMatchList({}, side.enums.SportType.football)
// A failed fetch comes back as a value with `ok` false, and without this check the benchmark could
// time the short failure path.
if (!check.ok || check.data?.length !== 500)
  throw new Error(`500-match list failed: ${check.message}`)
bench('fetch-to-rows 500 matches', async () =>
  do_not_optimize(await service.fetchMatchList({}, side.enums.SportType.football)),
)

// ---- mergeRows on a 500-row list ----

async function parsed(rows: object[]): Promise<Row[]> {
  const s = new side.service.MatchService({
    request: async () => ({ code: 200, msg: 'success', data: compressPayload(rows) }),
    isLoggedIn: () => false,
    favorites: { idsFor: () => new Set() },
  })
  const out = await s.fetchMatchList({}, side.enums.SportType.football)
  if (!out.ok || !out.data) throw new Error('parse failed')
  return out.data
}

const baseRows = footballRows(500)
// Five matches under way or played, spread over the list.
const started = baseRows.filter((r) => [2, 3].includes((r as { status: number }).status))
/**
 * Picks started matches at fractions of the last index and adds one home goal to each. With 101
 * started matches the indices are 0, 25, 50, 75 and 99. The key is the numeric match id, by which
 * `footballRows` gets its score overrides.
 */
const changedScores = new Map(
  [0, 0.25, 0.5, 0.75, 0.99].map((at) => {
    const row = started[Math.floor(at * (started.length - 1))] as {
      match_id: string
      home_grades: number
      away_grades: number
    }
    return [Number(row.match_id), { home: row.home_grades + 1, away: row.away_grades }] as const
  }),
)
// With too few started matches the fractions fall on the same rows and the map merges them: four
// matches give indices 0, 0, 1, 2, 2, so three entries.
if (changedScores.size !== 5) throw new Error('five distinct matches expected')
const same = await parsed(footballRows(500))
const changed = await parsed(footballRows(500, changedScores))
const vm = new side.vm.MatchListViewModel(service)
// Fills the list before the observers below exist, so this first assignment is not counted.
vm.mergeRows(await parsed(baseRows))

// Observe what a merge redraws: the list (a reassignment) and each row's live fields.
let listAssigned = 0
// With `flush: 'sync'` the counter rises during the merge itself; the default flush would run the
// callback after the log lines had read it.
watch(vm.rows, () => listAssigned++, { flush: 'sync' })
/**
 * Copies the array to remember the row objects themselves, so later checks can tell an updated row
 * from a replaced one.
 */
const objects = [...vm.rows.value]
let rowRuns = 0
for (const row of objects) {
  // An effect runs once on creation, which collects its dependency on `liveSignature` and raises
  // the counter to 500. That is why `rowRuns` is set back to zero afterwards.
  effect(() => {
    void row.liveSignature
    rowRuns++
  })
}
rowRuns = 0
vm.mergeRows(same)
/**
 * Taken before the next merge, because both counters keep adding up and are not reset in between.
 */
const unchangedVerdict =
  listAssigned === 0 && rowRuns === 0 && vm.rows.value.every((r, i) => r === objects[i])
console.log(
  `mergeRows, unchanged 500-row reply: list reassigned ${listAssigned}×, rows redrawn ${rowRuns}, ` +
    `same row objects: ${vm.rows.value.every((r, i) => r === objects[i])} -> ${unchangedVerdict ? 'nothing observable changed' : 'CHANGED'}`,
)
vm.mergeRows(changed)
console.log(
  `mergeRows, five changed scores: list reassigned ${listAssigned}×, rows redrawn ${rowRuns}, ` +
    `same row objects: ${vm.rows.value.every((r, i) => r === objects[i])}`,
)
// Puts the original scores back, so the "unchanged" benchmark starts from a list that already
// matches `same`.
vm.mergeRows(same)
// Thrown only now, so that both result lines are printed before the run fails.
if (!unchangedVerdict) throw new Error('an unchanged reply changed the list')

summary(() => {
  bench('mergeRows unchanged 500 rows', () => vm.mergeRows(same))
  // Alternates the two replies so that each iteration has five scores to change; merging `changed`
  // again and again would do so only the first time.
  let flip = false
  bench('mergeRows 500 rows, 5 scores changed', () => {
    flip = !flip
    vm.mergeRows(flip ? changed : same)
  })
})

const { benchmarks } = await run()
/**
 * A name that matches no benchmark gives NaN, which shows up in the printed ratios instead of
 * stopping the report. Averages are in nanoseconds: 2,500,000 prints as 2.500 ms.
 */
const avg = (name: string) =>
  benchmarks.find((b) => b.alias === name)?.runs[0]?.stats?.avg ?? Number.NaN
const ms = (ns: number) => `${(ns / 1e6).toFixed(3)} ms`
console.log('\nratios (average time, lower is faster):')
// Our time is the numerator here, so below 1 means ours is faster: 1.5 ms against 3 ms gives 0.50.
for (const p of payloads) {
  for (const road of ['decodePayload', 'decodePayload sync road']) {
    const ours = avg(`${road} ${p.label}`)
    console.log(
      `  ${p.label}: ${road} ${ms(ours)}, pako ${ms(avg(`pako ${p.label}`))} (ours/pako ${(ours / avg(`pako ${p.label}`)).toFixed(2)}), ` +
        `node:zlib ${ms(avg(`node:zlib ${p.label}`))} (ours/native ${(ours / avg(`node:zlib ${p.label}`)).toFixed(2)})`,
    )
  }
}
for (const p of payloads) {
  const ours = avg(`fflate+adler ${p.label}`)
  console.log(
    `  inflate only ${p.label}: fflate ${ms(ours)}, pako ${ms(avg(`pako inflate ${p.label}`))} (${(ours / avg(`pako inflate ${p.label}`)).toFixed(2)}), ` +
      `node ${ms(avg(`node inflateSync ${p.label}`))} (${(ours / avg(`node inflateSync ${p.label}`)).toFixed(2)})`,
  )
}
console.log(`  fetch-to-rows 500 matches: ${ms(avg('fetch-to-rows 500 matches'))}`)
console.log(
  `  mergeRows 500 rows: unchanged ${ms(avg('mergeRows unchanged 500 rows'))}, five changed ${ms(avg('mergeRows 500 rows, 5 scores changed'))}`,
)

await app.close()

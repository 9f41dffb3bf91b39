// Long AI tool answers read fragment by fragment as the tool stream reads them (AnswerStream with
// the score tool's reader, 12-character fragments), for answer shapes whose size grows in
// different places: many matches, one long text, a large score matrix, an answer object with many
// members, and an answer broken by a raw line break in a text. The cost must stay linear in the
// answer: the ratio per doubling is printed. Sizes in MB:
// `npm run bench -- aiSportLong 0.5 1 2 5` (default 0.25 0.5 1).
import { appModules } from './appModules'

type Json = Readonly<Record<string, unknown>>
interface AppSide {
  logger: { setLogSink(sink: ((tag: string, m: string) => void) | undefined): void }
  text: { AnswerStream: new (read: (j: Json) => unknown) => { push(fragment: string): unknown } }
  results: { ScorePredictionResult: { fromJson(j: Json): unknown } }
}

const app = await appModules()
const side: AppSide = {
  logger: await app.load('/src/platform/logger.ts'),
  text: await app.load('/src/ai/sport/models/answerText.ts'),
  results: await app.load('/src/ai/sport/models/AiSportResults.ts'),
}
// Unreadable fragments are logged; logs are dropped as in a release build.
side.logger.setLogSink(() => undefined)

const head = (i: number) => ({
  match_id: 4000001 + i,
  home_team_name: `曼彻斯特城${i}`,
  guest_team_name: `阿森纳${i}`,
  top3_scores: [{ score: '2-1', probability: 12 }],
  expected_total_goals: 2.6,
  ai_analysis: '主队近期状态更好。',
})
const SHAPES: Record<string, (n: number) => string> = {
  'many matches': (n) => JSON.stringify({ matches: Array.from({ length: n }, (_, i) => head(i)) }),
  'one long text': (n) =>
    JSON.stringify({ matches: [{ ...head(0), ai_analysis: '主队控球占优，'.repeat(n) }] }),
  'a large score matrix': (n) =>
    JSON.stringify({
      matches: [{ ...head(0), score_matrix: Array.from({ length: n }, () => [9, 12, 8, 5, 2]) }],
    }),
  'many members': (n) =>
    JSON.stringify({
      matches: [head(0)],
      ...Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i])),
    }),
  'a raw line break': (n) => `{"matches":[{"ai_analysis":"第一行\n${'第二行'.repeat(n)}"}]}`,
}

/** The answer of the shape with about `mb` MB of text. */
function sized(mb: number, make: (n: number) => string): string {
  const target = mb * 1024 * 1024
  let n = 16
  while (make(n).length < target) n *= 2
  return make(n)
}

function read(text: string): number {
  const s = new side.text.AnswerStream((j) => side.results.ScorePredictionResult.fromJson(j))
  const t0 = performance.now()
  for (let i = 0; i < text.length; i += 12) s.push(text.slice(i, i + 12))
  return performance.now() - t0
}

const sizes = process.argv
  .slice(3)
  .map(Number)
  .filter((n) => n > 0)
const MB = sizes.length > 0 ? sizes : [0.25, 0.5, 1]
read(sized(0.05, SHAPES['many matches']!))
console.log('\n## Long AI tool answers: whole partial reading, 12-character fragments')
for (const [name, make] of Object.entries(SHAPES)) {
  let previous: { chars: number; ms: number } | null = null
  for (const mb of MB) {
    const text = sized(mb, make)
    const ms = read(text)
    const growth = previous
      ? `  ${(ms / previous.ms).toFixed(2)}x the time for ${(text.length / previous.chars).toFixed(1)}x the text`
      : ''
    console.log(
      `${name.padEnd(22)} ${(text.length / 1e6).toFixed(2).padStart(6)} M chars: ${ms.toFixed(0).padStart(7)} ms${growth}`,
    )
    previous = { chars: text.length, ms }
  }
}
await app.close()

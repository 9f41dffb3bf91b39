// The masking of a received chat text on texts that make a backtracking pattern retry from every
// position (a long host-name run, "Q" or "wx" before a long run of spaces) and on an ordinary
// chat text of the same length, at 100 KB and 200 KB. Median of 7 runs each; the growth at twice
// the text must stay near 2x. Run it in a fresh process: `npm run bench -- chatMask`.
import { appModules } from './appModules'

interface AppSide {
  sanitizer: { ChatTextSanitizer: { sanitize(text: string): string } }
}

const app = await appModules()
const side: AppSide = {
  sanitizer: await app.load('/src/chat_room/service/ChatTextSanitizer.ts'),
}
const { sanitize } = side.sanitizer.ChatTextSanitizer

const KINDS: Record<string, (n: number) => string> = {
  'host run': (n) => 'a'.repeat(n),
  'dotted run': (n) => 'a.'.repeat(n / 2),
  'Q and spaces': (n) => `Q${' '.repeat(n - 1)}`,
  'wx and spaces': (n) => `wx${' '.repeat(n - 2)}`,
  'chat text': (n) =>
    '加我 wx:abc12345 看 www.abc.com/x 电话13812345678 这是假球 好球! '.repeat(n / 48).slice(0, n),
}
const SIZES = [100 * 1024, 200 * 1024]
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

function time(text: string): number {
  const runs: number[] = []
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now()
    sanitize(text)
    runs.push(performance.now() - t0)
  }
  return median(runs)
}

// Warm-up.
for (const make of Object.values(KINDS)) time(make(10_000))
for (const [kind, make] of Object.entries(KINDS)) {
  const [small, large] = SIZES.map((n) => time(make(n)))
  console.log(
    `${kind}: 100 KB ${small!.toFixed(2)} ms, 200 KB ${large!.toFixed(2)} ms, 2x the text ${(large! / small!).toFixed(2)}x the time`,
  )
}

await app.close()

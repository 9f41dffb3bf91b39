// `npm run bench`: every benchmark file in bench/ (name.bench.ts), one after another, in one process.
import { readdirSync } from 'node:fs'

const only = process.argv[2]
const files = readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort()
for (const f of files) {
  console.log(`\n# ${f}`)
  await import(new URL(f, import.meta.url).href)
}

// `npm run test:e2e`: the browser tests in two or three lanes at once, each with its own stand-in,
// its own build (the API origin is compiled in) and its own report. With arguments it is one plain
// `playwright test` run in the first lane. E2E_PORT_OFFSET moves every port (and gives each lane a
// build of its own), so two checkouts on one machine can run their browser tests at once.
import { spawn, spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

/** The stand-in port that `.env.e2e` (and so `npm run build:e2e`) compiles in. */
const ENV_API_PORT = 18787
const OFFSET = Number(process.env.E2E_PORT_OFFSET ?? 0)

// A third lane where the machine has the cores for three browsers with their servers (CI has 8
// at least); each lane's ports are 10 apart, its test pages use the next few of its web port.
const LANE_COUNT = availableParallelism() >= 8 ? 3 : 2
const lanes = [
  { name: 'a', api: 18787, web: 14173, dist: 'dist-e2e', files: [], weight: 0 },
  { name: 'b', api: 18797, web: 14183, dist: 'dist-e2e-b', files: [], weight: 0 },
  { name: 'c', api: 18807, web: 14193, dist: 'dist-e2e-c', files: [], weight: 0 },
]
  .slice(0, LANE_COUNT)
  .map((lane) => ({
    ...lane,
    api: lane.api + OFFSET,
    web: lane.web + OFFSET,
    dist: OFFSET ? `dist-e2e-${lane.name}-${OFFSET}` : lane.dist,
  }))

/** Roughly how long a test file runs: its test count, which is what the lanes balance on. */
function weightOf(file) {
  return (readFileSync(`e2e/${file}`, 'utf8').match(/^\s*test(\.(?:fixme|skip))?\(/gm) ?? []).length
}

const specs = readdirSync('e2e')
  .filter((f) => f.endsWith('.spec.ts'))
  .map((f) => ({ file: f, weight: weightOf(f) }))
  .sort((x, y) => y.weight - x.weight || x.file.localeCompare(y.file))
for (const spec of specs) {
  const lane = lanes.reduce((least, l) => (l.weight < least.weight ? l : least))
  lane.files.push(spec.file)
  lane.weight += spec.weight
}

/**
 * The e2e build's settings point at the first lane's stand-in; another lane gets the same with its
 * own ports, so every origin-bound setting (API hosts, whitelist, update origin, …) follows.
 */
const E2E_SETTINGS = readFileSync('.env.e2e', 'utf8')
  .split('\n')
  .map((line) => /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim()))
  .filter(Boolean)
  .map(([, key, value]) => [key, value])

function envOf(lane) {
  const base = ENV_API_PORT
  const settings = Object.fromEntries(
    E2E_SETTINGS.map(([key, value]) => [
      key,
      value.replaceAll(`:${base + 1}`, `:${lane.api + 1}`).replaceAll(`:${base}`, `:${lane.api}`),
    ]),
  )
  return {
    ...process.env,
    ...settings,
    E2E_API_PORT: String(lane.api),
    E2E_WEB_PORT: String(lane.web),
    E2E_DIST: lane.dist,
    E2E_REPORT: `reports/e2e-${lane.name}.json`,
    E2E_OUTPUT: `test-results/${lane.name}`,
  }
}

/** Builds each lane's app unless it is the one `npm run build:e2e` made. */
function buildLanes(which) {
  for (const lane of which.filter((l) => l.dist !== 'dist-e2e')) {
    const r = spawnSync(
      npx,
      ['vite', 'build', '--mode', 'e2e', '--outDir', lane.dist, '--logLevel', 'warn'],
      { stdio: 'inherit', env: envOf(lane) },
    )
    if (r.status !== 0) process.exit(r.status ?? 1)
  }
}

if (process.argv.length > 2) {
  buildLanes(lanes.slice(0, 1))
  const r = spawnSync(npx, ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: envOf(lanes[0]),
  })
  process.exit(r.status ?? 1)
}

buildLanes(lanes)

const runs = lanes.map(
  (lane) =>
    new Promise((resolve) => {
      console.log(`lane ${lane.name}: ${lane.files.join(' ')}`)
      const child = spawn(npx, ['playwright', 'test', ...lane.files.map((f) => `e2e/${f}`)], {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: envOf(lane),
      })
      const prefix = (chunk) =>
        chunk
          .toString()
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line) => `[${lane.name}] ${line}\n`)
          .join('')
      child.stdout.on('data', (c) => process.stdout.write(prefix(c)))
      child.stderr.on('data', (c) => process.stderr.write(prefix(c)))
      child.on('close', (code) => resolve(code ?? 1))
    }),
)
const codes = await Promise.all(runs)
process.exit(codes.every((c) => c === 0) ? 0 : 1)

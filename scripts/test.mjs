// `npm test`: every check in order; stops at the first that fails.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'

const steps = [
  // First, so a machine without a browser is set up (or told how) before the long steps.
  ['browser for the tests', process.execPath, ['scripts/chromium.mjs']],
  ['types', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit and component tests', 'npm', ['run', 'test:unit']],
  ['production build', 'npm', ['run', 'build:e2e']],
  ['bundle size', 'npm', ['run', 'size']],
  ['browser tests', 'npm', ['run', 'test:e2e']],
]

rmSync('reports', { recursive: true, force: true })
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}`)
  const started = Date.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  console.log(
    `=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  )
  if (r.status !== 0) process.exit(r.status ?? 1)
}

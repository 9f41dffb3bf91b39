// Adds up the unit, component and browser test counts into one closing line.
import { existsSync, readdirSync, readFileSync } from 'node:fs'

let passed = 0
let failed = 0
if (existsSync('reports/unit.json')) {
  const unit = JSON.parse(readFileSync('reports/unit.json', 'utf8'))
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
}
// One browser report per lane (reports/e2e-a.json, …), or reports/e2e.json from a plain run.
const browserReports = existsSync('reports')
  ? readdirSync('reports').filter((f) => /^e2e(-[a-z]+)?\.json$/.test(f))
  : []
for (const report of browserReports) {
  const s = JSON.parse(readFileSync(`reports/${report}`, 'utf8')).stats ?? {}
  passed += (s.expected ?? 0) + (s.flaky ?? 0)
  failed += s.unexpected ?? 0
}
if (process.argv[2] === 'failed-run' && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed`)

#!/usr/bin/env node
// Reads a trace a long-answer run wrote with LONG_TRACE=<prefix>: the page's main-thread tasks
// from the last tap on, each with what took its time (script in animation frames, style, layout,
// paint, network reads), and the time the tasks took by kind. The functions that took the time
// are in the CPU profile of LONG_PROFILE, which scripts/longTaskProfile.mjs reads.
//
//   node scripts/readLongTrace.mjs <trace.json> [--min 50] [--all]
// --all lists every task of at least 8 ms, not only those of --min ms.
import { readFileSync } from 'node:fs'

const argv = process.argv.slice(2)
const option = (name, fallback) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : fallback)
const [tracePath] = argv.filter((a, i) => !a.startsWith('--') && argv[i - 1] !== '--min')
const minMs = Number(option('--min', 50))
const ms = (us) => us / 1000

const events = JSON.parse(readFileSync(tracePath, 'utf8')).traceEvents
const start = events
  .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
  .map((e) => e.ts)
  .at(-1)
const frame = events.find((e) => e.name === 'FireAnimationFrame')
const main = events
  .filter((e) => e.ph === 'X' && e.pid === frame.pid && e.tid === frame.tid && e.ts >= start)
  .sort((a, b) => a.ts - b.ts || b.dur - a.dur)

const PARTS = {
  FireAnimationFrame: 'frame script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  'SimpleWatcher::OnHandleReady': 'network read',
  EventDispatch: 'event',
  TimerFire: 'timer',
  FunctionCall: 'script',
}

const tasks = []
for (const e of main) {
  if (e.name !== 'RunTask') continue
  const last = tasks.at(-1)
  if (last && e.ts < last.ts + last.dur) continue
  tasks.push({ ts: e.ts, dur: e.dur, parts: {} })
}
// The outermost event of a known kind within each task.
let t = 0
let until = 0
for (const e of main) {
  while (t < tasks.length && tasks[t].ts + tasks[t].dur <= e.ts) t++
  const task = tasks[t]
  if (!task || e.ts < task.ts || !(e.name in PARTS) || e.ts < until) continue
  until = e.ts + e.dur
  const part = PARTS[e.name]
  task.parts[part] = (task.parts[part] ?? 0) + ms(e.dur)
}

const byKind = {}
for (const task of tasks) {
  const kind = Object.keys(task.parts).sort().join('+') || 'other'
  byKind[kind] = (byKind[kind] ?? 0) + ms(task.dur)
}
const end = tasks.at(-1)
console.log(
  `${tasks.length} tasks in ${ms(end.ts + end.dur - start).toFixed(0)} ms from the last tap, ` +
    `busy ${tasks.reduce((a, x) => a + ms(x.dur), 0).toFixed(0)} ms`,
)
for (const [kind, total] of Object.entries(byKind)
  .sort((a, b) => b[1] - a[1])
  .slice(0, 12)) {
  console.log(`${total.toFixed(0).padStart(7)} ms  ${kind}`)
}
console.log('\nat ms  task ms  (idle before)  parts')
let previousEnd = start
for (const task of tasks) {
  const idle = ms(task.ts - previousEnd)
  previousEnd = task.ts + task.dur
  if (ms(task.dur) < (argv.includes('--all') ? 8 : minMs)) continue
  const parts = Object.entries(task.parts)
    .filter(([, v]) => v >= 1)
    .map(([k, v]) => `${k} ${v.toFixed(0)}`)
    .join(', ')
  console.log(
    `${ms(task.ts - start)
      .toFixed(0)
      .padStart(
        6,
      )} ${ms(task.dur).toFixed(0).padStart(6)}  ${idle >= 1 ? `(${idle.toFixed(0)})` : '   '}  ${parts}`,
  )
}

#!/usr/bin/env node
// What the long tasks of a long-answer run spent their time on (figures to read, not a test):
// reads a CPU profile and its long tasks as scripts/longAnswers.mjs writes them with
// LONG_PROFILE=<prefix>, and prints, for all long tasks together and for the longest few, the
// self and inclusive time per function. With a build made with MEASURE_SOURCEMAP=1 the functions
// are named by their source file and line.
//
// With --waits n it does the same for the n longest waits of the tap probe (what ran meanwhile).
//
//   node scripts/longTaskProfile.mjs <prefix>-this-1mb-4x [--top 25] [--tasks 3] [--min 50] [--waits 0]
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'

const argv = process.argv.slice(2)
const option = (name, fallback) =>
  argv.includes(name) ? Number(argv[argv.indexOf(name) + 1]) : fallback
const base = argv[0]?.replace(/\.cpuprofile$/, '')
if (!base) {
  console.error('usage: node scripts/longTaskProfile.mjs <profile prefix> [--top n] [--tasks n]')
  process.exit(2)
}
const TOP = option('--top', 25)
const TASKS = option('--tasks', 3)
const WAITS = option('--waits', 0)
const MIN_MS = option('--min', 50)

const profile = JSON.parse(readFileSync(`${base}.cpuprofile`, 'utf8'))
const { tasks, waits } = JSON.parse(readFileSync(`${base}.tasks.json`, 'utf8'))
const nodes = new Map(profile.nodes.map((n) => [n.id, n]))
const parent = new Map()
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)

// Source maps of the served build, found under the measurement builds by file name.
const DIST_ROOT = fileURLToPath(new URL('../node_modules/.tmp/', import.meta.url))
const maps = new Map()
function mapOf(url) {
  const file = url.replace(/^.*\/assets\//, '')
  if (!maps.has(file)) {
    let consumer = null
    if (existsSync(DIST_ROOT)) {
      for (const dist of readdirSync(DIST_ROOT)) {
        const path = join(DIST_ROOT, dist, 'assets', `${file}.map`)
        if (existsSync(path)) {
          consumer = new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')))
          break
        }
      }
    }
    maps.set(file, consumer)
  }
  return maps.get(file)
}

const names = new Map()
function nameOf(node) {
  if (names.has(node.id)) return names.get(node.id)
  const f = node.callFrame
  let out = f.functionName || '(anonymous)'
  if (f.url) {
    const short = f.url.replace(/^.*\/assets\//, '')
    const pos = mapOf(f.url)?.originalPositionFor({
      line: f.lineNumber + 1,
      column: f.columnNumber,
    })
    out +=
      pos?.source != null
        ? ` ${pos.source.replace(/^(\.\.\/)+/, '')}:${pos.line}${pos.name ? ` (${pos.name})` : ''}`
        : ` ${short}:${f.lineNumber + 1}:${f.columnNumber + 1}`
  }
  names.set(node.id, out)
  return out
}

// Sample times in the profile's clock (µs); the mark is the first sample in profileMark.
let t = profile.startTime
const times = profile.timeDeltas.map((d) => (t += d))
const markAt = profile.samples.findIndex(
  (id) => nodes.get(id).callFrame.functionName === 'profileMark',
)
if (markAt < 0) throw new Error('no mark in the profile')
const mark = times[markAt]

function spent(fromMs, ms) {
  const self = new Map()
  const inclusive = new Map()
  const from = mark + fromMs * 1000
  const to = from + ms * 1000
  for (let i = 0; i < profile.samples.length; i++) {
    if (times[i] < from || times[i] >= to) continue
    const dt = (times[i + 1] ?? times[i]) - times[i]
    const leaf = nodes.get(profile.samples[i])
    const add = (m, k) => m.set(k, (m.get(k) ?? 0) + dt)
    add(self, nameOf(leaf))
    const seen = new Set()
    for (let id = leaf.id; id !== undefined; id = parent.get(id)) {
      const k = nameOf(nodes.get(id))
      if (!seen.has(k)) add(inclusive, k)
      seen.add(k)
    }
  }
  return { self, inclusive }
}

function merge(into, from) {
  for (const [k, v] of from) into.set(k, (into.get(k) ?? 0) + v)
}

function print(title, m) {
  console.log(`\n${title}`)
  const rows = [...m].filter(([k]) => k !== '(root)').sort((a, b) => b[1] - a[1])
  for (const [k, v] of rows.slice(0, TOP))
    console.log(`${(v / 1000).toFixed(1).padStart(8)} ms  ${k}`)
}

const long = tasks.filter(([, ms]) => ms >= MIN_MS)
console.log(
  `${long.length} tasks of ${MIN_MS} ms or more, ${long.reduce((a, [, ms]) => a + ms, 0)} ms in all; ` +
    `longest: ${[...long]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([at, ms]) => `${ms} ms at ${at}`)
      .join(', ')}`,
)
const all = { self: new Map(), inclusive: new Map() }
for (const [at, ms] of long) {
  const s = spent(at, ms)
  merge(all.self, s.self)
  merge(all.inclusive, s.inclusive)
}
print('all long tasks, self time', all.self)
print('all long tasks, inclusive time', all.inclusive)
for (const [at, ms] of [...long].sort((a, b) => b[1] - a[1]).slice(0, TASKS)) {
  const s = spent(at, ms)
  print(`task of ${ms} ms at ${at} ms, self time`, s.self)
  print(`task of ${ms} ms at ${at} ms, inclusive time`, s.inclusive)
}
for (const [at, ms] of [...waits].sort((a, b) => b[1] - a[1]).slice(0, WAITS)) {
  const s = spent(at, ms)
  const inside = tasks.filter(([t, d]) => t < at + ms && t + d > at)
  console.log(
    `\nwait of ${ms} ms at ${at} ms; long tasks in it: ${inside.map(([t, d]) => `${d} ms at ${t}`).join(', ') || 'none'}`,
  )
  print(`wait of ${ms} ms at ${at} ms, self time`, s.self)
  print(`wait of ${ms} ms at ${at} ms, inclusive time`, s.inclusive)
}

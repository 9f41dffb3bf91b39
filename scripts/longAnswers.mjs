// The long-answer measurement the AI reader scripts share (figures to read, not a test): answers
// of 1, 5 and 10 MB streamed in 1 KB fragments, 64 to a network write, into one reader, at 1× and
// 4× CPU, for this build and, with `--compare <dist>`, for another build of the same stand-in
// (made the same way, e.g. of an older commit), side by side in one run. Per answer, from the start
// tap on: whether the tab crashed, the longest task, the longest a tap would have waited (a task
// posted every 100 ms), the long tasks, and the time to the last change of the page and to the
// frame that drew it (a long layout comes after the change), and how many text pieces of a
// growing answer left the page (0 when they are kept as it grows). `--sizes 1,5` and `--cpu 4` narrow
// a run. LONG_PROFILE=<prefix> writes a CPU profile of each run to
// <prefix>-<this|compare>-<size>mb-<rate>x.cpuprofile, and its long tasks beside it (.tasks.json)
// for scripts/longTaskProfile.mjs; LONG_TRACE=<prefix> a performance trace of each run
// (tasks, frames, layout) to <prefix>-<this|compare>-<size>mb-<rate>x.json, which
// scripts/readLongTrace.mjs reads; with LONG_TRACE_INVALIDATIONS=1 the trace also says which
// nodes the browser took out of and put back into its layout tree, and why.
import { relative, resolve } from 'node:path'
import { ROOT, harness } from './browserHarness.mjs'

const argv = process.argv.slice(2)
const option = (name) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : undefined)
const list = (text) => text?.split(',').map(Number)
/** `--sizes 1,5` and `--cpu 4` narrow a run. */
export const LONG_SIZES_MB = list(option('--sizes')) ?? [1, 5, 10]
export const CPU_RATES = list(option('--cpu')) ?? [1, 4]
const FRAGMENT_BYTES = 1024
const FRAGMENTS_PER_WRITE = 64
/** A run still going after this long is stopped and reported as such. */
const RUN_CAP_MS = 120_000

export const wantsLongAnswers = argv.includes('--long-answers')

/** `text` cut into pieces of about `bytes` bytes of UTF-8 (whole characters). */
export function utf8Pieces(text, bytes = FRAGMENT_BYTES) {
  const out = []
  let from = 0
  let size = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    // A surrogate pair is four bytes, counted at its second half.
    if (c >= 0xd800 && c <= 0xdbff) continue
    size += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xdc00 && c <= 0xdfff ? 4 : 3
    if (size >= bytes) {
      out.push(text.slice(from, i + 1))
      from = i + 1
      size = 0
    }
  }
  if (from < text.length) out.push(text.slice(from))
  return out
}

/** Data lines of `fragments`, 64 to a network write, through `line(fragment)`. */
export function writesOf(fragments, line) {
  const out = []
  for (let i = 0; i < fragments.length; i += FRAGMENTS_PER_WRITE) {
    out.push(
      fragments
        .slice(i, i + FRAGMENTS_PER_WRITE)
        .map(line)
        .join(''),
    )
  }
  return out
}

// In the page: long tasks, the wait of a task posted every 100 ms, and the last DOM change. The
// figures count from the start tap (`t0`): opening the page and picking come before it.
function monitor() {
  const m = { tasks: [], waits: [], lastChange: 0, lastPaint: 0, t0: 0 }
  globalThis.__long = m
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask' })
  // A task every 100 ms: how late it runs is how long a tap at that moment would have waited.
  const channel = new MessageChannel()
  let posted = 0
  let due = 0
  channel.port1.onmessage = () => {
    const now = performance.now()
    m.waits.push([posted, now - posted])
    due = now + 100
    setTimeout(ping, 100)
  }
  const ping = () => {
    posted = performance.now()
    if (due > 0) m.waits.push([due, posted - due])
    channel.port2.postMessage(0)
  }
  ping()
  // The last change is painted with the first frame drawn after it: a task posted from that
  // frame's callback runs once the frame (layout and paint included) is done.
  let armed = false
  const arm = () => {
    armed = true
    requestAnimationFrame(() => {
      const drawnFrom = performance.now()
      setTimeout(() => {
        // A change made after this frame's callback ran may not be in it: wait for the next.
        if (m.lastChange > drawnFrom) return arm()
        armed = false
        m.lastPaint = performance.now()
      })
    })
  }
  m.piecesRemoved = 0
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.removedNodes)
        if (n instanceof Element) {
          if (n.classList.contains('growing-text__piece')) m.piecesRemoved++
          else m.piecesRemoved += n.querySelectorAll('.growing-text__piece').length
        }
    m.lastChange = performance.now()
    if (!armed) arm()
  }).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  })
}

const round = (x) => (typeof x === 'number' ? Math.round(x) : x)

async function oneRun(browser, reader, web, sizeMb, rate, tag) {
  const page = await reader.open(browser, web)
  let crashed = false
  page.on('crash', () => (crashed = true))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.evaluate(monitor)
  const profile = process.env.LONG_PROFILE
  if (profile) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
    // A few ms in a function of a known name: where the profile's clock meets the page's.
    await page.evaluate(() => {
      const profileMark = () => {
        const t = performance.now()
        while (performance.now() - t < 5);
        return t
      }
      globalThis.__long.mark = profileMark()
    })
  }
  // LONG_TRACE=<prefix>: a browser trace of the run, for what a profile shows only as "(program)".
  const trace = process.env.LONG_TRACE
  if (trace) {
    await browser.startTracing(page, {
      path: `${trace}-${tag}-${sizeMb}mb-${rate}x.json`,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'v8',
        'blink.user_timing',
        ...(process.env.LONG_TRACE_INVALIDATIONS
          ? ['disabled-by-default-devtools.timeline.invalidationTracking']
          : []),
      ],
    })
  }
  const started = Date.now()
  let ended = false
  let capped = false
  try {
    await reader.start(page, sizeMb)
    for (;;) {
      if (crashed) break
      ended = await reader.ended(page).catch(() => false)
      if (ended) break
      if (Date.now() - started > RUN_CAP_MS) {
        capped = true
        break
      }
      await new Promise((r) => setTimeout(r, 200))
    }
    // Whatever the end still draws, and what the reader's `afterEnd` shows next.
    if (ended) {
      // Until nothing has changed on screen for a second (rows may still be mounting), 20 s at most.
      await page
        .waitForFunction(() => performance.now() - globalThis.__long.lastChange > 1000, undefined, {
          timeout: 20_000,
          polling: 200,
        })
        .catch(() => undefined)
      await page.evaluate(() => {
        const m = globalThis.__long
        m.endChange = m.lastChange
        m.endPaint = m.lastPaint
      })
      await reader.afterEnd?.(page)
    }
  } catch (e) {
    if (!crashed) throw e
  }
  if (trace && !crashed) await browser.stopTracing()
  if (profile && !crashed) {
    const { writeFileSync } = await import('node:fs')
    const at = `${profile}-${tag}-${sizeMb}mb-${rate}x`
    writeFileSync(`${at}.cpuprofile`, JSON.stringify((await cdp.send('Profiler.stop')).profile))
    // The long tasks in the page's clock, from the mark on: scripts/longTaskProfile.mjs reads both.
    const tasks = await page.evaluate(() => {
      const m = globalThis.__long
      const shift = ([start, ms]) => [start - m.mark, ms]
      const long = ([, ms]) => ms > 100
      return { tasks: m.tasks.map(shift), waits: m.waits.filter(long).map(shift) }
    })
    writeFileSync(`${at}.tasks.json`, JSON.stringify(tasks))
  }
  let figures = null
  if (!crashed) {
    figures = await page
      .evaluate(() => {
        const m = globalThis.__long
        // [ms after the start tap, duration] of what came from the start tap on.
        const since = (list) =>
          list
            .filter(([at]) => at >= m.t0)
            .map(([at, ms]) => [Math.round(at - m.t0), Math.round(ms)])
        const tasks = since(m.tasks)
        const waits = since(m.waits)
        const longest = (list) => [...list].sort((a, b) => b[1] - a[1]).slice(0, 4)
        return {
          longestTaskMs: Math.max(0, ...tasks.map(([, ms]) => ms)),
          piecesRemoved: m.piecesRemoved,
          longTasks: tasks.length,
          longTaskMsTotal: tasks.reduce((a, [, ms]) => a + ms, 0),
          maxTapWaitMs: Math.max(0, ...waits.map(([, ms]) => ms)),
          // The answer's last change and its frame; what `afterEnd` drew after them is not part of it.
          lastChangeMs: (m.endChange ?? m.lastChange) - m.t0,
          lastPaintMs: (m.endPaint ?? m.lastPaint) - m.t0,
          // Where the longest tasks and tap waits fell.
          longest: longest(tasks),
          longestWaits: longest(waits),
        }
      })
      .catch(() => null)
    if (figures === null) crashed = true
  }
  await page
    .context()
    .close()
    .catch(() => undefined)
  const out = { sizeMb, cpu: rate, crashed, ended, capped }
  for (const [k, v] of Object.entries(figures ?? {})) out[k] = round(v)
  return out
}

/** Marks the start tap's time in the page's own clock (readers call it as they tap); taps are timed from then on. */
export const markStart = (page) =>
  page.evaluate(() => {
    const m = globalThis.__long
    m.t0 = performance.now()
    // Waits while the page opened (or a profiler started) are not the answer's.
    m.maxWait = 0
    m.waits = []
  })

function cell(r) {
  if (!r) return '-'
  if (r.crashed) return 'crashed'
  if (r.capped) return `>${RUN_CAP_MS / 1000} s, longest ${r.longestTaskMs} ms`
  return `${r.longestTaskMs} ms (tap ≤${r.maxTapWaitMs} ms, ${r.longTasks} long, last ${(r.lastChangeMs / 1000).toFixed(1)} s, painted ${(r.lastPaintMs / 1000).toFixed(1)} s)`
}

/**
 * Runs the long-answer measurement of one reader: `reader.open(browser, web)` gives a page
 * ready to start, `reader.start(page, sizeMb)` scripts the stand-in and taps the start (calling
 * `markStart`), `reader.ended(page)` says whether the answer has ended on screen, and the optional
 * `reader.afterEnd(page)` does what a reader would do next (scroll to what draws only on screen).
 */
export async function measureLongAnswers(browser, main, reader) {
  const compareDir = option('--compare')
  const builds = [{ name: 'this build', tag: 'this', web: main.WEB }]
  let server = null
  if (compareDir) {
    const webPort = Number(new URL(main.WEB).port) + 1
    const apiPort = Number(new URL(main.API).port)
    const other = harness({ apiPort, webPort, dist: relative(ROOT, resolve(compareDir)) })
    if (!other.isBuilt()) throw new Error(`no build in ${compareDir}`)
    server = await other.serve()
    builds.push({ name: `compare (${compareDir})`, tag: 'compare', web: other.WEB })
  }
  const results = []
  try {
    for (const rate of CPU_RATES) {
      for (const sizeMb of LONG_SIZES_MB) {
        for (const b of builds) {
          process.stderr.write(`${reader.name} ${sizeMb} MB at ${rate}× CPU, ${b.name}…\n`)
          const r = await oneRun(browser, reader, b.web, sizeMb, rate, b.tag)
          results.push({ build: b.name, ...r })
          process.stderr.write(`  ${cell(r)}\n`)
        }
      }
    }
  } finally {
    server?.close()
  }
  console.log(JSON.stringify({ reader: reader.name, results }, null, 2))
  const rows = [
    `| ${reader.name} | ${builds.map((b) => b.name).join(' | ')} |`,
    `|---|${builds.map(() => '---|').join('')}`,
  ]
  for (const rate of CPU_RATES) {
    for (const sizeMb of LONG_SIZES_MB) {
      const of = (b) =>
        results.find((r) => r.build === b.name && r.cpu === rate && r.sizeMb === sizeMb)
      rows.push(`| ${sizeMb} MB, ${rate}× CPU | ${builds.map((b) => cell(of(b))).join(' | ')} |`)
    }
  }
  console.log(
    `\nLongest task (longest wait of a tap, long tasks, last change and its frame drawn):\n${rows.join('\n')}`,
  )
  return results
}

/** Launch options for a long-answer run: a bounded heap, so a runaway tab dies, not the machine. */
export const LONG_LAUNCH = { args: ['--js-flags=--max-old-space-size=4096'] }

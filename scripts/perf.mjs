#!/usr/bin/env node
// Cold-start figures (to read, not a test): Chromium with 4× CPU throttling, from navigation to
// the splash page's first paint and to the tab shell drawn and taking taps, against the floor of
// an empty page served by the same server. Median of 5 runs each, fresh browser context per run.
// It builds the app against a stand-in of its own (test mode, own ports) and drives the system
// Chromium (CHROMIUM_PATH, else chromium on PATH) through playwright-core.
//
//   npm run perf [-- --no-build] [-- --runs 5]
import { chromium } from 'playwright-core'
import { PHONE_CONTEXT, harness, systemChromium } from './browserHarness.mjs'

const {
  WEB,
  build,
  startStandIn,
  serve: serveBuild,
  control,
  waitForStandIn,
} = harness({
  apiPort: Number(process.env.PERF_API_PORT ?? 18961),
  webPort: Number(process.env.PERF_WEB_PORT ?? 14961),
  dist: 'node_modules/.tmp/perf-dist',
})
const argv = process.argv.slice(2)
const RUNS = Number(argv[argv.indexOf('--runs') + 1] || 5) || 5
const CPU_SLOWDOWN = 4

// The floor: a page with one line of text that marks its own first paint, as the app does.
const EMPTY_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head>
<body><p>Korvel</p><script>requestAnimationFrame(() => requestAnimationFrame(() =>
performance.mark('korvel:empty-painted')))</script></body></html>`

/** Every "korvel:" mark of the page, by name (ms from navigation start). */
const readMarks = (page) =>
  page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('korvel:'))
        .map((m) => [m.name.slice(7), m.startTime]),
    ),
  )

/** One cold start in a fresh context: no cache, no store except `seed`. */
async function coldStart(browser, url, { seed = {}, until }) {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v)
      // Long tasks from the start, to see what holds the main thread.
      globalThis.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration])
      }).observe({ type: 'longtask', buffered: true })
    }, seed)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(
      (names) => names.every((n) => performance.getEntriesByName(`korvel:${n}`).length > 0),
      until,
      { timeout: 30_000, polling: 50 },
    )
    const marks = await readMarks(page)
    const nav = await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0]
      const entry = performance
        .getEntriesByType('resource')
        .find((r) => /\/assets\/entry-[^/]+\.js$/.test(r.name))
      return {
        domContentLoaded: n?.domContentLoadedEventEnd ?? 0,
        entryScriptEnd: entry?.responseEnd ?? 0,
        entryBytes: entry?.encodedBodySize ?? 0,
        longTasks: globalThis.__longTasks,
      }
    })
    return { ...marks, ...nav }
  } finally {
    await context.close()
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (x) => `${x.toFixed(0)} ms`

async function series(browser, label, url, opts) {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    if (opts.before) await opts.before()
    runs.push(await coldStart(browser, url, opts))
  }
  process.stdout.write(`  ${label}: ${RUNS} runs\n`)
  return runs
}

async function main() {
  if (!argv.includes('--no-build')) await build()
  const standIn = startStandIn()
  const server = await serveBuild({ '/__empty.html': EMPTY_PAGE })
  const browser = await chromium.launch({ executablePath: systemChromium() })
  try {
    await waitForStandIn()
    // Returning user without a splash picture: the splash ends at its first frame, then waits
    // for the host list and opens the shell.
    const noSplash = async () => {
      await control('POST', '/reset')
      await control('POST', '/app/splash', { url: '' })
    }
    process.stdout.write(`cold start, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}\n`)
    const empty = await series(browser, 'empty page', `${WEB}/__empty.html`, {
      until: ['empty-painted'],
    })
    const fresh = await series(browser, 'new user (privacy dialog)', `${WEB}/`, {
      before: () => control('POST', '/reset'),
      until: ['splash-painted'],
    })
    const back = await series(browser, 'returning user', `${WEB}/`, {
      before: noSplash,
      seed: { user_agreement_accept: 'true' },
      until: ['splash-painted', 'shell-painted'],
    })

    const floor = median(empty.map((r) => r['empty-painted']))
    const row = (name, value) =>
      `  ${name.padEnd(44)} ${ms(value).padStart(8)}   ${(value / floor).toFixed(2)}× floor`
    const lines = [
      '',
      row('empty page: navigation → first paint', floor),
      row(
        'new user: navigation → splash first paint',
        median(fresh.map((r) => r['splash-painted'])),
      ),
      row(
        'returning: navigation → splash first paint',
        median(back.map((r) => r['splash-painted'])),
      ),
      row(
        'returning: navigation → shell drawn, taking taps',
        median(back.map((r) => r['shell-painted'])),
      ),
      '',
      'where the returning start goes (medians, ms from navigation):',
    ]
    const steps = [
      ['entryScriptEnd', 'entry script downloaded'],
      ['main', 'entry evaluated (imports run), start-up begins'],
      ['config', 'brand file read (AppConfig)'],
      ['store', 'store open, version, orientation'],
      ['registry', 'service registry'],
      ['page-config', 'initializer, splash dir, page configuration (≤ 1 s)'],
      ['mounted', 'root app mounted'],
      ['first-frame', 'splash page loaded and painted, launch screen off'],
      ['shell-painted', 'splash ended, host list ready, shell loaded and painted'],
    ]
    let prev = 0
    for (const [key, what] of steps) {
      const at = median(back.map((r) => r[key] ?? 0))
      lines.push(`  ${ms(at).padStart(8)}  (+${ms(at - prev).padStart(7)})  ${what}`)
      prev = at
    }
    const longest = median(back.map((r) => Math.max(0, ...r.longTasks.map(([, d]) => d))))
    const total = median(back.map((r) => r.longTasks.reduce((s, [, d]) => s + d, 0)))
    lines.push(
      `  entry script ${(median(back.map((r) => r.entryBytes)) / 1024).toFixed(0)} kB on the wire;` +
        ` long tasks before the shell: ${ms(total)} in all, the longest ${ms(longest)}`,
    )
    process.stdout.write(`${lines.join('\n')}\n`)
  } finally {
    await browser.close()
    server.close()
    try {
      process.kill(-standIn.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

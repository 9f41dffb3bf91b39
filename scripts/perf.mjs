#!/usr/bin/env node
// Cold-start figures (to read, not a test): Chromium with 4× CPU throttling, from navigation to
// the first paint, the splash page, the live privacy dialog answering taps and the shell's first
// tab painted and answering taps, against the floor of an empty page served by the same server
// (all on the page's own clock, from the start of navigation), and the JS heap a start leaves.
// Median of 9 runs each, fresh browser context per run. It builds the app as `npm start` serves
// it (without the browser tests' hooks), pointed at a stand-in of its own (test mode, own ports),
// and drives the system Chromium (CHROMIUM_PATH, else chromium on PATH) over the DevTools pipe
// without the network domain: Playwright's request recording makes the engine collect source
// positions of every script, which overstates the app by about 0.7× the floor.
//
//   npm run perf [-- --no-build] [-- --runs 9] [-- --compare <built dist folder>]
//
// --compare measures a second build (made the same way, e.g. of an older commit) in the same
// run, interleaved with this one, so both see the same machine load.
import { relative, resolve } from 'node:path'
import { PHONE_CONTEXT, ROOT, harness, systemChromium } from './browserHarness.mjs'
import { launchOverPipe } from './cdpPipe.mjs'

const argv = process.argv.slice(2)
const option = (name) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : undefined)
const RUNS = Number(option('--runs') || 9) || 9
const CPU_SLOWDOWN = 4
const apiPort = Number(process.env.PERF_API_PORT ?? 18961)
const webPort = Number(process.env.PERF_WEB_PORT ?? 14961)
// Built as `npm start` serves it: the browser tests' hooks would load during the splash.
const main = harness({ apiPort, webPort, dist: 'node_modules/.tmp/perf-dist', mode: 'standin' })
const compareDir = option('--compare')
const other = compareDir
  ? harness({ apiPort, webPort: webPort + 1, dist: relative(ROOT, resolve(compareDir)) })
  : undefined
const { build, startStandIn, control, waitForStandIn } = main

// The floor: a page with one line of text that marks its own first paint, as the app does.
const EMPTY_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head>
<body><p>Korvel</p><script>requestAnimationFrame(() => requestAnimationFrame(() =>
performance.mark('korvel:empty-painted')))</script></body></html>`

// The same with a line of Chinese: its first paint includes loading the CJK system font, which
// the first Chinese text of any page pays once per renderer (read it beside the app's first paint).
const EMPTY_PAGE_ZH = EMPTY_PAGE.replace('<p>Korvel</p>', '<p>Korvel体育</p>')

// Runs in every page before its own scripts: the seeded store, long tasks from the start, and
// for each thing watched a mark after the frame that first shows it ("<name>-seen") and one when
// it answers taps ("<name>-answers"): the first moment after that paint at which a task posted
// to the page runs within 50 ms (the long-task bound), so a tap would be handled at once.
// Watched: the app's live privacy dialog (the one index.html drew, once the app acts on its taps,
// or the splash page's own), the shell's first tab page, and the first match row on it.
const INIT_SCRIPT = (seed) => `(() => {
  for (const [k, v] of Object.entries(${JSON.stringify(seed)}))
    localStorage.setItem('CapacitorStorage.' + k, v)
  globalThis.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  const answers = (name) => {
    const channel = new MessageChannel()
    let posted = 0
    channel.port1.onmessage = () => {
      if (performance.now() - posted < 50) performance.mark('korvel:' + name + '-answers')
      else probe()
    }
    const probe = () => {
      posted = performance.now()
      channel.port2.postMessage(0)
    }
    probe()
  }
  const watched = [
    ['dialog', '[data-testid="privacy-dialog"]'],
    ['tab', '[data-testid="main-tab-page"] .main-tab__page > *'],
    ['rows', '[data-testid="main-tab-page"] [data-match-id]'],
  ]
  const seen = new MutationObserver(() => {
    for (const [i, [name, selector]] of [...watched.entries()].reverse()) {
      if (!document.querySelector(selector)) continue
      watched.splice(i, 1)
      requestAnimationFrame(() => requestAnimationFrame(() => {
        performance.mark('korvel:' + name + '-seen')
        answers(name)
      }))
    }
    if (watched.length === 0) seen.disconnect()
  })
  document.addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, { childList: true, subtree: true }))
  // A first start's drawn dialog counts as the live one once the app acts on its taps.
  new PerformanceObserver((list, observer) => {
    if (!list.getEntries().some((e) => e.name === 'korvel:dialog-live')) return
    observer.disconnect()
    const i = watched.findIndex(([name]) => name === 'dialog')
    if (i < 0 || !document.getElementById('launch-privacy')) return
    watched.splice(i, 1)
    requestAnimationFrame(() => requestAnimationFrame(() => {
      performance.mark('korvel:dialog-seen')
      answers('dialog')
    }))
  }).observe({ type: 'mark', buffered: true })
})()`

const READ = `(() => {
  const marks = Object.fromEntries(performance.getEntriesByType('mark')
    .filter((m) => m.name.startsWith('korvel:')).map((m) => [m.name.slice(7), m.startTime]))
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]
  const n = performance.getEntriesByType('navigation')[0]
  const entry = performance.getEntriesByType('resource')
    .find((r) => /\\/assets\\/entry-[^/]+\\.js$/.test(r.name))
  return { ...marks, fcp: fcp ? fcp.startTime : undefined,
    domContentLoaded: n ? n.domContentLoadedEventEnd : 0,
    entryScriptEnd: entry ? entry.responseEnd : 0, entryBytes: entry ? entry.encodedBodySize : 0,
    longTasks: globalThis.__longTasks || [] }
})()`

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** One cold start in a fresh browser context: no cache, no store except `seed`. */
async function coldStart(cdp, url, { seed = {}, until }) {
  const { browserContextId } = await cdp.send('Target.createBrowserContext')
  try {
    const { targetId } = await cdp.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    })
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true })
    const s = (method, params) => cdp.send(method, params, sessionId)
    const { viewport, deviceScaleFactor, locale } = PHONE_CONTEXT
    await s('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor, mobile: true })
    await s('Emulation.setTouchEmulationEnabled', { enabled: true })
    await s('Emulation.setLocaleOverride', { locale })
    const { userAgent } = await s('Browser.getVersion').catch(() => cdp.send('Browser.getVersion'))
    await s('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: locale })
    await s('Page.enable')
    await s('Page.addScriptToEvaluateOnNewDocument', { source: INIT_SCRIPT(seed) })
    await s('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await s('Page.navigate', { url })
    const test = `${JSON.stringify(until)}.every((n) => performance.getEntriesByName('korvel:' + n).length > 0)`
    const deadline = Date.now() + 30_000
    for (;;) {
      const { result } = await s('Runtime.evaluate', { expression: test, returnByValue: true })
      if (result.value === true) break
      if (Date.now() > deadline) throw new Error(`${url}: no ${until.join(', ')} within 30 s`)
      await sleep(50)
    }
    const { result } = await s('Runtime.evaluate', { expression: READ, returnByValue: true })
    // What the start left on the JS heap once collected (eagerly compiled code stays on it); the
    // resource-timing buffer is emptied first, as for the other heap figures.
    await s('Runtime.evaluate', { expression: 'performance.clearResourceTimings()' })
    await s('HeapProfiler.collectGarbage')
    await s('HeapProfiler.collectGarbage')
    const { usedSize } = await s('Runtime.getHeapUsage')
    return { ...result.value, heapUsed: usedSize }
  } finally {
    await cdp.send('Target.disposeBrowserContext', { browserContextId })
  }
}

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (x) => (Number.isNaN(x) ? '—' : `${x.toFixed(0)} ms`)

async function run() {
  if (!argv.includes('--no-build')) await build()
  const standIn = startStandIn()
  const builds = [
    { name: 'this build', h: main },
    ...(other ? [{ name: `compare (${compareDir})`, h: other }] : []),
  ]
  const servers = await Promise.all(
    builds.map((b) =>
      b.h.serve({ '/__empty.html': EMPTY_PAGE, '/__empty-zh.html': EMPTY_PAGE_ZH }),
    ),
  )
  const cdp = await launchOverPipe(systemChromium())
  try {
    await waitForStandIn()
    // Returning user without a splash picture: the splash ends at its first frame, then waits
    // for the host list and opens the shell.
    const noSplash = async () => {
      await control('POST', '/reset')
      await control('POST', '/app/splash', { url: '' })
    }
    const scenarios = [
      { key: 'empty', url: '/__empty.html', until: ['empty-painted'] },
      { key: 'emptyZh', url: '/__empty-zh.html', until: ['empty-painted'] },
      {
        key: 'fresh',
        url: '/',
        before: () => control('POST', '/reset'),
        until: ['splash-painted', 'dialog-answers'],
      },
      {
        key: 'back',
        url: '/',
        before: noSplash,
        seed: { user_agreement_accept: 'true' },
        until: ['splash-painted', 'shell-painted', 'tab-answers', 'rows-seen'],
      },
    ]
    process.stdout.write(`cold start, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}\n`)
    const results = builds.map(() => Object.fromEntries(scenarios.map((s) => [s.key, []])))
    for (let i = 0; i < RUNS; i++) {
      // Each build goes first in every other round: the one measured first right after the
      // stand-in's reset came out slower, whichever build it was.
      const order = i % 2 ? [...builds.entries()].reverse() : [...builds.entries()]
      for (const sc of scenarios) {
        for (const [b, build] of order) {
          if (sc.before) await sc.before()
          results[b][sc.key].push(await coldStart(cdp, `${build.h.WEB}${sc.url}`, sc))
        }
      }
      process.stdout.write(`  round ${i + 1} of ${RUNS}\n`)
    }

    const floor = median(results[0].empty.map((r) => r['empty-painted']))
    const floorFcp = median(results[0].empty.map((r) => r.fcp))
    const lines = [
      '',
      `floor: empty page first paint ${ms(floor)} (first contentful paint ${ms(floorFcp)})`,
      `  with a Chinese line instead: first contentful paint ${ms(
        median(results[0].emptyZh.map((r) => r.fcp)),
      )}`,
    ]
    const rows = [
      ['new user: first contentful paint (launch view)', 'fresh', 'fcp', floorFcp],
      ['new user: splash page painted', 'fresh', 'splash-painted', floor],
      ['new user: live privacy dialog painted', 'fresh', 'dialog-seen', floor],
      ['new user: live privacy dialog answering taps', 'fresh', 'dialog-answers', floor],
      ['returning: first contentful paint (launch view)', 'back', 'fcp', floorFcp],
      ['returning: splash page painted', 'back', 'splash-painted', floor],
      ['returning: shell frame painted (tab bar only)', 'back', 'shell-painted', floor],
      ['returning: first tab painted', 'back', 'tab-seen', floor],
      ['returning: first tab painted, answering taps', 'back', 'tab-answers', floor],
      ["returning: first tab's match rows painted", 'back', 'rows-seen', floor],
    ]
    const width = Math.max(24, ...builds.map((b) => b.name.length + 2))
    lines.push(`  ${''.padEnd(48)} ${builds.map((b) => b.name.padStart(width)).join('')}`)
    for (const [label, sc, key, base] of rows) {
      const cells = results.map((r) => {
        const v = median(r[sc].map((x) => x[key]))
        return `${ms(v)} ${(v / base).toFixed(2)}×`.padStart(width)
      })
      lines.push(`  ${label.padEnd(48)} ${cells.join('')}`)
    }
    if (other) {
      // Runs of one round are seconds apart, so their ratio is steadier than a ratio of medians
      // when the machine's load shifts during the run.
      lines.push('', `paired: median over the rounds of ${builds[1].name} ÷ this build`)
      for (const [label, sc, key] of rows) {
        const ratios = results[0][sc]
          .map((r, i) => results[1][sc][i][key] / r[key])
          .filter(Number.isFinite)
        lines.push(`  ${label.padEnd(48)} ${median(ratios).toFixed(2)}`)
      }
    }
    lines.push('', 'where the returning start goes (medians, ms from navigation):')
    const steps = [
      ['entryScriptEnd', 'entry script downloaded'],
      ['main', 'entry evaluated (imports run), start-up begins'],
      ['config', 'brand file read (AppConfig)'],
      ['store', 'store open, version, orientation'],
      ['registry', 'service registry'],
      ['page-config', 'initializer, splash dir, page configuration (≤ 1 s)'],
      ['mounted', 'root app mounted'],
      ['first-frame', 'splash page loaded and painted, launch screen off'],
      ['shell-painted', 'splash ended, host list ready, shell frame painted'],
      ['tab-seen', 'first tab page loaded and painted'],
      ['tab-answers', 'first tab answering taps'],
    ]
    for (const [b, build] of builds.entries()) {
      lines.push(`  ${build.name}:`)
      let prev = 0
      const back = results[b].back
      for (const [key, what] of steps) {
        const at = median(back.map((r) => r[key] ?? 0))
        lines.push(`  ${ms(at).padStart(8)}  (+${ms(at - prev).padStart(7)})  ${what}`)
        prev = at
      }
      const untilAnswers = (r) => r.longTasks.filter(([at]) => at < r['tab-answers'])
      const longest = median(back.map((r) => Math.max(0, ...untilAnswers(r).map(([, d]) => d))))
      const total = median(back.map((r) => untilAnswers(r).reduce((s, [, d]) => s + d, 0)))
      const heap = median(back.map((r) => r.heapUsed)) / 1024 / 1024
      lines.push(
        `  entry script ${(median(back.map((r) => r.entryBytes)) / 1024).toFixed(0)} kB on the wire;` +
          ` long tasks until the first tab answers: ${ms(total)} in all, the longest ${ms(longest)}`,
        `  JS heap once the rows are painted (after a collection): ${heap.toFixed(1)} MB`,
      )
    }
    process.stdout.write(`${lines.join('\n')}\n`)
  } finally {
    await cdp.close()
    for (const s of servers) s.close()
    try {
      process.kill(-standIn.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

run().catch((e) => {
  console.error(e)
  process.exit(1)
})

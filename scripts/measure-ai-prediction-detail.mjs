#!/usr/bin/env node
// Browser measurements of the AI prediction detail page (figures to read, not a test):
//   1. from the start tap to the first result section painted, against a bare read of the
//      stand-in's first fragment;
//   2. script time and DOM mutations per frame while a 5 KB and a 50 KB answer stream, early in
//      the answer against late in it (flat means the late figures stay near the early ones);
//   3. heap, DOM nodes and live timers after 1, 10, 20 and 30 runs on one page.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium with playwright-core.
//
//   npx tsx scripts/measure-ai-prediction-detail.mjs [--no-build]
import { answerOf } from '../bench/aiAnswers.ts'
import { PHONE_CONTEXT, measurementHarness, waitFor } from './browserHarness.mjs'

const { WEB, API, control, measure } = measurementHarness(
  'measure-ai-prediction-detail',
  30797,
  30183,
)
const STREAM = '/api/match/AIRealAnalysisAgentUIStream'
/**
 * Sorts a copy, so the caller's samples keep their order. Five samples give index 2, the true
 * middle; an even count gives the upper of the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const round = (x, d = 2) => Math.round(x * 10 ** d) / 10 ** d

/** Counts the intervals and timeouts alive, so leaks show as a growing number. */
function timerCounter() {
  const intervals = new Set()
  const timeouts = new Set()
  // The native functions are taken before the assignments below replace them, otherwise each
  // wrapper would call itself without end.
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window
  window.setInterval = (fn, ms, ...a) => {
    const id = si(fn, ms, ...a)
    intervals.add(id)
    return id
  }
  window.clearInterval = (id) => {
    intervals.delete(id)
    ci(id)
  }
  window.setTimeout = (fn, ms, ...a) => {
    // A timeout fires once, so its id leaves the set when it runs as well as when it is cleared.
    // The callback can read id because it runs only after the assignment has finished. An interval
    // has no such step and counts until it is cleared.
    const id = st(
      (...b) => {
        timeouts.delete(id)
        if (typeof fn === 'function') fn(...b)
      },
      ms,
      ...a,
    )
    timeouts.add(id)
    return id
  }
  window.clearTimeout = (id) => {
    timeouts.delete(id)
    ct(id)
  }
  window.__timers = () => ({ intervals: intervals.size, timeouts: timeouts.size })
}

async function openDetail(browser) {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 20 }],
  })
  const session = await control('POST', '/account/session', { account: 'new' })
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  await page.addInitScript(() => (console.log = () => {}))
  // Installed as an init script so that it wraps the timer functions before the app's own scripts
  // can call them; timers started earlier would be missing from the count.
  await page.addInitScript(timerCounter)
  await page.addInitScript((prefs) => {
    // Init scripts run again on each document load. The flag limits seeding to the first one, so a
    // reload would not overwrite what the app has stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    localStorage.setItem('CapacitorStorage.ai_disclaimer_acknowledged', 'true')
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v)
  }, session.preferences)
  await page.goto(`${WEB}/`)
  await page.locator('[role="tab"][data-tab="aiPrediction"]').click()
  await page.getByTestId('ai-prediction-page').waitFor({ timeout: 20_000 })
  // Tomorrow's matches are all still to come.
  await page.getByTestId('ai-prediction-day').nth(3).click()
  const card = page.locator('[data-testid="ai-prediction-match-card"][data-status="1"]').first()
  await card.waitFor()
  await card.getByTestId('ai-prediction-action').click()
  await page.getByTestId('ai-prediction-start').waitFor()
  // The preference holds the token as JSON, so it is parsed to get the plain value that the bare
  // read sends in its Token header.
  return { page, token: JSON.parse(session.preferences['CapacitorStorage.user_token']) }
}

/** Taps start (or re-analyse); resolves with the ms until a result section was painted. */
function tapToFirstSection(page) {
  // Both clock readings and the click happen inside the page, so the time holds no round trip
  // between this script and the browser.
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const root = document.querySelector('[data-testid="ai-prediction-detail"]')
        const t0 = performance.now()
        const o = new MutationObserver(() => {
          if (root.querySelector('.agentui-result [data-section]')) {
            // Disconnecting first keeps later fragments from scheduling further frames; the
            // promise takes its value from the first match alone.
            o.disconnect()
            requestAnimationFrame(() => resolve(performance.now() - t0))
          }
        })
        // Observation starts before the click below, so a section drawn very early is still
        // noticed.
        o.observe(root, { childList: true, subtree: true })
        // The first run finds the start button and later runs on the same page find the re-analyse
        // button.
        const button =
          root.querySelector('[data-testid="ai-prediction-start"]') ??
          root.querySelector('[data-testid="ai-prediction-reanalyze"]')
        button.click()
      }),
  )
}

const runEnded = (page) =>
  waitFor(() => page.getByTestId('ai-prediction-reanalyze').isVisible(), 'the run to end', 90_000)

async function measureFirstSection(browser) {
  const { page, token } = await openDetail(browser)
  const app = []
  const bare = []
  // App and bare reads alternate, so a slow spell of the machine tends to touch both lists.
  // Medians then keep one outlier among the five from moving the figures.
  for (let i = 0; i < 5; i++) {
    await control('POST', '/ai/agentui', { scenario: 'normal', paceMs: 30 })
    app.push(await tapToFirstSection(page))
    // Waits for the app's stream to finish before the bare one starts, so the two do not compete
    // and the re-analyse button is there for the next round.
    await runEnded(page)
    await control('POST', '/ai/agentui', { scenario: 'normal', paceMs: 30 })
    // The bare read runs in the same page, so it shares the browser's network path with the app
    // and leaves out only the app's own work.
    bare.push(
      await page.evaluate(
        async ([url, token]) => {
          const t0 = performance.now()
          const res = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Token: token },
            body: JSON.stringify({ match_id: 1, match_type: 1 }),
          })
          const reader = res.body.getReader()
          await reader.read()
          // Time is taken before cancelling, so closing the unread rest of the stream is not part
          // of it.
          const ms = performance.now() - t0
          await reader.cancel()
          return ms
        },
        [`${API}${STREAM}`, token],
      ),
    )
  }
  await page.context().close()
  const appMs = median(app)
  const bareMs = median(bare)
  return {
    appMs: round(appMs, 1),
    bareFirstFragmentMs: round(bareMs, 1),
    ratio: round(appMs / bareMs, 1),
  }
}

/** The answer as server-sent events, a few fragments of 8 to 40 characters per write. */
function sseChunks(answer) {
  const chunks = []
  let frame = ''
  let n = 0
  for (let i = 0; i < answer.length;) {
    // The length comes from the offset and not from chance, so the same answer is cut the same way
    // on each run: 8 characters at offset 0, then 33 at offset 8, so the third fragment starts at
    // 41.
    const len = 8 + ((i * 7919) % 33)
    frame += `data: ${JSON.stringify({ content: answer.slice(i, i + len) })}\n\n`
    i += len
    if (++n % 3 === 0) {
      chunks.push(frame)
      frame = ''
    }
  }
  // The last write carries the fragments left over from the groups of three, if there are any, and
  // then the end marker, so even an empty answer yields one write.
  chunks.push(`${frame}data: [DONE]\n\n`)
  return chunks
}

async function measureGrowth(browser, kb) {
  const { page } = await openDetail(browser)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // These metrics are running totals, and ScriptDuration is in seconds, so only the difference
  // between two readings has meaning here.
  const metric = async (name) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name).value
  const chunks = sseChunks(answerOf(kb))
  // About five seconds of streaming whatever the size, so both sizes give as many samples.
  const paceMs = Math.max(8, Math.round(5000 / chunks.length))
  await control('POST', '/ai/agentui', { scenario: 'raw', chunks, paceMs })
  await page.evaluate(() => {
    const root = document.querySelector('[data-testid="ai-prediction-detail"]')
    const w = window
    w.__frames = 0
    w.__muts = 0
    // Adds the number of records in each batch, not the number of callbacks, because an observer
    // delivers many changes in one call.
    const o = new MutationObserver((l) => (w.__muts += l.length))
    o.observe(root, { childList: true, subtree: true, characterData: true, attributes: true })
    const tick = () => {
      w.__frames++
      if (!w.__stopFrames) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    // The click comes last in the same evaluation, so both counters are already running when the
    // run begins.
    root.querySelector('[data-testid="ai-prediction-start"]').click()
  })
  const samples = []
  for (;;) {
    const [script, counters, ended] = await Promise.all([
      metric('ScriptDuration'),
      page.evaluate(() => ({ frames: window.__frames, muts: window.__muts })),
      page.getByTestId('ai-prediction-reanalyze').isVisible(),
    ])
    // The sample is kept before the loop checks for the end, so the last interval also covers the
    // closing work of the run.
    samples.push({ script, ...counters })
    if (ended) break
    await new Promise((r) => setTimeout(r, 250))
  }
  await page.evaluate(() => (window.__stopFrames = true))
  // Per frame over each interval between samples while the answer streamed.
  const steps = []
  for (let i = 1; i < samples.length; i++) {
    const frames = samples[i].frames - samples[i - 1].frames
    // An interval in which no frame ran has no per-frame cost and would divide by zero. For a kept
    // one, script time going from 1.200 s to 1.260 s over 15 frames gives 4 ms per frame.
    if (frames < 1) continue
    steps.push({
      scriptMs: ((samples[i].script - samples[i - 1].script) * 1000) / frames,
      mutations: (samples[i].muts - samples[i - 1].muts) / frames,
    })
  }
  const quarter = Math.max(1, Math.floor(steps.length / 4))
  const mean = (xs, k) => xs.reduce((s, x) => s + x[k], 0) / xs.length
  const early = steps.slice(0, quarter)
  // Leaves out the final step, which includes the end of the run. With 20 steps a quarter is 5,
  // early is steps 0 to 4 and late is 14 to 18. With a single step this slice is empty, so the
  // fallback uses that step.
  const late = steps.slice(-quarter - 1, -1).length
    ? steps.slice(-quarter - 1, -1)
    : steps.slice(-quarter)
  await page.context().close()
  return {
    kb,
    intervals: steps.length,
    earlyScriptMsPerFrame: round(mean(early, 'scriptMs')),
    lateScriptMsPerFrame: round(mean(late, 'scriptMs')),
    earlyMutationsPerFrame: round(mean(early, 'mutations')),
    lateMutationsPerFrame: round(mean(late, 'mutations')),
  }
}

/**
 * All thirty runs share one page and are never separated by a reload, so whatever a run fails to
 * release adds up in the later snapshots.
 */
async function measureRuns(browser) {
  const { page } = await openDetail(browser)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const snapshot = async (runs) => {
    // Collecting before reading leaves mostly live objects in the heap figure; the second pass can
    // pick up what the first one only made collectable.
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const get = (name) => metrics.find((m) => m.name === name).value
    const timers = await page.evaluate(() => window.__timers())
    return {
      runs,
      heapMB: round(get('JSHeapUsedSize') / 1024 / 1024),
      nodes: get('Nodes'),
      listeners: get('JSEventListeners'),
      ...timers,
    }
  }
  const out = []
  for (let run = 1; run <= 30; run++) {
    await control('POST', '/ai/agentui', { scenario: 'normal', paceMs: 5 })
    await page
      .locator('[data-testid="ai-prediction-start"], [data-testid="ai-prediction-reanalyze"]')
      .first()
      .click()
    // Waits for the stream's own state to read done, so a run that stops in another state does not
    // count as finished.
    await waitFor(
      async () =>
        (await page.getByTestId('ai-prediction-stream').getAttribute('data-case')) === 'done',
      'the run to end',
      60_000,
    )
    if (run === 1 || run % 10 === 0) out.push(await snapshot(run))
  }
  await page.context().close()
  return out
}

await measure(async (browser) => {
  const first = await measureFirstSection(browser)
  // The sizes run one after the other, each on its own page, so neither stream takes frames or
  // script time from the other.
  const growth = [await measureGrowth(browser, 5), await measureGrowth(browser, 50)]
  const runs = await measureRuns(browser)
  console.log(JSON.stringify({ first, growth, runs }, null, 2))
})

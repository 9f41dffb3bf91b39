#!/usr/bin/env node
// Browser measurements of the AI sport histories and reports (figures to read, not a test):
//   1. the local history of 100 records with answers of 10 to 20 KB against 10 records: JS heap
//      after the page opened, DOM nodes, the time to the first painted row, the stored bytes, and
//      how many answers are parsed for their titles (on opening, and on opening again);
//   2. drawing the largest reports (an 8×8 score matrix, a 6-match combination) on the result page
//      as a ratio to the same page with nothing to draw.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium with playwright-core.
//
//   node scripts/measure-ai-sport-history.mjs [--no-build] [--runs N]
import { PHONE_CONTEXT, measurementHarness } from './browserHarness.mjs'

const { WEB, control, measure } = measurementHarness('measure-ai-sport', 30787, 30173)
/**
 * A missing flag gives -1 and the default of 15 opens. A flag that is present always sits above
 * index 0, which holds the Node executable; "--runs 5" gives 5.
 */
const argRuns = process.argv.indexOf('--runs')
const RUNS = argRuns > 0 ? Number(process.argv[argRuns + 1]) : 15

const median = (xs) => {
  // Copies before sorting, so the measured order stays as it was. With an even number of runs the
  // upper of the two middle values is returned.
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const kb = (n) => `${(n / 1024).toFixed(1)} kB`
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`

// ---- answers ----

function filler(i, bytes) {
  const sentence = `第${i}场：双方近期状态接近，主队主场攻防更稳定，客队客场失球偏多，临场首发仍需关注。`
  let s = ''
  // Size is counted in UTF-8 bytes, since each Chinese character takes three, and only whole
  // sentences are added, so the text can exceed the request by less than one sentence. With a
  // one-digit i a sentence is 121 bytes, so a request for 400 gives four sentences, 484 bytes.
  while (new TextEncoder().encode(s).length < bytes) s += sentence
  return s
}

function scoreAnswer(i, size) {
  // Cells are computed, not random, so each run draws the same matrix. Values stay between 0 and
  // 18, and i shifts them from record to record: row 1, column 2 with i = 3 gives 13.
  const matrix = Array.from({ length: 8 }, (_, r) =>
    Array.from({ length: 8 }, (_, c) => (r * 8 + c + i) % 19),
  )
  return {
    matches: [
      {
        match_id: String(i),
        league: '英超',
        home_team: `主队${i}`,
        away_team: `客队${i}`,
        score_matrix: matrix,
        top3_scores: [
          { score: '1-0', probability: 18, reason: '主队防守稳固' },
          { score: '1-1', probability: 13, reason: '实力接近' },
          { score: '2-1', probability: 11, reason: '主场优势' },
        ],
        expected_total_goals: 2.6,
        ai_analysis: filler(i, size),
      },
    ],
  }
}

/**
 * The requested size is shared among the matches, so more matches mean shorter texts and not a
 * larger answer: 10,997 bytes over three matches asks for about 3,666 each. The summary comes on
 * top of that.
 */
function comboAnswer(i, n, size = 2000) {
  return {
    matches: Array.from({ length: n }, (_, k) => ({
      home_team: `主队${i}-${k}`,
      away_team: `客队${i}-${k}`,
      league: '英超',
      win_prediction: { pick: '主胜', confidence: 60 + k },
      handicap_prediction: { pick: '上盘', confidence: 55 },
      parlay_value: ['high', 'medium', 'low'][k % 3],
      match_analysis: filler(k, size / n),
    })),
    parlay_analysis: {
      overall_confidence: 42,
      summary: filler(i, 400),
      supporting_factors: ['状态好', '交锋占优', '主场'],
      risk_points: ['伤停', '赛程密集'],
      correlation_risk: '关联度低',
    },
  }
}

function records(n) {
  return Array.from({ length: n }, (_, i) => {
    // Sizes are spread over 10,000 to 19,999 bytes and repeat exactly between runs: record 0 asks
    // for 10,000, record 1 for 10,997 and record 11 for 10,967.
    const size = 10_000 + ((i * 997) % 10_000)
    const combo = i % 2 === 1
    const answer = combo ? comboAnswer(i, 3, size) : scoreAnswer(i, size)
    // The answer is a JSON string inside the record, so parsing the stored list leaves it
    // unparsed, which is what lets answer parses be counted on their own. Days stay within 1 to 28
    // and so are valid in any month; record 30 falls on day 03 at 06:00.
    return {
      id: -1_000_000 - i,
      match_ids: String(i),
      mode: combo ? 'parlay_analysis' : 'score_prediction',
      sport_type: 1,
      price: combo ? 8 : 4,
      match_count: combo ? 3 : 1,
      gpt_info: JSON.stringify(answer),
      created_at: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00:00`,
    }
  })
}

// ---- the page ----

async function signedIn(browser, extra = {}) {
  // Opens the app as a new account in a context of its own, with any extra preferences in storage
  // before the app's scripts run. The returned CDP session has performance metrics enabled, which
  // metrics() relies on.
  const session = await control('POST', '/account/session', { account: 'new' })
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  const prefs = { ...session.preferences }
  for (const [k, v] of Object.entries(extra)) prefs[k.replace('@id', session.user_info.id)] = v
  await page.addInitScript((p) => {
    console.log = () => {}
    // The init script runs on each document load, but storage is seeded only on the first, so what
    // the app writes later survives a reload. The parse counter below is set up anew each time.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
      for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v)
    }
    // Counts the parses of whole answers (the stored list is one parse of an array).
    const parse = JSON.parse
    globalThis.__answerParses = 0
    JSON.parse = function (text, ...rest) {
      // Only long texts that begin with an object count. The stored list begins with a bracket and
      // small settings objects are under the length limit, so neither raises the number.
      if (typeof text === 'string' && text.length > 1000 && text[0] === '{')
        globalThis.__answerParses++
      return parse.call(this, text, ...rest)
    }
  }, prefs)
  await page.goto(`${WEB}/`)
  await page.getByTestId('match-home').waitFor({ timeout: 30_000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return { context, page, cdp, userId: session.user_info.id }
}

async function heap(cdp) {
  // Garbage is collected before the reading, so the difference between two readings reflects what
  // is still held more than what was briefly allocated.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Opens a route and resolves, in the page, after the first frame that shows `selector`. */
function openAndPaint(page, name, args, selector) {
  // The selector must match nothing when this is called, because an element left from an earlier
  // open would end the timing at the first DOM change. That is why callers go through closeTop
  // before opening the same route again.
  return page.evaluate(
    ([n, a, sel]) =>
      new Promise((done) => {
        const t0 = performance.now()
        const check = () => {
          if (document.querySelector(sel)) {
            requestAnimationFrame(() => done(performance.now() - t0))
            return true
          }
          return false
        }
        // The check runs after each batch of DOM changes and the observer stops at the first
        // match, so one open schedules one final frame.
        const obs = new MutationObserver(() => check() && obs.disconnect())
        obs.observe(document.body, { subtree: true, childList: true })
        // The observer is attached before the route opens, so no early change is missed. The
        // result of open is not awaited, since the selector alone decides when the timing ends. A
        // null argument means the route is opened without options.
        void globalThis.__frame.nav.stack.open(n, a === null ? undefined : { arguments: a })
      }),
    [name, args, selector],
  )
}

async function closeTop(page, route) {
  await page.evaluate(() => globalThis.__frame.nav.stack.back())
  // Waits until the section has left the DOM and not merely until back was called, so the next
  // open starts from a page without the old elements.
  await page.locator(`section[data-route="${route}"]`).waitFor({ state: 'detached' })
}

async function metrics(cdp) {
  const { metrics: m } = await cdp.send('Performance.getMetrics')
  const get = (k) => m.find((x) => x.name === k)?.value ?? 0
  // Adds script, layout and style time, all running totals in seconds; a metric the browser does
  // not report counts as 0. Callers subtract two readings.
  return get('ScriptDuration') + get('LayoutDuration') + get('RecalcStyleDuration')
}

/**
 * The baselines are read on the loaded home page, with the history already in storage, so the
 * growth figures cover opening the list and not the app's start.
 */
async function measureHistory(browser, n) {
  const list = records(n)
  const stored = JSON.stringify(list)
  const { context, page, cdp } = await signedIn(browser, {
    'CapacitorStorage.ai_sport_history_v1_@id': stored,
  })
  const before = await heap(cdp)
  const nodesBefore = await page.evaluate(() => document.getElementsByTagName('*').length)
  const parsesBefore = await page.evaluate(() => globalThis.__answerParses)
  const paint = await openAndPaint(page, '/aiSportHistory', null, '[data-testid="history-row"]')
  // The paint time ends at the first row, so this pause lets the remaining drawing go on before
  // heap, nodes and parses are read.
  await page.waitForTimeout(300)
  const after = await heap(cdp)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const rows = await page.locator('[data-testid="history-row"]').count()
  const parsesOpen = (await page.evaluate(() => globalThis.__answerParses)) - parsesBefore
  await closeTop(page, '/aiSportHistory')
  // The mark is set after the page has closed, so parses made while closing count neither for the
  // first opening nor for the second.
  const parsesMark = await page.evaluate(() => globalThis.__answerParses)
  // The second open happens in the same document, so its parse count shows how much of the first
  // open's work is kept in memory.
  await openAndPaint(page, '/aiSportHistory', null, '[data-testid="history-row"]')
  const parsesAgain = (await page.evaluate(() => globalThis.__answerParses)) - parsesMark
  await context.close()
  return {
    n,
    rows,
    heapGrowth: after - before,
    heapAfter: after,
    nodes: nodes - nodesBefore,
    paint,
    storedBytes: new TextEncoder().encode(stored).length,
    parsesOpen,
    parsesAgain,
  }
}

async function measureReport(browser, label, gpt, mode) {
  const { context, page, cdp } = await signedIn(browser)
  const record = {
    id: -1,
    match_ids: '1',
    mode,
    sport_type: 1,
    price: 4,
    match_count: 1,
    gpt_info: gpt,
    created_at: '2026-12-26 19:00:00',
  }
  // A record without an answer shows the raw result element and no report, so the empty case has
  // to wait for a different selector.
  const sel = gpt === '' ? '[data-testid="result-raw"]' : '[data-testid="report"]'
  const times = []
  const work = []
  // One warm-up open loads the page's chunk.
  await openAndPaint(page, '/aiSportAnalysisResult', record, sel)
  await closeTop(page, '/aiSportAnalysisResult')
  for (let i = 0; i < RUNS; i++) {
    // The reading is taken right before the open, so its difference leaves out the closing of the
    // previous round.
    const m0 = await metrics(cdp)
    times.push(await openAndPaint(page, '/aiSportAnalysisResult', record, sel))
    work.push((await metrics(cdp)) - m0)
    const nodes = await page.evaluate(
      () =>
        document
          .querySelector('section[data-route="/aiSportAnalysisResult"]')
          ?.getElementsByTagName('*').length ?? 0,
    )
    // The count is kept as a property on the times array, from the first measured open only. The
    // median spreads just the elements, so the property does not disturb it.
    if (i === 0) times.nodes = nodes
    await closeTop(page, '/aiSportAnalysisResult')
  }
  await context.close()
  // The work readings are in seconds and are turned into milliseconds here, while the paint times
  // already are milliseconds.
  return { label, time: median(times), work: median(work) * 1000, nodes: times.nodes }
}

// ---- main ----

await measure(
  async (browser) => {
    await control('POST', '/reset')
    await control('POST', '/app/splash', { url: '' })
    // The reply is allowed 1000 times because this one script serves all the contexts opened
    // below, two for the histories and three for the reports.
    await control('POST', '/script', {
      path: '/api/app/Notice',
      replies: [{ json: { code: 200, msg: '', data: [] }, times: 1000 }],
    })
    console.log('Local history (median of one open each):')
    const small = await measureHistory(browser, 10)
    const large = await measureHistory(browser, 100)
    for (const h of [small, large]) {
      console.log(
        `  ${h.n} records: ${h.rows} rows, heap +${kb(h.heapGrowth)} (heap ${mb(h.heapAfter)}), ` +
          `+${h.nodes} DOM nodes, first row painted after ${h.paint.toFixed(1)} ms, ` +
          `stored ${kb(h.storedBytes)}, answers parsed on open ${h.parsesOpen}, on reopening ${h.parsesAgain}`,
      )
    }
    // Each factor divides the large history by the small one, so ×1.00 means no growth with the
    // number of records, while ×10.00 would mean growth in step with it.
    console.log(
      `  100 vs 10: heap ×${(large.heapGrowth / small.heapGrowth).toFixed(2)}, ` +
        `nodes ×${(large.nodes / small.nodes).toFixed(2)}, paint ×${(large.paint / small.paint).toFixed(2)}`,
    )

    console.log(`Result page (median of ${RUNS} opens):`)
    // This result is the divisor for the ratios printed below, so its own line shows ×1.00 and the
    // others show what drawing a report adds.
    const empty = await measureReport(browser, 'nothing to draw', '', 'score_prediction')
    const score = await measureReport(
      browser,
      '8×8 score matrix',
      JSON.stringify(scoreAnswer(1, 2000)),
      'score_prediction',
    )
    const combo = await measureReport(
      browser,
      '6-match combination',
      JSON.stringify(comboAnswer(1, 6)),
      'parlay_analysis',
    )
    for (const r of [empty, score, combo]) {
      console.log(
        `  ${r.label}: ${r.time.toFixed(1)} ms to paint (×${(r.time / empty.time).toFixed(2)}), ` +
          `script+style+layout ${r.work.toFixed(1)} ms (×${(r.work / empty.work).toFixed(2)}), ${r.nodes} nodes`,
      )
    }
  },
  { launch: { args: ['--js-flags=--expose-gc'] } },
)

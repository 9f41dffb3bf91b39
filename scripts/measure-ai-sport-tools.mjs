#!/usr/bin/env node
// Browser measurements of the AI sport tool pages (figures to read, not a test):
//   1. cost of one fragment as a 30-50 KB combination answer grows (10, 50, 100 %): script ms and
//      DOM mutations, the one report patched against a report mounted anew;
//   2. from the "开始分析" tap to the first drawn report section on the combination page, against
//      a bare fetch of the same stream reaching its first fragment;
//   3. the selector on a day of 300 matches: rows mounted, images requested and the longest task
//      while the sheet opens;
//   4. requests per run: stream requests per run and price-list requests over several runs.
// With --long-answers it measures combination answers of 1, 5 and 10 MB instead
// (scripts/longAnswers.mjs), beside the build given by --compare <dist>.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium with playwright-core.
//
//   npx tsx scripts/measure-ai-sport-tools.mjs [--no-build] [--long-answers [--compare <dist>]]
import { answerObject, answerText } from '../devserver/data/aiSport.ts'
import { PHONE_CONTEXT, bareStream, measurementHarness, waitFor } from './browserHarness.mjs'
import {
  LONG_LAUNCH,
  markStart,
  measureLongAnswers,
  utf8Pieces,
  wantsLongAnswers,
  writesOf,
} from './longAnswers.mjs'

const { WEB, API, control, measure } = measurementHarness('measure-ai-sport-tools', 18981, 14981)
const STREAM = '/api/match/ParlayAnalysisByMatches'
const PRICES = '/api/match/GetAiDimensionPriceList'
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The six-match combination answer with its longer texts `k` times over. */
function grownCombo(k) {
  const matches = Array.from({ length: 6 }, (_, i) => ({
    id: 4000001 + i,
    sportType: 1,
    league: '英格兰超级联赛',
    home: `曼彻斯特城${i}`,
    away: `阿森纳${i}`,
  }))
  const grow = (v) =>
    typeof v === 'string' && v.length > 12
      ? v.repeat(k)
      : Array.isArray(v)
        ? v.map(grow)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([key, x]) => [key, grow(x)]))
          : v
  return answerText(grow(answerObject('parlay_analysis', matches)), 'bare')
}

/** A combination answer of about `mb` MB of UTF-8: its texts grow in proportion. */
function bigComboAnswer(mb) {
  const bytes = (k) => new TextEncoder().encode(grownCombo(k)).length
  const [one, two] = [bytes(1), bytes(2)]
  return grownCombo(Math.max(1, Math.round((mb * 1048576 - one) / (two - one)) + 1))
}

/** A six-match combination answer whose texts are long enough for about `kb` KB. */
function comboAnswer(kb) {
  const matches = Array.from({ length: 6 }, (_, i) => ({
    id: 4000001 + i,
    sportType: 1,
    league: '英格兰超级联赛',
    home: `曼彻斯特城${i}`,
    away: `阿森纳${i}`,
  }))
  const base = answerObject('parlay_analysis', matches)
  const bytes = (o) => new TextEncoder().encode(JSON.stringify(o)).length
  for (let k = 1; k < 200; k++) {
    const grow = (v) =>
      typeof v === 'string' && v.length > 12
        ? v.repeat(k)
        : Array.isArray(v)
          ? v.map(grow)
          : v && typeof v === 'object'
            ? Object.fromEntries(Object.entries(v).map(([key, x]) => [key, grow(x)]))
            : v
    const answer = grow(base)
    if (bytes(answer) >= kb * 1024) return answerText(answer, 'bare')
  }
  throw new Error('answer did not grow')
}

async function openApp(browser, web = WEB) {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 50 }],
  })
  await control('POST', '/app/splash', { url: '' })
  const session = await control('POST', '/account/session', { account: 'new' })
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  await page.addInitScript(() => (console.log = () => {}))
  await page.addInitScript((prefs) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v)
  }, session.preferences)
  await page.goto(`${web}/`)
  await page.getByTestId('match-home').waitFor({ timeout: 20_000 })
  await page.waitForFunction(() => '__aiSport' in window)
  return { page, token: JSON.parse(session.preferences['CapacitorStorage.user_token']) }
}

const push = (page, path, args) =>
  page.evaluate(([p, a]) => void window.__frame.nav.push(p, { arguments: a }), [path, args])

/** Taps rows of the open selector by index (they sit in a virtual list). */
async function tapRows(page, indexes) {
  const rows = page.getByTestId('selector-row')
  await rows.nth(Math.max(...indexes)).waitFor()
  for (const i of indexes) await rows.nth(i).dispatchEvent('click')
}

async function measureGrowth(browser) {
  const { page } = await openApp(browser)
  const out = {}
  for (const kb of [30, 50]) {
    const answer = comboAnswer(kb)
    out[`${kb} KB`] = await page.evaluate(
      async (text) => (await window.__aiSport.measure()).measureComboGrowth(text),
      answer,
    )
  }
  await page.context().close()
  return out
}

async function measureFirstSection(browser) {
  const { page, token } = await openApp(browser)
  // Free runs, so the new user never runs short of gems over the runs.
  await control('POST', '/aiSport/price', { api_key: 'parlay_analysis', price: 0 })
  const app = []
  const bare = []
  for (let i = 0; i < 5; i++) {
    // A fresh page each time: on a re-run the last report stays until the new one draws.
    await push(page, '/aiSportCombo')
    await page.getByTestId('ai-tool-page').waitFor()
    await control('POST', '/aiSport/next', { scenario: 'normal', paceMs: 30 })
    await page.getByTestId('tool-pick-button').click()
    await tapRows(page, [0, 1, 2])
    app.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const root = document.querySelector('[data-testid="ai-tool-page"]')
            const t0 = performance.now()
            const o = new MutationObserver(() => {
              if (root.querySelector('[data-testid="tool-result"] *')) {
                o.disconnect()
                resolve(performance.now() - t0)
              }
            })
            o.observe(root, { childList: true, subtree: true })
            document.querySelector('[data-testid="selector-confirm"]').click()
          }),
      ),
    )
    await waitFor(() => page.getByTestId('tool-reanalyze').isVisible(), 'the run to end', 60_000)
    await control('POST', '/aiSport/next', { scenario: 'normal', paceMs: 30 })
    const body = (await control('GET', `/requests?path=${encodeURIComponent(STREAM)}`)).at(-1).body
    bare.push(await bareStream(page, `${API}${STREAM}`, token, body))
    await page.locator('.app-back-button').last().click()
    await waitFor(async () => (await page.getByTestId('ai-tool-page').count()) === 0, 'back')
  }
  await page.context().close()
  const bareFirst = median(bare.map((b) => b.first))
  return {
    appMs: median(app),
    bareFirstFragmentMs: bareFirst,
    ratio: median(app) / bareFirst,
    bareFirstContentMs: median(bare.map((b) => b.content)),
    bareWholeStreamMs: median(bare.map((b) => b.end)),
    runs: app.length,
  }
}

async function measureSelector(browser) {
  await control('POST', '/match/listSize', { count: 300 })
  const { page } = await openApp(browser)
  await push(page, '/aiSportScore')
  await page.getByTestId('ai-tool-page').waitFor()
  const images = new Set()
  page.on('request', (r) => {
    if (r.resourceType() === 'image') images.add(r.url())
  })
  await page.evaluate(() => {
    globalThis.__tasks = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) globalThis.__tasks.push(e.duration)
    }).observe({ type: 'longtask' })
  })
  const t0 = Date.now()
  await page.getByTestId('tool-match-card').click()
  await page.getByTestId('selector-row').first().waitFor()
  const openMs = Date.now() - t0
  // Let the logos of the rows on screen load.
  await page.waitForLoadState('networkidle')
  const rows = await page.getByTestId('selector-row').count()
  const tasks = await page.evaluate(() => globalThis.__tasks)
  await page.context().close()
  await control('POST', '/match/listSize', { count: null })
  return {
    matches: 300,
    rowsMounted: rows,
    imagesRequested: images.size,
    longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
    longTasks: tasks.length,
    tapToFirstRowMs: openMs,
  }
}

async function measureRequests(browser) {
  const { page } = await openApp(browser)
  await fetch(`${API}/__control/requests`, { method: 'DELETE' })
  await control('POST', '/aiSport/next', { scenario: 'normal', paceMs: 0, times: 10 })
  const count = async (path) =>
    (await control('GET', `/requests?path=${encodeURIComponent(path)}`)).length
  const runs = []
  for (const [path, stream] of [
    ['/aiSportScore', '/api/match/ScorePredictionByMatches'],
    ['/aiSportGoal', '/api/match/TotalGoalsPredictionByMatches'],
  ]) {
    await push(page, path)
    await page.getByTestId('ai-tool-page').last().waitFor()
    await page.getByTestId('tool-match-card').last().click()
    await tapRows(page, [0])
    await page.getByTestId('selector-confirm').click()
    await waitFor(() => page.getByTestId('tool-reanalyze').last().isVisible(), 'run', 60_000)
    await page.getByTestId('tool-reanalyze').last().click()
    await waitFor(() => page.getByTestId('tool-reanalyze').last().isVisible(), 'rerun', 60_000)
    runs.push({ page: path, runs: 2, streamRequests: await count(stream) })
    await page.locator('.app-back-button').last().click()
    await waitFor(async () => (await page.getByTestId('ai-tool-page').count()) === 0, 'back')
  }
  const priceLists = await count(PRICES)
  await page.context().close()
  return { runs, priceListRequests: priceLists, pagesOpened: 2 }
}

/** The combination page as a reader of long answers: three matches picked, the run confirmed. */
const toolReader = {
  name: 'AI tool page',
  async open(browser, web) {
    const { page } = await openApp(browser, web)
    await control('POST', '/aiSport/price', { api_key: 'parlay_analysis', price: 0 })
    await push(page, '/aiSportCombo')
    await page.getByTestId('ai-tool-page').waitFor()
    return page
  },
  async start(page, sizeMb) {
    const line = (f) => `data: ${JSON.stringify({ content: f })}\n\n`
    const chunks = writesOf(utf8Pieces(bigComboAnswer(sizeMb)), line)
    await control('POST', '/aiSport/next', {
      scenario: 'raw',
      paceMs: 0,
      chunks: [...chunks, 'data: [DONE]\n\n'],
    })
    await page.getByTestId('tool-pick-button').dispatchEvent('click')
    await tapRows(page, [0, 1, 2])
    await markStart(page)
    await page.getByTestId('selector-confirm').dispatchEvent('click')
  },
  ended: (page) =>
    page.evaluate(
      () =>
        !!document.querySelector(
          '[data-testid="ai-tool-page"] [data-testid="tool-reanalyze"], [data-testid="ai-tool-page"] [data-testid="tool-error-banner"]',
        ),
    ),
}

if (wantsLongAnswers) {
  await measure((browser) => measureLongAnswers(browser, { WEB, API }, toolReader), {
    launch: LONG_LAUNCH,
  })
} else
  await measure(async (browser) => {
    const growth = await measureGrowth(browser)
    const first = await measureFirstSection(browser)
    const selector = await measureSelector(browser)
    const requests = await measureRequests(browser)
    console.log(JSON.stringify({ growth, first, selector, requests }, null, 2))
  })

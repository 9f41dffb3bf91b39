#!/usr/bin/env node
// Browser measurements of the match list (figures to read, not a test):
//   1. a 1,000-match list: row elements mounted, the longest task and the frames dropped while
//      flinging through it;
//   2. the JS heap after 100 polls of a live 1,000-row list against the heap after the first poll;
//   3. DOM mutations inside a 200-row list on an unchanged poll and on a poll with one changed score;
//   4. the longest main-thread task of each poll of a live list of 200, 1,000 and 2,000 rows, read
//      from a trace (every task, not only those over 50 ms), and whether the row objects were kept.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium (CHROMIUM_PATH, else chromium on PATH) with playwright-core.
// Polls are driven the way a phone does: the app goes to the background and comes back, which
// refreshes the list on screen at once.
//
//   node scripts/measure-match-list.mjs [--no-build] [--only polls] [--cpu <slowdown>]
import {
  PHONE_CONTEXT,
  consentAndVisibilityControl,
  measurementHarness,
  flingUp,
  heapUsed,
  waitFor,
} from './browserHarness.mjs'

const { WEB, control, measure } = measurementHarness('measure-match', 18951, 14951)
const POLLS = 100
const HEAP_ROWS = 1000
const POLLED_SIZES = [200, 1000, 2000]
const POLLS_PER_SIZE = 10

const listRequests = async () => (await control('GET', '/requests?path=/api/match/List')).length

async function openApp(browser, { quiet = false } = {}) {
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  // The inspector keeps every logged value alive; a release build does not log at all.
  if (quiet) await page.addInitScript(() => (console.log = () => {}))
  await page.addInitScript(consentAndVisibilityControl)
  const cdp = await context.newCDPSession(page)
  if (CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`${WEB}/`)
  await page.getByTestId('match-home').waitFor({ timeout: 20_000 })
  return { page, cdp }
}

const listOf = (page, tag) => page.locator(`[data-testid="match-list-page"][data-tag="${tag}"]`)

/** One silent refresh of the list on screen: background, then foreground again. */
async function poll(page) {
  const before = await listRequests()
  await page.evaluate(() => {
    globalThis.__setVisible(false)
    globalThis.__setVisible(true)
  })
  await waitFor(async () => (await listRequests()) > before, 'a list request')
  // The reply decoded, merged and drawn.
  await page.waitForTimeout(150)
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  )
}

/**
 * Flings through a 1,000-row list: the all list (polled every 10 s, so polls fall inside the
 * fling) or yesterday's results (polled every 120 s, so the figures are the scrolling alone).
 */
async function measureFling(browser, results) {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 5 }],
  })
  await control('POST', '/match/listSize', { count: 1000 })
  const { page, cdp } = await openApp(browser)
  const tag = results ? '1-null--3' : '1-null--101'
  const list = listOf(page, tag)
  if (results) {
    await page.locator('.match-status-tabs__strip [role="tab"]', { hasText: '赛果' }).click()
    await list.locator('.match-list-page__cell').nth(5).click()
  }
  await list.getByTestId('match-row').first().waitFor()
  await page.waitForTimeout(1000)
  const atRest = await list.getByTestId('match-row').count()
  const box = await list.getByTestId('match-row-list').boundingBox()
  if (!box) throw new Error('the list is not on screen')
  // What this browser drops with nothing moving, to read the fling's figure against.
  const idle = await page.evaluate(
    () =>
      new Promise((done) => {
        const frames = []
        const frame = (t) => {
          frames.push(t)
          if (t - frames[0] < 3000) requestAnimationFrame(frame)
          else {
            let dropped = 0
            for (let i = 1; i < frames.length; i++) {
              const slots = Math.round((frames[i] - frames[i - 1]) / (1000 / 60))
              if (slots > 1) dropped += slots - 1
            }
            done({ frames: frames.length, dropped })
          }
        }
        requestAnimationFrame(frame)
      }),
  )
  await page.evaluate((tag) => {
    const m = { longTasks: [], frames: [], maxRows: 0, run: true }
    globalThis.__fling = m
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) m.longTasks.push({ at: e.startTime, ms: e.duration })
    }).observe({ type: 'longtask' })
    const frame = (t) => {
      if (!m.run) return
      m.frames.push(t)
      m.maxRows = Math.max(
        m.maxRows,
        document.querySelectorAll(`[data-tag="${tag}"] [data-testid="match-row"]`).length,
      )
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, tag)
  // Quick upward swipes, each released at speed so the list flings on, until the end is near.
  const leftToScroll = () =>
    list
      .getByTestId('match-row-list')
      .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
  const started = Date.now()
  for (let i = 0; i < 80; i++) {
    await flingUp(page, cdp, box)
    if ((await leftToScroll()) < box.height * 3) break
  }
  await page.waitForTimeout(1500)
  const result = await page.evaluate((tag) => {
    const m = globalThis.__fling
    m.run = false
    const scroller = document.querySelector(`[data-tag="${tag}"] [data-testid="match-row-list"]`)
    let dropped = 0
    for (let i = 1; i < m.frames.length; i++) {
      const slots = Math.round((m.frames[i] - m.frames[i - 1]) / (1000 / 60))
      if (slots > 1) dropped += slots - 1
    }
    return {
      scrolledPx: Math.round(scroller.scrollTop),
      scrollHeightPx: scroller.scrollHeight,
      frames: m.frames.length,
      dropped,
      longestTaskMs: m.longTasks.length ? Math.max(...m.longTasks.map((t) => t.ms)) : 0,
      longTasksMs: m.longTasks.map((t) => Math.round(t.ms)),
      longTasks: m.longTasks.length,
      maxRows: m.maxRows,
      rowsNow: document.querySelectorAll(`[data-tag="${tag}"] [data-testid="match-row"]`).length,
    }
  }, tag)
  await page.context().close()
  return { list: tag, atRest, idle, seconds: (Date.now() - started) / 1000, ...result }
}

/** The live football list of `count` rows on screen, quiet, after its first poll. */
async function openLiveList(browser, count) {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 5 }],
  })
  await control('POST', '/match/listSize', { count })
  const { page, cdp } = await openApp(browser, { quiet: true })
  await page.locator('.match-status-tabs__strip [role="tab"]', { hasText: '进行中' }).click()
  const list = listOf(page, '1-null--2')
  await list.getByTestId('match-row').first().waitFor()
  await page.waitForTimeout(500)
  await poll(page)
  return { page, cdp, list }
}

async function measureHeap(browser) {
  const { page, cdp } = await openLiveList(browser, HEAP_ROWS)
  const first = await heapUsed(page, cdp)
  const started = Date.now()
  for (let i = 1; i < POLLS; i++) await poll(page)
  const seconds = (Date.now() - started) / 1000
  const after = await heapUsed(page, cdp)
  await page.context().close()
  return {
    polls: POLLS,
    rows: HEAP_ROWS,
    firstPollBytes: first,
    afterPollsBytes: after,
    deltaBytes: after - first,
    seconds,
  }
}

async function measureMutations(browser) {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 5 }],
  })
  await control('POST', '/match/listSize', { count: 200 })
  const { page } = await openApp(browser)
  // Yesterday's results: finished matches only, so nothing moves unless the script moves it.
  await page.locator('.match-status-tabs__strip [role="tab"]', { hasText: '赛果' }).click()
  const list = listOf(page, '1-null--3')
  await list.locator('.match-list-page__cell').nth(5).click()
  await list.getByTestId('match-row').first().waitFor()
  await page.waitForTimeout(800)
  const rows = await list.getByTestId('match-row').count()

  const observe = () =>
    list.getByTestId('match-row-list').evaluate((root) => {
      const seen = { records: 0, rows: new Set(), outsideRows: 0, outside: [] }
      // A node taken out of a row (the old number of a score) still counts for that row.
      const removedFrom = new WeakMap()
      const rowOf = (node) => {
        for (let n = node; n; n = n.parentNode) {
          if (removedFrom.has(n)) return removedFrom.get(n)
          if (n instanceof Element && n.hasAttribute('data-match-id'))
            return n.getAttribute('data-match-id')
        }
        return null
      }
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          if (r.type !== 'childList') continue
          const row = rowOf(r.target)
          if (row) for (const n of r.removedNodes) removedFrom.set(n, row)
        }
        for (const r of records) {
          seen.records++
          const row = rowOf(r.target)
          if (row) seen.rows.add(row)
          else {
            seen.outsideRows++
            const el = r.target instanceof Element ? r.target : r.target.parentElement
            seen.outside.push(`${r.type} ${el?.tagName}.${el?.className} ${r.attributeName ?? ''}`)
          }
        }
      })
      observer.observe(root, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      })
      globalThis.__mutations = () => {
        observer.disconnect()
        return {
          records: seen.records,
          rows: [...seen.rows],
          outsideRows: seen.outsideRows,
          outside: seen.outside,
        }
      }
    })
  const collect = () => page.evaluate(() => globalThis.__mutations())

  await observe()
  await poll(page)
  await page.waitForTimeout(600)
  const unchanged = await collect()

  const target = Number(await list.getByTestId('match-row').first().getAttribute('data-match-id'))
  await control('POST', '/match/score', { matchId: target, home: 9, away: 8 })
  await observe()
  await poll(page)
  await page.waitForTimeout(600)
  const changed = await collect()
  const shown = await list
    .locator(`[data-match-id="${target}"] [data-testid="match-row-score"]`)
    .textContent()
  await page.context().close()
  return {
    rowsInList: 200,
    rowsMounted: rows,
    unchanged,
    scoreChange: { matchId: target, shown, ...changed },
  }
}

/** Main-thread tasks (ms) recorded by a trace while `work` runs. */
async function tasksDuring(cdp, work) {
  const events = []
  const collected = new Promise((done) => {
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value))
    cdp.once('Tracing.tracingComplete', done)
  })
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  })
  await work()
  await cdp.send('Tracing.end')
  await collected
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => e.dur / 1000)
}

/** The longest task of each poll of the live list (every 10 s on its own; here driven). */
async function measurePolls(browser, count) {
  const { page, cdp, list } = await openLiveList(browser, count)
  const firstRow = await list.getByTestId('match-row').first().elementHandle()
  const longest = []
  for (let i = 0; i < POLLS_PER_SIZE; i++) {
    const tasks = await tasksDuring(cdp, () => poll(page))
    longest.push(Math.max(0, ...tasks))
  }
  const rowKept = await firstRow.evaluate((el) => el.isConnected)
  await page.context().close()
  const sorted = [...longest].sort((a, b) => a - b)
  return {
    rows: count,
    longestTaskMs: longest.map((ms) => Math.round(ms * 10) / 10),
    median: sorted[Math.floor(sorted.length / 2)],
    max: sorted[sorted.length - 1],
    rowKept,
  }
}

const argOf = (name) =>
  process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : null
const CPU_SLOWDOWN = Number(argOf('--cpu') ?? 1)
const only = argOf('--only')
await measure(async (browser) => {
  const polls = []
  for (const count of POLLED_SIZES) polls.push(await measurePolls(browser, count))
  const pollLines = polls
    .map(
      (p) =>
        `polled ${p.rows}-row list: longest task per poll median ${p.median.toFixed(1)} ms, max ${p.max.toFixed(1)} ms ([${p.longestTaskMs.join(', ')}]); first row element kept: ${p.rowKept}`,
    )
    .join('\n')
  if (only === 'polls') console.log(pollLines)
  else await measureRest(browser, polls, pollLines)
})

async function measureRest(browser, polls, pollLines) {
  const flingPolled = await measureFling(browser, false)
  const fling = await measureFling(browser, true)
  const heap = await measureHeap(browser)
  const mutations = await measureMutations(browser)
  const kb = (b) => `${(b / 1024).toFixed(0)} kB`
  console.log(JSON.stringify({ fling, flingPolled, heap, mutations, polls }, null, 2))
  const flingLine = (f, what) =>
    `1,000-row list, ${what}: ${f.atRest} row elements mounted at rest, at most ${f.maxRows} while flinging
  (${f.scrolledPx} of ${f.scrollHeightPx} px in ${f.seconds.toFixed(1)} s); longest task ${f.longestTaskMs.toFixed(0)} ms
  (tasks over 50 ms: [${f.longTasksMs.join(', ')}]); ${f.dropped} of ${f.frames + f.dropped} frames dropped
  (at rest, for comparison: ${f.idle.dropped} of ${f.idle.frames + f.idle.dropped} in 3 s)`
  console.log(`
${flingLine(fling, "yesterday's results (no poll during the fling)")}
${flingLine(flingPolled, 'the all list (polled every 10 s during the fling)')}
JS heap of a ${heap.rows}-row list: ${kb(heap.firstPollBytes)} after the first poll, ${kb(heap.afterPollsBytes)} after ${heap.polls} polls (${heap.deltaBytes >= 0 ? '+' : ''}${kb(heap.deltaBytes)})
${pollLines}
200-row list, unchanged poll: ${mutations.unchanged.records} DOM mutations
200-row list, one score changed: ${mutations.scoreChange.records} mutations, in rows [${mutations.scoreChange.rows.join(', ')}], ${mutations.scoreChange.outsideRows} outside rows (row ${mutations.scoreChange.matchId} shows ${mutations.scoreChange.shown})`)
}

#!/usr/bin/env node
// Browser measurements of the football 赛况 and 阵容 tabs (figures to read, not a test):
//   1. requests per minute of the page clock on 赛况, on another tab and in the background;
//   2. DOM mutations inside the live tab on an unchanged reload and on one new key event;
//   3. 赛事进程 with 300 events: rows mounted at rest and while scrolling, the longest task;
//   4. the pitch's first render: Chromium's layout and style-recalc counts, against a tab
//      switch to a page without a pitch;
//   5. canvas paints on an unchanged reload and on one changed statistic.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium with playwright-core.
//
//   node scripts/measure-football-live.mjs [--no-build]
import { measurementHarness, openMatchDetail } from './browserHarness.mjs'

const { control, openHome, measure } = measurementHarness('measure-football', 18961, 14961)
const DETAIL = '/api/v2/match/FootballDetail'
const LIVE = [
  '/api/match/FootballEvent',
  '/api/match/FootballLiveText',
  '/api/match/FootballSituations',
]
const settle = () => new Promise((r) => setTimeout(r, 40))
const count = async (path) => (await control('GET', `/requests?path=${path}`)).length
const ok = (data, times) => ({ json: { code: 200, msg: 'success', data }, times })
const script = (path, ...replies) => control('POST', '/script', { path, replies })

async function fresh() {
  await control('POST', '/reset')
  await script('/api/app/Notice', ok([], 5))
}

/** Counts the canvas paints: each paint sets the transform once. */
function countCanvasPaints() {
  // Each 2D canvas of the page adds to this one counter, whichever element it is in. Being run in
  // the page, the function can use no name of this module.
  globalThis.__paints = 0
  const set = CanvasRenderingContext2D.prototype.setTransform
  CanvasRenderingContext2D.prototype.setTransform = function (...args) {
    globalThis.__paints++
    return set.apply(this, args)
  }
}

const openApp = (browser, clock = true) => openHome(browser, { clock, init: [countCanvasPaints] })

const openDetail = (page, matchId) => openMatchDetail(page, matchId, 1, 'football-live-tab')

const tabs = (page) => page.locator('.match-detail__strip [role="tab"]')

async function minute(page) {
  await control('DELETE', '/requests')
  for (let s = 0; s < 60; s++) {
    await page.clock.runFor(1000)
    await settle()
  }
  await settle()
  const detail = await count(DETAIL)
  let live = 0
  for (const p of LIVE) live += await count(p)
  return { detail, live, total: detail + live }
}

async function measureRequests(browser) {
  await fresh()
  const [m] = await control('GET', '/match/matches?sportId=1&phase=live')
  const page = await openApp(browser)
  await openDetail(page, m.matchId)
  await page.clock.runFor(500)
  await settle()
  const foreground = await minute(page)
  await tabs(page).nth(2).click()
  await settle()
  const otherTab = await minute(page)
  // Back on the first tab before the page is hidden, so that the background minute differs from
  // the foreground one only in visibility.
  await tabs(page).nth(0).click()
  await settle()
  await page.evaluate(() => globalThis.__setVisible(false))
  const background = await minute(page)
  await page.context().close()
  return { foreground, otherTab, background }
}

/**
 * Only the two team values vary; the rest is constant, so two statistics replies differ just where
 * a value was meant to change.
 */
const pair = (team1, team2) => ({
  team1,
  team2,
  matchId: 1,
  typeId: 1,
  type: 1,
  periodType: 0,
  side: 0,
  typeCode: 1,
  updateTimestamp: 1,
})
/**
 * `occurTime` is in seconds: 5600 gives minute 93 in `content`. Types 9 and 23 get a second player
 * name, type 9 alone a score; `extra` comes last and can override any field.
 */
const ev = (eventId, team, typeId, occurTime, extra = {}) => ({
  eventId,
  team,
  stage: 1,
  typeId,
  goalType: 0,
  occurTime,
  overTime: 0,
  iconType: '',
  playerName: `球员${eventId}`,
  playerName2: typeId === 9 || typeId === 23 ? `队友${eventId}` : '',
  content: `第${Math.floor(occurTime / 60)}分钟 事件${eventId}`,
  content2: typeId === 9 ? '1-0' : '',
  scores: '',
  statusCode: 1,
  statusName: '上半场',
  ...extra,
})

/** Watches the live tab's DOM until `__mutations()` is called. */
const observe = (page) =>
  page.getByTestId('football-live-tab').evaluate((root) => {
    const seen = []
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target instanceof Element ? r.target : r.target.parentElement
        const row = el?.closest('[data-key]')?.getAttribute('data-key')
        seen.push(
          `${r.type}${row ? ` row ${row}` : ''} ${el?.getAttribute('data-testid') ?? el?.className ?? el?.tagName}`,
        )
      }
    })
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
    // Each call of `observe` puts a new function here, so the earlier list has to be read, which
    // also stops its observer, before watching again.
    globalThis.__mutations = () => {
      observer.disconnect()
      return seen
    }
  })

/** One timed refresh of the detail and the live data it triggers. */
async function refresh(page) {
  // The count is taken before the clock moves, or a quick request would already be in it and the
  // loop would wait for another. The loop gives up after 100 pauses, about 4 s, without an error;
  // five more pauses, 200 ms, leave time for the other replies and the drawing.
  const before = await count(LIVE[0])
  await page.clock.runFor(10_000)
  for (let i = 0; i < 100 && (await count(LIVE[0])) === before; i++) await settle()
  for (let i = 0; i < 5; i++) await settle()
}

async function measureMutationsAndPaints(browser) {
  await fresh()
  const [m] = await control('GET', '/match/matches?sportId=1&phase=finished')
  // Twelve events from 300 s to 4700 s, turned round so that the latest comes first. The event
  // added later, at 5600 s, goes in front and keeps that order.
  const events = Array.from({ length: 12 }, (_, i) =>
    ev(100 + i, (i % 2) + 1, [9, 18, 23, 18][i % 4], 300 + i * 400),
  ).reverse()
  const stats = (possession) => ({
    possession: pair(possession, 100 - possession),
    goalKicks: pair(9, 6),
    shootOnGoal: pair(4, 2),
    attack: pair(80, 70),
    dangerAttack: pair(30, 25),
    fouls: pair(8, 11),
    pass: pair(400, 350),
  })
  // Load, an unchanged reload, one new key event, then one changed statistic.
  await script(LIVE[0], ok(events, 2), ok([ev(200, 1, 9, 5600), ...events], 50))
  await script(LIVE[1], ok({ events }, 50))
  // The reply counts follow the refreshes: the load and the first refresh get the same events and
  // statistics, the second refresh brings event 200 while possession is still 55, and only the
  // third brings 57 (43 for the other side). One more request to either path would shift these
  // steps.
  await script(LIVE[2], ok(stats(55), 3), ok(stats(57), 50))
  const page = await openApp(browser)
  await openDetail(page, m.matchId)
  await page.clock.runFor(500)
  for (let i = 0; i < 5; i++) await settle()
  const paintsAtStart = await page.evaluate(() => globalThis.__paints)
  await observe(page)
  await page.evaluate(() => (globalThis.__paints = 0))
  await refresh(page)
  const unchanged = await page.evaluate(() => globalThis.__mutations())
  const unchangedPaints = await page.evaluate(() => globalThis.__paints)
  await observe(page)
  await page.evaluate(() => (globalThis.__paints = 0))
  await refresh(page)
  const newEvent = await page.evaluate(() => globalThis.__mutations())
  const newEventPaints = await page.evaluate(() => globalThis.__paints)
  await page.evaluate(() => (globalThis.__paints = 0))
  await refresh(page)
  const changedPaints = await page.evaluate(() => globalThis.__paints)
  await page.context().close()
  return { paintsAtStart, unchanged, unchangedPaints, newEvent, newEventPaints, changedPaints }
}

async function measureLongList(browser) {
  await fresh()
  const [m] = await control('GET', '/match/matches?sportId=1&phase=finished')
  const kinds = [9, 18, 23, 30, 5, 22, 0]
  // Times fall from 5400 s to 18 s in steps of 18 s, so the list is in order, latest first. Every
  // fifth event has team 0, and the seven types repeat.
  const events = Array.from({ length: 300 }, (_, i) =>
    ev(1000 + i, i % 5 === 4 ? 0 : (i % 2) + 1, kinds[i % kinds.length], (300 - i) * 18),
  )
  await script(LIVE[1], ok({ events }, 50))
  const page = await openApp(browser, false)
  await openDetail(page, m.matchId)
  const tab = page.getByTestId('football-live-tab')
  await tab.locator('.pill-tab-bar [role="tab"]').nth(2).click()
  await tab.getByTestId('live-event-row').first().waitFor()
  await page.waitForTimeout(300)
  const atRest = await tab.getByTestId('live-event-row').count()
  await page.evaluate(() => {
    globalThis.__longest = 0
    // Long tasks are those of 50 ms or more, so 0 means none was reported. `buffered: false`
    // leaves out what ran before the scrolling.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        globalThis.__longest = Math.max(globalThis.__longest, e.duration)
    }).observe({ type: 'longtask', buffered: false })
  })
  let maxMounted = atRest
  const start = Date.now()
  // 120 steps of 180 px make 21,600 px at most, and the browser stops `scrollTop` at the end of
  // the list. The wait for a frame in each step gives the list a chance to change its rows before
  // the next.
  for (let i = 0; i < 120; i++) {
    await tab.evaluate((el) => (el.scrollTop += 180))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())))
    // Counted on every tenth step, twelve times in all, so a higher number between two samples
    // goes unseen; counting at each step would put more load on the page being measured.
    if (i % 10 === 0)
      maxMounted = Math.max(maxMounted, await tab.getByTestId('live-event-row').count())
  }
  const scrollMs = Date.now() - start
  const atEnd = await tab.getByTestId('live-event-row').count()
  const longest = await page.evaluate(() => globalThis.__longest)
  await page.context().close()
  return { events: 300, atRest, maxMounted, atEnd, longestTaskMs: Math.round(longest), scrollMs }
}

async function metrics(cdp) {
  // The counters are running totals, so only the difference of two readings means something. A
  // metric that is absent reads as 0.
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  const get = (n) => list.find((x) => x.name === n)?.value ?? 0
  return { layouts: get('LayoutCount'), styles: get('RecalcStyleCount') }
}

async function measurePitch(browser) {
  await fresh()
  const [m] = await control('GET', '/match/matches?sportId=1&phase=live')
  const page = await openApp(browser, false)
  await openDetail(page, m.matchId)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // Two animation frames make sure that one frame with the change in it has been produced; the 400
  // ms after them leave time for a transition to end.
  const settleFrames = () =>
    page.evaluate(
      () =>
        new Promise((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 400))),
        ),
    )
  // The line-up is loaded before the tab is built, so the pitch's first render is its own.
  const switchTo = async (i, ready) => {
    const before = await metrics(cdp)
    await tabs(page).nth(i).click()
    await ready()
    await settleFrames()
    const after = await metrics(cdp)
    return { layouts: after.layouts - before.layouts, styles: after.styles - before.styles }
  }
  const baseline = await switchTo(4, () => page.getByTestId('analysis-tab').last().waitFor())
  // Back to tab 0, so both switches start from the same page; the cost of going back falls outside
  // both readings.
  await tabs(page).nth(0).click()
  await settleFrames()
  const pitch = await switchTo(3, () => page.getByTestId('lineup-pitch').waitFor())
  const players = await page.getByTestId('pitch-player').count()
  await page.context().close()
  // The same render alone: the tab is already on screen when the late line-up arrives.
  await script('/api/match/FootballLine', { delayMs: 1500 })
  const late = await openApp(browser, false)
  await openDetail(late, m.matchId)
  const lateCdp = await late.context().newCDPSession(late)
  await lateCdp.send('Performance.enable')
  await tabs(late).nth(3).click()
  await late.getByTestId('football-lineup-tab').waitFor()
  // The tab's own layout has to be over before the first reading, and that reading has to come
  // before the reply held back for 1500 ms; otherwise the pitch's work would already be in
  // `before`.
  await late.evaluate(() => new Promise((r) => setTimeout(r, 700)))
  const before = await metrics(lateCdp)
  await late.getByTestId('lineup-pitch').waitFor({ timeout: 10_000 })
  await late.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  )
  const after = await metrics(lateCdp)
  await late.context().close()
  const alone = { layouts: after.layouts - before.layouts, styles: after.styles - before.styles }
  return { baseline, pitch, alone, players }
}

await measure(async (browser) => {
  const requests = await measureRequests(browser)
  const dom = await measureMutationsAndPaints(browser)
  const list = await measureLongList(browser)
  const pitch = await measurePitch(browser)
  console.log(JSON.stringify({ requests, dom, list, pitch }, null, 2))
  console.log(`
Requests per minute on 赛况: ${requests.foreground.total} (${requests.foreground.detail} detail + ${requests.foreground.live} live);
  on 聊天 ${requests.otherTab.total}; in the background ${requests.background.total}
DOM mutations in the live tab: unchanged reload ${dom.unchanged.length}; one new key event ${dom.newEvent.length}
Canvas paints: first draw ${dom.paintsAtStart}, unchanged reload ${dom.unchangedPaints}, a new key event ${dom.newEventPaints}, one changed value ${dom.changedPaints}
赛事进程 with ${list.events} events: ${list.atRest} rows mounted at rest, at most ${list.maxMounted} while scrolling, longest task ${list.longestTaskMs} ms
Pitch first render: ${pitch.pitch.layouts} layouts, ${pitch.pitch.styles} style recalcs (a tab switch without it: ${pitch.baseline.layouts}, ${pitch.baseline.styles});
  drawn alone on the open tab: ${pitch.alone.layouts} layouts, ${pitch.alone.styles} style recalcs`)
})

#!/usr/bin/env node
// Browser measurements of the match header (figures to read, not a test):
//   1. DOM mutations in the whole detail page per countdown tick;
//   2. a fling through the header's range: layouts and style recalculations per frame, frames
//      dropped, the longest task;
//   3. a score change on a timed refresh: the mutations it makes, football and basketball.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium with playwright-core.
//
//   node scripts/measure-match-header.mjs [--no-build]
import {
  measurementHarness,
  openMatchDetail,
  recordMutations,
  takeMutations,
} from './browserHarness.mjs'

const { control, openHome, measure } = measurementHarness('measure-header', 18954, 14954)
const HOUR = 3_600_000
const settle = () => new Promise((r) => setTimeout(r, 40))
const detailPath = (sportId) =>
  sportId === 1 ? '/api/v2/match/FootballDetail' : '/api/v2/match/BasketballDetail'

/**
 * Each measurement calls this before it sets a kickoff or score, because the reset comes first.
 * With clock left on, time in the page moves through page.clock.runFor.
 */
async function openApp(browser, clock = true) {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 5 }],
  })
  return openHome(browser, { clock })
}

const openDetail = openMatchDetail

/**
 * Starts a recording that takeMutations(page) later collects, so anything that should stay out of
 * the count has to happen before this call.
 */
const observe = (page) => recordMutations(page.locator('section[data-route="/matchDetail"]'))

async function measureCountdown(browser) {
  const page = await openApp(browser)
  const [m] = await control('GET', '/match/matches?sportId=1&phase=live')
  // Read inside the page, so the kickoff lies three hours ahead by the clock the page itself runs
  // on; the ten ticks come nowhere near it.
  const now = await page.evaluate(() => Date.now())
  await control('POST', '/match/kickoff', { matchId: m.matchId, kickoff: now + 3 * HOUR })
  await openDetail(page, m.matchId, 1)
  await page.clock.runFor(1500)
  await settle()
  const ticks = 10
  await observe(page)
  // Each pass moves the page clock one second but waits only 40 ms of real time, so ten ticks take
  // well under a second.
  for (let i = 0; i < ticks; i++) {
    await page.clock.runFor(1000)
    await settle()
  }
  const seen = await takeMutations(page)
  await page.context().close()
  return { ticks, mutations: seen.length, perTick: seen.length / ticks, sample: seen.slice(0, 3) }
}

async function measureFling(browser) {
  // The fling runs in real time, without the driven clock, since frame gaps and task lengths are
  // what it measures.
  const page = await openApp(browser, false)
  const [m] = await control('GET', '/match/matches?sportId=1&phase=live')
  await openDetail(page, m.matchId, 1)
  await page.waitForTimeout(800)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // Turns the name/value list into an object. The layout and style counts are running totals, so
  // only the difference between two readings describes the fling.
  const metrics = async () =>
    Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]),
    )
  await page.evaluate(() => {
    const w = globalThis
    w.__frames = []
    // Browsers report long tasks only from 50 ms up, so a final 0 means that none was that long.
    w.__long = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long = Math.max(w.__long, e.duration)
    }).observe({ type: 'longtask', buffered: false })
    const loop = (t) => {
      w.__frames.push(t)
      // The cap ends the loop by itself; at 60 frames a second, 2000 frames last about 33 s.
      if (w.__frames.length < 2000) requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  })
  const before = await metrics()
  // Frames before this index belong to the time before the fling and are sliced off later.
  const f0 = await page.evaluate(() => globalThis.__frames.length)
  // Up through the whole range and back, five times, each a quick drag and a fling.
  let t = Date.now() / 1000
  // Stamps go up 16 ms per event however long the sending takes, so an 18 px step reads as about
  // 1,125 px/s. Leaving out y gives the empty touch list that touchEnd needs.
  const send = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 200, y }],
      timestamp: (t += 0.016),
    })
  for (let round = 0; round < 5; round++) {
    for (const dir of [-1, 1]) {
      await send('touchStart', 600)
      // Twelve steps of 18 px move the finger 216 px, from 600 to 384 going up or to 816 going
      // down.
      for (let i = 1; i <= 12; i++) await send('touchMove', 600 + dir * i * 18)
      await send('touchEnd')
      await page.waitForTimeout(400)
    }
  }
  const after = await metrics()
  const { frames, long } = await page.evaluate((from) => {
    const f = globalThis.__frames.slice(from)
    return { frames: f, long: globalThis.__long }
  }, f0)
  const gaps = frames.slice(1).map((x, i) => x - frames[i])
  // Counts missed 60 Hz slots: a 50 ms gap spans three slots and adds 2, a 17 ms gap adds 0. The
  // clamp keeps very short gaps from subtracting.
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / 16.67) - 1), 0)
  await page.context().close()
  // Keeps the per-frame divisions finite when no frame was recorded.
  const n = frames.length || 1
  return {
    frames: frames.length,
    layoutsPerFrame: (after.LayoutCount - before.LayoutCount) / n,
    styleRecalcsPerFrame: (after.RecalcStyleCount - before.RecalcStyleCount) / n,
    layouts: after.LayoutCount - before.LayoutCount,
    styleRecalcs: after.RecalcStyleCount - before.RecalcStyleCount,
    droppedFrames: dropped,
    longestTaskMs: long,
  }
}

async function measureScoreChange(browser, sportId) {
  const page = await openApp(browser)
  const [m] = await control('GET', `/match/matches?sportId=${sportId}&phase=finished`)
  await openDetail(page, m.matchId, sportId)
  await page.clock.runFor(500)
  await settle()
  const requests = async () =>
    (await control('GET', `/requests?path=${detailPath(sportId)}`)).length
  const refresh = async () => {
    const before = await requests()
    await page.clock.runFor(10_000)
    // Waits for the request count to rise, for roughly 4 s at most, then goes on without an error.
    // The request is counted before its reply is drawn, hence the two further waits.
    for (let i = 0; i < 100 && (await requests()) === before; i++) await settle()
    await settle()
    await settle()
  }
  // The page learns of the new score only through a refresh, so the recording can still start
  // after this line, but must start before refresh().
  await control('POST', '/match/score', { matchId: m.matchId, home: 9, away: 8 })
  await observe(page)
  await refresh()
  const seen = await takeMutations(page)
  await page.context().close()
  return { mutations: seen.length, list: seen }
}

await measure(async (browser) => {
  const countdown = await measureCountdown(browser)
  const fling = await measureFling(browser)
  const football = await measureScoreChange(browser, 1)
  const basketball = await measureScoreChange(browser, 2)
  console.log(JSON.stringify({ countdown, fling, football, basketball }, null, 2))
  console.log(`
Countdown: ${countdown.perTick} DOM mutations per tick over ${countdown.ticks} ticks
Fling: ${fling.frames} frames, ${fling.layoutsPerFrame.toFixed(3)} layouts and ${fling.styleRecalcsPerFrame.toFixed(3)} style recalculations per frame, ${fling.droppedFrames} frames dropped, longest task ${fling.longestTaskMs} ms
Score change: football ${football.mutations} mutations; basketball ${basketball.mutations} (its header is made anew)`)
})

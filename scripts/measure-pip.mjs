#!/usr/bin/env node
// Browser measurements of the picture-in-picture window (figures to read, not a test):
//   1. what the window costs the page below it: frames dropped and the longest task while
//      flinging through a 1,000-row match list, without and with the window playing;
//   2. 20 enter and exit cycles: players (<video> elements) and media sources left open, and the
//      JS heap after the last cycle against the heap after the first; once through the manager
//      alone, once as a user does it (open a room, wait for it to play, go back: the window
//      floats; the next room closes it).
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium with playwright-core. The window plays the stand-in's live stream
// ("/live/hls/<room>/index.m3u8").
//
//   node scripts/measure-pip.mjs [--no-build]
import {
  PHONE_CONTEXT,
  consentAndVisibilityControl,
  flingUp,
  measurementHarness,
  heapUsed,
  waitFor,
} from './browserHarness.mjs'

const { API, WEB, control, measure } = measurementHarness('measure-pip', 38887, 38273)
const CYCLES = Number(process.env.PIP_CYCLES ?? 20)
const ROOM = 1

/** Counts the page's media sources (plain and managed), without keeping them alive. */
function trackMediaSources() {
  const made = []
  for (const name of ['MediaSource', 'ManagedMediaSource']) {
    const Original = globalThis[name]
    if (!Original) continue
    const Tracked = class extends Original {
      constructor(...args) {
        super(...args)
        made.push(new WeakRef(this))
      }
    }
    Object.defineProperty(globalThis, name, { value: Tracked, configurable: true, writable: true })
  }
  globalThis.__mediaSources = () => {
    const alive = made.map((r) => r.deref()).filter(Boolean)
    return { made: made.length, open: alive.filter((m) => m.readyState !== 'closed').length }
  }
}

const STREAM = `${API}/live/hls/${ROOM}/index.m3u8`

async function openApp(browser) {
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  await page.addInitScript(() => (console.log = () => {}))
  await page.addInitScript(consentAndVisibilityControl)
  await page.addInitScript(trackMediaSources)
  const cdp = await context.newCDPSession(page)
  await page.goto(`${WEB}/`)
  await page.getByTestId('match-home').waitFor({ timeout: 20_000 })
  await page.waitForFunction(() => !!globalThis.__korvelPip, null, { timeout: 20_000 })
  await page.evaluate(() => globalThis.__korvelPip.setOverlayPermission(true))
  return { page, cdp }
}

/** `<video>` elements in the page, and the media sources made and still open. */
const playersAndSources = (page) =>
  page.evaluate(() => ({
    players: document.querySelectorAll('video').length,
    ...(globalThis.__mediaSources?.() ?? { made: 0, open: 0 }),
  }))

const windowPlays = (page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="pip-window"] video')
    return !!v && !v.paused && v.currentTime > 0.3
  })

async function enter(page, url) {
  const opened = await page.evaluate((u) => globalThis.__korvelPip.manager.enterPip(u), url)
  if (!opened) throw new Error('the window did not open')
  await waitFor(() => windowPlays(page), 'the window to play')
}

async function exit(page) {
  await page.evaluate(() => globalThis.__korvelPip.manager.exitPip())
  await waitFor(
    () => page.evaluate(() => !document.querySelector('[data-testid="pip-window"]')),
    'the window to close',
  )
}

/** Flings through the all list of 1,000 rows; frames dropped and tasks over 50 ms meanwhile. */
async function fling(page, cdp) {
  const list = page.locator('[data-testid="match-list-page"][data-tag="1-null--101"]')
  await list.getByTestId('match-row').first().waitFor()
  const scroller = list.getByTestId('match-row-list')
  await scroller.evaluate((el) => (el.scrollTop = 0))
  const box = await scroller.boundingBox()
  await page.evaluate(() => {
    const m = { longTasks: [], frames: [], run: true }
    globalThis.__fling = m
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) m.longTasks.push(e.duration)
    }).observe({ type: 'longtask' })
    const frame = (t) => {
      if (!m.run) return
      m.frames.push(t)
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  const left = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
  for (let i = 0; i < 40; i++) {
    await flingUp(page, cdp, box)
    if ((await left()) < box.height * 3) break
  }
  await page.waitForTimeout(1000)
  return page.evaluate(() => {
    const m = globalThis.__fling
    m.run = false
    let dropped = 0
    for (let i = 1; i < m.frames.length; i++) {
      const slots = Math.round((m.frames[i] - m.frames[i - 1]) / (1000 / 60))
      if (slots > 1) dropped += slots - 1
    }
    return {
      frames: m.frames.length + dropped,
      dropped,
      longestTaskMs: m.longTasks.length ? Math.max(...m.longTasks) : 0,
      longTasks: m.longTasks.length,
    }
  })
}

async function measureBelow(browser, url) {
  await control('POST', '/reset')
  await control('POST', '/match/listSize', { count: 1000 })
  const { page, cdp } = await openApp(browser)
  await page.waitForTimeout(1000)
  const without = await fling(page, cdp)
  await enter(page, url)
  const withWindow = await fling(page, cdp)
  const stillPlays = await windowPlays(page)
  await page.context().close()
  return { without, withWindow, stillPlays }
}

async function measureCycles(browser, url) {
  await control('POST', '/reset')
  const { page, cdp } = await openApp(browser)
  await enter(page, url)
  await exit(page)
  const first = await heapUsed(page, cdp)
  const domFirst = await cdp.send('Memory.getDOMCounters')
  const started = Date.now()
  for (let i = 1; i < CYCLES; i++) {
    await enter(page, url)
    await exit(page)
  }
  const ms = Date.now() - started
  const after = await heapUsed(page, cdp)
  const domAfter = await cdp.send('Memory.getDOMCounters')
  const left = await playersAndSources(page)
  // The app alone over the same time (its lists poll meanwhile), to read the figure against.
  await page.waitForTimeout(ms)
  const idleAfter = await heapUsed(page, cdp)
  await page.context().close()
  return {
    cycles: CYCLES,
    seconds: ms / 1000,
    firstBytes: first,
    afterBytes: after,
    idleAfterBytes: idleAfter,
    domFirst,
    domAfter,
    ...left,
  }
}

/** A room opened by id until it plays, then left with its back button, `CYCLES` times. */
async function measureRoomCycles(browser) {
  await control('POST', '/reset')
  await control('POST', '/live/freeze', { on: true })
  // No notice popup over the room's back button.
  const noNotice = { json: { code: 200, msg: '', data: [] }, times: 100 }
  await control('POST', '/script', { path: '/api/app/Notice', replies: [noNotice] })
  const variants = await control('GET', '/live/variants')
  const roomId = variants.find((v) => v.kind === 'hls').roomId
  const { page, cdp } = await openApp(browser)
  const roomCycle = async () => {
    await page.evaluate(
      (id) => void globalThis.__frame.nav.stack.open('/liveDetail', { arguments: id }),
      roomId,
    )
    const video = page.locator(
      'section[data-route="/liveDetail"] [data-testid="video-detail-video"]',
    )
    await waitFor(
      async () => (await video.getAttribute('data-state')) === 'playing',
      'the room to play',
    )
    await waitFor(
      () => page.evaluate(() => !document.querySelector('[data-testid="pip-window"]')),
      'the room to close the window',
    )
    await page.locator('section[data-route="/liveDetail"] .app-back-button').click()
    await waitFor(() => windowPlays(page), 'the window to play after leaving')
  }
  await roomCycle()
  const first = await heapUsed(page, cdp)
  const domFirst = await cdp.send('Memory.getDOMCounters')
  const started = Date.now()
  for (let i = 1; i < CYCLES; i++) await roomCycle()
  const ms = Date.now() - started
  const after = await heapUsed(page, cdp)
  const domAfter = await cdp.send('Memory.getDOMCounters')
  const withWindow = await playersAndSources(page)
  await exit(page)
  const left = await playersAndSources(page)
  await page.context().close()
  return {
    cycles: CYCLES,
    seconds: ms / 1000,
    firstBytes: first,
    afterBytes: after,
    domFirst,
    domAfter,
    withWindow,
    ...left,
  }
}

await measure(async (browser) => {
  const url = STREAM
  const source = `the stand-in's live stream (${STREAM})`
  const below = await measureBelow(browser, url)
  const cycles = await measureCycles(browser, url)
  const rooms = await measureRoomCycles(browser)
  console.log(JSON.stringify({ source, below, cycles, rooms }, null, 2))
  const kb = (b) => `${(b / 1024).toFixed(0)} kB`
  const line = (f) =>
    `${f.dropped} of ${f.frames} frames dropped, longest task ${f.longestTaskMs.toFixed(0)} ms (${f.longTasks} over 50 ms)`
  const delta = cycles.afterBytes - cycles.firstBytes
  console.log(`
Window playing ${source}.
Flinging through the 1,000-row match list without the window: ${line(below.without)}
Flinging through it with the window playing:                ${line(below.withWindow)} (still playing after: ${below.stillPlays})
${cycles.cycles} enter/exit cycles: ${cycles.players} players and ${cycles.open} open media sources left (of ${cycles.made} made);
  JS heap ${kb(cycles.firstBytes)} after the first cycle, ${kb(cycles.afterBytes)} after the last (${delta >= 0 ? '+' : ''}${kb(delta)});
  then ${kb(cycles.idleAfterBytes)} after as long again (${cycles.seconds.toFixed(0)} s) without the window;
  DOM nodes ${cycles.domFirst.nodes} → ${cycles.domAfter.nodes}, listeners ${cycles.domFirst.jsEventListeners} → ${cycles.domAfter.jsEventListeners}
${rooms.cycles} room cycles (open, play, back; ${rooms.seconds.toFixed(0)} s): with the last window open ${rooms.withWindow.players} players and ${rooms.withWindow.open} open media sources;
  after it closed ${rooms.players} players and ${rooms.open} open media sources left (of ${rooms.made} made);
  JS heap ${kb(rooms.firstBytes)} after the first cycle, ${kb(rooms.afterBytes)} after the last (${rooms.afterBytes >= rooms.firstBytes ? '+' : ''}${kb(rooms.afterBytes - rooms.firstBytes)});
  DOM nodes ${rooms.domFirst.nodes} → ${rooms.domAfter.nodes}, listeners ${rooms.domFirst.jsEventListeners} → ${rooms.domAfter.jsEventListeners}`)
})
